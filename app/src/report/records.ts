import type { SessionWire } from '@talvoro/contract/types';
import { asObject, readIntLenient, readString } from '../net/json';

// The report's evaluation is part of the session record, which the interview feature decodes.
export {
  type AbilityScore,
  decodeAbilityScore,
  decodeReportEvaluation,
  type ReportEvaluation,
} from '../interview';

/** One entry of the report history list. */
export interface SessionSummary {
  readonly uuid: string;
  readonly jobName: string;
  readonly reportLocker: number;
  readonly createTime: number;
}

export function decodeSessionSummary(json: unknown): SessionSummary {
  const o = asObject<SessionWire>(json, 'SessionSummary');
  readString(o, 'companyName');
  return {
    uuid: readString(o, 'uuid'),
    jobName: readString(o, 'jobName'),
    reportLocker: readIntLenient(o, 'reportLocker'),
    createTime: readIntLenient(o, 'createTime'),
  };
}

/** Lock test of a report: locked while the session's `reportLocker` is above 0. */
export function isReportLocked(session: { readonly reportLocker: number }): boolean {
  return session.reportLocker > 0;
}
