/** Interview sessions: planning, answer evaluation with follow-ups, the server chat, finishing and reports. */
import { randomUUID } from 'node:crypto';
import { asksFollowUp, FOLLOW_UPS_PER_QUESTION } from '@talvoro/contract';
import { findJob, findResume } from '../db/profile.js';
import type { SessionsTable } from '../db/schema.js';
import {
  detachSessions,
  findSession,
  insertSession,
  listFinishedSessions,
  recentSessionQuestions,
  updateSessionAt,
} from '../db/sessions.js';
import { AppError, notFound, refuse } from '../envelope.js';
import type { ServiceContext } from './context.js';
import type { Evaluation, InterviewContext } from './interviewer/interviewer.js';
import { comparisonOf } from './progress.js';
import {
  type ChatMessage,
  chatRecord,
  hasText,
  readMessages,
  readQuestions,
  readReport,
  type StoredQuestion,
  sessionRecord,
} from './records.js';

const MAX_ANSWER = 5000;
const RECENT_SESSIONS = 3;

/** The subjects of a stored question list; a list that does not parse gives none. */
function subjectsOf(questions: string): string[] {
  try {
    const list: unknown = JSON.parse(questions);
    if (!Array.isArray(list)) return [];
    return list.flatMap((q) => (typeof q?.subject === 'string' ? [q.subject as string] : []));
  } catch {
    return [];
  }
}

const isAnswered = (q: StoredQuestion) => hasText(q.answer);
const currentQuestion = (qs: StoredQuestion[]) => qs.find((q) => !isAnswered(q));
const answeredCount = (qs: StoredQuestion[]) => qs.filter(isAnswered).length;

export function isComplete(row: SessionsTable): boolean {
  const qs = readQuestions(row);
  return row.user_finished === 1 || (qs.length > 0 && qs.every(isAnswered));
}

export function contextOf(row: SessionsTable): InterviewContext {
  return { jobName: row.job_name, jobInfo: row.job_info, resumeText: row.resume_text };
}

export async function ownSession(ctx: ServiceContext, uid: string, uuid: string): Promise<SessionsTable> {
  const row = await findSession(ctx.db, uid, uuid);
  if (!row) throw notFound('找不到该面试会话。');
  return row;
}

/**
 * Applies a change computed from the latest stored session; when another request changed the session
 * in between, the change is computed again from the newer state.
 */
async function mutate(
  ctx: ServiceContext,
  uid: string,
  uuid: string,
  change: (row: SessionsTable) => Partial<SessionsTable> | undefined,
): Promise<SessionsTable> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await ownSession(ctx, uid, uuid);
    const changes = change(row);
    if (!changes) return row;
    if (await updateSessionAt(ctx.db, uuid, row.revision, { ...changes, update_time: ctx.now() })) {
      return ownSession(ctx, uid, uuid);
    }
  }
  throw new AppError(409, '会话正在更新，请稍后再试。');
}

export async function createSession(ctx: ServiceContext, uid: string) {
  const [resume, job, recent] = await Promise.all([
    findResume(ctx.db, uid),
    findJob(ctx.db, uid),
    recentSessionQuestions(ctx.db, uid, RECENT_SESSIONS),
  ]);
  const resumeText = resume
    ? [resume.content, resume.type === 'file' ? (resume.extracted_text ?? '') : '']
        .filter(hasText)
        .join('\n\n')
    : '';
  if (!resume || (resume.type === 'content' && !hasText(resume.content)) || !hasText(resumeText)) {
    throw refuse('请先添加简历.');
  }
  if (!job || !hasText(job.job_info)) throw refuse('请先添加面试岗位.');

  const context: InterviewContext = { jobName: job.job_name, jobInfo: job.job_info, resumeText };
  // The session's own id seeds the plan and the last interviews' questions are asked again only
  // when the bank runs short, so the next interview for the same job asks other questions.
  const uuid = randomUUID();
  const recentSubjects = recent.flatMap(subjectsOf);
  let planned: Awaited<ReturnType<typeof ctx.interviewer.planQuestions>>;
  try {
    planned = await ctx.interviewer.planQuestions(context, ctx.config.questionCount, {
      seed: uuid,
      recentSubjects,
    });
  } catch (e) {
    ctx.log.error({ err: e }, 'question planning failed');
    throw new AppError(500, '面试题目生成失败，请稍后再试。');
  }
  const questions: StoredQuestion[] = planned
    .filter((q) => hasText(q.subject))
    .slice(0, ctx.config.questionCount)
    .map((q) => ({
      subject: q.subject.trim(),
      keywords: q.keywords ?? '',
      example: q.example ?? null,
      answer: null,
      evaluation: null,
      skip: false,
      score: null,
      followUps: 0,
    }));
  if (questions.length === 0) throw new AppError(500, '面试题目生成失败，请稍后再试。');

  const prologue =
    `你好，我是你今天的面试官。本次面试的岗位是【${job.job_name}】，共${questions.length}道题目，` +
    '请认真作答，准备好了我们就开始吧。';
  const row = await startSession(ctx, uid, {
    uuid,
    context,
    companyName: job.company_name,
    prologue,
    questions,
    reportLocker: 1,
    drillOf: null,
  });
  return sessionRecord(row);
}

export interface NewSession {
  uuid: string;
  context: InterviewContext;
  companyName: string;
  prologue: string;
  questions: StoredQuestion[];
  /** 1: the report must be bought; 0: it is open from the start. */
  reportLocker: number;
  drillOf: string | null;
}

/** Stores a new session with its opening chat and makes it the one on the user's interview screen. */
export async function startSession(ctx: ServiceContext, uid: string, s: NewSession): Promise<SessionsTable> {
  const messages: ChatMessage[] = [
    { role: 'assistant', content: s.prologue },
    { role: 'assistant', content: s.questions[0]!.subject },
  ];
  const now = ctx.now();
  const row: SessionsTable = {
    uuid: s.uuid,
    uid,
    job_name: s.context.jobName,
    company_name: s.companyName,
    job_info: s.context.jobInfo,
    resume_text: s.context.resumeText,
    prologue: s.prologue,
    questions: JSON.stringify(s.questions),
    question_require: Math.min(ctx.config.questionRequire, s.questions.length),
    user_deleted: 0,
    user_finished: 0,
    report_finished: 0,
    report_evaluation: null,
    report_locker: s.reportLocker,
    report_unlock_time: s.reportLocker > 0 ? 0 : now,
    chat_uuid: randomUUID(),
    chat_messages: JSON.stringify(messages),
    revision: 0,
    create_time: now,
    update_time: now,
    drill_of: s.drillOf,
  };
  // A new interview replaces the one on screen; finished ones stay in the history.
  await ctx.db.transaction().execute(async (trx) => {
    await detachSessions(trx, uid, now);
    await insertSession(trx, row);
  });
  return row;
}

export async function getChat(ctx: ServiceContext, uid: string, sessionUuid: string) {
  return chatRecord(await ownSession(ctx, uid, sessionUuid));
}

export interface AnswerInput {
  sessionUuid: string;
  subject: string;
  answer: string;
  passingLine: number;
}

/** What the evaluation means for the conversation, decided the same way the app decides it. */
function outcomeOf(e: Evaluation, passingLine: number, followUps: number) {
  const score = Math.max(0, Math.min(100, Math.round(Number.isFinite(e.score) ? e.score : 0)));
  const skip = e.skip === true;
  const followUp =
    asksFollowUp({ score, rejectedReason: e.rejectedReason, skip }, passingLine) &&
    followUps < FOLLOW_UPS_PER_QUESTION;
  return {
    score,
    skip,
    followUp,
    evaluation: hasText(e.evaluation) ? e.evaluation : '已记录你的回答。',
    rejectedReason: followUp || skip ? (e.rejectedReason ?? '') : '',
    inquiryMessage: followUp ? (e.inquiryMessage ?? '') : '',
  };
}

export async function evaluateAnswer(ctx: ServiceContext, uid: string, input: AnswerInput) {
  if (!hasText(input.answer)) throw refuse('请输入你的回答。');
  if (input.answer.length > MAX_ANSWER) throw refuse(`回答不能超过${MAX_ANSWER}字。`);
  const row = await ownSession(ctx, uid, input.sessionUuid);
  if (row.user_deleted) throw refuse('该面试已结束，请重新开始面试。');
  const questions = readQuestions(row);
  const current = currentQuestion(questions);
  if (!current || row.user_finished) throw refuse('您已完成所有问题回答.');
  if (current.subject !== input.subject) throw refuse('该问题不是当前的面试问题，请刷新后重试。', 409);

  let evaluation: Evaluation;
  try {
    evaluation = await ctx.interviewer.evaluate({
      context: contextOf(row),
      subject: current.subject,
      keywords: current.keywords,
      example: current.example,
      answer: input.answer,
      passingLine: input.passingLine,
      followUps: current.followUps,
    });
  } catch (e) {
    ctx.log.error({ err: e }, 'answer evaluation failed');
    throw new AppError(500, '获取评价失败，请稍后再试。');
  }
  const outcome = outcomeOf(evaluation, input.passingLine, current.followUps);

  await mutate(ctx, uid, row.uuid, (latest) => {
    const qs = readQuestions(latest);
    const q = currentQuestion(qs);
    // The evaluation was for this question; if another request answered it meanwhile, it no longer applies.
    if (!q || q.subject !== current.subject || q.followUps !== current.followUps || latest.user_deleted) {
      throw refuse('该问题已更新，请刷新后重试。', 409);
    }
    const messages = readMessages(latest);
    messages.push({ role: 'user', content: input.answer });
    if (outcome.followUp) {
      q.followUps += 1;
      messages.push({
        role: 'assistant',
        content: hasText(outcome.inquiryMessage) ? outcome.inquiryMessage : outcome.rejectedReason,
      });
    } else {
      q.answer = input.answer;
      q.evaluation = outcome.evaluation;
      q.skip = outcome.skip;
      q.score = outcome.score;
      if (outcome.skip) messages.push({ role: 'assistant', content: outcome.rejectedReason });
      const next = currentQuestion(qs);
      if (next) messages.push({ role: 'assistant', content: next.subject });
    }
    const complete = qs.every(isAnswered);
    return {
      questions: JSON.stringify(qs),
      chat_messages: JSON.stringify(messages),
      ...(complete ? { user_finished: 1 } : {}),
    };
  });

  return {
    score: outcome.score,
    evaluation: outcome.evaluation,
    rejectedReason: outcome.rejectedReason,
    inquiryMessage: outcome.inquiryMessage,
    skip: outcome.skip,
  };
}

export interface QuestionUpdate {
  subject: string;
  answer: string | null;
  evaluation: string | null;
  skip: boolean;
}

export async function updateQuestions(
  ctx: ServiceContext,
  uid: string,
  uuid: string,
  updates: QuestionUpdate[],
) {
  const row = await mutate(ctx, uid, uuid, (latest) => {
    const qs = readQuestions(latest);
    if (updates.length !== qs.length || updates.some((u, i) => u.subject !== qs[i]!.subject)) {
      throw refuse('题目与会话不一致，无法更新。');
    }
    // Answers are held to the length evaluation accepts, or a stored answer could feed the report text
    // that was never scored. An answer stored before this cap may still come back unchanged.
    if (updates.some((u, i) => u.answer !== qs[i]!.answer && (u.answer?.length ?? 0) > MAX_ANSWER)) {
      throw refuse(`回答不能超过${MAX_ANSWER}字。`);
    }
    let changed = false;
    qs.forEach((q, i) => {
      const u = updates[i]!;
      if (u.answer === q.answer && u.evaluation === q.evaluation && u.skip === q.skip) return;
      changed = true;
      if (u.answer !== q.answer) q.score = null;
      q.answer = u.answer;
      q.evaluation = u.evaluation;
      q.skip = u.skip;
    });
    if (!changed) return undefined;
    if (latest.report_finished) throw refuse('报告已生成，答题记录无法再修改。');
    const complete = qs.every(isAnswered);
    return { questions: JSON.stringify(qs), ...(complete ? { user_finished: 1 } : {}) };
  });
  return sessionRecord(row);
}

/** Writes the report of a completed session that has none yet; report failures leave it for a later try. */
async function ensureReport(ctx: ServiceContext, uid: string, row: SessionsTable): Promise<SessionsTable> {
  if (!isComplete(row) || readReport(row)) return row;
  let report: Awaited<ReturnType<typeof ctx.interviewer.writeReport>>;
  try {
    const qs = readQuestions(row);
    report = await ctx.interviewer.writeReport(
      contextOf(row),
      qs.map((q) => ({
        subject: q.subject,
        keywords: q.keywords,
        example: q.example,
        answer: q.answer,
        evaluation: q.evaluation,
        skip: q.skip,
        score: q.score,
      })),
    );
  } catch (e) {
    ctx.log.error({ err: e }, 'report writing failed');
    return row;
  }
  return mutate(ctx, uid, row.uuid, (latest) =>
    readReport(latest)
      ? undefined
      : { report_evaluation: JSON.stringify(report), report_finished: 1, user_finished: 1 },
  );
}

export async function finishSession(ctx: ServiceContext, uid: string, uuid: string) {
  const row = await ownSession(ctx, uid, uuid);
  if (row.user_deleted && !row.user_finished) throw refuse('该面试已结束，请重新开始面试。');
  const qs = readQuestions(row);
  const answered = answeredCount(qs);
  if (row.question_require > 0 && answered < row.question_require) {
    throw refuse(`你未回答满${row.question_require}题，无法生成报告哦～`);
  }
  const finished = await mutate(ctx, uid, uuid, (latest) =>
    latest.user_finished ? undefined : { user_finished: 1 },
  );
  return sessionRecord(await ensureReport(ctx, uid, finished));
}

export async function deleteSession(ctx: ServiceContext, uid: string, uuid: string) {
  await mutate(ctx, uid, uuid, (latest) => (latest.user_deleted ? undefined : { user_deleted: 1 }));
}

export async function sessionDetail(ctx: ServiceContext, uid: string, uuid: string) {
  const row = await ensureReport(ctx, uid, await ownSession(ctx, uid, uuid));
  return { ...sessionRecord(row), comparison: await comparisonOf(ctx, row) };
}

export async function recoverReport(ctx: ServiceContext, uid: string, uuid: string) {
  const row = await ownSession(ctx, uid, uuid);
  if (!isComplete(row)) throw refuse('面试尚未完成，暂时无法生成报告。');
  const reported = await ensureReport(ctx, uid, row);
  return { ...sessionRecord(reported), comparison: await comparisonOf(ctx, reported) };
}

export async function searchSessions(ctx: ServiceContext, uid: string) {
  return (await listFinishedSessions(ctx.db, uid)).map(sessionRecord);
}
