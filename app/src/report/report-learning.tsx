/** The report's learning tools: the actions row (drill, share, copy) and a drill's before/after card. */
import { useEffect, useRef, useState } from 'react';
import { sharer } from '../platform/share';
import { showToast } from '../shared/ui/toast';
import { confirmAndStartDrill } from './drill';
import { formatChange } from './progress';
import type { ReportSession } from './progress-records';
import { reportPlainText } from './report-text';

/**
 * Kept at module level, so the guard is shared by every `ReportActions` instance and survives a
 * remount while a sheet is still up.
 */
let shareSheetOpen = false;

/**
 * Opens the share sheet; its drawing code loads on the first press (a chunk of its own). The sheet
 * opens once: a second press while the code loads or while the sheet is up opens no second sheet.
 */
function openShare(session: ReportSession): void {
  // The flag is checked and set before the import begins, with no await between, so a second press
  // finds it set.
  if (shareSheetOpen) return;
  shareSheetOpen = true;
  import('./share-dialog').then(
    (m) =>
      void m.openShareDialog(session).closed.then(() => {
        // Released when the sheet's `closed` promise resolves, not when the sheet opens, or a
        // second one could be opened on top.
        shareSheetOpen = false;
      }),
    () => {
      // Runs when the code chunk fails to load. The flag has to be cleared here too, otherwise
      // sharing would stay blocked until the app is reloaded.
      shareSheetOpen = false;
      showToast('error', '分享失败，请稍后再试');
    },
  );
}

/**
 * Drill and share pass straight to functions that live outside the component, while copying is
 * handled here because its result changes the button's note.
 */
export function ReportActions({ session }: { session: ReportSession }) {
  // A ref changes at once, whereas state would only change with the next render and let a quick
  // second press through.
  const busy = useRef(false);
  const [copied, setCopied] = useState(false);
  useEffect(() => {
    if (!copied) return;
    // The confirmation goes away after 2.5 seconds. The cleanup cancels the timer on unmount.
    // Copying again while the note is shown does not extend it, because `copied` is already true
    // and the effect does not rerun.
    const timer = setTimeout(() => setCopied(false), 2500);
    return () => clearTimeout(timer);
  }, [copied]);
  const copy = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      // `copyText` reports failure by resolving to a falsy value, which leads to the error toast
      // and leaves the note unchanged.
      if (await sharer.copyText(reportPlainText(session))) setCopied(true);
      else showToast('error', '复制失败，请稍后再试');
    } finally {
      // In `finally`, so that the button works again even if building the text or copying it
      // throws.
      busy.current = false;
    }
  };
  return (
    <section className="report-actions" aria-label="报告工具">
      <button
        type="button"
        className="report-action report-action-main"
        onClick={() => void confirmAndStartDrill(session.uuid)}
      >
        <span className="report-action-title">专项练习</span>
        <span className="report-action-note">重练没答好的题</span>
      </button>
      <button type="button" className="report-action" onClick={() => openShare(session)}>
        <span className="report-action-title">分享</span>
        <span className="report-action-note">生成报告卡片</span>
      </button>
      <button type="button" className="report-action" onClick={() => void copy()}>
        <span className="report-action-title">复制文字版</span>
        <span className="report-action-note" aria-live="polite">
          {copied ? '已复制 ✓' : '粘贴到聊天'}
        </span>
      </button>
    </section>
  );
}

/**
 * The skip flag wins over the number: a skipped answer stored with score 0 reads 跳过, not 0分. Null
 * without a skip gives a dash.
 */
function scoreText(score: number | null, skip: boolean): string {
  if (skip) return '跳过';
  return score === null ? '—' : `${score}分`;
}

/** Each drill question: the earlier answer's score beside the new one, and what changed. */
export function DrillCompareCard({ session }: { session: ReportSession }) {
  // Only a session that came from a drill has this part, so for other reports the card renders
  // nothing.
  const drill = session.drill;
  if (!drill) return null;
  return (
    <section className="report-card report-drill" aria-labelledby="report-drill-title">
      <div className="report-card-heading">
        <h2 id="report-drill-title">专项练习前后对比</h2>
      </div>
      <ol className="report-drill-list">
        {drill.questions.map((q, i) => {
          // A skipped answer counts as 0 on either side. Skipped before and 82 now gives +82,
          // while 40 before and skipped now with a score of 0 gives -40, which also selects the
          // downward style. With a null score there is nothing to compare, so no difference is
          // shown.
          const delta =
            q.score === null ? null : (q.skip ? 0 : q.score) - (q.earlierSkip ? 0 : q.earlierScore);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: the drill's questions keep their order
            <li key={i} className="report-drill-item" data-testid="drill-question">
              <p className="report-drill-subject">{`Q${i + 1}：${q.subject}`}</p>
              <div className="report-drill-scores">
                <span className="report-drill-before">
                  <span className="report-drill-label">上次</span>
                  <span data-testid="drill-before">{scoreText(q.earlierScore, q.earlierSkip)}</span>
                </span>
                <span className="report-drill-arrow" aria-hidden="true">
                  →
                </span>
                <span className="report-drill-after">
                  <span className="report-drill-label">本次</span>
                  <span data-testid="drill-after">
                    {q.score === null && !q.skip ? '未作答' : scoreText(q.score, q.skip)}
                  </span>
                </span>
                {delta !== null && (
                  <span className={`report-drill-delta${delta < 0 ? ' report-drill-delta-down' : ''}`}>
                    {formatChange(delta)}
                  </span>
                )}
              </div>
              {q.change && <p className="report-drill-change">{q.change}</p>}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
