/*
 * Loads the report history on mount and keeps two pieces of state: the entries gathered so far,
 * and how things stand with older pages. Pressing the button at the end of the list fetches the
 * page before the last entry and appends it. The same entries feed both the progress section and
 * the rows, so each further page can add jobs and points to the chart. A row leads to its report
 * through the router.
 */
import { useEffect, useRef, useState } from 'react';
import { assetUrl } from '../platform/asset-loader';
import { navigateTo } from '../shared/router';
import { PageHeader } from '../shared/ui/page-header';
import { SlowLoadHint } from '../shared/ui/slow-load-hint';
import { fetchHistory } from './api';
import { type HistoryEntry, jobChips, progressPoints } from './progress';
import { ProgressChart } from './progress-chart';
import { isReportLocked } from './records';
import { reportTime } from './report-logic';
import './report-history-page.css';

/** Whether older reports may follow the ones shown, and whether they are being fetched. */
type OlderState = 'none' | 'more' | 'loading' | 'failed';

/** Route "history_list": the user's progress for one job, then the reports, newest first, a page at a
 * time (older pages on request), each opening its report. */
export default function ReportHistoryPage() {
  // `undefined` means the first reply is still awaited and shows the loading hint, while an empty
  // array shows the empty state. The two must stay distinct, or the empty text would flash during
  // loading.
  const [entries, setEntries] = useState<HistoryEntry[] | undefined>(undefined);
  const [older, setOlder] = useState<OlderState>('none');
  // Shared by the first load and by `showOlder`, so replies to either are dropped after unmount.
  const live = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same ref, which would otherwise stay false.
    live.current = true;
    void fetchHistory().then((history) => {
      if (!live.current) return;
      // A failed first load is shown like an empty history, and no button for older pages is
      // offered.
      setEntries(history.ok ? history.data.entries : []);
      setOlder(history.ok && history.data.more ? 'more' : 'none');
    });
    return () => {
      live.current = false;
    };
  }, []);

  const showOlder = () => {
    // The last shown entry is the cursor: its uuid asks for the reports that follow it in the
    // list. This relies on new pages being appended at the end.
    const last = entries?.at(-1);
    // Without entries there is no cursor, and a second request during a running one would ask for
    // the same page again.
    if (last === undefined || older === 'loading') return;
    setOlder('loading');
    void fetchHistory(last.uuid).then((history) => {
      if (!live.current) return;
      if (!history.ok) {
        // The entries stay as they are, so pressing the button again repeats the request with the
        // same cursor.
        setOlder('failed');
        return;
      }
      // The updater works on the latest list, not on the one captured when the button was pressed.
      // Entries whose uuid is already shown are left out, as a repeat would give two list items
      // the same React key: with a and b shown, a page of b and c adds only c.
      setEntries((shown = []) => {
        const known = new Set(shown.map((e) => e.uuid));
        return [...shown, ...history.data.entries.filter((e) => !known.has(e.uuid))];
      });
      setOlder(history.data.more ? 'more' : 'none');
    });
  };

  return (
    <main className="report-history">
      <PageHeader title="我的面试报告" leading="back" onLeading={() => navigateTo('account')} />
      {entries === undefined ? (
        <div className="report-history-body report-history-loading" aria-busy="true">
          <SlowLoadHint text="正在加载报告列表..." />
        </div>
      ) : entries.length === 0 ? (
        <div className="report-history-body report-history-empty">
          <p className="report-history-empty-card">
            你还没有分析报告哦～赶紧开始面试，面试结束后，AI将为你面试提供专业建议
          </p>
          <div className="report-history-empty-picture">
            <img src={assetUrl('assets/icons/history_empty_icon.png')} alt="" />
          </div>
        </div>
      ) : (
        <div className="report-history-body report-history-list">
          <ProgressSection entries={entries} />
          <p className="report-history-caption">以下为一年内已购买的分析报告</p>
          <ul>
            {entries.map((entry) => (
              <li key={entry.uuid}>
                <HistoryRow entry={entry} />
              </li>
            ))}
          </ul>
          {older !== 'none' && (
            <button
              type="button"
              className="report-history-older"
              disabled={older === 'loading'}
              aria-busy={older === 'loading'}
              onClick={showOlder}
            >
              {older === 'loading' ? '加载中…' : older === 'failed' ? '加载失败，点击重试' : '查看更早的报告'}
            </button>
          )}
        </div>
      )}
    </main>
  );
}

/** The chip row of jobs (most practised first) and the chosen job's score chart. */
export function ProgressSection({ entries }: { entries: readonly HistoryEntry[] }) {
  // Derived from the entries on each render, so the chips and their counts grow as older pages
  // arrive.
  const chips = jobChips(entries);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  // Must stay below the `useState` call, since hooks have to run in the same order on each render.
  if (chips.length === 0) return null;
  // The user's choice holds only while a chip for that job exists. Before a choice, or when the
  // job is gone from the entries, the first chip is used.
  const jobName = chips.some((c) => c.jobName === chosen) ? chosen! : chips[0]!.jobName;
  const points = progressPoints(entries, jobName);
  // Points with a null score are drawn but cannot be compared, so the note relies on scored ones
  // alone.
  const unlocked = points.filter((p) => p.score !== null);
  let note: string;
  // The order of the cases matters: a single interview gets the advice to do another one, whether
  // or not its report is unlocked. From the last case on there are at least two scores to compare.
  if (points.length === 1) note = '再完成一次同岗位的面试，就能看到分数的变化。';
  else if (unlocked.length === 0) note = '解锁报告后，这里会显示每次面试的得分。';
  else if (unlocked.length === 1) note = '再解锁一份报告，就能连成进步曲线。';
  else {
    // Compares the newest scored point with the oldest and ignores those between. For 50, locked,
    // 80 the result is 80 - 50 = 30, which gives the note 比第一次提高了30分. The assertions hold because
    // `unlocked` has no null scores.
    const delta = unlocked[unlocked.length - 1]!.score! - unlocked[0]!.score!;
    note =
      delta > 0
        ? `比第一次提高了${delta}分，继续保持！`
        : delta < 0
          ? `比第一次低了${-delta}分，针对薄弱题目做一次专项练习吧。`
          : '分数与第一次持平，针对薄弱题目做一次专项练习吧。';
  }
  return (
    <section className="report-progress" aria-labelledby="report-progress-title">
      <div className="report-progress-head">
        <h2 id="report-progress-title">成绩变化</h2>
        <span className="report-progress-count">{`${jobName} · ${points.length}次面试`}</span>
      </div>
      {chips.length > 1 && (
        <fieldset className="report-progress-chips">
          <legend className="visually-hidden">选择岗位</legend>
          {chips.map((c) => (
            <button
              key={c.jobName}
              type="button"
              className="report-progress-chip"
              aria-pressed={c.jobName === jobName}
              aria-label={`${c.jobName} ${c.count}`}
              onClick={() => setChosen(c.jobName)}
            >
              {/* a long job name is cut, its count never: every chip shows how many it holds */}
              <span className="report-progress-chip-name">{c.jobName}</span>
              <span className="report-progress-chip-count">{` ${c.count}`}</span>
            </button>
          ))}
        </fieldset>
      )}
      <ProgressChart jobName={jobName} points={points} />
      <p className="report-progress-note">{note}</p>
      <p className="report-progress-legend">
        <span className="report-progress-dash" aria-hidden="true" />
        虚线为及格线
        {points.some((p) => p.score === null) && (
          <>
            <span className="report-progress-hollow" aria-hidden="true" />
            空心点为未解锁的报告
          </>
        )}
      </p>
    </section>
  );
}

/**
 * The visible parts are hidden from assistive technology or covered by the button's `aria-label`,
 * which joins title, date, score and lock state. Text changed in one place has to be kept in step
 * with the other.
 */
function HistoryRow({ entry }: { entry: HistoryEntry }) {
  const unlocked = !isReportLocked(entry);
  // `Array.from` splits by code point, so a first character outside the basic plane is not cut in
  // half. An empty job name gives an empty letter.
  const first = Array.from(entry.jobName)[0] ?? '';
  const title = `${entry.jobName}${entry.isDrill ? '专项练习' : ''}面试报告`;
  const date = reportTime(entry.createTime);
  const ribbon = unlocked ? '已解锁' : '未解锁';
  // An empty string stands for no score, either because the report is locked or because it has
  // none. It drops out of the label through `filter(Boolean)` and also suppresses the score
  // element. A score of 0 still shows, as 0分.
  const score = unlocked && entry.score !== null ? `${entry.score}分` : '';
  return (
    <button
      type="button"
      className="report-history-row"
      aria-label={[title, date, score, ribbon].filter(Boolean).join('，')}
      onClick={() => navigateTo('history_detail', { sessionUuid: entry.uuid })}
    >
      <span className="report-history-letter" aria-hidden="true">
        {first}
      </span>
      <span className={score ? 'report-history-texts report-history-texts-scored' : 'report-history-texts'}>
        <span className="report-history-title">{title}</span>
        <span className="report-history-date">{date}</span>
      </span>
      {score && (
        <span className="report-history-score" aria-hidden="true" data-testid="history-score">
          {score}
        </span>
      )}
      <span
        className={`report-history-ribbon ${unlocked ? 'report-history-ribbon-open' : 'report-history-ribbon-locked'}`}
        aria-hidden="true"
      >
        {ribbon}
      </span>
    </button>
  );
}
