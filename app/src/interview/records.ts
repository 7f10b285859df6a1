/**
 * The interview's server records. Some fields must be present as text and fail the whole record
 * when they are not; others are read leniently. The decoders throw `DecodeError`.
 */
import type {
  BodyOf,
  ChatMessageWire,
  ChatWire,
  EvaluationWire,
  JobWire,
  ProfileWire,
  QuestionWire,
  ResumeWire,
  SessionWire,
} from '@talvoro/contract/types';

/** A question as the question-update request writes it. */
export type QuestionUpdate = BodyOf<'questionsUpdate'>['questions'][number];

import {
  asArrayOrEmpty,
  asObject,
  DecodeError,
  hasText,
  isJsonObject,
  parseIntLenient,
  readIntLenient,
  readIntStrict,
  readString,
  readStringOrEmpty,
  readStringOrNull,
  readTrueText,
  textOf,
  type WireObject,
} from '../net/json';
import { decodeReportEvaluation, type ReportEvaluation } from './report-evaluation';

/** One question of a session; the interview store fills in `answer`, `evaluation` and `skip`. */
export interface InterviewQuestion {
  readonly subject: string;
  answer: string | null;
  readonly example: string | null;
  readonly keywords: string;
  evaluation: string | null;
  skip: boolean;
}

export interface InterviewSession {
  readonly uuid: string;
  readonly jobName: string;
  readonly questions: InterviewQuestion[];
  /** Minimum answered questions before finishing; 0 or less means no minimum. */
  readonly questionRequire: number;
  /** 1 when the user has finished the interview. */
  userFinished: number;
  /** Replaced whole by the report restore. */
  reportEvaluation: ReportEvaluation | null;
  readonly reportLocker: number;
  readonly createTime: number;
}

export type ChatRole = 'user' | 'assistant';

export interface ChatMessage {
  readonly role: string;
  readonly content: string;
}

export interface ChatSession {
  /** Grows as the conversation goes on. */
  readonly messages: ChatMessage[];
}

export interface Resume {
  /** "content" for a pasted resume, "file" for an uploaded one. */
  readonly type: string;
  /** For an uploaded file: its name. */
  readonly subject: string;
  readonly content: string;
}

export interface TargetJob {
  readonly jobName: string;
  readonly jobInfo: string;
}

export interface InterviewProfile {
  readonly job: TargetJob | null;
  readonly resume: Resume | null;
  readonly session: InterviewSession | null;
}

export function decodeInterviewQuestion(json: unknown): InterviewQuestion {
  const o = asObject<QuestionWire>(json, 'InterviewQuestion');
  return {
    subject: readString(o, 'subject'),
    answer: readStringOrNull(o, 'answer'),
    example: readStringOrNull(o, 'example'),
    keywords: readString(o, 'keywords'),
    evaluation: readStringOrNull(o, 'evaluation'),
    skip: readTrueText(o, 'skip'),
  };
}

/** The question as the question-update request writes it: exactly these keys, in this order. */
export function encodeQuestion(q: InterviewQuestion): QuestionUpdate {
  return {
    subject: q.subject,
    answer: q.answer ?? null,
    example: q.example ?? null,
    keywords: q.keywords,
    evaluation: q.evaluation ?? null,
    skip: q.skip === true,
  };
}

export function isAnswered(q: InterviewQuestion): boolean {
  return hasText(q.answer);
}

export function decodeInterviewSession(json: unknown): InterviewSession {
  const o = asObject<SessionWire>(json, 'InterviewSession');
  const uuid = readString(o, 'uuid');
  const jobName = readString(o, 'jobName');
  readString(o, 'companyName');
  readString(o, 'prologue');
  const questions = asArrayOrEmpty(o.questions).map(decodeInterviewQuestion);
  const evaluation = o.reportEvaluation;
  return {
    uuid,
    jobName,
    questions,
    questionRequire: readIntLenient(o, 'questionRequire'),
    userFinished: readIntLenient(o, 'userFinished'),
    reportEvaluation:
      evaluation === null || evaluation === undefined ? null : decodeReportEvaluation(evaluation),
    reportLocker: readIntLenient(o, 'reportLocker'),
    createTime: readIntLenient(o, 'createTime'),
  };
}

/** What the server said about one answer; read leniently, so a reply never fails to decode. */
export interface Evaluation {
  readonly score: number;
  readonly evaluation: string;
  readonly rejectedReason: string;
  readonly inquiryMessage: string;
  readonly skip: boolean;
}

export function decodeEvaluation(data: unknown): Evaluation {
  const o: WireObject<EvaluationWire> = isJsonObject(data) ? data : {};
  return {
    score: parseIntLenient(o.score),
    evaluation: textOf(o.evaluation),
    rejectedReason: textOf(o.rejectedReason),
    inquiryMessage: textOf(o.inquiryMessage),
    skip: o.skip === true,
  };
}

export function chatMessage(role: string, content: string): ChatMessage {
  return { role, content };
}

/** A message is the candidate's when its role is "user" in any letter case; all else is the interviewer's. */
export function isUserMessage(role: string): boolean {
  return role.toLowerCase() === 'user';
}

export function decodeChatMessage(json: unknown): ChatMessage {
  const o = asObject<ChatMessageWire>(json, 'ChatMessage');
  return chatMessage(readStringOrEmpty(o, 'role'), readStringOrEmpty(o, 'content'));
}

export function decodeChatSession(json: unknown): ChatSession {
  const o = asObject<ChatWire>(json, 'ChatSession');
  readStringOrEmpty(o, 'uuid');
  readStringOrEmpty(o, 'title');
  readStringOrEmpty(o, 'agents');
  readIntStrict(o, 'createTime');
  readIntStrict(o, 'updateTime');
  const content = asObject<ChatWire['content']>(o.content, 'ChatSession.content');
  return { messages: asArrayOrEmpty(content.messages).map(decodeChatMessage) };
}

export function decodeResume(json: unknown): Resume {
  const o = asObject<ResumeWire>(json, 'Resume');
  readString(o, 'uuid');
  readString(o, 'jobs');
  return {
    type: readString(o, 'type'),
    subject: readString(o, 'subject'),
    content: readString(o, 'content'),
  };
}

export function decodeTargetJob(json: unknown): TargetJob {
  const o = asObject<JobWire>(json, 'TargetJob');
  readString(o, 'uuid');
  readStringOrEmpty(o, 'companyName');
  return { jobName: readString(o, 'jobName'), jobInfo: readString(o, 'jobInfo') };
}

/**
 * A member counts only when its own `uuid` has text; absent, null or empty means missing. A `uuid`
 * of another type is a broken package.
 */
function member<T>(
  o: WireObject<ProfileWire>,
  key: keyof ProfileWire,
  decode: (json: unknown) => T,
): T | null {
  const value = o[key];
  if (value === null || value === undefined) return null;
  if (!isJsonObject(value)) throw new DecodeError(`${key}: expected an object`);
  const uuid = readStringOrNull(asObject<{ uuid: string }>(value, key), 'uuid');
  return hasText(uuid) ? decode(value) : null;
}

export function decodeInterviewProfile(json: unknown): InterviewProfile {
  const o = asObject<ProfileWire>(json, 'InterviewProfile');
  return {
    job: member(o, 'job', decodeTargetJob),
    resume: member(o, 'resume', decodeResume),
    session: member(o, 'session', decodeInterviewSession),
  };
}
