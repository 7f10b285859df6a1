/**
 * The plain-text report for pasting into a chat: score, abilities (with the change since the last report)
 * and the plan. It carries nothing of the resume, the user's name, the answers or the free-text summary.
 */

import { abilityChangeText, usableComparison } from './compare';
import type { ReportSession } from './progress-records';
import { NEXT_PLAN_DEFAULT, overallScore, reportTime } from './report-logic';

export const APP_NAME = 'Talvoro';

export function reportPlainText(session: ReportSession): string {
  const evaluation = session.reportEvaluation;
  const comparison = usableComparison(session);
  const score = overallScore(session) ?? 0;
  const lines = [
    `【${APP_NAME}模拟面试报告】`,
    `岗位：${session.jobName}`,
    `日期：${reportTime(session.createTime)}`,
    `总分：${score}/100${comparison ? `（上次${comparison.previousScore}分）` : ''}`,
  ];
  const abilities = evaluation?.abilities ?? [];
  if (abilities.length > 0) {
    lines.push('', '能力模型：');
    for (const a of abilities) {
      const change = comparison ? abilityChangeText(comparison, a.name) : '';
      lines.push(`· ${a.name} ${a.score * 10}分${change ? `（${change}）` : ''}`);
    }
  }
  if (comparison?.summary) lines.push('', comparison.summary);
  lines.push('', '下一步计划：', (evaluation?.nextPlan ?? NEXT_PLAN_DEFAULT).trim());
  return lines.join('\n');
}
