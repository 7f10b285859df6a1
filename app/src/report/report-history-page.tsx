import { useEffect, useState } from 'react';
import { assetUrl } from '../platform/asset-loader';
import { navigateTo } from '../shared/router';
import { PageHeader } from '../shared/ui/page-header';
import { fetchHistory } from './api';
import { isReportLocked, type SessionSummary } from './records';
import { reportTime } from './report-logic';
import './report-history-page.css';

/** Route "history_list": the user's interview reports, each opening its report. */
export default function ReportHistoryPage() {
  const [entries, setEntries] = useState<SessionSummary[] | undefined>(undefined);

  useEffect(() => {
    let live = true;
    void fetchHistory().then((history) => {
      if (live) setEntries(history.ok ? history.data : []);
    });
    return () => {
      live = false;
    };
  }, []);

  return (
    <main className="report-history">
      <PageHeader title="我的面试报告" leading="back" onLeading={() => navigateTo('account')} />
      {entries === undefined ? (
        <div className="report-history-body" aria-busy="true" />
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
          <p className="report-history-caption">以下为一年内已购买的分析报告</p>
          <ul>
            {entries.map((entry) => (
              <li key={entry.uuid}>
                <HistoryRow entry={entry} />
              </li>
            ))}
          </ul>
        </div>
      )}
    </main>
  );
}

function HistoryRow({ entry }: { entry: SessionSummary }) {
  const unlocked = !isReportLocked(entry);
  const first = Array.from(entry.jobName)[0] ?? '';
  const title = `${entry.jobName}面试报告`;
  const date = reportTime(entry.createTime);
  const ribbon = unlocked ? '已解锁' : '未解锁';
  return (
    <button
      type="button"
      className="report-history-row"
      aria-label={`${title}，${date}，${ribbon}`}
      onClick={() => navigateTo('history_detail', { sessionUuid: entry.uuid })}
    >
      <span className="report-history-letter" aria-hidden="true">
        {first}
      </span>
      <span className="report-history-texts">
        <span className="report-history-title">{title}</span>
        <span className="report-history-date">{date}</span>
      </span>
      <span
        className={`report-history-ribbon ${unlocked ? 'report-history-ribbon-open' : 'report-history-ribbon-locked'}`}
        aria-hidden="true"
      >
        {ribbon}
      </span>
    </button>
  );
}
