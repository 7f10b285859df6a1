/** The interview's server calls: the profile (resume, job), the session, its chat and the evaluations. */
import type { BodyOf, JobDescriptionWire } from '@talvoro/contract/types';
import { type ApiResult, callApi, ignoreData } from '../net/api-call';
import { hasText, isJsonObject, readString, type WireObject } from '../net/json';
import {
  type ChatSession,
  decodeChatSession,
  decodeEvaluation,
  decodeInterviewProfile,
  decodeInterviewSession,
  decodeResume,
  decodeTargetJob,
  type Evaluation,
  type InterviewProfile,
  type InterviewSession,
  type QuestionUpdate,
  type Resume,
  type TargetJob,
} from './records';

export { type ApiFailure, type ApiResult, failureMsg } from '../net/api-call';

/** Null data (nothing stored yet) stays null; anything else must decode. */
const orNull =
  <T>(decode: (data: unknown) => T) =>
  (data: unknown): T | null =>
    data === null || data === undefined ? null : decode(data);

/** A record counts only when it has a `uuid` with text; otherwise there is none yet. */
const stored =
  <T>(decode: (data: unknown) => T) =>
  (data: unknown): T | null =>
    isJsonObject(data) && hasText(data.uuid) ? decode(data) : null;

export function fetchProfile(o: { silent?: boolean } = {}): Promise<ApiResult<InterviewProfile | null>> {
  return callApi('profilePackage', orNull(decodeInterviewProfile), { body: {}, silent: o.silent });
}

export function fetchChat(sessionUuid: string): Promise<ApiResult<ChatSession | null>> {
  return callApi('chatSessionGet', orNull(decodeChatSession), { body: { sessionUuid } });
}

export function startSession(): Promise<ApiResult<InterviewSession>> {
  return callApi('sessionCreate', decodeInterviewSession, { body: {} });
}

export function evaluateAnswer(body: BodyOf<'questionEvaluation'>): Promise<ApiResult<Evaluation>> {
  return callApi('questionEvaluation', decodeEvaluation, { body });
}

export function saveQuestions(sessionUuid: string, questions: QuestionUpdate[]): Promise<ApiResult<null>> {
  return callApi('questionsUpdate', ignoreData, { body: { sessionUuid, questions } });
}

export function finishSession(uuid: string): Promise<ApiResult<null>> {
  return callApi('sessionFinish', ignoreData, { body: { uuid } });
}

export function deleteSession(uuid: string): Promise<ApiResult<null>> {
  return callApi('sessionDelete', ignoreData, { body: { uuid } });
}

/** The stored resume (null when there is none); failures are not shown. */
export function fetchResume(): Promise<ApiResult<Resume | null>> {
  return callApi('resumeGet', stored(decodeResume), { silent: true, body: {} });
}

export function saveResumeText(content: string): Promise<ApiResult<Resume>> {
  return callApi('resumeUpdate', decodeResume, { body: { content } });
}

/** The form carries `file` and, when the user wrote some, `content`. */
export function uploadResume(form: FormData): Promise<ApiResult<Resume>> {
  return callApi('resumeUpload', decodeResume, { body: form });
}

/** The stored target job (null when there is none); failures are not shown. */
export function fetchJob(): Promise<ApiResult<TargetJob | null>> {
  return callApi('jobGet', stored(decodeTargetJob), { silent: true, body: {} });
}

export function saveJob(jobName: string, jobInfo: string): Promise<ApiResult<TargetJob>> {
  return callApi('jobUpdate', decodeTargetJob, { silent: true, body: { jobName, jobInfo } });
}

export interface JobDescription {
  readonly description: string;
  readonly requirement: string;
}

function decodeJobDescription(data: unknown): JobDescription {
  const o: WireObject<JobDescriptionWire> = isJsonObject(data) ? data : {};
  return { description: readString(o, 'description'), requirement: readString(o, 'requirement') };
}

/** The server's description of a job by its name. */
export function describeJobByName(jobName: string): Promise<ApiResult<JobDescription>> {
  return callApi('jobDescribe', decodeJobDescription, { body: { jobName } });
}
