/**
 * TF-IDF cosine similarity over content words and character bigrams. Document frequencies come from
 * the question bank (every question, its points and its reference answer as documents), so words
 * every interview answer uses ("项目", "负责") weigh little and topic words weigh much.
 */
import { allQuestions } from '../bank/index.js';
import { normalizeText } from '../text-analysis.js';
import {
  bigramsOf,
  contentWordsOf,
  eachBigram,
  type PreparedText,
  type Unit,
  unitOf,
  wordsOf,
} from './text.js';

export type Vector = Map<Unit, number>;

/**
 * Open addressing for numeric units: a table of a power of two slots at most half full, a unit's
 * first slot from the high bits of a multiplicative hash (its low bits would depend on the second
 * ideograph of a pair alone), and a slot's key and values side by side, so that a look-up mostly
 * reads one cache line: the tables of a job family's questions are larger than the caches.
 */
function tableBits(entries: number): number {
  let bits = 4;
  while (1 << bits < entries * 2) bits++;
  return bits;
}

function firstSlot(key: number, shift: number): number {
  return Math.imul(key, 0x9e3779b1) >>> shift;
}

/**
 * Document frequencies of the numeric units in an open-addressing table: the answer's units are
 * looked up one by one, and most of them are numeric.
 */
class NumericCounts {
  /** Per slot: key (−1 when empty), count. */
  private readonly slots: Int32Array;
  private readonly mask: number;
  private readonly shift: number;

  constructor(entries: Map<number, number>) {
    const bits = tableBits(entries.size);
    this.slots = new Int32Array(2 << bits).fill(-1);
    this.mask = (1 << bits) - 1;
    this.shift = 32 - bits;
    for (const [k, v] of entries) {
      let i = firstSlot(k, this.shift);
      while (this.slots[2 * i] !== -1) i = (i + 1) & this.mask;
      this.slots[2 * i] = k;
      this.slots[2 * i + 1] = v;
    }
  }

  get(key: number): number {
    for (let i = firstSlot(key, this.shift); ; i = (i + 1) & this.mask) {
      const k = this.slots[2 * i]!;
      if (k === key) return this.slots[2 * i + 1]!;
      if (k === -1) return 0;
    }
  }
}

interface DfTable {
  /** The counts of the units that are strings (a few thousand, against the bank's ten thousand pairs). */
  df: Map<string, number>;
  numeric: NumericCounts;
  n: number;
}

let idfTable: DfTable | undefined;

function dfOf(t: DfTable, u: Unit): number {
  return typeof u === 'number' ? t.numeric.get(u) : (t.df.get(u) ?? 0);
}

// Words and bigrams share one key space: a two-character word and the same bigram are one unit,
// which only adds to its weight.
function unitsOf(content: readonly string[], bigrams: readonly Unit[]): Unit[] {
  return [...content.map(unitOf), ...bigrams];
}

function table(): DfTable {
  if (idfTable) return idfTable;
  const df = new Map<Unit, number>();
  let n = 0;
  for (const q of allQuestions) {
    const text = normalizeText(`${q.subject} ${q.points.map((p) => p.term).join(' ')} ${q.example}`);
    const units = new Set(unitsOf(contentWordsOf(wordsOf(text)), bigramsOf(text)));
    for (const u of units) df.set(u, (df.get(u) ?? 0) + 1);
    n += 1;
  }
  const numeric = new Map<number, number>();
  const named = new Map<string, number>();
  for (const [u, f] of df) {
    if (typeof u === 'number') numeric.set(u, f);
    else named.set(u, f);
  }
  idfTable = { df: named, numeric: new NumericCounts(numeric), n };
  return idfTable;
}

/** Inverse document frequency by document count: one look-up per unit, nothing kept per answer. */
let idfByCount: number[] | undefined;

function idfCounts(): number[] {
  const t = table();
  idfByCount ??= Array.from({ length: t.n + 1 }, (_, df) => Math.log((t.n + 1) / (df + 1)) + 1);
  return idfByCount;
}

let subjectDf: Map<string, number> | undefined;

// Words that frame a question rather than name its topic (the parts of an account of one's work,
// the ways of asking), beyond those many bank questions share.
const FRAME_WORDS = new Set(
  (
    '简历 提到 写到 提及 相关 经历 经验 讲讲 具体 岗位 负责 遇到 最大 挑战 困难 难点 最后 最终 取得 ' +
    '结果 成果 效果 过程 做法 方法 处理 应对 情况 原因 分析 印象 最深 一次 例子 说明 理解 看法 认为 ' +
    '觉得 平时 通常 一般 哪些 怎样 当时 之后 分别 主要 重要 改进 收获 学到'
  ).split(' '),
);

/**
 * Whether a word of a question names its topic: it is in at most two bank questions' wording
 * ("Redis", "秒杀"), unlike the words that frame questions ("经历", "挑战", "如何").
 */
export function namesTopic(word: string): boolean {
  if (!subjectDf) {
    subjectDf = new Map();
    for (const q of allQuestions) {
      for (const w of new Set(contentWordsOf(wordsOf(normalizeText(q.subject))))) {
        subjectDf.set(w, (subjectDf.get(w) ?? 0) + 1);
      }
    }
  }
  return !FRAME_WORDS.has(word) && (subjectDf.get(word) ?? 0) <= 2;
}

/** Sublinear term frequency times inverse document frequency, L2-normalised. */
export function vectorOf(text: PreparedText): Vector {
  // Counts first, then the same map turned into weights in place (an answer has thousands of units).
  const v: Vector = new Map();
  for (const w of text.content) {
    const u = unitOf(w);
    v.set(u, (v.get(u) ?? 0) + 1);
  }
  for (const u of text.bigrams) v.set(u, (v.get(u) ?? 0) + 1);
  const t = table();
  const byCount = idfCounts();
  let norm = 0;
  for (const [u, f] of v) {
    const w = (1 + Math.log(f)) * byCount[dfOf(t, u)]!;
    v.set(u, w);
    norm += w * w;
  }
  norm = Math.sqrt(norm);
  if (norm > 0) for (const [u, w] of v) v.set(u, w / norm);
  return v;
}

export function cosine(a: Vector, b: Vector): number {
  const [small, large] = a.size <= b.size ? [a, b] : [b, a];
  let s = 0;
  for (const [u, w] of small) {
    const o = large.get(u);
    if (o !== undefined) s += w * o;
  }
  return s;
}

/**
 * The question-side vectors one answer is compared with (its question, its reference answer, the
 * question's whole topic, the competing bank questions), merged into one look-up table built once
 * per question: an answer's units are then looked up once, not once per vector.
 */
export interface VectorIndex {
  size: number;
  /** Per unit that is a string, pairs of (vector slot, that vector's weight for the unit). */
  entries: Map<string, number[]>;
  /** The same pairs for the numeric units, in typed arrays: most of an answer's units are numeric. */
  numeric: NumericRows;
  /** The slot whose shared units `similaritiesOf` measures (the question, for its echo). */
  sharedSlot: number;
}

/**
 * Rows of (slot, weight) pairs by numeric unit in an open-addressing table, all pairs in one array:
 * a look-up is a few typed-array reads instead of a map's hashing.
 */
class NumericRows {
  /** Per slot: key (−1 when empty), where its pairs start in `pairs`, how many numbers they take. */
  private readonly slots: Int32Array;
  readonly pairs: Float64Array;
  private readonly mask: number;
  private readonly shift: number;

  constructor(rows: Map<number, number[]>) {
    const bits = tableBits(rows.size);
    this.slots = new Int32Array(3 << bits);
    for (let i = 0; i < this.slots.length; i += 3) this.slots[i] = -1;
    this.mask = (1 << bits) - 1;
    this.shift = 32 - bits;
    let total = 0;
    for (const row of rows.values()) total += row.length;
    this.pairs = new Float64Array(total);
    let at = 0;
    for (const [k, row] of rows) {
      let i = firstSlot(k, this.shift);
      while (this.slots[3 * i] !== -1) i = (i + 1) & this.mask;
      this.slots[3 * i] = k;
      this.slots[3 * i + 1] = at;
      this.slots[3 * i + 2] = row.length;
      this.pairs.set(row, at);
      at += row.length;
    }
  }

  /** The table position of a key, or −1; its pairs are then `pairs[fromOf(at) … + lengthOf(at)]`. */
  find(key: number): number {
    for (let i = firstSlot(key, this.shift); ; i = (i + 1) & this.mask) {
      const k = this.slots[3 * i]!;
      if (k === key) return i;
      if (k === -1) return -1;
    }
  }

  fromOf(at: number): number {
    return this.slots[3 * at + 1]!;
  }

  lengthOf(at: number): number {
    return this.slots[3 * at + 2]!;
  }
}

/** Whether the vector in `slot` of the index has the unit. */
export function hasUnit(index: VectorIndex, slot: number, u: Unit): boolean {
  if (typeof u === 'number') {
    const rows = index.numeric;
    const at = rows.find(u);
    if (at < 0) return false;
    for (let i = rows.fromOf(at), end = i + rows.lengthOf(at); i < end; i += 2)
      if (rows.pairs[i] === slot) return true;
    return false;
  }
  const e = index.entries.get(u);
  if (e === undefined) return false;
  for (let i = 0; i < e.length; i += 2) if (e[i] === slot) return true;
  return false;
}

export function indexVectors(vectors: readonly Vector[], sharedSlot = -1): VectorIndex {
  const entries = new Map<Unit, number[]>();
  vectors.forEach((v, slot) => {
    for (const [u, w] of v) {
      const e = entries.get(u);
      if (e) e.push(slot, w);
      else entries.set(u, [slot, w]);
    }
  });
  // Each unit's pairs are kept once: the numeric units' in the typed table, the others' in the map.
  const numeric = new Map<number, number[]>();
  const named = new Map<string, number[]>();
  for (const [u, e] of entries) {
    if (typeof u === 'number') numeric.set(u, e);
    else named.set(u, e);
  }
  return { size: vectors.length, entries: named, numeric: new NumericRows(numeric), sharedSlot };
}

export interface AnswerSimilarities {
  /** Cosine of the answer with each indexed vector, in slot order. */
  cosines: Float64Array;
  /** The same for the vectors of the second index. */
  sharedCosines: Float64Array;
  /** Share of the answer's squared weight in units the `sharedSlot` vector has (0 without one). */
  shared: number;
  /** Distinct bigrams of the answer. */
  distinctBigrams: number;
  /** Bigrams of the answer (`text.bigrams.length`). */
  bigrams: number;
  /**
   * Of the answer's `TOP_UNITS` most weighted units, the share of their weight in units that only
   * the second index has (other questions' words that the own question, its points and its
   * reference answer do not use), 0–1.
   */
  elsewhere: number;
}

/** 1 + ln(f) for the small counts most units have: the same numbers, computed once. */
const LOGS = Float64Array.from({ length: 64 }, (_, f) => 1 + Math.log(f));

/** How many of an answer's most weighted units say what it is about. */
export const TOP_UNITS = 32;

/**
 * The heaviest units of one answer, each with whether only the other questions have it: kept in a
 * fixed array, the lightest replaced when a heavier unit comes.
 */
class TopUnits {
  private readonly weights = new Float64Array(TOP_UNITS);
  private readonly foreign = new Uint8Array(TOP_UNITS);
  private lightest = 0;

  offer(weight: number, foreign: boolean): void {
    if (weight <= this.weights[this.lightest]!) return;
    this.weights[this.lightest] = weight;
    this.foreign[this.lightest] = foreign ? 1 : 0;
    let lo = 0;
    for (let i = 1; i < TOP_UNITS; i++) if (this.weights[i]! < this.weights[lo]!) lo = i;
    this.lightest = lo;
  }

  /** Share of the kept weight in units only the other questions have. */
  foreignShare(): number {
    let all = 0;
    let foreign = 0;
    for (let i = 0; i < TOP_UNITS; i++) {
      all += this.weights[i]!;
      if (this.foreign[i] === 1) foreign += this.weights[i]!;
    }
    return all === 0 ? 0 : foreign / all;
  }
}

/**
 * Calls `visit(unit, count)` once per distinct unit of the text (content words and bigrams in one
 * key space) and returns how many distinct bigrams it has. The numeric units (pairs of common
 * ideographs, most of an answer) are counted by sorting them rather than through a map.
 */
function countUnits(
  text: PreparedText,
  visitNumeric: (unit: number, count: number) => void,
  visit: (unit: string, count: number) => void,
): { distinctBigrams: number; bigrams: number } {
  // Each numeric occurrence as key·2 + (1 for a content word, 0 for a bigram), so one sort groups
  // a unit's occurrences and still tells whether any of them was a bigram. A text has fewer
  // bigrams than UTF-16 units.
  const numeric = scratchFor(text.content.length + text.normalized.length);
  let n = 0;
  // The other units' counts, each as count·2 + (1 once one of its occurrences was a bigram).
  const others = new Map<string, number>();
  for (const w of text.content) {
    const u = unitOf(w);
    if (typeof u === 'number') numeric[n++] = u * 2 + 1;
    else others.set(u, (others.get(u) ?? 0) + 2);
  }
  // The bigrams of `text.bigrams`, in its order, walked rather than listed.
  let bigrams = 0;
  eachBigram(text.normalized, (u) => {
    bigrams++;
    if (typeof u === 'number') numeric[n++] = u * 2;
    else others.set(u, ((others.get(u) ?? 0) + 2) | 1);
    return false;
  });
  const sorted = numeric.subarray(0, n).sort();
  let distinctBigrams = 0;
  others.forEach((f) => {
    distinctBigrams += f & 1;
  });
  for (let i = 0; i < n; ) {
    const key = sorted[i]! >> 1;
    let j = i;
    while (j < n && sorted[j]! >> 1 === key) j++;
    // Content words (odd) sort after bigrams (even) of the same key.
    if ((sorted[i]! & 1) === 0) distinctBigrams += 1;
    visitNumeric(key, j - i);
    i = j;
  }
  // In insertion order, as iterating the map, without an entry array each.
  others.forEach((f, u) => {
    visit(u, f >> 1);
  });
  return { distinctBigrams, bigrams };
}

/** Room for an answer's numeric units, reused from one answer to the next (up to `SCRATCH_MAX`). */
let scratch = new Int32Array(4096);
const SCRATCH_MAX = 1 << 16;

function scratchFor(size: number): Int32Array {
  if (size <= scratch.length) return scratch;
  const room = new Int32Array(size);
  if (size <= SCRATCH_MAX) scratch = room;
  return room;
}

/**
 * The answer's TF-IDF vector compared with every vector of the index in one pass over its units:
 * the same figures as `cosine(vectorOf(answer), v)` and the share of the answer's squared weight
 * in units the shared vector also has,
 * without building the answer's normalised vector.
 */
export function similaritiesOf(
  text: PreparedText,
  index: VectorIndex,
  /** Vectors shared by many questions (a job's bank questions), compared in the same pass. */
  shared?: VectorIndex,
): AnswerSimilarities {
  const t = table();
  const byCount = idfCounts();
  const dots = new Float64Array(index.size);
  const sharedDots = new Float64Array(shared?.size ?? 0);
  let norm = 0;
  let inside = 0;
  const top = new TopUnits();
  // Each unit's weight is added to the norm and to each vector's dot product in the order the units
  // are visited, numeric ones first, so the sums are the same whichever table holds a unit's pairs.
  const sharedRows = shared?.numeric;
  const rows = index.numeric;
  const numericUnit = (u: number, f: number) => {
    const w = (f < LOGS.length ? LOGS[f]! : 1 + Math.log(f)) * byCount[t.numeric.get(u)]!;
    const w2 = w * w;
    norm += w2;
    const at = rows.find(u);
    if (at >= 0) {
      const pairs = rows.pairs;
      for (let i = rows.fromOf(at), end = i + rows.lengthOf(at); i < end; i += 2) {
        const slot = pairs[i]!;
        dots[slot]! += w * pairs[i + 1]!;
        if (slot === index.sharedSlot) inside += w2;
      }
    }
    const o = sharedRows === undefined ? -1 : sharedRows.find(u);
    if (o >= 0) {
      const pairs = sharedRows!.pairs;
      for (let i = sharedRows!.fromOf(o), end = i + sharedRows!.lengthOf(o); i < end; i += 2) {
        sharedDots[pairs[i]!]! += w * pairs[i + 1]!;
      }
    }
    top.offer(w, at < 0 && o >= 0);
  };
  const otherUnit = (u: string, f: number) => {
    const w = (f < LOGS.length ? LOGS[f]! : 1 + Math.log(f)) * byCount[t.df.get(u) ?? 0]!;
    const w2 = w * w;
    norm += w2;
    const e = index.entries.get(u);
    if (e !== undefined) {
      for (let i = 0; i < e.length; i += 2) {
        const slot = e[i]!;
        dots[slot]! += w * e[i + 1]!;
        if (slot === index.sharedSlot) inside += w2;
      }
    }
    const o = shared?.entries.get(u);
    if (o !== undefined) for (let i = 0; i < o.length; i += 2) sharedDots[o[i]!]! += w * o[i + 1]!;
    top.offer(w, e === undefined && o !== undefined);
  };
  const { distinctBigrams, bigrams } = countUnits(text, numericUnit, otherUnit);
  const length = Math.sqrt(norm);
  if (length > 0) {
    for (let i = 0; i < dots.length; i++) dots[i]! /= length;
    for (let i = 0; i < sharedDots.length; i++) sharedDots[i]! /= length;
  }
  return {
    cosines: dots,
    sharedCosines: sharedDots,
    shared: norm === 0 ? 0 : inside / norm,
    distinctBigrams,
    bigrams,
    elsewhere: top.foreignShare(),
  };
}
