/** The conversation's calls, made by the interview store: profile package, session, chat, evaluations. */
import type { BodyOf } from '@talvoro/contract/types';
import { type ApiResult, callApi, ignoreData } from '../../net/api-call';
import {
  type ChatSession,
  decodeChatSession,
  decodeEvaluation,
  decodeInterviewProfile,
  decodeInterviewSession,
  type Evaluation,
  type InterviewProfile,
  type InterviewSession,
  type QuestionUpdate,
} from '../records';

/** Null data (nothing stored yet) stays null; anything else must decode. */
const orNull =
  <T>(decode: (data: unknown) => T) =>
  (data: unknown): T | null =>
    data === null || data === undefined ? null : decode(data);

/** `quiet`: a background check, whose failures are not shown. */
interface ReadOptions {
  silent?: boolean;
  quiet?: boolean;
}

/**
 * Gives null when the reply carries no data, so callers tell three outcomes apart: a failed call,
 * nothing stored yet, and a decoded package. `o` is spread beside `body`, which `ReadOptions` does
 * not name.
 */
export function fetchProfile(o: ReadOptions = {}): Promise<ApiResult<InterviewProfile | null>> {
  return callApi('profilePackage', orNull(decodeInterviewProfile), { body: {}, ...o });
}

/**
 * Null data means the session has no chat stored yet; it is a successful result, not a failure.
 */
export function fetchChat(sessionUuid: string, o: ReadOptions = {}): Promise<ApiResult<ChatSession | null>> {
  return callApi('chatSessionGet', orNull(decodeChatSession), { body: { sessionUuid }, ...o });
}

/**
 * There is no `orNull` here: null data goes to the decoder as well, so a success carries a session
 * and the result type has no null.
 */
export function startSession(): Promise<ApiResult<InterviewSession>> {
  return callApi('sessionCreate', decodeInterviewSession, { body: {} });
}

/**
 * The body type comes from the contract's entry for this endpoint, so a field changed there shows
 * up at compile time in the callers.
 */
export function evaluateAnswer(body: BodyOf<'questionEvaluation'>): Promise<ApiResult<Evaluation>> {
  return callApi('questionEvaluation', decodeEvaluation, { body });
}

/**
 * The result tells success or failure and nothing else, as the reply's data is ignored.
 */
export function saveQuestions(sessionUuid: string, questions: QuestionUpdate[]): Promise<ApiResult<null>> {
  return callApi('questionsUpdate', ignoreData, { body: { sessionUuid, questions } });
}

/**
 * The id travels as `uuid` here and in `deleteSession`, whereas the chat and question calls name
 * it `sessionUuid`.
 */
export function finishSession(uuid: string): Promise<ApiResult<null>> {
  return callApi('sessionFinish', ignoreData, { body: { uuid } });
}

export function deleteSession(uuid: string): Promise<ApiResult<null>> {
  return callApi('sessionDelete', ignoreData, { body: { uuid } });
}
