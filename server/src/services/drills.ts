/**
 * Drills: a short session made of a bought report's weak questions — skipped, or scored at or below the
 * passing line — asked again as themselves, weakest first. Each drill question keeps its earlier answer
 * so the drill's report can show before and after. A drill's own report may be drilled again (its
 * questions still below the line); its earlier answers are then the drill's.
 */
import { randomUUID } from 'node:crypto';
import { findAnswers, findSessionContext } from '../db/sessions.js';
import { refuse } from '../envelope.js';
import type { ServiceContext } from './context.js';
import { answerScore } from './interviewer/progress-writer.js';
import {
  hasText,
  PASSING_LINE,
  readQuestions,
  readReport,
  type StoredQuestion,
  sessionRecord,
} from './records.js';
import { contextOf, isComplete, ownSession, startSession } from './sessions.js';

/** A drill stays short: a few questions practised well beat a second full interview. */
export const MAX_DRILL_QUESTIONS = 5;

/** The source's weak questions, weakest first (ties keep the interview's order), at most five. */
export function weakQuestions(questions: StoredQuestion[], passingLine = PASSING_LINE): StoredQuestion[] {
  return questions
    .map((q, position) => ({ q, position, score: answerScore(q, q) }))
    .filter(({ q, score }) => hasText(q.answer) && (q.skip || score <= passingLine))
    .sort((a, b) => a.score - b.score || a.position - b.position)
    .slice(0, MAX_DRILL_QUESTIONS)
    .map(({ q, score }) => ({
      subject: q.subject,
      keywords: q.keywords,
      example: q.example,
      answer: null,
      evaluation: null,
      skip: false,
      score: null,
      followUps: 0,
      earlier: { answer: q.answer, score, skip: q.skip === true },
    }));
}

export async function createDrill(ctx: ServiceContext, uid: string, sourceUuid: string) {
  // Another user's session reads as missing: ids are not confirmed to people who do not own them.
  const source = await ownSession(ctx, uid, sourceUuid);
  if (!isComplete(source) || !readReport(source)) {
    throw refuse('这场面试还没有完成，完成并生成报告后才能专项练习。');
  }
  if (source.report_locker > 0) throw refuse('解锁报告后才能开始专项练习。');
  const questions = weakQuestions(readQuestions(source, await findAnswers(ctx.db, source.uuid)));
  if (questions.length === 0) {
    throw refuse('这份报告没有需要专项练习的题目：每道题都已超过及格线。');
  }
  const stored = await findSessionContext(ctx.db, source.uuid);
  if (!stored) throw refuse('这场面试还没有完成，完成并生成报告后才能专项练习。');
  const context = contextOf(stored);
  const prologue =
    `这是【${source.job_name}】的专项练习：上次没有答好的${questions.length}道题，我们再来一次。` +
    '请结合上次的评价作答，准备好了我们就开始吧。';
  const row = await startSession(ctx, uid, {
    uuid: randomUUID(),
    context,
    companyName: source.company_name,
    prologue,
    questions,
    reportLocker: ctx.config.drillReportPaid ? 1 : 0,
    drillOf: source.uuid,
  });
  // A new session: nothing is answered yet.
  return sessionRecord(row, []);
}
