/** Interview sessions: planning, answer evaluation with follow-ups, the server chat, finishing and reports. */
import { randomUUID } from 'node:crypto';
import {
  ANSWER_MAX_CHARS,
  asksFollowUp,
  FOLLOW_UPS_PER_QUESTION,
  HISTORY_PAGE_SIZE,
} from '@talvoro/contract';
import { findJob, findResume } from '../db/profile.js';
import type { SessionsTable } from '../db/schema.js';
import {
  type AnswerRow,
  detachSessions,
  findAnswers,
  findAnswersOf,
  findChat,
  findChatSession,
  findOpenQuestions,
  findSession,
  findSessionContext,
  findSessionForAnswer,
  insertSession,
  listFinishedSessions,
  recentSessionQuestions,
  replaceAnswersAt,
  type SessionRow,
  updateSessionAt,
  writeAnswer,
} from '../db/sessions.js';
import { lockUser } from '../db/users.js';
import { AppError, notFound, refuse, signedOut } from '../envelope.js';
import type { ServiceContext } from './context.js';
import type { Evaluation, InterviewContext } from './interviewer/interviewer.js';
import { consumeLimit, LimitReached, type LimitSubject } from './limits.js';
import { comparisonOf } from './progress.js';
import {
  answerRow,
  type ChatMessage,
  chatRecord,
  hasText,
  readPlan,
  readQuestions,
  readReport,
  type StoredQuestion,
  sessionRecord,
} from './records.js';
import { hasVisibleText, longerThan } from './text-checks.js';

const MAX_ANSWER = ANSWER_MAX_CHARS;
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

export function isComplete(
  row: Pick<SessionRow, 'user_finished' | 'question_count' | 'answered_count'>,
): boolean {
  return row.user_finished === 1 || (row.question_count > 0 && row.answered_count >= row.question_count);
}

export function contextOf(
  row: Pick<SessionsTable, 'job_name' | 'job_info' | 'resume_text'>,
): InterviewContext {
  return { jobName: row.job_name, jobInfo: row.job_info, resumeText: row.resume_text };
}

export async function ownSession(ctx: ServiceContext, uid: string, uuid: string): Promise<SessionRow> {
  const row = await findSession(ctx.db, uid, uuid);
  if (!row) throw notFound('找不到该面试会话。');
  return row;
}

type SessionChange = Partial<
  Pick<SessionsTable, 'user_deleted' | 'user_finished' | 'report_finished' | 'report_evaluation'>
>;

/**
 * Applies a change computed from the stored session (`first` when the caller has just read it); when
 * another request changed the session in between, the change is computed again from the newer state.
 * Returns the session as written.
 */
async function mutate(
  ctx: ServiceContext,
  uid: string,
  uuid: string,
  change: (row: SessionRow) => SessionChange | undefined,
  first?: SessionRow,
): Promise<SessionRow> {
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = attempt === 0 && first ? first : await ownSession(ctx, uid, uuid);
    const changes = change(row);
    if (!changes) return row;
    const update_time = ctx.now();
    if (await updateSessionAt(ctx.db, uuid, row.revision, { ...changes, update_time })) {
      return { ...row, ...changes, update_time, revision: row.revision + 1 };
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
    throw refuse('请先添加简历。');
  }
  if (!job || !hasText(job.job_info)) throw refuse('请先添加面试岗位。');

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
  // A new session: nothing is answered yet.
  return sessionRecord(row, []);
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
  // The plan keeps what was decided when the session was made; the answer state lives in rows.
  const plan = s.questions.map(({ answer, evaluation, skip, score, followUps, ...planned }) => planned);
  const answers = s.questions.map(answerRow);
  const now = ctx.now();
  const row: SessionsTable = {
    uuid: s.uuid,
    uid,
    job_name: s.context.jobName,
    company_name: s.companyName,
    job_info: s.context.jobInfo,
    resume_text: s.context.resumeText,
    prologue: s.prologue,
    questions: JSON.stringify(plan),
    question_count: plan.length,
    answered_count: answers.filter((a) => a.answered === 1).length,
    question_require: Math.min(ctx.config.questionRequire, plan.length),
    user_deleted: 0,
    user_finished: 0,
    report_finished: 0,
    report_evaluation: null,
    report_locker: s.reportLocker,
    report_unlock_time: s.reportLocker > 0 ? 0 : now,
    chat_uuid: randomUUID(),
    revision: 0,
    create_time: now,
    update_time: now,
    drill_of: s.drillOf,
  };
  // A new interview replaces the one on screen; finished ones stay in the history. Interviews of
  // one user start one after another (the user's row is locked), so of two started at once the
  // later one detaches the earlier and exactly one stays current.
  await ctx.db.transaction().execute(async (trx) => {
    // Planning may take seconds (a model): the account may have been deleted meanwhile.
    if (!(await lockUser(trx, uid))) throw signedOut();
    await detachSessions(trx, uid, now);
    await insertSession(trx, row, answers, [
      { role: 'assistant', content: s.prologue, answerOf: null },
      { role: 'assistant', content: plan[0]!.subject, answerOf: null },
    ]);
  });
  return row;
}

export async function getChat(ctx: ServiceContext, uid: string, sessionUuid: string) {
  const session = await findChatSession(ctx.db, uid, sessionUuid);
  if (!session) throw notFound('找不到该面试会话。');
  return chatRecord(session, (await findChat(ctx.db, session.uuid)) as ChatMessage[]);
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
  if (!hasVisibleText(input.answer)) throw refuse('请输入你的回答。');
  if (longerThan(input.answer, MAX_ANSWER)) throw refuse(`回答不能超过${MAX_ANSWER}字。`);
  // The session is read once: the writes below are guarded by its revision, and only a write that
  // finds it changed reads it again.
  let row = await findSessionForAnswer(ctx.db, uid, input.sessionUuid);
  if (!row) throw notFound('找不到该面试会话。');
  if (row.user_deleted) throw refuse('该面试已结束，请重新开始面试。');
  let open = await findOpenQuestions(ctx.db, row.uuid);
  const plan = readPlan(row);
  const at = open[0];
  const current = at ? plan[at.position] : undefined;
  if (!at || !current || row.user_finished) throw refuse('您已完成所有问题回答。');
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
      followUps: at.follow_ups,
    });
  } catch (e) {
    ctx.log.error({ err: e }, 'answer evaluation failed');
    throw new AppError(500, '获取评价失败，请稍后再试。');
  }
  const outcome = outcomeOf(evaluation, input.passingLine, at.follow_ups);

  for (let attempt = 0; ; attempt++) {
    if (attempt > 0) {
      if (attempt >= 5) throw new AppError(409, '会话正在更新，请稍后再试。');
      row = await findSessionForAnswer(ctx.db, uid, input.sessionUuid);
      if (!row) throw notFound('找不到该面试会话。');
      open = await findOpenQuestions(ctx.db, row.uuid);
      // Ended while the answer was being evaluated: the report was written without it, so it is
      // not added after the end (nor the next question after the closing line).
      if (row.user_finished) throw refuse('您已完成所有问题回答。');
      // The evaluation was for this question; if another request answered it meanwhile, it no longer applies.
      const q = open[0];
      if (!q || q.position !== at.position || q.follow_ups !== at.follow_ups || row.user_deleted) {
        throw refuse('该问题已更新，请刷新后重试。', 409);
      }
    }
    const write = outcome.followUp
      ? {
          answer: null,
          answeredAdd: 0,
          finished: false,
          messages: [
            { role: 'user' as const, content: input.answer, answerOf: null },
            {
              role: 'assistant' as const,
              content: hasText(outcome.inquiryMessage) ? outcome.inquiryMessage : outcome.rejectedReason,
              answerOf: null,
            },
          ],
        }
      : {
          answer: {
            position: at.position,
            answered: 1,
            answer: input.answer,
            evaluation: outcome.evaluation,
            skip: outcome.skip ? 1 : 0,
            score: outcome.score,
            follow_ups: at.follow_ups,
          },
          answeredAdd: 1,
          // The second open question is the next one; without it, this answer completes the session.
          finished: open[1] === undefined,
          messages: [
            // The answer text is kept once, in the question's row; the chat refers to it.
            { role: 'user' as const, content: null, answerOf: at.position },
            ...(outcome.skip
              ? [{ role: 'assistant' as const, content: outcome.rejectedReason, answerOf: null }]
              : []),
            ...(open[1] !== undefined
              ? [{ role: 'assistant' as const, content: plan[open[1].position]!.subject, answerOf: null }]
              : []),
          ],
        };
    const written = await writeAnswer(ctx.db, {
      uuid: row.uuid,
      revision: row.revision,
      now: ctx.now(),
      position: at.position,
      ...write,
    });
    if (written) break;
  }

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
  for (let attempt = 0; attempt < 5; attempt++) {
    const row = await ownSession(ctx, uid, uuid);
    // A cleared interview takes no more answers here either, or it could be completed into a report.
    if (row.user_deleted && !row.user_finished) throw refuse('该面试已结束，请重新开始面试。');
    const before = await findAnswers(ctx.db, row.uuid);
    const qs = readQuestions(row, before);
    if (updates.length !== qs.length || updates.some((u, i) => u.subject !== qs[i]!.subject)) {
      throw refuse('题目与会话不一致，无法更新。');
    }
    // Answers are held to the length evaluation accepts, or a stored answer could feed the report text
    // that was never scored. An answer stored before this cap may still come back unchanged.
    if (updates.some((u, i) => u.answer !== qs[i]!.answer && longerThan(u.answer ?? '', MAX_ANSWER))) {
      throw refuse(`回答不能超过${MAX_ANSWER}字。`);
    }
    // An answer of only invisible characters would count as answered though nothing shows: it is
    // refused here as evaluation refuses it.
    if (
      updates.some((u, i) => u.answer !== qs[i]!.answer && hasText(u.answer) && !hasVisibleText(u.answer))
    ) {
      throw refuse('请输入你的回答。');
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
    if (!changed) return sessionRecord(row, before);
    if (row.report_finished) throw refuse('报告已生成，答题记录无法再修改。');
    const after = qs.map(answerRow);
    const complete = qs.every(isAnswered);
    const changes = {
      answered_count: after.filter((a) => a.answered === 1).length,
      update_time: ctx.now(),
      ...(complete ? { user_finished: 1 } : {}),
    };
    if (await replaceAnswersAt(ctx.db, row.uuid, row.revision, changes, before, after)) {
      return sessionRecord({ ...row, ...changes, revision: row.revision + 1 }, after);
    }
  }
  throw new AppError(409, '会话正在更新，请稍后再试。');
}

/** Reports being written, by session: requests that need the same report meanwhile wait for it. */
const writingReports = new Map<string, Promise<SessionRow>>();

/**
 * Writes the report of a completed session that has none yet; report failures leave it for a later
 * try. `viewer` is given where the request is not counted as a report already (viewing the session):
 * each try costs a model call, so a try counts against the report limit, and over it the session is
 * shown without its report this time instead of being refused.
 */
function ensureReport(
  ctx: ServiceContext,
  uid: string,
  row: SessionRow,
  answers: AnswerRow[],
  viewer?: LimitSubject,
): Promise<SessionRow> {
  if (!isComplete(row) || readReport(row)) return Promise.resolve(row);
  let pending = writingReports.get(row.uuid);
  if (!pending) {
    const writing = (async () => {
      if (viewer) {
        try {
          await consumeLimit(ctx, 'report', viewer);
        } catch (e) {
          if (e instanceof LimitReached) return row;
          throw e;
        }
      }
      return writeReport(ctx, uid, row, answers);
    })().finally(() => {
      if (writingReports.get(row.uuid) === writing) writingReports.delete(row.uuid);
    });
    writingReports.set(row.uuid, writing);
    pending = writing;
  }
  return pending;
}

async function writeReport(
  ctx: ServiceContext,
  uid: string,
  row: SessionRow,
  answers: AnswerRow[],
): Promise<SessionRow> {
  let report: Awaited<ReturnType<typeof ctx.interviewer.writeReport>>;
  try {
    const context = await findSessionContext(ctx.db, row.uuid);
    if (!context) return row;
    report = await ctx.interviewer.writeReport(
      contextOf(context),
      readQuestions(row, answers).map((q) => ({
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
  return mutate(
    ctx,
    uid,
    row.uuid,
    (latest) =>
      readReport(latest)
        ? undefined
        : { report_evaluation: JSON.stringify(report), report_finished: 1, user_finished: 1 },
    row,
  );
}

export async function finishSession(ctx: ServiceContext, uid: string, uuid: string) {
  const row = await ownSession(ctx, uid, uuid);
  if (row.user_deleted && !row.user_finished) throw refuse('该面试已结束，请重新开始面试。');
  if (row.question_require > 0 && row.answered_count < row.question_require) {
    throw refuse(`你未回答满${row.question_require}题，无法生成报告哦～`);
  }
  const finished = await mutate(
    ctx,
    uid,
    uuid,
    (latest) => (latest.user_finished ? undefined : { user_finished: 1 }),
    row,
  );
  const answers = await findAnswers(ctx.db, uuid);
  return sessionRecord(await ensureReport(ctx, uid, finished, answers), answers);
}

export async function deleteSession(ctx: ServiceContext, uid: string, uuid: string) {
  await mutate(ctx, uid, uuid, (latest) => (latest.user_deleted ? undefined : { user_deleted: 1 }));
}

export async function sessionDetail(ctx: ServiceContext, who: LimitSubject & { uid: string }, uuid: string) {
  const uid = who.uid;
  const row = await ownSession(ctx, uid, uuid);
  const answers = await findAnswers(ctx.db, uuid);
  const reported = await ensureReport(ctx, uid, row, answers, who);
  return { ...sessionRecord(reported, answers), comparison: await comparisonOf(ctx, reported) };
}

export async function recoverReport(ctx: ServiceContext, uid: string, uuid: string) {
  const row = await ownSession(ctx, uid, uuid);
  if (!isComplete(row)) throw refuse('面试尚未完成，暂时无法生成报告。');
  const answers = await findAnswers(ctx.db, uuid);
  const reported = await ensureReport(ctx, uid, row, answers);
  return { ...sessionRecord(reported, answers), comparison: await comparisonOf(ctx, reported) };
}

/**
 * The history a page at a time, newest first: a heavy user's whole history in one reply would run to
 * megabytes. `before` is the last session of the page the caller has.
 */
export async function searchSessions(
  ctx: ServiceContext,
  uid: string,
  page: { limit?: number | undefined; before?: string | undefined } = {},
) {
  let after: { createTime: number; uuid: string } | undefined;
  if (page.before !== undefined) {
    const last = await findSession(ctx.db, uid, page.before);
    if (!last) throw notFound('找不到该面试会话。');
    after = { createTime: last.create_time, uuid: last.uuid };
  }
  const rows = await listFinishedSessions(ctx.db, uid, { limit: page.limit ?? HISTORY_PAGE_SIZE, after });
  const answers = await findAnswersOf(
    ctx.db,
    rows.map((r) => r.uuid),
  );
  return rows.map((r) => sessionRecord(r, answers.get(r.uuid) ?? []));
}
