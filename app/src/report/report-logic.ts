/**
 * What every report screen derives from a session: the lock state, the overall score and the texts
 * that fall back to fixed defaults. Pure functions, so the screens and the tests share them.
 */

import type { InterviewSession } from '../interview';
import { formatDateTime } from '../shared/ui/format';
import type { AbilityScore, ReportEvaluation } from './records';
import { isReportLocked } from './records';

export { isReportLocked };

export const NEXT_PLAN_DEFAULT = '建议多练习使用STAR法描述经历，建议阅读《XX求职指南》或使用XX练习工具';
/** Six full-width-looking spaces that open every paragraph of the report. */
export const INDENT = '      ';
export const SUMMARY_LIMIT = 100;
/** Values the locked radar shows instead of the user's abilities. */
export const LOCKED_RADAR_VALUES = [90, 98, 60, 95, 40, 60] as const;
export const LOCKED_AXIS_TITLE = '**能力';

/** The average ability score × 10, truncated toward zero; 0 without abilities. Locked: undefined. */
export function overallScore(
  session: Pick<InterviewSession, 'reportLocker' | 'reportEvaluation'>,
): number | undefined {
  if (isReportLocked(session)) return undefined;
  const abilities = session.reportEvaluation?.abilities ?? [];
  if (abilities.length === 0) return 0;
  let sum = 0;
  for (const a of abilities) sum += a.score;
  const score = Math.trunc((sum / abilities.length) * 10);
  return Number.isFinite(score) ? score : 0;
}

/** The score card's line: "73分", or "**分" while locked. */
export function scoreLine(session: Pick<InterviewSession, 'reportLocker' | 'reportEvaluation'>): string {
  const score = overallScore(session);
  return `${score === undefined ? '**' : score}分`;
}

/** The summary bubble's text: indented, cut to 100 characters (indent included) followed by "...". */
export function summaryPreview(summary: string): string {
  const text = INDENT + summary;
  // Cut by code points so an emoji or a rare character is never split in half.
  const chars = Array.from(text);
  return chars.length > SUMMARY_LIMIT ? `${chars.slice(0, SUMMARY_LIMIT).join('')}...` : text;
}

export function nextPlanText(evaluation: ReportEvaluation | null): string {
  return INDENT + (evaluation?.nextPlan ?? NEXT_PLAN_DEFAULT);
}

/** The ability model card shows for a locked report, or for an evaluation of exactly six abilities. */
export function showsAbilityModel(
  session: Pick<InterviewSession, 'reportLocker' | 'reportEvaluation'>,
): boolean {
  return isReportLocked(session) || session.reportEvaluation?.abilities.length === 6;
}

export interface RadarAxis {
  /** The axis title, one entry per line. */
  readonly lines: readonly string[];
  /** 0–100. */
  readonly value: number;
}

/** The six radar axes: the user's abilities (score × 10) when unlocked, fixed placeholders when locked. */
export function radarAxes(session: Pick<InterviewSession, 'reportLocker' | 'reportEvaluation'>): RadarAxis[] {
  if (isReportLocked(session)) {
    return LOCKED_RADAR_VALUES.map((value) => ({ lines: [LOCKED_AXIS_TITLE], value }));
  }
  const abilities = session.reportEvaluation?.abilities ?? [];
  return abilities
    .slice(0, 6)
    .map((a) => ({ lines: [a.name, `${a.score * 10}分`], value: clampScore(a.score * 10) }));
}

function clampScore(v: number): number {
  return Math.min(100, Math.max(0, v));
}

export function abilityHeader(a: AbilityScore): string {
  return `${a.name} ${a.score * 10}分`;
}

export interface QuestionEntry {
  readonly number: number;
  readonly subject: string;
  readonly answer: string;
  readonly evaluation: string;
  readonly example: string | null;
}

/** Answered questions with their position in the session; unanswered ones leave their number out. */
export function answeredQuestions(session: Pick<InterviewSession, 'questions'>): QuestionEntry[] {
  const entries: QuestionEntry[] = [];
  session.questions.forEach((q, i) => {
    if (q.answer === null || q.answer === '') return;
    entries.push({
      number: i + 1,
      subject: q.subject,
      answer: q.answer,
      evaluation: q.evaluation ?? '',
      example: q.example === null || q.example === '' ? null : q.example,
    });
  });
  return entries;
}

/** A server time for the report screens; a value outside the calendar's range reads like a missing one. */
export function reportTime(ms: number): string {
  try {
    return formatDateTime(ms);
  } catch {
    return formatDateTime(0);
  }
}
