/** Loading a report for display and restoring the report of an unlocked session that has none yet. */
import { AppLogger } from '../app/logger';
import { decodeInterviewSession, type InterviewSession } from '../interview/records';
import { ApiClient, replyData } from '../net/api-client';
import { Api } from '../net/endpoints';
import { isReportLocked } from './records';

class ReportLoading {}
const log = new AppLogger(new ReportLoading());

function decodeSessionOrUndefined(data: unknown): InterviewSession | undefined {
  if (data === undefined || data === null) return undefined;
  try {
    return decodeInterviewSession(data);
  } catch (error) {
    // A record that does not decode is treated like no record: the report cannot be shown.
    log.info(`会话数据无法解析: ${String(error)}`);
    return undefined;
  }
}

/** The session to show, or undefined when it cannot be loaded (no reply, no data, a broken record). */
export async function loadReportSession(sessionUuid: string): Promise<InterviewSession | undefined> {
  const reply = await ApiClient.post(Api.sessionDetail, { silent: true, data: { uuid: sessionUuid } });
  return decodeSessionOrUndefined(replyData(reply));
}

/** Whether the session must ask the server for its report before it can be shown. */
export function needsRestore(session: InterviewSession): boolean {
  return !isReportLocked(session) && session.reportEvaluation === null;
}

/**
 * Asks the server once for the missing report and copies what it brings into the displayed session
 * (possibly still nothing). Resolves true when the session now has a report.
 */
export async function restoreReport(session: InterviewSession): Promise<boolean> {
  const reply = await ApiClient.post(Api.reportRecover, { silent: true, data: { uuid: session.uuid } });
  const restored = decodeSessionOrUndefined(replyData(reply));
  if (restored) session.reportEvaluation = restored.reportEvaluation;
  return session.reportEvaluation !== null;
}
