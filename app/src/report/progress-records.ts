/**
 * The learning loop's parts of a session record: a drill's questions beside their earlier answers, and
 * the comparison of a report with the previous one. Both are extras of a report, so a malformed one is
 * dropped (read as absent) instead of failing the whole session.
 */
import type { SessionWire } from '@talvoro/contract/types';
import type { InterviewSession } from '../interview';
import {
  asArrayOrEmpty,
  asObject,
  isJsonObject,
  parseIntLenient,
  readIntLenient,
  readString,
  readStringOrEmpty,
  readStringOrNull,
  readTrueText,
} from '../net/json';

type DrillWire = NonNullable<SessionWire['drill']>;
type DrillQuestionWire = DrillWire['questions'][number];
type ComparisonWire = NonNullable<SessionWire['comparison']>;
type AbilityChangeWire = ComparisonWire['abilities'][number];

export interface DrillQuestion {
  readonly subject: string;
  readonly earlierAnswer: string | null;
  /** 0–100. */
  readonly earlierScore: number;
  readonly earlierSkip: boolean;
  /** 0–100; null until answered (and while the drill's report is locked). */
  readonly score: number | null;
  readonly skip: boolean;
  /** What changed, in the interviewer's words; empty until scored. */
  readonly change: string;
}

export interface DrillInfo {
  readonly sourceUuid: string;
  readonly questions: readonly DrillQuestion[];
}

export interface AbilityChange {
  readonly name: string;
  /** 0–10. */
  readonly score: number;
  readonly previousScore: number | null;
  readonly change: number | null;
}

export interface ReportComparison {
  readonly previousUuid: string;
  readonly previousCreateTime: number;
  /** Overall scores, 0–100. */
  readonly previousScore: number;
  readonly score: number;
  readonly abilities: readonly AbilityChange[];
  /** One sentence on what improved and what did not. */
  readonly summary: string;
}

/** Null or absence gives null (not answered yet, nothing earlier to compare); else read leniently. */
const intOrNull = (v: unknown) => (v === null || v === undefined ? null : parseIntLenient(v));

function decodeDrillQuestion(json: unknown): DrillQuestion {
  const o = asObject<DrillQuestionWire>(json, 'DrillQuestion');
  return {
    subject: readString(o, 'subject'),
    earlierAnswer: readStringOrNull(o, 'earlierAnswer'),
    earlierScore: readIntLenient(o, 'earlierScore'),
    earlierSkip: readTrueText(o, 'earlierSkip'),
    score: intOrNull(o.score),
    skip: readTrueText(o, 'skip'),
    change: readStringOrEmpty(o, 'change'),
  };
}

export function decodeDrill(json: unknown): DrillInfo | null {
  if (!isJsonObject(json)) return null;
  try {
    const o = asObject<DrillWire>(json, 'Drill');
    return {
      sourceUuid: readString(o, 'sourceUuid'),
      questions: asArrayOrEmpty(o.questions).map(decodeDrillQuestion),
    };
  } catch {
    return null;
  }
}

function decodeAbilityChange(json: unknown): AbilityChange {
  const o = asObject<AbilityChangeWire>(json, 'AbilityChange');
  return {
    name: readStringOrEmpty(o, 'name'),
    score: readIntLenient(o, 'score'),
    previousScore: intOrNull(o.previousScore),
    change: intOrNull(o.change),
  };
}

export function decodeComparison(json: unknown): ReportComparison | null {
  if (!isJsonObject(json)) return null;
  try {
    const o = asObject<ComparisonWire>(json, 'Comparison');
    return {
      previousUuid: readString(o, 'previousUuid'),
      previousCreateTime: readIntLenient(o, 'previousCreateTime'),
      previousScore: readIntLenient(o, 'previousScore'),
      score: readIntLenient(o, 'score'),
      abilities: asArrayOrEmpty(o.abilities).map(decodeAbilityChange),
      summary: readStringOrEmpty(o, 'summary'),
    };
  } catch {
    return null;
  }
}

/**
 * A session as the report screens hold it: the interview's record plus, for a drill, its source and each
 * question's earlier answer, and the comparison with the previous report (detail replies only).
 */
export type ReportSession = InterviewSession & {
  readonly drill?: DrillInfo | null;
  readonly comparison?: ReportComparison | null;
};

/** The session with its drill and comparison read from the same record (the report screens' decoder). */
export function withLearning(session: InterviewSession, json: unknown): ReportSession {
  const o = isJsonObject(json) ? json : {};
  return { ...session, drill: decodeDrill(o.drill), comparison: decodeComparison(o.comparison) };
}
