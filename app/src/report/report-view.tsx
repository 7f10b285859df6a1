import { useCallback, useEffect, useRef, useState } from 'react';
import { closeOnBack, navigateTo } from '../shared/router';
import { Icon } from '../shared/ui/icons';
import { PageHeader } from '../shared/ui/page-header';
import { usableComparison } from './compare';
import type { ReportSession } from './progress-records';
import { DrillCompareCard, ReportActions } from './report-learning';
import { needsRestore, restoreReport } from './report-loading';
import { isReportLocked, showsAbilityModel } from './report-logic';
import {
  AbilityDetailList,
  AbilityModelCard,
  NextPlanCard,
  QuestionAnalysisCard,
  QuestionDetailList,
  ScoreCard,
  SummaryBubble,
} from './report-sections';
import { UnlockBar } from './unlock-bar';
import './report-view.css';
import './sheet-close.css';

export type DetailMode = 'none' | 'summary' | 'abilities' | 'questions';

export const detailModeText = (mode: DetailMode) => `DetailMode.${mode}`;

/** Duration of the sheet's slide, in and out. */
export const SHEET_MS = 200;

const sheetTitles: Record<Exclude<DetailMode, 'none'>, string> = {
  summary: '面试总结',
  abilities: '能力模型',
  questions: '题目解析',
};

/**
 * One session's report: restores a missing report first, then shows the five sections, the unlock bar
 * and, on demand, a bottom sheet with one section in full. The view owns the session it is given.
 */
export function ReportView({ session }: { session: ReportSession }) {
  const [ready, setReady] = useState(() => !needsRestore(session));

  useEffect(() => {
    if (ready) return;
    let live = true;
    void restoreReport(session).then((restored) => {
      if (live && restored) setReady(true);
    });
    return () => {
      live = false;
    };
    // The restore is asked once per view; the user reopens the report to try again.
  }, [ready, session]);

  return (
    <main className="report-page">
      {ready ? (
        <ReportBody session={session} />
      ) : (
        <div className="report-page-body">
          <ReportHeader />
          <p className="report-restoring" role="status">
            正在生成报告，请稍后.
          </p>
        </div>
      )}
    </main>
  );
}

function ReportHeader() {
  return (
    <PageHeader
      title="面试报告"
      leading="back"
      leadingLabel="返回报告列表"
      onLeading={() => navigateTo('history_list')}
      trailing={
        <button
          type="button"
          className="page-header-round"
          aria-label="首页"
          onClick={() => navigateTo('index')}
        >
          <Icon name="home" size={23} />
        </button>
      }
    />
  );
}

function ReportBody({ session }: { session: ReportSession }) {
  const locked = isReportLocked(session);
  const [mode, setMode] = useState<DetailMode>('none');
  const [comparing, setComparing] = useState(false);
  // `open` is the sheet's target position: false slides it out (t → 0), true slides it in (t → 1).
  const [open, setOpen] = useState(false);
  // Every open and every finished close rebuilds the bar, which reloads its data.
  const [barBuild, setBarBuild] = useState(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const frame = useRef<number | undefined>(undefined);
  // The control that opened the sheet gets the focus back once the page is interactive again.
  const opener = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (mode !== 'none' || !opener.current) return;
    opener.current.focus({ preventScroll: true });
    opener.current = null;
  }, [mode]);

  useEffect(
    () => () => {
      clearTimeout(closeTimer.current);
      if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const openSheet = useCallback(
    (next: Exclude<DetailMode, 'none'>) => {
      if (locked || mode !== 'none') return;
      opener.current = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      setMode(next);
      setOpen(false);
      setBarBuild((b) => b + 1);
      // Start from the closed position, then let the transition run to open on the next frame.
      frame.current = requestAnimationFrame(() => {
        frame.current = requestAnimationFrame(() => setOpen(true));
      });
    },
    [locked, mode],
  );

  const closeSheet = useCallback(() => {
    if (mode === 'none' || closeTimer.current !== undefined) return;
    if (frame.current !== undefined) cancelAnimationFrame(frame.current);
    setOpen(false);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = undefined;
      setMode('none');
      setBarBuild((b) => b + 1);
    }, SHEET_MS);
  }, [mode]);

  useEffect(() => {
    if (mode === 'none') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeSheet();
    };
    document.addEventListener('keydown', onKey);
    // the back button closes the sheet before it leaves the report
    const release = closeOnBack(closeSheet);
    return () => {
      document.removeEventListener('keydown', onKey);
      release();
    };
  }, [mode, closeSheet]);

  const sheetUp = mode !== 'none';
  return (
    <>
      <div
        className={`report-page-body${sheetUp && open ? ' report-page-body-back' : ''}`}
        aria-hidden={sheetUp ? true : undefined}
        inert={sheetUp ? true : undefined}
      >
        <ReportHeader />
        <div className="report-scroll">
          <h1 className="report-title">{session.drill ? '专项练习报告' : '模拟面试报告'}</h1>
          <ScoreCard session={session} />
          {/* a drill's report is about its before and after, so that comes first */}
          {session.drill && !locked && <DrillCompareCard session={session} />}
          {!locked && <ReportActions session={session} />}
          <SummaryBubble session={session} onOpen={() => openSheet('summary')} />
          {showsAbilityModel(session) && (
            <AbilityModelCard
              session={session}
              onOpen={() => openSheet('abilities')}
              comparing={comparing}
              onToggleCompare={() => setComparing((c) => !c)}
            />
          )}
          <QuestionAnalysisCard session={session} onOpen={() => openSheet('questions')} />
          <NextPlanCard session={session} />
          <div className={locked ? 'report-scroll-end report-scroll-end-strip' : 'report-scroll-end'} />
        </div>
        <UnlockBar session={session} build={barBuild} />
      </div>
      {sheetUp && (
        <>
          <div
            className={`report-scrim${open ? ' report-scrim-shown' : ''}`}
            data-testid="report-scrim"
            onClick={closeSheet}
            aria-hidden="true"
          />
          <DetailSheet mode={mode} open={open} session={session} onClose={closeSheet} />
        </>
      )}
    </>
  );
}

function DetailSheet({
  mode,
  open,
  session,
  onClose,
}: {
  mode: Exclude<DetailMode, 'none'>;
  open: boolean;
  session: ReportSession;
  onClose: () => void;
}) {
  const closeRef = useRef<HTMLButtonElement>(null);
  useEffect(() => closeRef.current?.focus({ preventScroll: true }), []);
  const title = sheetTitles[mode];
  return (
    <section
      className={`report-sheet${open ? ' report-sheet-open' : ''}`}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      data-mode={detailModeText(mode)}
    >
      <div className="report-sheet-head">
        <h2 className="report-sheet-title">{title}</h2>
        <button type="button" className="sheet-close" aria-label="关闭" onClick={onClose} ref={closeRef}>
          <Icon name="close" size={22} />
        </button>
      </div>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text must be reachable by keyboard to scroll it */}
      <div className="report-sheet-content" tabIndex={0}>
        {mode === 'summary' && (
          <>
            <p className="report-text">{session.reportEvaluation?.summary ?? ''}</p>
            {usableComparison(session)?.summary && (
              <p className="report-text report-sheet-progress">{usableComparison(session)?.summary}</p>
            )}
          </>
        )}
        {mode === 'abilities' && <AbilityDetailList session={session} />}
        {mode === 'questions' && <QuestionDetailList session={session} />}
      </div>
    </section>
  );
}
