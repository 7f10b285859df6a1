/** The report a finished session carries: the ability model, the summary and the next-step plan. */
import type { AbilityWire, ReportWire } from '@talvoro/contract/types';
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
