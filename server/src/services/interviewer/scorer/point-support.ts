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
import { codePointCount, eachBigram, sentencesOf, type Unit } from './text.js';

export interface PointSupport {
  /** 0–1: the share of the point's wording and reference part that one sentence of the answer says. */
  support: number;
  /**
   * The weight of what that sentence says of it, in a scale of its own: a character pair that only
   * one of the question's texts uses weighs about 2, so 6 is about three such pairs (one four-character
   * term of the point, or two of its words).
   */
  said: number;
  /**
   * The clause the verdict quotes as saying the point: of the clauses that say more of this point
   * than of any other, the one that says most of it, in the point's own or related words.
   */
  quote: string | null;
  /** Some clause of the answer uses one of the point's own words, the question's included: touched. */
  touched: boolean;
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
/** Weight of a character pair the question itself uses. */
const QUESTION_WEIGHT = 0.3;
/** How much a related term's units, and the reference answer's wording, tell of a point, against its own term's. */
const RELATED_TELLS = 0.4;
const REFERENCE_TELLS = 0.5;
/** Units of related terms a clause needs, without the point's own term, to be quoted for it. */
const RELATED_UNITS_QUOTED = 3;
/** How much more a Latin word tells than one character pair. */
const LATIN_TELLS = 2;
/** A clause is quoted for the point it tells most of only by this margin over the next point. */
const QUOTE_MARGIN = 1.25;
/** The least a quoted clause tells of its point: about one rare pair of the point's own words. */
const QUOTE_LEAST = 2;

/** A Latin word of a related term ("SkyWalking") is one unit where a Chinese term of the same weight is two or three pairs. */
function latinTells(u: Unit): number {
  return typeof u === 'string' && /^[a-z]/.test(u) ? LATIN_TELLS : 1;
}

/** The words that name a point: a concept phrase's content words, or a term's names. */
function namesOf(p: PointCoverage): string[] {
  const words = p.point.words.filter((w) => Array.from(w).length >= 2);
  return words.length > 0 ? [...words, ...p.point.names.filter((n) => n !== p.point.term)] : p.point.names;
}

/** Character pairs, and each Latin word on its own too: a lone "Redis" has no pair. */
function unitsOf(text: string): Set<Unit> {
  const normalized = normalizeText(text);
  const units = new Set<Unit>();
  eachBigram(normalized, (u) => {
    units.add(u);
    return false;
  });
  for (const word of normalized.match(LATIN_WORD) ?? []) units.add(word);
  return units;
}

const LATIN_WORD = /[a-z][a-z0-9+#.]*/g;

/** Values a unit's row of the clue index holds for each point: tell, mark, names it. */
const CLUE_SIZE = 3;

/** What a unit says of one point: how much it tells of it, and how far it names it. */
interface Clue {
  tell: number;
  mark: number;
}

/** What the answer is read against for each point: its weighed units, their total, its own words. */
interface PointTarget {
  weighed: Map<Unit, number>;
  total: number;
  own: Set<Unit>;
  /** Units of the point's term and names: what naming it says. */
  named: Set<Unit>;
  /**
   * For each unit: what it tells of this point rather than the others, to choose the clause quoted
   * for it; and how far it names the point (a clause is quoted for it only with marks enough).
   */
  clues: Map<Unit, Clue>;
  /** The sum of the tells of the point's units, square-rooted: points of many words do not take every clause. */
  tellingNorm: number;
}

interface QuestionPart {
  subject: string;
  example: string | null;
  concepts: readonly PointCoverage['point'][];
  targets: PointTarget[];
  /** The row of each unit any point has a clue for (every unit a point weighs is one of them). */
  rows: UnitRows;
  /**
   * Each row's clues for every point at once (tell, mark and whether it names the point, for each
   * point in turn), `CLUE_SIZE · points` numbers a row: one look-up a unit.
   */
  clues: Float64Array;
  /** Each row's weight for every point at once (0 where the point does not weigh it), `points` a row. */
  weighs: Float64Array;
}

/**
 * Row numbers of units: the numeric ones (pairs of common ideographs, most of them) in an
 * open-addressing table, the others in a map.
 */
class UnitRows {
  readonly size: number;
  private readonly keys: Int32Array;
  private readonly values: Int32Array;
  private readonly mask: number;
  private readonly others = new Map<string, number>();

  constructor(units: readonly Unit[]) {
    this.size = units.length;
    let size = 16;
    while (size < units.length * 2) size *= 2;
    this.keys = new Int32Array(size).fill(-1);
    this.values = new Int32Array(size);
    this.mask = size - 1;
    units.forEach((u, row) => {
      if (typeof u === 'string') {
        this.others.set(u, row);
        return;
      }
      let i = Math.imul(u, 0x9e3779b1) & this.mask;
      while (this.keys[i] !== -1) i = (i + 1) & this.mask;
      this.keys[i] = u;
      this.values[i] = row;
    });
  }

  /** The unit's row, or −1. */
  rowOf(u: Unit): number {
    if (typeof u === 'string') return this.others.get(u) ?? -1;
    for (let i = Math.imul(u, 0x9e3779b1) & this.mask; ; i = (i + 1) & this.mask) {
      const k = this.keys[i]!;
      if (k === u) return this.values[i]!;
      if (k === -1) return -1;
    }
  }
}

// The question's part depends on the question alone, and its points' concepts are the same objects
// for every answer to it (the scorer keeps a question's preparation), so it is kept by them. Questions
// with the same points share those objects (the bank's opening questions all ask for 经历、优势、成果、
// 匹配), so each keeps the parts of its most recent questions, not only the last one's.
const questionParts = new WeakMap<PointCoverage['point'], QuestionPart[]>();
const PARTS_PER_POINTS = 16;

function questionPartOf(
  points: readonly PointCoverage[],
  subject: string,
  example: string | null,
): QuestionPart {
  const first = points[0]!.point;
  let known = questionParts.get(first);
  if (!known) {
    known = [];
    questionParts.set(first, known);
  }
  const hit = known.find(
    (part) =>
      part.subject === subject &&
      part.example === example &&
      part.concepts.length === points.length &&
      part.concepts.every((c, i) => c === points[i]!.point),
  );
  if (hit) return hit;
  const targets = targetsOf(points, subject, example);
  const units = [...new Set(targets.flatMap((t) => [...t.clues.keys()]))];
  const rows = new UnitRows(units);
  const n = targets.length;
  const clues = new Float64Array(units.length * CLUE_SIZE * n);
  const weighs = new Float64Array(units.length * n);
  targets.forEach((t, i) => {
    for (const [u, clue] of t.clues) {
      const at = rows.rowOf(u) * CLUE_SIZE * n + CLUE_SIZE * i;
      clues[at] = clue.tell;
      clues[at + 1] = clue.mark;
      clues[at + 2] = t.named.has(u) ? 1 : 0;
    }
    for (const [u, w] of t.weighed) weighs[rows.rowOf(u) * n + i] = w;
  });
  const part: QuestionPart = {
    subject,
    example,
    concepts: points.map((p) => p.point),
    targets,
    rows,
    clues,
    weighs,
  };
  known.unshift(part);
  if (known.length > PARTS_PER_POINTS) known.pop();
  return part;
}

function targetsOf(points: readonly PointCoverage[], subject: string, example: string | null): PointTarget[] {
  const references = example ? sentencesOf(example).map(unitsOf) : [];
  // The everyday phrases of a concept ("进店的人", "从断的地方") are read whole by the coverage; cut
  // into character pairs they are any clause's ("的人", "地方"), and would take clauses for the point.
  const pointUnits = points.map((p) =>
    unitsOf(
      [
        p.point.term,
        ...p.point.names,
        ...p.point.related.filter((r) => !p.point.broad.has(r) && !p.point.plain.has(r)),
      ].join('，'),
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
  // What names the point: its content words, or for a one-word point its names. A concept phrase's
  // pairs across its words ("与问", "问题" in "投诉收集与问题量化") name nothing.
  const namedUnits = points.map((p) => unitsOf(namesOf(p).join('，')));
  // A unit several points hold tells of each of them that much less.
  const holders = new Map<Unit, number>();
  targets.forEach((t, i) => {
    for (const u of new Set([...t, ...pointUnits[i]!])) holders.set(u, (holders.get(u) ?? 0) + 1);
  });
  return targets.map((target, i) => {
    const weighed = new Map<Unit, number>();
    const clues = new Map<Unit, Clue>();
    const own = pointUnits[i]!;
    const named = namedUnits[i]!;
    // A word of the point the question does not use names it on its own; its other words and its
    // related terms count one a character pair (a Latin word as two).
    const mark = (u: Unit) =>
      named.has(u) && !question.has(u)
        ? RELATED_UNITS_QUOTED
        : own.has(u) || named.has(u)
          ? latinTells(u)
          : 0;
    let total = 0;
    let norm = 0;
    for (const u of target) {
      const w = weight(u);
      weighed.set(u, w);
      total += w;
      // The question's words still tell which point a clause is about ("分片键定的是 user_id"), though
      // repeating them credits nothing; the point's own term says it more than its related terms, and
      // those more than the wording the reference answer uses around it.
      const base = question.has(u) ? w / QUESTION_WEIGHT : w;
      const kind = named.has(u) ? 1 : own.has(u) ? RELATED_TELLS : REFERENCE_TELLS;
      const t = (base * kind) / (holders.get(u) ?? 1);
      clues.set(u, { tell: t, mark: mark(u) });
      norm += t;
    }
    // Its related terms tell of it too ("SkyWalking", "trace" of tracing), though they credit it only
    // through the lexicon's coverage.
    for (const u of own) {
      if (clues.has(u)) continue;
      const w = weight(u);
      const t =
        ((question.has(u) ? w / QUESTION_WEIGHT : w) * latinTells(u) * (named.has(u) ? 1 : RELATED_TELLS)) /
        (holders.get(u) ?? 1);
      clues.set(u, { tell: t, mark: mark(u) });
    }
    return {
      weighed,
      total,
      own,
      named,
      clues,
      tellingNorm: Math.sqrt(Math.max(norm, 1)),
    };
  });
}

export interface AnswerSupport {
  /** For each point, in the question's order. */
  points: PointSupport[];
  /** The answer's clauses that tell too little of any point to be quoted for it. */
  unplaced: string[];
}

export function pointSupportOf(
  points: readonly PointCoverage[],
  subject: string,
  example: string | null,
  answerSentences: readonly string[],
): AnswerSupport {
  if (points.length === 0) return { points: [], unplaced: [] };
  const { targets, rows, clues, weighs } = questionPartOf(points, subject, example);
  const n = targets.length;
  const width = CLUE_SIZE * n;

  // Each clause of the answer is read once, for its units that some point has a clue for: those in
  // the order of their first use in the clause (its pairs, then its Latin words), each once. A
  // sentence's units are its clauses' (pairs never cross a clause break), each once too, so what a
  // sentence says of a point and what a clause tells of it are sums in that order of first use.
  const { clauseSeen, sentenceSeen, found } = seenRows(rows.size);
  let clauseNo = 0;
  let sentenceNo = 0;
  /** The clause's rows, in order of first use: `found[0 … foundCount − 1]`. */
  let foundCount = 0;
  const take = (u: Unit) => {
    const r = rows.rowOf(u);
    if (r >= 0 && clauseSeen[r] !== clauseNo) {
      clauseSeen[r] = clauseNo;
      found[foundCount++] = r;
    }
    return false;
  };
  // Whether some clause uses a word that names the point, the question's words included.
  const named = new Array<boolean>(n).fill(false);
  const sums = new Float64Array(width);
  /** Per clause of four characters or more, `n` numbers: what it tells of each point. */
  let tells: Float64Array = tellsRoom;
  let told = 0;
  const clauseTexts: string[] = [];
  const best = new Float64Array(n);
  const said = new Float64Array(n);
  for (const sentence of answerSentences) {
    sentenceNo += 1;
    said.fill(0);
    // The sentence's clauses, as splitting it on runs of clause breaks: read in place, not split.
    for (let from = 0; from < sentence.length; ) {
      let to = from;
      while (to < sentence.length && !isClauseBreak(sentence.charCodeAt(to))) to++;
      const piece = from === 0 && to === sentence.length ? sentence : sentence.slice(from, to);
      from = to + 1;
      while (from < sentence.length && isClauseBreak(sentence.charCodeAt(from))) from++;
      const text = piece.trim();
      if (text.length === 0) continue;
      clauseNo += 1;
      foundCount = 0;
      const normalized = normalizeText(text);
      eachBigram(normalized, take);
      eachLatinWord(normalized, take);
      for (let f = 0; f < foundCount; f++) {
        const r = found[f]!;
        if (sentenceSeen[r] === sentenceNo) continue;
        sentenceSeen[r] = sentenceNo;
        for (let i = 0, at = r * n; i < n; i++) said[i]! += weighs[at + i]!;
      }
      if (codePointCount(text) < 4) continue;
      // A clause is quoted for a point only if it names the point in a word of its own the question
      // does not use, or says it in a few units of its words and related terms: one broad word a
      // related term shares ("数据", "沟通"), or one word of the point the question also uses ("用户",
      // "计划"), is not the point said.
      sums.fill(0);
      for (let f = 0; f < foundCount; f++)
        for (let k = 0, at = found[f]! * width; k < width; k++) sums[k]! += clues[at + k]!;
      if (told + n > tells.length) tells = moreRoom(tells, told + n);
      for (let i = 0; i < n; i++) {
        tells[told++] = sums[CLUE_SIZE * i + 1]! >= RELATED_UNITS_QUOTED ? sums[CLUE_SIZE * i]! : 0;
        if (sums[CLUE_SIZE * i + 2]! > 0) named[i] = true;
      }
      clauseTexts.push(text);
    }
    for (let i = 0; i < n; i++) if (said[i]! > best[i]!) best[i] = said[i]!;
  }
  const quotes = quotesOf(targets, tells, clauseTexts);
  // A clause that tells too little of any point to be quoted for it is not placed on one.
  const unplaced: string[] = [];
  for (let k = 0; k < clauseTexts.length; k++) {
    let placed = false;
    for (let i = k * n, end = i + n; i < end; i++) if (!(tells[i]! < QUOTE_LEAST)) placed = true;
    if (!placed) unplaced.push(clauseTexts[k]!);
  }
  const support = targets.map(({ total }, i) => {
    const touched = named[i]!;
    const quote = quotes[i] ?? null;
    const most = total > 0 ? best[i]! : 0;
    return { support: total > 0 ? Math.min(1, most / total) : 0, said: most, quote, touched };
  });
  return { points: support, unplaced };
}

/** The breaks between an answer's clauses: ，,；;：:。！？!?、 and a line break. */
function isClauseBreak(c: number): boolean {
  return (
    c === 0xff0c ||
    c === 0x2c ||
    c === 0xff1b ||
    c === 0x3b ||
    c === 0xff1a ||
    c === 0x3a ||
    c === 0x3002 ||
    c === 0xff01 ||
    c === 0xff1f ||
    c === 0x21 ||
    c === 0x3f ||
    c === 0x3001 ||
    c === 0x0a
  );
}

/** Calls `visit` with each match of `LATIN_WORD` in order, without collecting them. */
function eachLatinWord(text: string, visit: (word: string) => unknown): void {
  for (let i = 0; i < text.length; ) {
    const c = text.charCodeAt(i);
    if (c < 97 || c > 122) {
      i++;
      continue;
    }
    let j = i + 1;
    for (; j < text.length; j++) {
      const d = text.charCodeAt(j);
      if (!((d >= 97 && d <= 122) || (d >= 48 && d <= 57) || d === 43 || d === 35 || d === 46)) break;
    }
    visit(text.slice(i, j));
    i = j;
  }
}

// Which rows a clause and a sentence have already counted, by clause and sentence number: one pair
// of arrays for every answer, the size of the largest question part read so far, cleared per answer.
// What the clauses tell of the points, for one answer at a time: kept from one answer to the next
// while it stays small (`TELLS_KEPT` numbers).
let tellsRoom: Float64Array = new Float64Array(1024);
const TELLS_KEPT = 1 << 16;

function moreRoom(tells: Float64Array, needed: number): Float64Array {
  const room = new Float64Array(Math.max(needed, 2 * tells.length));
  room.set(tells);
  if (room.length <= TELLS_KEPT) tellsRoom = room;
  return room;
}

// A clause's rows are each found once, so they fit in an array of the same size.
let clauseSeenRows = new Int32Array(0);
let sentenceSeenRows = new Int32Array(0);
let foundRows = new Int32Array(0);

function seenRows(size: number): { clauseSeen: Int32Array; sentenceSeen: Int32Array; found: Int32Array } {
  if (clauseSeenRows.length < size) {
    clauseSeenRows = new Int32Array(size);
    sentenceSeenRows = new Int32Array(size);
    foundRows = new Int32Array(size);
  } else {
    clauseSeenRows.fill(0, 0, size);
    sentenceSeenRows.fill(0, 0, size);
  }
  return { clauseSeen: clauseSeenRows, sentenceSeen: sentenceSeenRows, found: foundRows };
}

/**
 * The clause quoted for each point. Each clause goes to the one point it tells most of, by a margin
 * (or to none); a point is quoted the clause of its own that tells most of it, if it tells enough.
 * A clause that tells more of it but went to another point is that point's: its words say that one.
 * `tells` holds, per clause, what it tells of each point in turn.
 */
function quotesOf(targets: readonly PointTarget[], tells: Float64Array, clauses: readonly string[]) {
  const n = targets.length;
  const owner = new Int32Array(clauses.length);
  for (let k = 0; k < clauses.length; k++) {
    const at = k * n;
    let best = -1;
    let second = 0;
    for (let i = 0; i < n; i++) {
      const v = tells[at + i]! / targets[i]!.tellingNorm;
      if (best < 0 || v > tells[at + best]! / targets[best]!.tellingNorm) {
        if (best >= 0) second = Math.max(second, tells[at + best]! / targets[best]!.tellingNorm);
        best = i;
      } else second = Math.max(second, v);
    }
    const top = best >= 0 ? tells[at + best]! / targets[best]!.tellingNorm : 0;
    owner[k] = top > 0 && top >= QUOTE_MARGIN * second ? best : -1;
  }
  const quotes = targets.map((_, i) => {
    let pick = -1;
    for (let k = 0; k < clauses.length; k++) {
      if (owner[k] === i && (pick < 0 || tells[k * n + i]! > tells[pick * n + i]!)) pick = k;
    }
    if (pick < 0) return null;
    const v = tells[pick * n + i]!;
    return v >= QUOTE_LEAST ? clauses[pick]! : null;
  });
  return quotes;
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

/**
 * Whether the verdict calls the point missing: nothing in the answer is near it. An answer that uses
 * one of the point's own words, even one the question uses ("汇总投诉" to a question on complaints),
 * has said something of it, however little: the verdict then says neither that it covered the point
 * nor that it left it out.
 */
export function isMissing(p: PointCoverage, s: PointSupport): boolean {
  return (
    p.coverage < LEXICON_COVERED &&
    s.support < MISSING_BELOW &&
    s.said < MISSING_WEIGHT_BELOW &&
    !p.mentioned &&
    !s.touched
  );
}
