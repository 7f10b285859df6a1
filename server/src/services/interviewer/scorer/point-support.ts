/**
 * How far the answer says what each key point stands for, read against the reference answer: the
 * verdict's list of covered and missing points comes from here, so that it credits a point only for
 * what the answer says about it and calls a point missing only when nothing in the answer is near it.
 *
 * A key point written as a concept ("任务丢失与服务重启的兜底") shares few words with an answer that
 * covers it ("兜底还是保留扫描，但改成每 5 分钟扫一次"), while a word lexicon gives any answer of the
 * job a loose hit on several points. The reference answer says each point in full sentences, so each
 * of its sentences is given to the point it is most about, and the point is then the sentence or
 * sentences of the answer that say most of its wording and of its part of the reference answer.
 * Character pairs are weighed by how few of the question's texts (its points, the reference
 * sentences, the question) use them, so what every sentence of this topic says ("订单") weighs
 * little, and what the question itself says weighs less still: repeating it shows nothing.
 */
import { normalizeText } from '../text-analysis.js';
import type { PointCoverage } from './concepts.js';
import { bigramsOf, sentencesOf, type Unit } from './text.js';

export interface PointSupport {
  /** 0–1: the share of the point's wording and reference part that one sentence of the answer says. */
  support: number;
  /**
   * The weight of what that sentence says of it, in a scale of its own: a character pair that only
   * one of the question's texts uses weighs about 2, so 6 is about three such pairs (one four-character
   * term of the point, or two of its words).
   */
  said: number;
  /** The answer's clauses that say most of it, best first, as written (at most three). */
  clauses: string[];
  /** For each of `clauses`, the share of the point's wording and reference part it says. */
  shares: number[];
  /** For each of `clauses`, the weight of what it says of the point (the scale of `said`). */
  weights: number[];
}

// Set on the graded corpus by answer kind, not by answer: with these an excellent answer has about
// three in four of its points credited and one in ten called missing, an off-topic one about one in
// six credited and half called missing (the word lexicon alone credited two in five of an off-topic
// answer's points and called a quarter of an excellent answer's missing).
/** Credited with the lexicon's coverage behind it. */
const CREDITED_WITH_COVERAGE = 0.03;
/** Credited on its own, as a share of the point's wording and reference part, or as a weight. */
const CREDITED = 0.1;
const CREDITED_WEIGHT = 6;
/** Below these (and without the lexicon's coverage) a point is called missing. */
const MISSING_BELOW = 0.05;
const MISSING_WEIGHT_BELOW = 3;
/** The word lexicon's coverage from which a point counts as covered by its terms. */
const LEXICON_COVERED = 0.5;
/** A reference sentence also goes to a point this near it, relative to the nearest. */
const SHARED_REFERENCE = 0.6;
/** The least a clause must say of the point to be quoted as saying it. */
const QUOTED = 0.03;
/** Weight of a character pair the question itself uses. */
const QUESTION_WEIGHT = 0.3;

/** Character pairs, and each Latin word on its own too: a lone "Redis" has no pair. */
function unitsOf(text: string): Set<Unit> {
  const normalized = normalizeText(text);
  const units = new Set<Unit>(bigramsOf(normalized));
  for (const word of normalized.match(LATIN_WORD) ?? []) units.add(word);
  return units;
}

const LATIN_WORD = /[a-z][a-z0-9+#.]*/g;

const CLAUSE = /[，,；;：:。！？!?、\n]+/;

/** What the answer is read against for each point: its weighed units, their total, its own words. */
interface PointTarget {
  weighed: Map<Unit, number>;
  total: number;
  own: Set<Unit>;
}

interface QuestionPart {
  subject: string;
  example: string | null;
  concepts: readonly PointCoverage['point'][];
  targets: PointTarget[];
}

// The question's part depends on the question alone, and its points' concepts are the same objects
// for every answer to it (the scorer keeps a question's preparation), so it is kept by them.
const questionParts = new WeakMap<PointCoverage['point'], QuestionPart>();

function questionPartOf(
  points: readonly PointCoverage[],
  subject: string,
  example: string | null,
): QuestionPart {
  const first = points[0]!.point;
  const hit = questionParts.get(first);
  if (
    hit &&
    hit.subject === subject &&
    hit.example === example &&
    hit.concepts.length === points.length &&
    hit.concepts.every((c, i) => c === points[i]!.point)
  ) {
    return hit;
  }
  const part: QuestionPart = {
    subject,
    example,
    concepts: points.map((p) => p.point),
    targets: targetsOf(points, subject, example),
  };
  questionParts.set(first, part);
  return part;
}

function targetsOf(points: readonly PointCoverage[], subject: string, example: string | null): PointTarget[] {
  const references = example ? sentencesOf(example).map(unitsOf) : [];
  const pointUnits = points.map((p) =>
    unitsOf(
      [p.point.term, ...p.point.names, ...p.point.related.filter((r) => !p.point.broad.has(r))].join('，'),
    ),
  );
  const question = unitsOf(subject);
  const documents = [...references, ...pointUnits, question];
  const df = new Map<Unit, number>();
  for (const d of documents) for (const u of d) df.set(u, (df.get(u) ?? 0) + 1);
  const weights = new Map<Unit, number>();
  const weight = (u: Unit) => {
    let w = weights.get(u);
    if (w === undefined) {
      w =
        (Math.log((documents.length + 1) / ((df.get(u) ?? 0) + 1)) + 0.5) *
        (question.has(u) ? QUESTION_WEIGHT : 1);
      weights.set(u, w);
    }
    return w;
  };
  const overlap = (a: Set<Unit>, b: Set<Unit>) => {
    let s = 0;
    for (const u of a) if (b.has(u)) s += weight(u);
    return s;
  };

  // Each reference sentence goes to the points it is most about: by the share of each point's own
  // weight it says, so a point with a long list of related terms does not take every sentence from
  // one that is only its own few words ("根因分析"), and to each point that comes near the best.
  const targets = points.map((p) => unitsOf(p.point.term));
  const pointWeights = pointUnits.map((pu) => {
    let w = 0;
    for (const u of pu) w += weight(u);
    return Math.sqrt(Math.max(w, 1));
  });
  for (const r of references) {
    const nearness = pointUnits.map((pu, i) => overlap(r, pu) / pointWeights[i]!);
    const best = Math.max(...nearness);
    if (best <= 0) continue;
    nearness.forEach((n, i) => {
      if (n >= SHARED_REFERENCE * best) for (const u of r) targets[i]!.add(u);
    });
  }
  return targets.map((target, i) => {
    const weighed = new Map<Unit, number>();
    let total = 0;
    for (const u of target) {
      const w = weight(u);
      weighed.set(u, w);
      total += w;
    }
    return { weighed, total, own: pointUnits[i]! };
  });
}

export function pointSupportOf(
  points: readonly PointCoverage[],
  subject: string,
  example: string | null,
  answerSentences: readonly string[],
): PointSupport[] {
  if (points.length === 0) return [];
  const { targets } = questionPartOf(points, subject, example);

  // Each clause of the answer is read once; a sentence's units are its clauses' (pairs never cross
  // a clause break).
  const sentences = answerSentences.map((sentence) => {
    const clauses = sentence
      .split(CLAUSE)
      .map((c) => c.trim())
      .filter((c) => c.length > 0)
      .map((text) => ({ text, units: unitsOf(text) }));
    const units = new Set<Unit>();
    for (const c of clauses) for (const u of c.units) units.add(u);
    return { units, clauses: clauses.filter((c) => Array.from(c.text).length >= 4) };
  });
  return targets.map(({ weighed, total, own }) => {
    if (total === 0) return { support: 0, said: 0, clauses: [], shares: [], weights: [] };
    const say = (units: Set<Unit>) => {
      let s = 0;
      for (const u of units) s += weighed.get(u) ?? 0;
      return s;
    };
    let best = 0;
    const saying: { text: string; share: number; weight: number }[] = [];
    for (const sentence of sentences) {
      const said = say(sentence.units);
      if (said === 0) continue;
      best = Math.max(best, said);
      for (const c of sentence.clauses) {
        const cw = say(c.units);
        const share = cw / total;
        // Quoted only when it also uses the point's own words or related terms: a clause that only
        // echoes the reference answer's wording around the point would read as a random pick.
        if (share >= QUOTED && sharesAny(c.units, own)) saying.push({ text: c.text, share, weight: cw });
      }
    }
    saying.sort((a, b) => b.share - a.share);
    const top = saying.slice(0, 3);
    return {
      support: Math.min(1, best / total),
      said: best,
      clauses: top.map((c) => c.text),
      shares: top.map((c) => c.share),
      weights: top.map((c) => c.weight),
    };
  });
}

function sharesAny(a: Set<Unit>, b: Set<Unit>): boolean {
  for (const u of a) if (b.has(u)) return true;
  return false;
}

/** Whether the verdict credits the point. */
export function isCredited(p: PointCoverage, s: PointSupport): boolean {
  if (s.support >= CREDITED || s.said >= CREDITED_WEIGHT) return true;
  if (p.coverage < LEXICON_COVERED) return false;
  // Named (the point or a synonym, in words the question does not use), or shown by what the answer
  // does rather than by words (figures for a result): the lexicon's reading stands. Related words
  // alone are loose, any answer of the job has some, so they need the answer to say the point too.
  return p.named || p.evidence.length === 0 || s.support >= CREDITED_WITH_COVERAGE;
}

/** Whether the verdict calls the point missing: nothing in the answer is near it. */
export function isMissing(p: PointCoverage, s: PointSupport): boolean {
  return (
    p.coverage < LEXICON_COVERED && s.support < MISSING_BELOW && s.said < MISSING_WEIGHT_BELOW && !p.mentioned
  );
}
