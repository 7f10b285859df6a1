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

/** How long a report view waits for the interviewer's sentence before it shows the built-in one. */
export const SENTENCE_WAIT_MS = 4000;

/**
 * Questions to the interviewer that are still unanswered, by report and the report it is compared
 * with: views of a report while the model is slow join the question already asked instead of asking
 * again, so reloading a report cannot multiply model calls.
 */
const asking = new Map<string, Promise<string>>();

/**
 * The interviewer's sentence, or the built-in one when it fails; `keep` stores it with the report. A
 * slow model does not hold the report up: after `SENTENCE_WAIT_MS` the built-in sentence is answered
 * (and not kept), while the model's sentence is kept when it arrives, for the next view.
 */
async function sentenceFor(
  ctx: ServiceContext,
  key: string,
  input: ProgressInput,
  keep: (text: string) => Promise<void>,
): Promise<string> {
  const builtIn = writeProgressSentence(input);
  const compare = ctx.interviewer.compareReports?.bind(ctx.interviewer);
  if (!compare) {
    await keep(builtIn);
    return builtIn;
  }
  let asked = asking.get(key);
  if (!asked) {
    const question = compare(input)
      .then(
        (text) => text.trim() || builtIn,
        (e: unknown) => {
          ctx.log.warn({ err: e }, 'report comparison failed; using the built-in sentence');
          return builtIn;
        },
      )
      .then(async (text) => {
        await keep(text);
        return text;
      })
      .finally(() => {
        if (asking.get(key) === question) asking.delete(key);
      });
    asking.set(key, question);
    asked = question;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => resolve(undefined), SENTENCE_WAIT_MS);
    timer.unref?.();
  });
  const text = await Promise.race([asked, late]);
  clearTimeout(timer);
  return text ?? builtIn;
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
    const previousUuid = previousRow.uuid;
    const keep = (text: string) =>
      saveProgressNote(ctx.db, row.uuid, JSON.stringify({ previousUuid, text })).catch((e: unknown) => {
        ctx.log.warn({ err: e }, 'could not keep the report comparison');
      });
    const text = await sentenceFor(
      ctx,
      `${row.uuid} ${previousUuid}`,
      { jobName: row.job_name, current, previous },
      keep,
    );
    note = { previousUuid, text };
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
