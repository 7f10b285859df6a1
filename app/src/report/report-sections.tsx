/** The five sections of the report page and the contents of its detail sheets. */

import { assetUrl } from '../platform/asset-loader';
import { abilityChangeText, compareAxes, previousValues, usableComparison } from './compare';
import type { ReportSession } from './progress-records';
import { RadarChart } from './radar-chart';
import {
  abilityHeader,
  answeredQuestions,
  INDENT,
  isReportLocked,
  nextPlanText,
  radarAxes,
  reportTime,
  scoreLine,
  summaryPreview,
} from './report-logic';

type Section = { session: ReportSession };
type Tappable = Section & { onOpen: () => void };

export function ScoreCard({ session }: Section) {
  return (
    <section className="report-card report-score" aria-label="面试得分">
      <div className="report-score-facts">
        <div className="report-label">面试岗位</div>
        <div className="report-score-job">{session.jobName}</div>
        <div className="report-label">面试日期</div>
        <div className="report-score-date">{reportTime(session.createTime)}</div>
      </div>
      <div className="report-score-circle">
        <div className="report-score-value" data-testid="report-score">
          {scoreLine(session)}
        </div>
        <div className="report-score-max">/100分</div>
      </div>
    </section>
  );
}

export function SummaryBubble({ session, onOpen }: Tappable) {
  const locked = isReportLocked(session);
  const comparison = usableComparison(session);
  return (
    <section className="report-summary" aria-label="面试总结">
      <img className="report-summary-logo" src={assetUrl('assets/images/logo.png')} alt="" />
      <button
        type="button"
        className="report-summary-bubble"
        onClick={onOpen}
        aria-label={locked ? '面试总结（解锁后可查看）' : '查看完整面试总结'}
      >
        {locked ? (
          <>
            <span className="report-band report-band-gold">
              <span aria-hidden="true">🥇</span>想要面试脱颖而出？
            </span>
            <span className="report-text">{`${INDENT}点击解锁报告，精准建议分析助你一臂之力，赶快行动！`}</span>
          </>
        ) : (
          <>
            <span className="report-text" data-testid="report-summary-text">
              {summaryPreview(session.reportEvaluation?.summary ?? '')}
            </span>
            {comparison?.summary && (
              <span className="report-summary-progress" data-testid="report-progress-sentence">
                {comparison.summary}
              </span>
            )}
          </>
        )}
      </button>
    </section>
  );
}

export function AbilityModelCard({
  session,
  onOpen,
  width,
  comparing = false,
  onToggleCompare,
}: Tappable & { width?: number; comparing?: boolean; onToggleCompare?: () => void }) {
  const comparison = usableComparison(session);
  const showing = comparing && comparison !== null;
  const axes = showing ? compareAxes(session, comparison) : radarAxes(session);
  const label = `能力模型：${axes.map((a) => a.lines.join(' ')).join('，')}${
    showing ? `；浅色为上次（${comparison.previousScore}分）` : ''
  }`;
  return (
    <section className="report-card report-abilities" aria-labelledby="report-abilities-title">
      <div className="report-card-heading">
        <h2 id="report-abilities-title">能力模型</h2>
        <span className="report-card-actions">
          {comparison && onToggleCompare && (
            <button
              type="button"
              className={`report-compare-toggle${showing ? ' report-compare-toggle-on' : ''}`}
              aria-pressed={showing}
              onClick={onToggleCompare}
            >
              对比上次
            </button>
          )}
          <button type="button" className="report-link" onClick={onOpen}>
            查看解析&gt;&gt;
          </button>
        </span>
      </div>
      <RadarChart
        axes={axes}
        label={label}
        width={width}
        previous={showing ? previousValues(session, comparison) : undefined}
        previousLabel={showing ? `上次 ${comparison.previousScore}分` : undefined}
      />
      {showing && (
        <p className="report-compare-total" data-testid="report-compare-total">
          {`总分 ${comparison.previousScore} → ${comparison.score}`}
          <span
            className={
              comparison.score < comparison.previousScore ? 'report-change-down' : 'report-change-up'
            }
          >
            {abilityTotalChange(comparison.score - comparison.previousScore)}
          </span>
        </p>
      )}
    </section>
  );
}

function abilityTotalChange(delta: number): string {
  return delta === 0 ? '持平' : `${delta > 0 ? '+' : '−'}${Math.abs(delta)}`;
}

export function QuestionAnalysisCard({ session, onOpen }: Tappable) {
  return (
    <section className="report-card" aria-labelledby="report-questions-title">
      <div className="report-card-heading">
        <h2 id="report-questions-title">题目解析</h2>
      </div>
      {isReportLocked(session) ? (
        <>
          <div className="report-band report-band-accent">
            <span aria-hidden="true">🙋</span>想知道你每个题目回答得如何？
          </div>
          <p className="report-text">
            {`${INDENT}这里有每个面试题目的深度解析与实用建议。点击解锁，便能揭开其全貌，收获有助于面试成功的全部关键要点。`}
          </p>
        </>
      ) : (
        <p className="report-text">
          <span onClick={onOpen}>{`${INDENT}来看看Piko是怎么思考和回答的，你可以参考一下哦～ `}</span>
          <button type="button" className="report-link report-link-inline" onClick={onOpen}>
            点击查看
          </button>
        </p>
      )}
    </section>
  );
}

export function NextPlanCard({ session }: Section) {
  return (
    <section className="report-card" aria-labelledby="report-plan-title">
      <div className="report-card-heading">
        <h2 id="report-plan-title">下一步计划</h2>
      </div>
      {isReportLocked(session) ? (
        <>
          <div className="report-band report-band-accent">
            <span aria-hidden="true">💡</span>下一步怎么做，才能提升面试分数呢？
          </div>
          <p className="report-text">
            {`${INDENT}这里有详细且具针对性的下一步计划，精准聚焦面试关键，步步为营助力提升。`}
          </p>
        </>
      ) : (
        <>
          <p className="report-text" data-testid="report-next-plan">
            {nextPlanText(session.reportEvaluation)}
          </p>
          <p className="report-text">{`${INDENT}练习后，可以继续面试，提高面试分数。`}</p>
        </>
      )}
    </section>
  );
}

export function AbilityDetailList({ session }: Section) {
  const abilities = session.reportEvaluation?.abilities ?? [];
  const comparison = usableComparison(session);
  return (
    <div className="report-detail-list">
      {abilities.map((a, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: abilities keep the server's order and may repeat names
        <article key={i} className="report-detail-card">
          <h3 className="report-detail-strip">
            {abilityHeader(a)}
            {comparison && abilityChangeText(comparison, a.name) && (
              <span className="report-detail-change">{`较上次 ${abilityChangeText(comparison, a.name)}`}</span>
            )}
          </h3>
          <p className="report-detail-row report-detail-divided">评价：{a.reason}</p>
          <p className="report-detail-row">改进：{a.suggestion}</p>
        </article>
      ))}
    </div>
  );
}

export function QuestionDetailList({ session }: Section) {
  return (
    <div className="report-detail-list">
      {answeredQuestions(session).map((q) => (
        <article key={q.number} className="report-detail-card">
          <h3 className="report-detail-strip">{`Q${q.number}:${q.subject}`}</h3>
          <p className="report-detail-row report-detail-answer">{`A${q.number}：${q.answer}`}</p>
          <div className="report-detail-row">
            <h4 className="report-detail-heading">答题评价与改进建议</h4>
            <p className="report-text">{INDENT + q.evaluation}</p>
          </div>
          {q.example !== null && (
            <div className="report-detail-row report-detail-example">
              <h4 className="report-detail-heading">参考答案</h4>
              <p className="report-text">{INDENT + q.example}</p>
            </div>
          )}
        </article>
      ))}
    </div>
  );
}
