/** The reports' server calls: one session, its report restore, and the history list. */
import { decodeInterviewSession, type InterviewSession } from '../interview';
import { type ApiResult, callApi } from '../net/api-call';
import { decodeSessionSummary, type SessionSummary } from './records';

export { type ApiFailure, type ApiResult, failureMsg } from '../net/api-call';

/** The history's entries: none unless `data` is a list; an element that does not decode is left out. */
export function decodeSessionSummaries(data: unknown): SessionSummary[] {
  if (!Array.isArray(data)) return [];
  const entries: SessionSummary[] = [];
  for (const item of data) {
    try {
      entries.push(decodeSessionSummary(item));
    } catch {
      // one broken entry does not hide the user's other reports
    }
  }
  return entries;
}

/** Null data (no such session) gives null. */
const sessionOrNull = (data: unknown): InterviewSession | null =>
  data === null || data === undefined ? null : decodeInterviewSession(data);

export function fetchSession(uuid: string): Promise<ApiResult<InterviewSession | null>> {
  return callApi('sessionDetail', sessionOrNull, { silent: true, body: { uuid } });
}

export function recoverReport(uuid: string): Promise<ApiResult<InterviewSession | null>> {
  return callApi('reportRecover', sessionOrNull, { silent: true, body: { uuid } });
}

export function fetchHistory(): Promise<ApiResult<SessionSummary[]>> {
  return callApi('sessionSearch', decodeSessionSummaries, { silent: true, body: {} });
}
