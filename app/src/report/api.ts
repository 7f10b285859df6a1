/** The reports' server calls: one session, its report restore, the history list, and a drill. */
import { HISTORY_PAGE_SIZE } from '@talvoro/contract/rules';
import { decodeInterviewSession } from '../interview';
import { type ApiResult, callApi } from '../net/api-call';
import { decodeHistoryEntry, type HistoryEntry } from './progress';
import { type ReportSession, withLearning } from './progress-records';

export { type ApiFailure, type ApiResult, failureMsg } from '../net/api-call';

/** The history's entries: none unless `data` is a list; an element that does not decode is left out. */
export function decodeSessionSummaries(data: unknown): HistoryEntry[] {
  if (!Array.isArray(data)) return [];
  const entries: HistoryEntry[] = [];
  for (const item of data) {
    try {
      entries.push(decodeHistoryEntry(item));
    } catch {
      // one broken entry does not hide the user's other reports
    }
  }
  return entries;
}

/** Null data (no such session) gives null; the report screens read the drill and comparison too. */
const sessionOrNull = (data: unknown): ReportSession | null =>
  data === null || data === undefined ? null : withLearning(decodeInterviewSession(data), data);

export function fetchSession(uuid: string): Promise<ApiResult<ReportSession | null>> {
  return callApi('sessionDetail', sessionOrNull, { silent: true, body: { uuid } });
}

export function recoverReport(uuid: string): Promise<ApiResult<ReportSession | null>> {
  return callApi('reportRecover', sessionOrNull, { silent: true, body: { uuid } });
}

/** One page of the history; `more` when the page came back full, so older reports may follow it. */
export interface HistoryPage {
  entries: HistoryEntry[];
  more: boolean;
}

const historyPage = (data: unknown): HistoryPage => ({
  entries: decodeSessionSummaries(data),
  more: Array.isArray(data) && data.length >= HISTORY_PAGE_SIZE,
});

/**
 * The newest reports (the server's first page, asked with an empty body), or with `before` the page of
 * reports older than that one.
 */
export function fetchHistory(before?: string): Promise<ApiResult<HistoryPage>> {
  const body = before === undefined ? {} : { before, limit: HISTORY_PAGE_SIZE };
  return callApi('sessionSearch', historyPage, { silent: true, body });
}

/**
 * A drill of the report's weak questions; the server makes it the user's current interview. Silent:
 * a refusal (no weak questions, a locked report…) is the server's reason, for the caller to show.
 */
export function createDrill(sourceUuid: string): Promise<ApiResult<ReportSession | null>> {
  return callApi('sessionDrillCreate', sessionOrNull, { silent: true, body: { uuid: sourceUuid } });
}
