/** Loading a report for display and restoring the report of an unlocked session that has none yet. */

import { AppLogger } from '../shared/logger';
import { type ApiResult, fetchSession, recoverReport } from './api';
import type { ReportSession } from './progress-records';
import { isReportLocked } from './records';

class ReportLoading {}
const log = new AppLogger(new ReportLoading());

function sessionOrUndefined(result: ApiResult<ReportSession | null>): ReportSession | undefined {
  if (result.ok) return result.data ?? undefined;
  // A record that does not decode is treated like no record: the report cannot be shown.
  if (result.kind === 'broken') log.info(`会话数据无法解析: ${String(result.error)}`);
  return undefined;
}

/** The session to show, or undefined when it cannot be loaded (no reply, no data, a broken record). */
export async function loadReportSession(sessionUuid: string): Promise<ReportSession | undefined> {
  return sessionOrUndefined(await fetchSession(sessionUuid));
}

/** Whether the session must ask the server for its report before it can be shown. */
export function needsRestore(session: ReportSession): boolean {
  return !isReportLocked(session) && session.reportEvaluation === null;
}

/**
 * Asks the server once for the missing report and copies what it brings into the displayed session
 * (possibly still nothing). Resolves true when the session now has a report.
 */
export async function restoreReport(session: ReportSession): Promise<boolean> {
  const restored = sessionOrUndefined(await recoverReport(session.uuid));
  if (restored) session.reportEvaluation = restored.reportEvaluation;
  return session.reportEvaluation !== null;
}
