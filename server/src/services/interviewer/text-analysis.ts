/**
 * Text measures shared by the built-in evaluator and report writer. Everything heavy (segmenter,
 * regular expressions) is built once at module load so an evaluation costs only the scans.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'word' });

/**
 * Whether normalizing leaves the text as it is: only common ideographs (no compatibility forms, no
 * case), printable ASCII other than capitals, and single spaces between them. Most clauses of an
 * answer are such texts, and they are normalized one by one.
 */
function alreadyNormal(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x4e00 && c <= 0x9fff) continue;
    if (c === 0x20) {
      if (i === 0 || i === text.length - 1 || text.charCodeAt(i - 1) === 0x20) return false;
      continue;
    }
    if (c < 0x21 || c > 0x7e || (c >= 0x41 && c <= 0x5a)) return false;
  }
  return true;
}

/** Full-width letters/digits to ASCII, lower case, runs of whitespace collapsed. */
export function normalizeText(text: string): string {
  if (alreadyNormal(text)) return text;
  return text
    .normalize('NFKC')
    .replace(/[\u3000\s]+/g, ' ')
    .trim()
    .toLowerCase();
}

const PUNCTUATION_OR_SPACE_CHARACTER = /^[\p{P}\p{S}\p{Z}\s]$/u;
/** Per UTF-16 unit: 1 for punctuation, a symbol, a separator or white space, 0 for not, −1 unread. */
const punctuationOrSpace = new Int8Array(0x10000).fill(-1);

function isPunctuationOrSpace(codePoint: number): boolean {
  if (codePoint > 0xffff) return PUNCTUATION_OR_SPACE_CHARACTER.test(String.fromCodePoint(codePoint));
  let known = punctuationOrSpace[codePoint]!;
  if (known === -1) {
    known = PUNCTUATION_OR_SPACE_CHARACTER.test(String.fromCharCode(codePoint)) ? 1 : 0;
    punctuationOrSpace[codePoint] = known;
  }
  return known === 1;
}

/**
 * UTF-16 units of the text outside punctuation, symbols and whitespace, as
 * `text.replace(/[\p{P}\p{S}\p{Z}\s]+/gu, '').length`, without a regular expression over every character.
 */
function lengthWithoutPunctuation(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x4e00 && c <= 0x9fff) {
      n++;
      continue;
    }
    const d = c >= 0xd800 && c <= 0xdbff && i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
    if (d >= 0xdc00 && d <= 0xdfff) {
      if (!isPunctuationOrSpace(0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00))) n += 2;
      i++;
    } else if (!isPunctuationOrSpace(c)) n++;
  }
  return n;
}

/** The text without punctuation, symbols and whitespace. */
export function compactText(text: string): string {
  const normalized = normalizeText(text);
  // Kept runs are sliced out whole: most of a text is kept.
  let out = '';
  let from = 0;
  for (let i = 0; i < normalized.length; i++) {
    const c = normalized.charCodeAt(i);
    if (c >= 0x4e00 && c <= 0x9fff) continue;
    const d = c >= 0xd800 && c <= 0xdbff && i + 1 < normalized.length ? normalized.charCodeAt(i + 1) : 0;
    const pair = d >= 0xdc00 && d <= 0xdfff;
    if (isPunctuationOrSpace(pair ? 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00) : c)) {
      out += normalized.slice(from, i);
      from = i + (pair ? 2 : 1);
    }
    if (pair) i++;
  }
  return from === 0 ? normalized : out + normalized.slice(from);
}

export function wordsOf(text: string): string[] {
  const words: string[] = [];
  for (const s of segmenter.segment(text)) if (s.isWordLike) words.push(s.segment);
  return words;
}

const STOP_WORDS = new Set(
  '我们 你们 他们 这个 那个 一个 一些 什么 怎么 如何 为什么 哪些 是否 可以 进行 以及 还是 或者 因为 所以 如果 但是 然后 就是 自己 我的 你的 请你 请问 介绍 说说 谈谈 举例 例子 一下 问题 方面 时候 情况 具体 简单 主要 通过 需要 这样 那么 其中 并且 已经 比如 例如'.split(
    ' ',
  ),
);

/** Content words (two or more characters, not filler) in first-seen order. */
export function contentWords(text: string): string[] {
  const seen = new Set<string>();
  for (const w of wordsOf(normalizeText(text))) {
    if (w.length >= 2 && !STOP_WORDS.has(w) && !/^\d+$/.test(w)) seen.add(w);
  }
  return [...seen];
}

/** One point of a good answer: the term and the other ways people say it. */
export interface KeyPoint {
  term: string;
  synonyms: readonly string[];
}

/** A text prepared once for many term look-ups. */
export class TextProbe {
  readonly normalized: string;
  private readonly loose: string;

  constructor(text: string) {
    this.normalized = normalizeText(text);
    this.loose = matchForm(this.normalized);
  }

  /** Whether the term occurs; short Latin terms ("rn", "ui", "mq") only as words of their own. */
  has(term: string): boolean {
    const t = matchForm(term);
    if (t.length === 0) return false;
    return /^[a-z0-9+#]{1,3}$/.test(t) ? hasWholeWord(this.normalized, t) : this.loose.includes(t);
  }
}

/**
 * 1 when the term or a synonym occurs in the answer; 0.5 when most of a long term's words occur
 * (people rarely repeat a textbook phrase verbatim); otherwise 0.
 */
export function pointCoverage(point: KeyPoint, answer: TextProbe): number {
  if (answer.has(point.term) || point.synonyms.some((s) => answer.has(s))) return 1;
  const parts = contentWords(point.term);
  if (parts.length >= 2) {
    const found = parts.filter((p) => answer.has(p)).length;
    if (found / parts.length >= 0.6) return 0.5;
  }
  return 0;
}

/** Spaces, slashes and hyphens dropped so "A/B 测试", "ab测试" and "React-Native" compare equal. */
export function matchForm(text: string): string {
  return normalizeText(text).replace(/[\s/\-·_]+/g, '');
}

function hasWholeWord(text: string, term: string): boolean {
  let from = 0;
  for (;;) {
    const at = text.indexOf(term, from);
    if (at < 0) return false;
    const before = text[at - 1] ?? ' ';
    const after = text[at + term.length] ?? ' ';
    if (!/[a-z0-9]/.test(before) && !/[a-z0-9]/.test(after)) return true;
    from = at + 1;
  }
}

/**
 * The key points of a question. "、", commas, semicolons and new lines separate points; "/" and "|"
 * separate them only in a list that has none of those, since inside a point they join alternatives
 * ("从需求/用例/环境分析漏测原因", "提出方案（砍范围/分期/延期）") that belong to that one point.
 */
export function splitKeywords(keywords: string): string[] {
  const separators = /[、,，;；\n]/.test(keywords) ? /[、,，;；\n]+/ : /[、,，;；/|\n]+/;
  return keywords
    .split(separators)
    .map((k) => k.trim())
    .filter((k) => k.length > 0);
}

const CUE_GROUPS: Record<'situation' | 'task' | 'action' | 'result', RegExp> = {
  situation:
    /当时|背景|那时|之前在|上一家|上家公司|上一个项目|项目中|实习期间|在校期间|有一次|曾经|去年|场景|在.{0,8}(?:公司|项目|团队|部门)/,
  task: /目标|任务|需要解决|要求|职责|负责|挑战|难点|痛点|问题是/,
  action:
    /首先|其次|然后|接着|我先|我会|采取|采用|引入|通过|推动|制定|设计了|搭建|优化|分析了|协调|沟通|排查|梳理|落地|针对|建立|调整/,
  result:
    /最终|结果|最后|提升|提高|降低|降到|降至|缩短|减少|增长|达成|完成了|实现了|上线|获得|节省|转化|好评|复盘/,
};

const ENUMERATION = /第一|第二|其次|一是|二是|一方面|另一方面|(?:^|\s)[1-9][.、)）]|[①②③④]/;
const METRIC =
  /(?<!\d)\d+(?:\.\d+)?\s*(?:%|万|千|百|亿|个|人|名|天|周|月|年|次|倍|元|块|ms|毫秒|秒|分钟|小时|qps|tps|w|k|条|单|家|项|场|篇|页|行|版|倍)|[一二三四五六七八九十两百千万半]+(?:个月|周|天|年|倍|成|个百分点|万|千)|翻倍|百分之/g;

export interface AnswerShape {
  /** Characters that carry content (no punctuation or spaces). */
  length: number;
  /** Number of situation/task/action/result cue groups present, 0–4. */
  starCues: number;
  enumerated: boolean;
  /** Concrete figures such as "40%", "三个月", "2万". */
  metrics: number;
}

export function answerShape(normalizedAnswer: string): AnswerShape {
  let starCues = 0;
  for (const re of Object.values(CUE_GROUPS)) if (re.test(normalizedAnswer)) starCues += 1;
  return {
    length: lengthWithoutPunctuation(normalizedAnswer),
    starCues,
    enumerated: ENUMERATION.test(normalizedAnswer),
    metrics: normalizedAnswer.match(METRIC)?.length ?? 0,
  };
}

/** 0–1: how much room the answer gave itself; long answers are never penalised. */
export function lengthFactor(length: number): number {
  if (length < 12) return 0;
  if (length < 40) return (length - 12) / 28 / 2;
  if (length < 150) return 0.5 + ((length - 40) / 110) * 0.5;
  return 1;
}

/** 0–1: situation–task–action–result cues, enumeration and figures. */
export function structureFactor(shape: AnswerShape): number {
  const star = shape.starCues / 4;
  const figures = Math.min(shape.metrics, 2) / 2;
  return Math.min(1, star * 0.6 + figures * 0.3 + (shape.enumerated ? 0.15 : 0));
}

/** Deterministic 32-bit hash (FNV-1a) of a text, used to seed choices. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A small seeded generator (mulberry32) so a plan is the same for the same input. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(items: readonly T[], seed: number): T {
  return items[seed % items.length]!;
}
