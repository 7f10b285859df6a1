/**
 * Progress between reports: an unlocked interview report is compared with the previous unlocked one for
 * the same job — each ability's change and one sentence from the interviewer. The sentence is kept with
 * the report (a model call is not repeated on every view) and written again when the previous report
 * it was written against is no longer the previous one.
 */
import { findPreviousReport, saveProgressNote } from '../db/learning.js';
import type { SessionRow } from '../db/sessions.js';
import type { ServiceContext } from './context.js';
import type { ProgressInput, ReportScores } from './interviewer/interviewer.js';
import { writeProgressSentence } from './interviewer/progress-writer.js';
import { type ComparisonRecord, readReport, reportRecord } from './records.js';

/** The report's abilities as the app shows them (0–10 integers) and its overall score (0–100). */
export function reportScores(row: SessionRow): ReportScores | null {
  const report = readReport(row);
  if (!report) return null;
  const shown = reportRecord(report);
  const abilities = shown.abilities.map((a) => ({ name: a.name, score: a.score }));
  const sum = abilities.reduce((s, a) => s + a.score, 0);
  const overall = abilities.length === 0 ? 0 : Math.trunc((sum / abilities.length) * 10);
  return { overall, abilities, summary: shown.summary };
}

function readNote(row: SessionRow): { previousUuid: string; text: string } | null {
  if (!row.progress_note) return null;
  try {
    const note = JSON.parse(row.progress_note) as { previousUuid?: unknown; text?: unknown };
    return typeof note.previousUuid === 'string' && typeof note.text === 'string'
      ? { previousUuid: note.previousUuid, text: note.text }
      : null;
  } catch {
    return null;
  }
}

async function sentenceFor(ctx: ServiceContext, input: ProgressInput): Promise<string> {
  try {
    const text = ctx.interviewer.compareReports ? await ctx.interviewer.compareReports(input) : '';
    if (text.trim()) return text.trim();
  } catch (e) {
    ctx.log.warn({ err: e }, 'report comparison failed; using the built-in sentence');
  }
  return writeProgressSentence(input);
}

/**
 * The comparison of an unlocked interview report with the previous one for the same job; null when the
 * report is locked, has no report yet, is a drill, or has no earlier bought report to compare with.
 */
export async function comparisonOf(ctx: ServiceContext, row: SessionRow): Promise<ComparisonRecord | null> {
  if (row.report_locker > 0 || row.drill_of) return null;
  const current = reportScores(row);
  if (!current) return null;
  const previousRow = await findPreviousReport(ctx.db, row);
  const previous = previousRow ? reportScores(previousRow) : null;
  if (!previousRow || !previous) return null;

  let note = readNote(row);
  if (!note || note.previousUuid !== previousRow.uuid) {
    const text = await sentenceFor(ctx, { jobName: row.job_name, current, previous });
    note = { previousUuid: previousRow.uuid, text };
    await saveProgressNote(ctx.db, row.uuid, JSON.stringify(note)).catch((e: unknown) => {
      ctx.log.warn({ err: e }, 'could not keep the report comparison');
    });
  }

  const before = new Map(previous.abilities.map((a) => [a.name, a.score]));
  return {
    previousUuid: previousRow.uuid,
    previousCreateTime: Math.trunc(previousRow.create_time),
    previousScore: previous.overall,
    score: current.overall,
    abilities: current.abilities.map((a) => {
      const was = before.get(a.name);
      return {
        name: a.name,
        score: a.score,
        previousScore: was ?? null,
        change: was === undefined ? null : a.score - was,
      };
    }),
    summary: note.text,
  };
}
