/**
 * Text units the scorer compares: words (jieba segmentation with its bundled dictionary), character
 * bigrams within a clause (robust to wording the dictionary splits differently), clauses and
 * sentences. The segmenter is loaded on first use (≈ 0.2 s) and kept for the process.
 */
import { Jieba } from '@node-rs/jieba';
import { dict } from '@node-rs/jieba/dict.js';
import { normalizeText } from '../text-analysis.js';

let jieba: Jieba | undefined;

function segmenter(): Jieba {
  jieba ??= Jieba.withDict(dict);
  return jieba;
}

const WORD_LIKE = /[\p{L}\p{N}]/u;

/** WORD_LIKE for a segmenter token, with a fast path for Chinese, Latin letters and digits. */
function isWordToken(token: string): boolean {
  const c = token.charCodeAt(0);
  if ((c >= 0x4e00 && c <= 0x9fff) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90)) {
    return true;
  }
  return c > 127 ? WORD_LIKE.test(token) : token.length > 1 && WORD_LIKE.test(token);
}

/** Function words that say nothing about the topic; kept out of similarity and coverage. */
export const STOP_WORDS = new Set(
  (
    '的 了 是 在 和 与 及 或 也 就 都 而 又 还 把 被 让 给 对 从 向 到 于 以 为 这 那 个 些 一 不 没 很 更 最 多 少 ' +
    '我 你 他 她 它 我们 你们 他们 咱们 自己 这个 那个 这些 那些 一个 一些 什么 怎么 怎样 如何 为什么 哪些 哪个 是否 ' +
    '可以 能够 可能 应该 需要 进行 以及 还是 或者 因为 所以 如果 但是 然后 就是 其实 比如 例如 这样 那么 其中 并且 ' +
    '已经 时候 情况 方面 问题 一下 请 请问 说说 谈谈 讲讲 介绍 举例 例子 分享 下 上 中 里 后 前 时 会 要 能 有 没有 ' +
    '吗 呢 吧 啊 呀 嗯 哦 着 过 得 地 等 等等 之 其 并 即 且 则 该 每 各 某 本 此 做 用 说 看 想 让 去 来'
  ).split(' '),
);

/** Words of a normalized text in order, punctuation and spaces dropped. */
export function wordsOf(normalized: string): string[] {
  const out: string[] = [];
  for (const w of segmenter().cut(normalized, false)) if (WORD_LIKE.test(w)) out.push(w);
  return out;
}

/** Words that carry content: not a stop word, not a lone digit run. */
export function contentWordsOf(words: readonly string[]): string[] {
  return words.filter((w) => !STOP_WORDS.has(w) && !isDigits(w) && (w.length >= 2 || isHan(w.charCodeAt(0))));
}

function isDigits(w: string): boolean {
  for (let i = 0; i < w.length; i++) {
    const c = w.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return w.length > 0;
}

const SENTENCE_BREAK = /(?<=[。！？!?；;\n…])/;

/**
 * A unit of comparison (a content word or a character bigram). A pair of common ideographs is kept
 * as a number rather than a string: an answer has thousands of bigrams, and numbers need neither
 * a string each nor hashing. Every other unit is its text.
 */
export type Unit = string | number;

const HAN_FROM = 0x4e00;
const HAN_SPAN = 0xa000 - HAN_FROM;

function isCommonHan(c: number): boolean {
  return c >= HAN_FROM && c < 0xa000;
}

/** The unit of a word: the same key as the bigram of its two characters, when it is one. */
export function unitOf(word: string): Unit {
  if (word.length === 2) {
    const a = word.charCodeAt(0);
    const b = word.charCodeAt(1);
    if (isCommonHan(a) && isCommonHan(b)) return (a - HAN_FROM) * HAN_SPAN + (b - HAN_FROM);
  }
  return word;
}

/**
 * Character bigrams inside each clause; a Latin or digit run counts as one character, so "redis"
 * gives one unit rather than four letter pairs.
 */
export function bigramsOf(normalized: string): Unit[] {
  const out: Unit[] = [];
  eachBigram(normalized, (u) => {
    out.push(u);
    return false;
  });
  return out;
}

/**
 * Visits the bigrams of `bigramsOf` in order without collecting them; stops when `visit` returns
 * true, and says whether it did.
 */
export function eachBigram(normalized: string, visit: (unit: Unit) => boolean): boolean {
  // One pass over the text, slicing pairs out of it only when they are not two common ideographs:
  // an answer has thousands of them.
  let prevStart = -1;
  let prevEnd = -1;
  for (let i = 0; i < normalized.length; ) {
    const c = normalized.charCodeAt(i);
    let end: number;
    if (isLatinUnit(c)) {
      end = i + 1;
      while (end < normalized.length && isLatinUnit(normalized.charCodeAt(end))) end++;
    } else {
      const cp = normalized.codePointAt(i)!;
      const width = cp > 0xffff ? 2 : 1;
      if (!isHan(cp)) {
        if (BREAKS[c] === 1) prevStart = -1;
        i += width;
        continue;
      }
      end = i + width;
    }
    if (prevStart >= 0) {
      const a = normalized.charCodeAt(prevStart);
      const unit =
        prevEnd === prevStart + 1 && end === i + 1 && isCommonHan(a) && isCommonHan(c)
          ? (a - HAN_FROM) * HAN_SPAN + (c - HAN_FROM)
          : prevEnd === i
            ? normalized.slice(prevStart, end)
            : normalized.slice(prevStart, prevEnd) + normalized.slice(i, end);
      if (visit(unit) === true) return true;
    }
    prevStart = i;
    prevEnd = end;
    i = end;
  }
  return false;
}

/** The clause breaks, which a pair does not span, by UTF-16 unit (every one is a single unit). */
const BREAKS = new Uint8Array(0x10000);
for (const ch of '，,。！？!?；;：:、\n…~～（）()“”"「」【】[]') BREAKS[ch.charCodeAt(0)] = 1;

function isLatinUnit(c: number): boolean {
  return (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 43 || c === 35 || c === 46;
}

/** Han script code points (as \p{Script=Han}): radicals, ideographs and their extensions. */
function isHan(cp: number): boolean {
  return (
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x2e80 && cp <= 0x2fdf && cp !== 0x2e9a && !(cp >= 0x2ef4 && cp <= 0x2eff)) ||
    cp === 0x3005 ||
    cp === 0x3007 ||
    (cp >= 0x3021 && cp <= 0x3029) ||
    (cp >= 0x3038 && cp <= 0x303b) ||
    (cp >= 0xf900 && cp <= 0xfad9) ||
    (cp >= 0x20000 && cp <= 0x323af)
  );
}

/** Characters of a text, a surrogate pair as one (as `Array.from(text).length`). */
export function codePointCount(text: string): number {
  let n = text.length;
  for (let i = 0; i < text.length - 1; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n--;
        i++;
      }
    }
  }
  return n;
}

/**
 * Whether lower-casing leaves a UTF-16 unit as it is, read without asking: ASCII other than capitals,
 * the ideographs, CJK punctuation, and full-width punctuation and digits. An answer's sentences are
 * almost all such units, and `toLowerCase` copies any text outside one byte a character.
 */
function caseless(c: number): boolean {
  return (
    c < 0x41 ||
    (c > 0x5a && c < 0x80) ||
    (c >= 0x4e00 && c <= 0x9fff) ||
    (c >= 0x3000 && c <= 0x303f) ||
    (c >= 0x2010 && c <= 0x2027) ||
    (c >= 0xff01 && c <= 0xff20) ||
    (c >= 0xff3b && c <= 0xff40) ||
    (c >= 0xff5b && c <= 0xff65)
  );
}

/** `text.toLowerCase()`, the text itself when no character of it has case. */
export function lowerCase(text: string): string {
  for (let i = 0; i < text.length; i++) if (!caseless(text.charCodeAt(i))) return text.toLowerCase();
  return text;
}

/** Sentences of the original text, trimmed, empty ones dropped. */
export function sentencesOf(text: string): string[] {
  return text
    .split(SENTENCE_BREAK)
    .map((s) => s.trim())
    .filter((s) => WORD_LIKE.test(s));
}

/** Clauses of a normalized text: the pieces between runs of clause breaks, trimmed, those with a word. */
export function clausesOf(normalized: string): string[] {
  const out: string[] = [];
  for (let from = 0; from <= normalized.length; ) {
    let to = from;
    while (to < normalized.length && BREAKS[normalized.charCodeAt(to)] !== 1) to++;
    const piece = normalized.slice(from, to).trim();
    if (WORD_LIKE.test(piece)) out.push(piece);
    from = to + 1;
    while (from < normalized.length && BREAKS[normalized.charCodeAt(from)] === 1) from++;
  }
  return out;
}

/** Everything the features need from one text, computed once. */
export interface PreparedText {
  raw: string;
  normalized: string;
  /** Normalized, spaces, slashes and hyphens removed: for substring look-ups of terms. */
  loose: string;
  words: string[];
  content: string[];
  bigrams: Unit[];
  /** Positions in `loose` where a word starts, and where one ends (one past its last character). */
  /** Every segmenter token in order, punctuation and spaces included: the answer's separators. */
  tokens: string[];
  starts: Uint8Array;
  ends: Uint8Array;
}

/** The parts of a prepared text that need no segmentation: for many short pieces. */
export function prepareLight(
  text: string,
  /** A piece of a text already checked as a whole: lower case and spaces suffice. */
  quick = false,
  withBigrams = true,
): Pick<PreparedText, 'raw' | 'normalized' | 'loose' | 'bigrams'> {
  const normalized = quick ? text.toLowerCase().replace(/\s+/g, ' ') : normalizeText(text);
  return {
    raw: text,
    normalized,
    loose: normalized.replace(/[\s/\-·_]+/g, ''),
    bigrams: withBigrams ? bigramsOf(normalized) : [],
  };
}

const LOOSE_DROP = /[\s/\-·_]+/g;

/** White space as `\s` matches it, for one UTF-16 unit. */
export function isSpaceUnit(c: number): boolean {
  return (
    (c >= 0x09 && c <= 0x0d) ||
    c === 0x20 ||
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  );
}

/** Length of a text without what `LOOSE_DROP` removes (white space, "/", "-", "·", "_"). */
function looseLength(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!(c === 0x2f || c === 0x2d || c === 0xb7 || c === 0x5f || isSpaceUnit(c))) n++;
  }
  return n;
}

export function prepare(text: string): PreparedText {
  const normalized = normalizeText(text);
  const loose = normalized.replace(LOOSE_DROP, '');
  const starts = new Uint8Array(loose.length + 1);
  const ends = new Uint8Array(loose.length + 1);
  const words: string[] = [];
  let at = 0;
  const tokens = segmenter().cut(normalized, false);
  for (const token of tokens) {
    const wordLike = isWordToken(token);
    if (wordLike) words.push(token);
    // Only the length of what `loose` keeps of the token matters: counted, not copied.
    const kept = wordLike ? token.length : looseLength(token);
    if (kept === 0) continue;
    starts[at] = 1;
    at += kept;
    ends[at] = 1;
  }
  let bigrams: Unit[] | undefined;
  return {
    raw: text,
    normalized,
    loose,
    tokens,
    words,
    content: contentWordsOf(words),
    // Listed only when asked for: an answer's thousands of pairs are walked in place (`eachBigram`).
    get bigrams() {
      bigrams ??= bigramsOf(normalized);
      return bigrams;
    },
    starts,
    ends,
  };
}

const SHORT_LATIN_TERM = /^[a-z0-9+#]{1,3}$/;
const HAS_HAN = /\p{Script=Han}/u;
const LATIN_OR_DIGIT = /[a-z0-9]/;

/** How a term is looked up: as a short Latin word, as a substring, or on Chinese word boundaries. */
const SHORT_LATIN = 0;
const PLAIN = 1;
const CHINESE = 2;
export type TermKind = typeof SHORT_LATIN | typeof PLAIN | typeof CHINESE;

// The same few hundred terms of the running questions' points are looked up in every answer.
const termKinds = new Map<string, TermKind>();
const TERM_KINDS_MAX = 8192;

/** How `hasTerm` looks a term (already in loose form) up. */
export function termKindOf(t: string): TermKind {
  let kind = termKinds.get(t);
  if (kind === undefined) {
    kind = SHORT_LATIN_TERM.test(t) ? SHORT_LATIN : HAS_HAN.test(t) ? CHINESE : PLAIN;
    // Terms come from the questions asked; a bound keeps questions of every kind from growing it.
    if (termKinds.size >= TERM_KINDS_MAX) termKinds.clear();
    termKinds.set(t, kind);
  }
  return kind;
}

/** Whether a term occurs; short Latin terms ("rn", "ui", "mq") only as words of their own. */
export function hasTerm(text: PreparedText, term: string, alreadyLoose = false): boolean {
  const t = alreadyLoose ? term : normalizeText(term).replace(/[\s/\-·_]+/g, '');
  if (t.length === 0) return false;
  return hasTermOfKind(text, t, termKindOf(t));
}

/** `hasTerm` for a term in loose form whose kind is known (`termKindOf`). */
export function hasTermOfKind(text: PreparedText, t: string, kind: TermKind): boolean {
  if (t.length === 0) return false;
  if (kind === SHORT_LATIN) {
    let from = 0;
    for (;;) {
      const at = text.normalized.indexOf(t, from);
      if (at < 0) return false;
      const before = text.normalized[at - 1] ?? ' ';
      const after = text.normalized[at + t.length] ?? ' ';
      if (!LATIN_OR_DIGIT.test(before) && !LATIN_OR_DIGIT.test(after)) return true;
      from = at + 1;
    }
  }
  if (kind === PLAIN) return text.loose.includes(t);
  // A Chinese term must sit on the answer's word boundaries ("以后" is not in "所以后来"); a longer
  // one may run into a neighbouring word at one end ("索引" in "联合索引优化").
  for (let from = 0; ; ) {
    const i = text.loose.indexOf(t, from);
    if (i < 0) return false;
    const start = text.starts[i] === 1;
    const end = text.ends[i + t.length] === 1;
    if ((start && end) || (t.length >= 3 && (start || end))) return true;
    from = i + 1;
  }
}
