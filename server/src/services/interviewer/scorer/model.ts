/**
 * From measures to a 0–100 score: a linear combination with sign-constrained weights (a measure that
 * should only raise a score never lowers it), then a monotone calibration curve fitted on graded
 * answers, then the caps a hiring manager applies whatever else an answer has (a question copied
 * back, a list of terms, an answer about something else).
 */
import type { Features } from './features.js';

export interface ScorerWeights {
  /** Names of the model's inputs, in the order of `weights`. */
  features: readonly string[];
  intercept: number;
  weights: readonly number[];
  /** Calibration curve: increasing knots [linear value, score]; interpolated, flat beyond the ends. */
  calibration: readonly (readonly [number, number])[];
}

/** 0 at a few characters, 1 from about 300. */
function lengthFactor(length: number): number {
  return Math.min(1, Math.log1p(length / 15) / Math.log1p(300 / 15));
}

function saturate(x: number, scale: number): number {
  return 1 - Math.exp(-x / scale);
}

/** Echo of the question: most of the answer's weight is the question's own, and little is new. */
export function echoOf(f: Features): number {
  return f.echo * (1 - saturate(f.novelWords, 6));
}

/** Specifics count in full once the answer is clearly on topic, and less the further it strays. */
function gate(f: Features): number {
  return Math.min(1, f.topic / 0.5);
}

/**
 * The model's inputs, each 0–1, with the sign its weight must have: +1 may only raise, −1 only
 * lower. Quality measures count only as far as the answer is on topic.
 */
export const INPUTS: readonly { name: string; sign: 1 | -1; of: (f: Features) => number }[] = [
  { name: 'coverage', sign: 1, of: (f) => f.coverage },
  { name: 'pointsHit', sign: 1, of: (f) => f.pointsHit },
  // Without a reference answer, the points' coverage stands in for the likeness to one.
  {
    name: 'reference',
    sign: 1,
    of: (f) => (f.hasReference ? Math.min(1, f.referenceSimilarity / 0.5) : 0.6 * f.coverage),
  },
  { name: 'topicSimilarity', sign: 1, of: (f) => Math.min(1, f.topicSimilarity / 0.3) },
  // Specifics and reasons count in full beside the question's points, half in a run-up about
  // something else.
  { name: 'specificity', sign: 1, of: (f) => gate(f) * f.specificity * (0.5 + 0.5 * focusOf(f)) },
  { name: 'structure', sign: 1, of: (f) => gate(f) * f.structure },
  { name: 'reasoning', sign: 1, of: (f) => gate(f) * f.reasoning * (0.5 + 0.5 * focusOf(f)) },
  // Context nobody asked for does not count as length.
  { name: 'length', sign: 1, of: (f) => gate(f) * lengthFactor(f.length * (1 - f.background)) },
  { name: 'offTopic', sign: -1, of: (f) => 1 - f.topic },
  { name: 'unfocused', sign: -1, of: (f) => 1 - focusOf(f) },
  { name: 'platitude', sign: -1, of: (f) => f.platitude },
  { name: 'hedge', sign: -1, of: (f) => f.hedge },
  { name: 'stuffing', sign: -1, of: (f) => f.stuffing },
  { name: 'repetition', sign: -1, of: (f) => f.repetition },
  { name: 'echo', sign: -1, of: echoOf },
  { name: 'list', sign: -1, of: (f) => f.listDensity },
  // An account of one's own carries a question that asks for one, even in words of its own, and
  // as well one on how one would act: what one did in such a case answers it best.
  // Its parts told in context nobody asked for (the company, how one joined) are not the account,
  // and an account told in hedges and filler ("我好像是重新跑了一遍", "嗯……") is less of one.
  {
    name: 'story',
    sign: 1,
    of: (f) =>
      f.situational ? Math.min(1, f.topic / 0.3) * f.story * (1 - f.background) * (1 - f.hedge) : 0,
  },
  { name: 'preamble', sign: -1, of: (f) => f.preamble },
  { name: 'background', sign: -1, of: (f) => f.background },
  // The answer's weightiest words are other questions' and not this one's: an answer to a
  // neighbouring question that is not in the bank, or a run-up about one's product or market.
  { name: 'foreign', sign: -1, of: (f) => f.elsewhere },
  // A short answer whose clauses each give a step or a mechanism on the points is adequate, not
  // thin: it stands in for the length it does not have.
  { name: 'terse', sign: 1, of: (f) => gate(f) * (1 - lengthFactor(f.length)) * f.how * focusOf(f) },
];

/**
 * Share of the answer that is about the question: the sentences on its points, or, for a question
 * on how one acts, an own account told in its own words (past time, own actions, another person,
 * what changed).
 */
function focusOf(f: Features): number {
  return Math.max(f.focus, f.ownStory);
}

export function inputsOf(f: Features): number[] {
  return INPUTS.map((i) => i.of(f));
}

export function linearValue(w: ScorerWeights, x: readonly number[]): number {
  let v = w.intercept;
  for (let i = 0; i < x.length; i++) v += (w.weights[i] ?? 0) * x[i]!;
  return v;
}

export function calibrate(curve: ScorerWeights['calibration'], v: number): number {
  if (curve.length === 0) return v;
  if (v <= curve[0]![0]) return curve[0]![1];
  for (let i = 1; i < curve.length; i++) {
    const [x1, y1] = curve[i]!;
    if (v <= x1) {
      const [x0, y0] = curve[i - 1]!;
      return x1 === x0 ? y1 : y0 + ((v - x0) / (x1 - x0)) * (y1 - y0);
    }
  }
  return curve[curve.length - 1]![1];
}

// Caps from the grading rubric: a question copied back ≤ 10, a list of terms without substance
// ≤ 40, an answer about something else (or plainly to another question) ≤ 15.
export const ECHO_LIMIT = 0.5;
export const STUFFING_LIMIT = 0.5;
/** Most of the answer is a bare list of terms (tools, concepts) with nothing done to them. */
export const LIST_LIMIT = 0.6;
export const OFF_TOPIC_LIMIT = 0.12;
/**
 * How much nearer another bank question of the job the answer may be than this one before it is
 * taken as an answer to that one (TF-IDF cosines): from this margin the ceiling comes down, reaching
 * the off-topic cap over the span. Good answers in their own words stay within about 0.08 of a
 * neighbour by chance; an answer to the neighbour is usually 0.1 or more nearer it.
 */
export const CLAIMED_FROM = 0.08;
export const CLAIMED_SPAN = 0.06;
/** How far the announced subject may be from the question before the ceiling comes down (0–1). */
export const ANNOUNCED_FROM = 0.5;

// The question's own reference answer, given (nearly) word for word, is graded on what it says: a
// complete, on-point answer, at the border of good and excellent.
export const REFERENCE_VERBATIM = 0.9;
export const REFERENCE_FLOOR = 80;

/** Where the ceiling for a list of terms starts to come down, short of the limit. */
const STUFFING_EASE = 0.15;

/**
 * How much of the answer is a bare list of terms, read also with items' numbers as separators and
 * numerals inside names as no figures ("1. 回顾时间线 2. …", "发号器、62进制、哈希…"). The fitted
 * input keeps the plain reading; the ceiling and the verdict take the larger.
 */
export function bareListOf(f: Features): number {
  return Math.max(f.listDensity, f.numberedListDensity);
}

/**
 * The most a list of terms can score: 40 at the limit, rising to no ceiling over a short stretch
 * below it, so that a measure a hair under the limit does not leap from 40 to a pass.
 */
export function stuffingCeiling(f: Features): number {
  const over = Math.max(
    (f.stuffing - (STUFFING_LIMIT - STUFFING_EASE)) / STUFFING_EASE,
    (bareListOf(f) - (LIST_LIMIT - STUFFING_EASE)) / STUFFING_EASE,
  );
  if (over <= 0) return 100;
  return over >= 1 ? 40 : 100 - 60 * over;
}

/** The most an answer plainly nearer another question can score: no limit, down to the off-topic cap. */
export function claimedCeiling(f: Features): number {
  if (!f.claimable) return 100;
  const over = (f.competing - f.topicSimilarity - CLAIMED_FROM) / CLAIMED_SPAN;
  if (over <= 0) return 100;
  return over >= 1 ? 15 : 100 - 85 * over;
}

/**
 * The most an answer can score that opens by announcing a subject the question is not about
 * ("客服培训我一般…" to a question on quality checks, "我更擅长英雄设计" to one on a season pass): no
 * limit while half or more of the subject is in the question's words, down to the off-topic cap for
 * a subject the question has none of. What follows such an opening, however fluent and specific, is
 * an account of that other matter; a ceiling leaves the fitted weights as they are.
 */
export function announcedCeiling(f: Features): number {
  const over = (f.announcedElsewhere - ANNOUNCED_FROM) / (1 - ANNOUNCED_FROM);
  if (over <= 0) return 100;
  return over >= 1 ? 15 : 100 - 85 * over;
}

export interface Verdict {
  score: number;
  /** Which cap or floor applied, if any. */
  cap: 'echo' | 'stuffing' | 'off-topic' | 'reference' | null;
}

export function scoreOf(w: ScorerWeights, f: Features): Verdict {
  const raw = calibrate(w.calibration, linearValue(w, inputsOf(f)));
  let score = Math.max(0, Math.min(100, raw));
  let cap: Verdict['cap'] = null;
  if (f.hasReference && f.referenceSimilarity >= REFERENCE_VERBATIM) {
    if (score < REFERENCE_FLOOR) {
      score = REFERENCE_FLOOR;
      cap = 'reference';
    }
  } else if (echoOf(f) >= ECHO_LIMIT && score > 10) {
    score = Math.min(score, 10);
    cap = 'echo';
  } else if (f.topic < OFF_TOPIC_LIMIT && score > 15) {
    score = 15;
    cap = 'off-topic';
  } else if (score > claimedCeiling(f)) {
    score = claimedCeiling(f);
    cap = 'off-topic';
  } else if (score > announcedCeiling(f)) {
    score = announcedCeiling(f);
    cap = 'off-topic';
  } else if (score > stuffingCeiling(f)) {
    score = stuffingCeiling(f);
    cap = 'stuffing';
  }
  return { score: Math.round(score), cap };
}
