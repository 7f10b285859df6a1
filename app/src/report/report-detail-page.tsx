/*
 * Resolves the `sessionUuid` route argument into a report. An effect fetches the session, and the
 * render picks between a notice for a missing id, a loading hint and the report itself. If the
 * load yields no session, the user gets a warning toast and is moved to the history list.
 */
import { useEffect, useState } from 'react';
import { navigateTo, useRouteArgs } from '../shared/router';
import { SlowLoadHint } from '../shared/ui/slow-load-hint';
import { showToast } from '../shared/ui/toast';
import type { ReportSession } from './progress-records';
import { loadReportSession } from './report-loading';
import { ReportView } from './report-view';
import './report-detail-page.css';

type PageState = { kind: 'loading' } | { kind: 'showing'; session: ReportSession };

/** Route "history_detail": loads the session named by `sessionUuid` and shows its report. */
export default function ReportDetailPage() {
  const args = useRouteArgs();
  const sessionUuid = typeof args.sessionUuid === 'string' ? args.sessionUuid : '';
  const [state, setState] = useState<PageState>({ kind: 'loading' });

  useEffect(() => {
    if (sessionUuid === '') return;
    // Each effect run has its own flag. A reply that lands after unmount, or after the id has
    // changed, then neither sets state nor navigates.
    let live = true;
    void loadReportSession(sessionUuid).then((session) => {
      if (!live) return;
      if (session) {
        setState({ kind: 'showing', session });
        return;
      }
      showToast('warning', '找不到你所需要查看的报告.', { outlivesPage: true });
      navigateTo('history_list');
    });
    return () => {
      live = false;
    };
  }, [sessionUuid]);

  if (sessionUuid === '') {
    return (
      <main className="report-detail-missing">
        <p>找不到需要查看的报告.</p>
      </main>
    );
  }
  if (state.kind === 'loading') {
    return (
      <main className="page-blank report-detail-loading" aria-busy="true">
        <SlowLoadHint text="正在加载报告..." />
      </main>
    );
  }
  return <ReportView session={state.session} />;
}
