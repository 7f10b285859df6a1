/** Turns stored rows into the records the app decodes; every number is a JSON integer. */

import type { CouponsTable, JobsTable, ResumesTable, UsersTable } from '../db/schema.js';
import type { AnswerRow, SessionRow } from '../db/sessions.js';
import type { InterviewReport } from './interviewer/interviewer.js';
import { answerScore, describeAnswerChange } from './interviewer/progress-writer.js';

/** The answer a drill question had in the session the drill was made from. */
export interface EarlierAnswer {
  answer: string | null;
  /** 0–100. */
  score: number;
  skip: boolean;
}

/** Scores at or below this line count as not passed (the line evaluations use unless told another). */
export const PASSING_LINE = 60;

/** A question as planned when the session was made; its answer state lives in its answer row. */
export interface PlannedQuestion {
  subject: string;
  keywords: string;
  example: string | null;
  /** Drill questions only: the answer in the source session. */
  earlier?: EarlierAnswer;
}

export interface StoredQuestion {
  subject: string;
  keywords: string;
  example: string | null;
  answer: string | null;
  evaluation: string | null;
  skip: boolean;
  /** 0–100 once evaluated. */
  score: number | null;
  /** How many follow-up questions this question has drawn. */
  followUps: number;
  /** Drill questions only: the answer in the source session. */
  earlier?: EarlierAnswer;
}

export interface ChatMessage {
  role: 'assistant' | 'user';
  content: string;
}

const int = (n: number | null | undefined) =>
  typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : 0;

export const hasText = (s: string | null | undefined) => typeof s === 'string' && s.trim() !== '';

export function readPlan(row: Pick<SessionRow, 'questions'>): PlannedQuestion[] {
  return JSON.parse(row.questions) as PlannedQuestion[];
}

/** The plan with each question's answer state; a question without a row is unanswered. */
export function readQuestions(row: Pick<SessionRow, 'questions'>, answers: AnswerRow[]): StoredQuestion[] {
  const byPosition = new Map(answers.map((a) => [a.position, a]));
  return readPlan(row).map((q, i) => {
    const a = byPosition.get(i);
    return {
      ...q,
      answer: a?.answer ?? null,
      evaluation: a?.evaluation ?? null,
      skip: a?.skip === 1,
      score: a?.score ?? null,
      followUps: a?.follow_ups ?? 0,
    };
  });
}

/** A question's state as its answer row. */
export function answerRow(q: StoredQuestion, position: number): AnswerRow {
  return {
    position,
    answered: hasText(q.answer) ? 1 : 0,
    answer: q.answer,
    evaluation: q.evaluation,
    skip: q.skip ? 1 : 0,
    score: q.score,
    follow_ups: q.followUps,
  };
}

export function readReport(row: Pick<SessionRow, 'report_evaluation'>): InterviewReport | null {
  return row.report_evaluation ? (JSON.parse(row.report_evaluation) as InterviewReport) : null;
}

export function userRecord(u: UsersTable) {
  return {
    nickname: u.nickname,
    avatar: u.avatar,
    blocked: int(u.blocked),
    hasActivatedMobile: int(u.has_activated_mobile),
    joinIp: u.join_ip,
    joinTime: int(u.join_time),
  };
}

export function resumeRecord(r: Omit<ResumesTable, 'extracted_text'>) {
  return {
    uuid: r.uuid,
    type: r.type,
    subject: r.subject,
    content: r.content,
    jobs: r.jobs,
    workYear: int(r.work_year),
    createTime: int(r.create_time),
    updateTime: int(r.update_time),
  };
}

export function jobRecord(j: JobsTable) {
  return {
    uuid: j.uuid,
    jobName: j.job_name,
    jobInfo: j.job_info,
    companyName: j.company_name,
    createTime: int(j.create_time),
    updateTime: int(j.update_time),
  };
}

export function reportRecord(report: InterviewReport) {
  return {
    abilities: report.abilities.map((a) => ({
      name: a.name,
      score: Math.max(0, Math.min(10, Math.round(a.score))),
      reason: a.reason,
      suggestion: a.suggestion,
    })),
    summary: report.summary,
    nextPlan: report.nextPlan,
  };
}

/**
 * A drill's questions beside their earlier answers. The new scores and what changed belong to the
 * report, so they are sent only once it is unlocked and the question is answered.
 */
function drillRecord(s: Pick<SessionRow, 'drill_of' | 'report_locker'>, questions: StoredQuestion[]) {
  if (!s.drill_of) return null;
  const unlocked = s.report_locker <= 0;
  return {
    sourceUuid: s.drill_of,
    questions: questions.map((q) => {
      const earlier = q.earlier ?? { answer: null, score: 0, skip: false };
      const answered = hasText(q.answer);
      const now = { answer: q.answer, score: q.score, skip: q.skip === true };
      return {
        subject: q.subject,
        earlierAnswer: earlier.answer,
        earlierScore: int(earlier.score),
        earlierSkip: earlier.skip === true,
        score: unlocked && answered ? answerScore(q, now) : null,
        skip: q.skip === true,
        change: unlocked && answered ? describeAnswerChange(q, earlier, now, PASSING_LINE) : '',
      };
    }),
  };
}

/** The report is sent only once it has been bought: a locked session carries `reportEvaluation` null. */
export function sessionRecord(s: SessionRow, answers: AnswerRow[]) {
  // A locked report is not sent, so it is not parsed either.
  const report = s.report_locker <= 0 ? readReport(s) : null;
  const questions = readQuestions(s, answers);
  return {
    uuid: s.uuid,
    jobName: s.job_name,
    companyName: s.company_name,
    prologue: s.prologue,
    questions: questions.map((q) => ({
      subject: q.subject,
      answer: q.answer,
      example: q.example,
      keywords: q.keywords,
      evaluation: q.evaluation,
      skip: q.skip === true,
    })),
    questionRequire: int(s.question_require),
    userDeleted: int(s.user_deleted),
    userFinished: int(s.user_finished),
    reportFinished: int(s.report_finished),
    reportEvaluation: report ? reportRecord(report) : null,
    reportLocker: int(s.report_locker),
    reportUnlockTime: int(s.report_unlock_time),
    createTime: int(s.create_time),
    updateTime: int(s.update_time),
    drill: drillRecord(s, questions),
    /** Filled in by the report's detail (it needs the previous report). */
    comparison: null as ComparisonRecord | null,
  };
}

export interface ComparisonRecord {
  previousUuid: string;
  previousCreateTime: number;
  previousScore: number;
  score: number;
  abilities: { name: string; score: number; previousScore: number | null; change: number | null }[];
  summary: string;
}

export function chatRecord(
  s: Pick<SessionRow, 'job_name' | 'create_time' | 'update_time'> & { chat_uuid: string },
  messages: ChatMessage[],
) {
  return {
    uuid: s.chat_uuid,
    title: `${s.job_name}模拟面试`,
    content: { messages },
    agents: 'interviewer',
    createTime: int(s.create_time),
    updateTime: int(s.update_time),
  };
}

export function couponRecord(c: CouponsTable) {
  return {
    uuid: c.uuid,
    code: c.code,
    title: c.title,
    discount: c.discount,
    description: c.description,
    rawPrice: int(c.raw_price),
    state: c.state,
    expiredTime: int(c.expired_time),
    acceptTime: int(c.accept_time),
    productId: c.product_id,
    currency: c.currency,
    createTime: int(c.create_time),
    updateTime: int(c.update_time),
  };
}
