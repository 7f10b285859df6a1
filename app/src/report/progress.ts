/**
 * Progress across interviews, as the history page and the report show it: which jobs the user practises,
 * the scores of one job's interviews in time order, and how a change of score reads. Pure functions.
 */
import type { SessionWire } from '@talvoro/contract/types';
import { asObject, isJsonObject } from '../net/json';
import { decodeReportEvaluation, decodeSessionSummary, isReportLocked, type SessionSummary } from './records';
import { overallScore } from './report-logic';

/** One history row with what the progress chart needs. */
export interface HistoryEntry extends SessionSummary {
  /** Overall score 0–100 once the report is unlocked and written; null otherwise. */
  readonly score: number | null;
  /** A drill on weak questions (not an interview: its score does not go on the chart). */
  readonly isDrill: boolean;
}

export function decodeHistoryEntry(json: unknown): HistoryEntry {
  const summary = decodeSessionSummary(json);
  const o = asObject<SessionWire>(json, 'HistoryEntry');
  let score: number | null = null;
  if (!isReportLocked(summary) && isJsonObject(o.reportEvaluation)) {
    try {
      const reportEvaluation = decodeReportEvaluation(o.reportEvaluation);
      score = overallScore({ reportLocker: summary.reportLocker, reportEvaluation }) ?? null;
    } catch {
      score = null;
    }
  }
  return { ...summary, score, isDrill: isJsonObject(o.drill) };
}

export interface JobChip {
  readonly jobName: string;
  readonly count: number;
}

/** The jobs of the user's interviews, most practised first; a tie goes to the one practised last. */
export function jobChips(entries: readonly HistoryEntry[]): JobChip[] {
  const jobs = new Map<string, { count: number; latest: number }>();
  for (const e of entries) {
    if (e.isDrill) continue;
    const job = jobs.get(e.jobName) ?? { count: 0, latest: 0 };
    job.count += 1;
    job.latest = Math.max(job.latest, e.createTime);
    jobs.set(e.jobName, job);
  }
  return [...jobs.entries()]
    .sort(([, a], [, b]) => b.count - a.count || b.latest - a.latest)
    .map(([jobName, { count }]) => ({ jobName, count }));
}

export interface ProgressPoint {
  readonly uuid: string;
  readonly createTime: number;
  /** null: the report is locked (a hollow point without a number). */
  readonly score: number | null;
}

/** One job's interviews (drills left out), oldest first. */
export function progressPoints(entries: readonly HistoryEntry[], jobName: string): ProgressPoint[] {
  return entries
    .filter((e) => !e.isDrill && e.jobName === jobName)
    .sort((a, b) => a.createTime - b.createTime || a.uuid.localeCompare(b.uuid))
    .map((e) => ({ uuid: e.uuid, createTime: e.createTime, score: e.score }));
}

/** "+10", "−5" (a real minus sign), "±0"; a fraction keeps one decimal ("+1.5"). */
export function formatChange(delta: number): string {
  if (!Number.isFinite(delta) || delta === 0) return '±0';
  const size = Math.abs(delta);
  const text = Number.isInteger(size) ? String(size) : size.toFixed(1).replace(/\.0$/, '');
  return `${delta > 0 ? '+' : '−'}${text}`;
}
