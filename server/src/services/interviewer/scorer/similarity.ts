/**
 * TF-IDF cosine similarity over content words and character bigrams. Document frequencies come from
 * the question bank (every question, its points and its reference answer as documents), so words
 * every interview answer uses ("项目", "负责") weigh little and topic words weigh much.
 */
import { allQuestions } from '../bank/index.js';
import { normalizeText } from '../text-analysis.js';
import { bigramsOf, contentWordsOf, type PreparedText, wordsOf } from './text.js';

export type Vector = Map<string, number>;

let idfTable: { df: Map<string, number>; n: number } | undefined;

// Words and bigrams share one key space: a two-character word and the same bigram are one unit,
// which only adds to its weight.
function unitsOf(content: readonly string[], bigrams: readonly string[]): string[] {
  return content.length === 0 ? [...bigrams] : [...content, ...bigrams];
}

function table() {
  if (idfTable) return idfTable;
  const df = new Map<string, number>();
  let n = 0;
  for (const q of allQuestions) {
    const text = normalizeText(`${q.subject} ${q.points.map((p) => p.term).join(' ')} ${q.example}`);
    const units = new Set(unitsOf(contentWordsOf(wordsOf(text)), bigramsOf(text)));
    for (const u of units) df.set(u, (df.get(u) ?? 0) + 1);
    n += 1;
  }
  idfTable = { df, n };
  return idfTable;
}

const idfCache = new Map<string, number>();
const IDF_CACHE_LIMIT = 50_000;

function idf(unit: string): number {
  const known = idfCache.get(unit);
  if (known !== undefined) return known;
  const t = table();
  const df = t.df.get(unit);
  const value = Math.log((t.n + 1) / ((df ?? 0) + 1)) + 1;
  // Bounded: answers bring new units without end.
  if (idfCache.size >= IDF_CACHE_LIMIT) idfCache.clear();
  idfCache.set(unit, value);
  return value;
}

/** Sublinear term frequency times inverse document frequency, L2-normalised. */
export function vectorOf(text: PreparedText): Vector {
  // Counts first, then the same map turned into weights in place (an answer has thousands of units).
  const v: Vector = new Map();
  for (const u of text.content) v.set(u, (v.get(u) ?? 0) + 1);
  for (const u of text.bigrams) v.set(u, (v.get(u) ?? 0) + 1);
  let norm = 0;
  for (const [u, f] of v) {
    const w = (1 + Math.log(f)) * idf(u);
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

/** Share of the answer's weight that lies in units the other text also has (0–1). */
export function containedShare(answer: Vector, other: Vector): number {
  let inside = 0;
  let total = 0;
  for (const [u, w] of answer) {
    const w2 = w * w;
    total += w2;
    if (other.has(u)) inside += w2;
  }
  return total === 0 ? 0 : inside / total;
}
