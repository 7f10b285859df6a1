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
  for (const u of text.content) v.set(u, (v.get(u) ?? 0) + 1);
  for (const u of text.bigrams) v.set(u, (v.get(u) ?? 0) + 1);
  const { df } = table();
  const byCount = idfCounts();
  let norm = 0;
  for (const [u, f] of v) {
    const w = (1 + Math.log(f)) * byCount[df.get(u) ?? 0]!;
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
