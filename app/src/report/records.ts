import type { AbilityWire, ReportWire, SessionWire } from '@talvoro/contract/types';
import {
  asArrayOrEmpty,
  asObject,
  readIntLenient,
  readString,
  readStringOrEmpty,
  readStringOrNull,
} from '../net/json';

/** One ability of the report's ability model; `score` is 0–10, shown ×10 out of 100. */
export interface AbilityScore {
  readonly name: string;
  readonly score: number;
  readonly reason: string;
  readonly suggestion: string;
}

export interface ReportEvaluation {
  readonly abilities: readonly AbilityScore[];
  readonly summary: string;
  readonly nextPlan: string | null;
}

/** One entry of the report history list. */
export interface SessionSummary {
  readonly uuid: string;
  readonly jobName: string;
  readonly reportLocker: number;
  readonly createTime: number;
}

export function decodeAbilityScore(json: unknown): AbilityScore {
  const o = asObject<AbilityWire>(json, 'AbilityScore');
  return {
    // Only the summary is required of a report; an ability's texts default to "" so one
    // incomplete ability does not hide the whole report.
    name: readStringOrEmpty(o, 'name'),
    score: readIntLenient(o, 'score'),
    reason: readStringOrEmpty(o, 'reason'),
    suggestion: readStringOrEmpty(o, 'suggestion'),
  };
}

export function decodeReportEvaluation(json: unknown): ReportEvaluation {
  const o = asObject<ReportWire>(json, 'ReportEvaluation');
  return {
    abilities: asArrayOrEmpty(o.abilities).map(decodeAbilityScore),
    summary: readString(o, 'summary'),
    nextPlan: readStringOrNull(o, 'nextPlan'),
  };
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
