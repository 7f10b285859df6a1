/**
 * The words of a verdict: what the answer did well and badly, quoted from the answer itself, which
 * points it covered (and in what words) and which it missed, one concrete improvement, and the
 * follow-up an interviewer would ask about the most important missing point.
 *
 * What is said depends on the kind of question: an account of one's past ("讲一次…") is asked what
 * was done then, a plan or a method ("你会怎么…") what one would do and how one would know it worked,
 * a question of understanding ("谈谈你对…的理解") why things are so, and a question about oneself
 * how the candidate's own record bears it out. Praise and criticism quote only sentences that bear
 * them out: a sentence with figures or steps is never called thin, a platitude never the best part.
 */
import { hashText, pick } from '../text-analysis.js';
import type { PointCoverage } from './concepts.js';
import { type Features, isContextSentence, ownActionsOf, type SentenceView } from './features.js';
import { announcedCeiling, bareListOf, claimedCeiling, echoOf, LIST_LIMIT, STUFFING_LIMIT } from './model.js';
import { isCredited, isMissing, pointSupportOf } from './point-support.js';
import { codePointCount, isSpaceUnit } from './text.js';

const QUOTE_MAX = 30;
/** What of an announced clause ("…加了一条：publish 前…") a quote keeps at least, as read. */
const ANNOUNCED_MIN = 8;
const ANCHOR_MAX = 24;

/**
 * Interjections and fillers a quote does not start with ("嗯，这个，就是……"); "这个", "那个" and
 * "对" only as fillers, before a pause, not as words of the sentence ("这个项目", "对比同期").
 */
const LEADING_FILLER =
  /^(?:[\s，,。！？!?；;：:、…~～」』）)\]】]|嗯+|呃+|哈+|(?:那个|这个|对|[呢吧啊呀])(?=[\s，,。…、嗯呃])|就是说|就是|其实|然后|怎么说呢)+/u;
/**
 * A connective that ties a clause to the one before it ("所以从 2 天降到 2 小时", "但贡献了 30%"): a
 * quote cut from the middle of a sentence does not start with it, since what it joins is not quoted.
 */
const LEADING_CONNECTIVE = /^(?:所以|因此|于是|但是|但|而且|并且|不过|可是|再加上|另外)(?=\S)/u;

/**
 * How wide a text reads: a run of Latin letters or digits counts as one character per three of its
 * letters ("CI" one, "Jenkins" three), spaces not at all, so that a sentence in mixed Chinese and
 * English ("CI 接 Jenkins，merge 到 test branch") gets as much of its content into a quote as one in
 * Chinese.
 */
export function readWidth(text: string): number {
  // As summing, over the matches of /[A-Za-z0-9][A-Za-z0-9._+#/-]*|\S/gu, ⌈length / 3⌉ for a run and 1
  // for any other character: read in place rather than matched.
  let width = 0;
  for (let i = 0; i < text.length; ) {
    const c = text.charCodeAt(i);
    if (isAlnum(c)) {
      const end = runEnd(text, i);
      width += Math.ceil((end - i) / 3);
      i = end;
    } else if (isSpaceUnit(c)) i++;
    else {
      width++;
      i += characterWidth(text, i);
    }
  }
  return width;
}

function isAlnum(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);
}

/** Where the run of Latin letters, digits and ._+#/- that starts at `from` ends. */
function runEnd(text: string, from: number): number {
  let i = from + 1;
  for (; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (!(isAlnum(c) || c === 46 || c === 95 || c === 43 || c === 35 || c === 47 || c === 45)) break;
  }
  return i;
}

/** UTF-16 units of the character at `i`: 2 for a surrogate pair, else 1. */
function characterWidth(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
    const d = text.charCodeAt(i + 1);
    if (d >= 0xdc00 && d <= 0xdfff) return 2;
  }
  return 1;
}

/**
 * The longest start of `text` no wider than `max` (see readWidth), in one pass. A Latin word is
 * never cut ("Jenki…" reads as a typo): it goes whole or not at all.
 */
function cutToWidth(text: string, max: number): string {
  // Runs as /[A-Za-z0-9][A-Za-z0-9._+#/-]*|\s+|[\s\S]/gu matches them: a Latin run, white space
  // (no width), any other character.
  let width = 0;
  let end = 0;
  for (let i = 0; i < text.length; ) {
    const c = text.charCodeAt(i);
    let next: number;
    let w: number;
    if (isAlnum(c)) {
      next = runEnd(text, i);
      w = Math.ceil((next - i) / 3);
    } else if (isSpaceUnit(c)) {
      next = i + 1;
      while (next < text.length && isSpaceUnit(text.charCodeAt(next))) next++;
      w = 0;
    } else {
      next = i + characterWidth(text, i);
      w = 1;
    }
    if (width + w > max) break;
    width += w;
    end = next;
    i = next;
  }
  return text.slice(0, end).trimEnd();
}

/**
 * A short quote that is safe to put between “ ”: markup (HTML tags, Markdown emphasis and code
 * marks) dropped with its content kept, control and direction characters dropped, whitespace
 * collapsed, the answer's own quotation marks turned into 「」 so they survive inside the quote,
 * leading fillers and stray closing marks dropped, cut on a character (not UTF-16 unit) boundary
 * with "…".
 */
export function quote(text: string, max = QUOTE_MAX): string {
  let open = true;
  const cleaned = text
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')
    .replace(/<\/?[a-z][a-z0-9-]*(?:\s[^<>]*)?\/?>/gi, '')
    .replace(/</g, '＜')
    .replace(/>/g, '＞')
    .replace(/\*{1,3}|_{2,3}|`+|~~/g, '')
    .replace(/[“‘]/g, '「')
    .replace(/[”’]/g, '」')
    .replace(/"/g, () => {
      const mark = open ? '「' : '」';
      open = !open;
      return mark;
    })
    .replace(/\s+/g, ' ')
    .trim();
  // A list's number ("2）半小时内…") is no word of the sentence, and its bracket has no partner.
  const lead = cleaned.replace(LEADING_FILLER, '').replace(/^[（(]?\d{1,2}[）)]\s*/u, '');
  const unjoined = lead.replace(LEADING_CONNECTIVE, '');
  const start = unjoined.length >= 6 ? unjoined : lead;
  const clean = (start.length >= 4 ? start : cleaned).replace(/[，,。！？!?；;：:、…~～\s]+$/u, '');
  if (readWidth(clean) <= max) {
    // A mark left open is shown cut short with "…", which must fit too.
    const whole = balanced(clean, false);
    if (readWidth(whole) <= max) return whole;
  }
  const cut = endOfCut(clean, cutToWidth(clean, max - 1), max - 1);
  return `${
    balanced(cut, true) ||
    Array.from(clean)
      .slice(0, max - 1)
      .join('')
  }…`;
}

const TRAILING_MARKS = /[，,。！？!?；;：:、…~～—\s]+$/u;
const OPENING_MARKS = '「『（(《【[';
const CLOSING_MARKS = '」』）)》】]';

/**
 * Where a quote cut short ends: at the last separator between clauses or list items when that keeps
 * most of it ("超时控制、压…" is cut inside a word, "超时控制…" is not), and never on a figure
 * whose unit was cut off ("比普通用户高 18…" reads as 18 of nothing).
 */
function endOfCut(whole: string, cut: string, max: number): string {
  const text = cut.replace(TRAILING_MARKS, '');
  // Cut where a clause ends: nothing of the next one is lost.
  if (/^\s*[，,。！？!?；;：:、…~～]/u.test(whole.slice(cut.length))) return text;
  // A Latin word is never cut (see cutToWidth): a cut after one is between words.
  if (/[A-Za-z]$/.test(text)) return text;
  // Not at a colon: what it announces is what the quote is for.
  const at = Math.max(...[...'，,；;、'].map((m) => text.lastIndexOf(m)));
  if (at > 0 && readWidth(text.slice(0, at)) >= max * 0.6)
    return text.slice(0, at).replace(TRAILING_MARKS, '');
  // A figure cut from its unit: what follows the cut is no separator, so the number runs on.
  const bare = text.replace(/[\d.]+$/u, '');
  return bare !== text && readWidth(bare) >= max / 2 ? bare.replace(TRAILING_MARKS, '') : text;
}

/**
 * A quote with its brackets and quotation marks paired, its words as the answer has them. A closing
 * mark whose opening was cut away ("路由级 lazy），图片…") goes, with what it closed when that is a
 * fragment; a mark left open ("策略是「新功能先进新架构") is marked as cut short.
 */
function balanced(text: string, cut: boolean): string {
  const chars = Array.from(text);
  const open: number[] = [];
  let lastStray = -1;
  const strayQuotes = new Set<number>();
  chars.forEach((c, i) => {
    const o = OPENING_MARKS.indexOf(c);
    const k = CLOSING_MARKS.indexOf(c);
    if (o >= 0) open.push(i);
    else if (k >= 0) {
      const last = open.length > 0 ? open[open.length - 1]! : -1;
      if (last >= 0 && OPENING_MARKS.indexOf(chars[last]!) === k) open.pop();
      else if (c === '」' || c === '』') strayQuotes.add(i);
      else lastStray = i;
    }
  });
  let kept = chars.map((c, i) => (strayQuotes.has(i) ? '' : c));
  // A bracket closed with nothing opened: what comes before it is the tail of a clause cut off.
  if (lastStray >= 0 && readWidth(kept.slice(lastStray + 1).join('')) >= 6) kept = kept.slice(lastStray + 1);
  const out = kept
    .join('')
    .replace(/^[，,；;、：:\s]+/u, '')
    .trim();
  return open.length > 0 && !cut && open[0]! > 0 ? `${out}…` : out;
}

/**
 * A text of the interviewer's with a space between Chinese and a Latin word where its own words meet
 * a name ("讲到了 Kafka 在业务中的用途", "与 Android 开发工程师"), as the answers and the question bank write
 * them; what it quotes between “” stays as the candidate or the question has it.
 */
export function spacedLatin(text: string): string {
  return text
    .split(/(“[^”]*”)/)
    .map((part, i) =>
      i % 2 === 1
        ? part
        : part
            .replace(/([\u4e00-\u9fff])(?=[A-Za-z])/g, '$1 ')
            .replace(/([A-Za-z])(?=[\u4e00-\u9fff])/g, '$1 '),
    )
    .join('');
}

/**
 * A point as the verdict names it. A point list may be split inside a bracket ("取舍的判断依据（影响、
 * 期限、可替代性）" gives "…（影响" and "可替代性）"): an unmatched bracket and what it opens are dropped.
 */
export function pointName(p: { point: { term: string } }): string {
  return displayTerm(p.point.term);
}

export function displayTerm(term: string): string {
  let t = term.trim();
  const opens = (t.match(/[（(]/g) ?? []).length;
  const closes = (t.match(/[）)]/g) ?? []).length;
  if (opens > closes) t = t.replace(/[（(][^（()）]*$/, '');
  else if (closes > opens) t = t.replace(/^[^（(]*?[）)]/, (m) => m.slice(0, -1));
  return t.trim() || term.trim();
}

function list(items: readonly string[], max: number): string {
  return items.slice(0, max).join('、');
}

/** What the question asks for, which decides what a follow-up or an improvement asks. */
export type QuestionKind = 'account' | 'plan' | 'knowledge' | 'self';

// An account of one's own past: a story, a line of the resume, what one has done.
const ACCOUNT_ASK =
  /讲一次|讲一个|说一次|说一个|举(?:一)?个?例|举例|经历|遇到过|碰到过|做过|负责过|处理过|组织过|写过|你是(?:怎么|如何).{0,16}的[？?]|简历|作品集|当时|那次|一次你|分享一|结合.{0,8}(?:经历|例子|经验|实际)/;
// Understanding of a concept, a mechanism or a trade-off.
const KNOWLEDGE_ASK = /理解|原理|解释|区别|怎么看|如何看待|是什么|机制|优缺点|利弊|设计要点/;

export function questionKindOf(
  subject: string,
  f: Pick<Features, 'aboutSelf' | 'behavioural'>,
): QuestionKind {
  if (f.aboutSelf) return 'self';
  if (ACCOUNT_ASK.test(subject)) return 'account';
  if (KNOWLEDGE_ASK.test(subject)) return 'knowledge';
  return f.behavioural ? 'account' : 'plan';
}

export interface Evidence {
  covered: PointCoverage[];
  missing: PointCoverage[];
  strongest: SentenceView | null;
  weakest: SentenceView | null;
  /** For a covered point the answer does not name: the clause of the answer that says it. */
  said: Map<PointCoverage, string>;
  /**
   * Points not credited by words that the answer shows by what it does: a look back, figures for a
   * result, its own steps for an action. A passing answer is credited with them too.
   */
  shown: PointCoverage[];
  kind: QuestionKind;
  /** From the question: picks among wordings, so the questions of one report do not all read alike. */
  seed: number;
}

/** The question an answer is read against, for which points it says. */
export interface QuestionText {
  subject: string;
  example: string | null;
}

/**
 * `score`, when given, is the answer's score: an answer scored as sound whose clauses tell of what it
 * did in words no point's reach is not told it left points out (see below).
 */
export function evidenceOf(f: Features, q: QuestionText, score?: number): Evidence {
  const said = new Map<PointCoverage, string>();
  const { points: support, unplaced } = pointSupportOf(
    f.points,
    q.subject,
    q.example,
    f.sentences.map((s) => s.text),
  );
  const covered = f.points.filter((p, i) => isCredited(p, support[i]!));
  let missing = f.points
    .map((p, i) => ({ p, s: support[i]! }))
    .filter(({ p, s }) => isMissing(p, s))
    // The least covered first, in the question's order among equals: the first is the one asked about.
    .sort((a, b) => a.p.coverage - b.p.coverage)
    .map(({ p }) => p);
  // A clause is quoted for the one point it says most of, so that the same words never show two
  // points and a clause mostly about one point is not quoted for another.
  for (const p of covered) {
    if (p.named) continue;
    const clause = support[f.points.indexOf(p)]!.quote;
    if (clause) said.set(p, clause);
  }
  // The run-up about where one worked or studied is not what is praised or picked at, unless the
  // question is about the candidate.
  // Nor is what one says one has not done ("我没负责过上线游戏的经济系统"): honest, but not the answer.
  const rated = f.sentences.filter(
    (s) => codePointCount(s.text) >= 4 && (f.aboutSelf || !isContextSentence(s)) && !disclaims(s.text),
  );
  let strongest: SentenceView | null = null;
  let weakest: SentenceView | null = null;
  for (const s of rated) {
    if (!strongest || s.rating > strongest.rating) strongest = s;
    if (!weakest || s.rating < weakest.rating) weakest = s;
  }
  if (strongest && strongest.rating <= 0) strongest = null;
  // With nothing worth quoting as strongest, the one sentence there is is quoted as the weakest.
  if (weakest && (weakest === strongest || (rated.length < 2 && strongest !== null))) weakest = null;
  const kind = questionKindOf(q.subject, f);
  // A point that names a part of an account ("结果", "背景", "优势") is shown by what the answer does
  // rather than by words: an answer with figures has a result. It is not called missing then.
  let shown: PointCoverage[] = [];
  if (!adrift(f)) {
    const answer = f.sentences.map((s) => s.text).join('');
    const subject = q.subject.toLowerCase();
    shown = f.points.filter((p) => !covered.includes(p) && creditedByShape(p, f, answer));
    // An answer that tells what it did in clauses the points' words do not reach ("我先把事情按「今天
    // 不做明天就来不及」排") may be saying a point in its own words: no point is called missing then.
    if (missing.length > 0 && score !== undefined && score >= SOUND_SCORE) {
      let untold = 0;
      for (const c of unplaced) {
        if (STEP_CLAUSE.test(c) || OWN_ACTION.test(c) || hasFigure(c)) untold++;
        if (untold >= UNSURE_CLAUSES) {
          missing = [];
          break;
        }
      }
    }
    missing = missing.filter(
      (p) =>
        !shownByShape(p, f, answer, kind) &&
        // A point the question itself names ("失败" of "讲一次失败的经历") is what an account of it is about.
        // So is one the question names in other words ("意见不一致" for "分歧"), unless it is a part
        // of any account (one's role, the result) that the question asks for.
        !(
          kind === 'account' &&
          toldStory(f) &&
          (subject.includes(p.point.term) ||
            (pointKinds(p).length === 0 && p.point.names.some((n) => subject.includes(n.toLowerCase()))))
        ),
    );
  }
  return { covered, missing, strongest, weakest, said, shown, kind, seed: hashText(q.subject) };
}

/**
 * A sentence that says what the candidate has not done or does not know ("我没负责过…", "我不太清楚
 * 为什么选它"): no strength of the answer, and nothing for a follow-up to build on.
 */
const DISCLAIMER =
  /^(?:说实话|其实|坦白(?:讲|说)|老实说)?[，,]?(?:这(?:个|块)[，,]?)?我(?:其实|本人|自己|之前|以前)?(?:还|也)?(?:(?:从来?)?没(?:有)?(?:正式|真正|单独|直接|怎么|太)?(?:负责|做|参与|接触|用|碰|遇到|带|管|处理|搞|玩)过?|不(?:太|是很|怎么)?(?:清楚|了解|熟悉?|懂|会|记得))/;

// Where such a sentence turns to answering after all ("我没做过这么正式的，但我会先…").
const TURNS_TO_ANSWER = /[，,；;]\s*(?:但|不过|可是|只是)|我的理解|我会|我觉得可以|我的做法/;

export function disclaims(sentence: string): boolean {
  const text = sentence.trim();
  return DISCLAIMER.test(text) && !TURNS_TO_ANSWER.test(text);
}

/** Below this many content characters an answer is too brief to be anything else. */
const BRIEF = 20;
/** Share of clauses doing something to what they name from which a list of terms is a plan. */
const LIST_SAYS_HOW = 0.4;
/** Share of clauses doing something to what they name from which an answer has its action. */
const SAYS_HOW = 0.3;
/** From this score an answer is sound enough that what its words do not reach may be said in other words. */
const SOUND_SCORE = 60;
/** Clauses doing something that no point's words reach, from which the verdict is unsure what is missing. */
const UNSURE_CLAUSES = 2;
// A clause that does something: a step, a hand-off, a check.
const STEP_CLAUSE = /^(?:先|再|然后|接着|之后|最后|同时|每)|就(?:把|去|找|先|在)/;

// The parts of an account that what the answer does shows well enough to credit: not one's role,
// which any first-person answer would seem to show.
const SHOWN_KINDS = new Set<PointKind>([
  'reflection',
  'result',
  'action',
  'difficulty',
  'situation',
  'priority',
  'people',
  'followUp',
]);

// Words that carry a sentence's substance: figures, one's own actions, named steps.
const FIGURE =
  /(?<!\d)\d+(?:\.\d+)?\s*(?:%|％|万|千|百|倍|个|人|天|周|月|年|次|元|ms|毫秒|秒|分钟|小时|qps|tps|条|单|家|项|行|台|笔|点|帧|分)|[一二三四五六七八九十两几百千万半]+(?:个月|个点|倍|成|万|千|次|人|天|周)/i;
const OWN_ACTION =
  /我(?:们)?(?:当时|先|首先|就|又|再|还|直接|马上|自己|后来|最后|一开始)?(?:把|用|给|做|改|加|拉|找|负责|主导|推动|设计|写|搭|建|查|定|发现|整理|分析|跑|测|约|带|决定|提|接|封装|换|拆|上|去|和|跟|按)/;
// Stance and attitude that say nothing of what was done ("认真负责", "团队合作很重要").
const EMPTY_TALK =
  /我(?:都|也|一直)?(?:觉得|认为|相信)|更好地|相信只要|同理心|公平公正|珍惜|反复检查|考验|系统性|注重细节|深入了解|有创意|很多(?:经验|方案|东西)|大量的|各种|热情|热爱|良好的|顺利|多个方面|方方面面|主观能动性|攻坚克难|共同努力|重要|认真|细心|责任心|团队合作|齐心协力|用心|态度|心态|我相信|一定(?:要|能|会)|不断|提升自己|努力|重视|集思广益|综合考虑|具体情况具体分析|各个方面|多方面|积极|耐心|真诚|认可|表扬/;

// Steps one after another inside a sentence: "先…然后/再/接着…", "第一…第二…".
const ORDERED_STEPS = /先[^。！？!?]{1,24}(?:然后|再|接着|之后)|第一[^。！？!?]{1,30}第二/;

/** Figures that measure something: a year ("2021 年") dates a story, it does not measure it. */
function hasFigure(text: string): boolean {
  return FIGURE.test(text.replace(/(?:19|20)\d{2}\s*年/g, ''));
}

/** A sentence an interviewer would count in the answer's favour. */
function substantive(s: SentenceView): boolean {
  if (s.vague || /非常严重|很常见|大力支持|良好的关系|很大的成长|很多(?:方法|困难)/.test(s.text)) {
    return false;
  }
  // Stance talk counts only with a measured figure in it ("崩溃下降了 60%"), not "每一次" or "好几遍".
  if (EMPTY_TALK.test(s.text) && !/\d/.test(s.text)) return false;
  // Figures or something the candidate did: the point's words alone are no sign of substance, any
  // answer of the field has them.
  return hasFigure(s.text) || OWN_ACTION.test(s.text);
}

/** A sentence an interviewer would call empty: attitude without anything done or shown. */
function hollow(s: SentenceView): boolean {
  return readingOf(s).hollow;
}

interface Reading {
  hollow: boolean;
  usable: boolean;
}

// A sentence is read once however often the verdict and the follow-up ask about it.
const readings = new WeakMap<SentenceView, Reading>();

function readingOf(s: SentenceView): Reading {
  let r = readings.get(s);
  if (r) return r;
  const stance = EMPTY_TALK.test(s.text);
  const figure = hasFigure(s.text);
  // The scorer's own "vague" also covers hedges and connectives ("总之"): a sentence is called empty
  // only when it also talks in stances.
  // Steps in order ("我会先让他把话说完，然后真诚道歉") are something done, whatever stance word
  // ("真诚") they carry.
  const empty = stance && !figure && !ORDERED_STEPS.test(s.text) && (s.vague || s.terms.length === 0);
  r = { hollow: empty, usable: !empty && !(stance && !figure && !OWN_ACTION.test(s.text)) };
  readings.set(s, r);
  return r;
}

/**
 * The part of a long sentence most worth quoting: the clause with the most figures, own actions
 * and point terms, with its neighbours while they fit. A figure outweighs a point's terms: it is
 * what shows the point was done ("所以从 2 天降到 2 小时" rather than "CI 接 Jenkins"), and a term
 * that is part of another one the clause uses ("repro" in "reproduce") is not counted twice.
 */
function spanOf(s: SentenceView, max = QUOTE_MAX): string {
  const text = s.text;
  if (readWidth(text) <= max) return text;
  const parts = text.split(/(?<=[，,；;：:])/);
  if (parts.length < 2) return text;
  const terms = s.terms.filter((t) => t && !s.terms.some((u) => u !== t && u.includes(t)));
  const worth = parts.map(
    (c) =>
      (hasFigure(c) ? 3 : 0) +
      (OWN_ACTION.test(c) ? 1 : 0) +
      terms.filter((t) => c.toLowerCase().includes(t)).length -
      (EMPTY_TALK.test(c) ? 1 : 0),
  );
  let best = 0;
  for (let i = 1; i < parts.length; i++) if (worth[i]! > worth[best]!) best = i;
  let from = best;
  let to = best + 1;
  const len = (a: number, b: number) => readWidth(parts.slice(a, b).join(''));
  // A clause that carries on the one before it ("所以…", "但…") takes that one first, while it fits.
  if (from > 0 && LEADING_CONNECTIVE.test(parts[from]!.trim()) && len(from - 1, to) <= max) from--;
  while (to < parts.length && len(from, to + 1) <= max) to++;
  // A clause that announces what follows ("之后 checklist 里加了一条：") is quoted with it, cut if
  // need be: without it the quote praises a promise.
  if (to < parts.length && /[：:]\s*$/.test(parts[to - 1]!)) {
    // Room for what it announces: clauses before the announcing one go first; with too little room
    // left ("…拿出来算：我们…") what it announces is quoted instead.
    let first = from;
    while (first < to - 1 && len(first, to) > max - ANNOUNCED_MIN) first++;
    if (len(first, to) <= max - ANNOUNCED_MIN) from = first;
    else from = to;
    to++;
    while (to < parts.length && len(from, to + 1) <= max) to++;
  }
  while (from > 0 && len(from - 1, to) <= max) from--;
  // A clause too short to say anything on its own ("拉新主要靠两招：") takes the next one, cut.
  if (len(from, to) < 12 && to < parts.length) to++;
  return parts.slice(from, to).join('');
}

/**
 * A clause that announces what follows ("复盘下来原因有两个：…") with what it announces: on its own it
 * says there is something, not what.
 */
function withWhatItAnnounces(clause: string, sentences: readonly string[]): string {
  for (const s of sentences) {
    const at = s.indexOf(clause);
    if (at < 0) continue;
    const rest = s.slice(at + clause.length);
    return /^\s*[：:]/.test(rest) ? clause + rest : clause;
  }
  return clause;
}

/** A quote as compared with another: its words only, without the cut mark and punctuation. */
function squashQuote(text: string): string {
  return text.replace(/[…\s，,。！？!?；;：:、「」]+/g, '').toLowerCase();
}

/** The covered points as the verdict names them: a clause of the candidate's for those they did not name. */
function inOwnWords(
  e: Evidence,
  points: readonly PointCoverage[],
  quotedAlready: readonly string[] = [],
  sentences: readonly string[] = [],
): string[] {
  const seen = quotedAlready.map(squashQuote);
  return points.map((p) => {
    const clause = p.named ? undefined : e.said.get(p);
    if (!clause || disclaims(clause)) return pointName(p);
    const own = quote(withWhatItAnnounces(clause, sentences), 16);
    const key = squashQuote(own);
    return seen.some((q) => q.includes(key) || key.includes(q))
      ? pointName(p)
      : `${pointName(p)}（你说的“${own}”）`;
  });
}

/**
 * Covered points the verdict can name with evidence: named, or shown by a clause of the answer that
 * is not itself an empty phrase.
 */
const citables = new WeakMap<Evidence, PointCoverage[]>();

function citable(e: Evidence, f?: Features): PointCoverage[] {
  if (f) {
    const known = citables.get(e);
    if (known) return known;
  }
  const found = e.covered.filter((p) => {
    if (p.named) return true;
    const clause = e.said.get(p);
    // "我没有直接管过物业合同" names the contract only to say it was not the candidate's.
    return clause !== undefined && !disclaims(clause) && !(f && fromHollow(f, clause));
  });
  if (f) citables.set(e, found);
  return found;
}

/** A list of terms with little done to them: what the rubric caps at 40. */
function listed(f: Features): boolean {
  return f.stuffing >= STUFFING_LIMIT || bareListOf(f) >= LIST_LIMIT;
}

/**
 * Off the question's topic, plainly an answer to another question of the job, or opening on a
 * subject the question is not about: the verdict then names no point as covered.
 */
function adrift(f: Features): boolean {
  return f.topic < 0.3 || claimedCeiling(f) <= 40 || announcedCeiling(f) <= 40;
}

/** Share of the answer in context nobody asked for from which the verdict says so. */
const BACKGROUND_NOTED = 0.3;

function lead(f: Features, e: Evidence, score: number, passed: boolean): string {
  // Wordings vary by question, so the questions of one report do not all open alike.
  if (score >= 85) {
    return e.kind === 'knowledge'
      ? pick(['回答切题，讲得清楚、准确，有说服力。', '这道题讲得清楚、准确，原理和做法都到位。'], e.seed)
      : pick(
          [
            '回答切题、具体，有说服力。',
            '这道题答得扎实：切题、具体，有说服力。',
            '回答完整、具体，论据扎实。',
          ],
          e.seed,
        );
  }
  if (score >= 70)
    return pick(
      ['回答切题，思路清楚。', '回答切中要点，条理清楚。', '这道题答得比较到位，思路清楚。'],
      e.seed,
    );
  if (passed)
    return pick(['回答基本到位，但细节还不够。', '回答基本答到了点上，但细节还可以更充分。'], e.seed);
  if (adrift(f))
    return pick(['回答偏离了这道题要问的内容。', '这个回答偏离了题目，讲的不是这道题要问的。'], e.seed);
  if (echoOf(f) >= 0.5) return '回答基本是在重复题目里的说法，没有给出你自己的做法或看法。';
  if (f.background >= BACKGROUND_NOTED) return '回答大半在讲背景和个人经历，真正回答题目的内容不多。';
  const lacking =
    e.kind === 'knowledge'
      ? '缺少对原理的解释'
      : e.kind === 'plan'
        ? '缺少具体怎么做、为什么这样做'
        : e.kind === 'self'
          ? '缺少能说明你自己的具体经历和成果'
          : '缺少具体做法和结果';
  // One short sentence is brief, not a list; terse steps that do something to what they name
  // ("挪到子线程、把布局拍平") are a plan, not a list of terms.
  if (f.length < BRIEF) return `回答太简短，${lacking}。`;
  if (listed(f) && f.how < LIST_SAYS_HOW) return `回答停留在罗列相关的词，${lacking}。`;
  if (f.platitude >= 0.4 && !(e.strongest && substantive(e.strongest)))
    return '回答多是态度和原则层面的表态，没有落到这道题的具体内容上。';
  // "A few points mentioned" only when the verdict can credit some: the lexicon's coverage alone may
  // come from words of the job that say none of them.
  if (
    (f.coverage >= 0.6 && e.covered.length > 0) ||
    (f.points.length > 0 && citable(e, f).length * 2 >= f.points.length)
  ) {
    return `思路是对的，几个要点也提到了，但都是一句带过，${lacking}。`;
  }
  if (score >= 40) return '回答方向是对的，但深度和具体程度还不够。';
  // An answer that says something of a point, however briefly, is not told it missed the question.
  if (
    citable(e, f).length > 0 ||
    e.covered.length > 0 ||
    e.shown.length > 0 ||
    e.missing.length < f.points.length ||
    (e.strongest && substantive(e.strongest))
  ) {
    return pick(
      ['回答只说到了一部分，关键的内容还没有展开。', '回答只触及了题目的一部分，关键的内容还没有展开。'],
      e.seed,
    );
  }
  return '回答没有说到这道题的关键上。';
}

/**
 * One's part said as a role rather than a deed ("我是迁移的负责人", "这个框架是我一个人从零搭的",
 * "I was the tech owner"): whose work it was is said.
 */
const OWN_ROLE =
  /我(?:是|作为|当时是|担任)[^，,。；;]{0,12}(?:负责人|owner|lead|leader|牵头人?|组长|主导|主力|主程|PM|项目经理)|是我(?:一个人|自己|独立|牵头|主导|负责)|由我(?:负责|牵头|主导)|我(?:一个人|独立)(?:负责|做|写|搭)/i;

/** The answer speaks of what the candidate did themself, in the first person. */
function ownVoice(f: Features, answer: string): boolean {
  return f.firstPerson > 0 || OWN_ROLE.test(answer) || ownActionsOf(answer.split(/[，,。！？!?；;\n]+/)) > 0;
}

const CHECKS_RESULT = /验证|效果|指标|衡量|观察|对比|监控|数据|复查|回访|看板|统计/;
const STEPS = /首先|先.{1,30}(?:再|然后|接着)|第一步|第一|其次|一是/;
const SEES_RISK = /如果|万一|风险|兜底|预案|回滚|降级|备选|否则|不然/;
const GIVES_CASE = /比如|例如|举个|项目|场景|之前|上次|有一次|我们/;

// Words of attitude an answer may lean on, as a hiring manager would quote them back.
const STANCE_WORDS =
  /认真负责|认真|细心|责任心|团队合作|齐心协力|共同努力|攻坚克难|主观能动性|集思广益|综合考虑|具体情况具体分析|同理心|公平公正|注重细节|用心|耐心|真诚|热情|热爱|积极主动|积极|服务意识|全局观|沟通协调|及时沟通|良好的心态|态度端正|吃苦耐劳|肯吃苦/g;

/** The first two attitude words of an answer, in its own words. */
function stanceWordsOf(answer: string): string[] {
  const found: string[] = [];
  for (const m of answer.matchAll(STANCE_WORDS)) {
    if (!found.some((w) => w.includes(m[0]) || m[0].includes(w))) found.push(m[0]);
    if (found.length === 2) break;
  }
  return found;
}

/** The one improvement the verdict ends with: the biggest gap first. */
/** `quoted`: what the verdict has already quoted, so the improvement does not quote those words again. */
export function improvementOf(f: Features, e: Evidence, answer = '', quoted: readonly string[] = []): string {
  // A plan answered with an account of one's own is judged as the account it is.
  const kind = e.kind === 'plan' && toldStory(f) ? 'account' : e.kind;
  if (f.length < 20) {
    return kind === 'account'
      ? '回答太简短了，至少说清当时是什么情况、你做了什么、结果如何'
      : kind === 'knowledge'
        ? '回答太简短了，至少讲清它是怎么回事、为什么会这样'
        : kind === 'self'
          ? '回答太简短了，至少结合一段你自己的经历，说清你做过什么、有什么成果'
          : '回答太简短了，至少说清你会怎么做、为什么这样做';
  }
  if (echoOf(f) >= 0.5) return '不要复述题目，直接说你会怎么做、为什么这样做';
  if (adrift(f)) {
    // Back to the question by its most important point, said the way the question asks for it.
    const point = e.missing[0] ?? f.points[0];
    const how =
      e.kind === 'account'
        ? '讲一次你自己经历过的这类情况'
        : e.kind === 'knowledge'
          ? '讲清它是什么、为什么'
          : e.kind === 'self'
            ? '用你自己的经历来说明'
            : '说清你会怎么做、为什么这样做';
    return point
      ? `先回到这道题问的${quote(pointName(point), 16)}上：${how}`
      : '先正面回答这道题本身问的内容，再补充相关经历';
  }
  // Terse steps that do something to what they name are not a list of concepts.
  if (f.stuffing >= 0.3 && f.how < LIST_SAYS_HOW) {
    // Which one or two to take up: the points the list names.
    const named = e.covered.slice(0, 2).map((p) => quote(pointName(p), 12));
    // One point named is taken up by itself: "这一两个" of one thing is not said.
    const pickOut =
      named.length > 1
        ? `挑${named.join('、')}这一两个`
        : named.length === 1
          ? `挑${named[0]}这一点`
          : '挑一两个';
    return kind === 'knowledge'
      ? `别只罗列概念，${pickOut}讲清楚它是怎么回事、什么时候用`
      : `别只罗列概念，${pickOut}讲清楚你具体怎么用、解决了什么问题`;
  }
  if (f.platitude >= 0.4) {
    // The stances are quoted in the answer's own words, never in words it did not use.
    const stances = stanceWordsOf(answer);
    const own = stances.filter((w) => !quoted.some((q) => q.includes(w)));
    // A stance the verdict just quoted is pointed back to, not quoted again.
    const these =
      own.length > 0
        ? `${own.map((w) => `“${w}”`).join('')}这类表态`
        : stances.length > 0
          ? '这类表态'
          : '这些表态';
    return kind === 'plan'
      ? `把${these}换成具体步骤：先做什么、再做什么、怎么判断有效`
      : kind === 'knowledge'
        ? '少讲态度，直接讲清这个概念本身和它背后的原理'
        : `把${these}换成一件你亲手做过的事`;
  }
  if (f.background >= BACKGROUND_NOTED) {
    return '少讲公司、行业和个人经历的铺垫，直接从你在这件事里具体怎么做讲起';
  }
  const gap = e.missing[0];
  if (gap) {
    const how =
      kind === 'account'
        ? '说清你当时具体怎么做的、为什么这样做'
        : kind === 'knowledge'
          ? '讲清它是什么、为什么，最好配一个实际场景'
          : kind === 'self'
            ? '用一段具体经历来说明'
            : '说清你会怎么做、为什么这样做';
    return `补上${quote(pointName(gap), 16)}：${how}`;
  }
  const say = (...wordings: string[]) => pick(wordings, e.seed);
  switch (kind) {
    case 'account':
      if (f.metrics === 0) {
        return say(
          '补一个可量化的结果，比如耗时、转化率、成本或人数的前后变化',
          '用一个数字说明结果：做之前是多少，做之后是多少',
        );
      }
      // Whose work it was matters when one's own past was asked for, not in a plan told as a story.
      if (e.kind === 'account' && !ownVoice(f, answer)) return '讲清楚哪些是你本人做的，用“我做了什么”来说';
      if (f.reasoning < 0.3) {
        return say(
          '多说一句为什么这样做，以及考虑过的其他方案',
          '把每一步背后的理由讲出来：为什么先做这一步，而不是别的',
        );
      }
      // A look back belongs to an account that was asked for, not to a plan told as one.
      if (!f.reflection && !LOOKED_BACK.test(answer) && !CHANGED_AFTER.test(answer) && e.kind === 'account')
        return say(
          '最后补一句复盘：这件事之后你改进了什么，下次会怎么做',
          '结尾补上你从这件事里学到了什么，之后做法上有什么改变',
        );
      return say(
        '可以再说说当时考虑过、但没有采用的方案，以及为什么没选它',
        '可以补一句当时还有哪些备选做法，最后为什么选了这一个',
        '可以再讲讲这件事里最难的取舍是什么，你是怎么权衡的',
      );
    case 'knowledge':
      if (f.reasoning < 0.3) return '多讲一句为什么会这样，把原理讲透';
      if (!GIVES_CASE.test(answer)) return '结合一个实际场景或踩过的坑来讲，会更有说服力';
      return say('可以再讲讲它的边界情况和常见误区', '可以补充一个容易出错的场景，说明怎么避免');
    case 'self':
      if (f.metrics === 0) return '用一两个具体的数字或成果来支撑你说的经历';
      return '把你的经历和这个岗位的要求一一对应起来讲';
    default:
      if (f.reasoning < 0.3) {
        return say(
          '多说一句每一步为什么这样做，以及先后顺序怎么定',
          '讲清先后顺序的理由：为什么先做这一步，再做那一步',
        );
      }
      if (!CHECKS_RESULT.test(answer)) {
        return say(
          '补一句怎么判断这些做法见效了：看什么指标、多久看一次',
          '说清你会用什么指标验证效果，多久复查一次',
        );
      }
      if (!SEES_RISK.test(answer)) {
        return say(
          '说说这个方案可能在哪里出问题、出了问题怎么兜底',
          '补一句风险：哪一步最可能出问题，出了问题你的备选方案是什么',
        );
      }
      if (f.storyShape < 0.3 && f.metrics === 0) return '可以配一个你实际做过的例子，会更有说服力';
      return say(
        '可以再说说考虑过、但没有采用的方案，以及为什么没选它',
        '可以补一句还有哪些备选做法，为什么最后选了这一个',
      );
  }
}

// A sentence about the telling itself ("我讲一个做得比较好的吧", "先说一下"): it names no subject.
const PREFACE =
  /^(?:那|那么|嗯|好)?[，,]?(?:我|我们)?(?:就|先|想|来)?(?:讲|说|聊|谈|分享|举)(?:讲|说|聊|谈|一下|一个|个|一讲|一说)?[^，,。；;：:]{0,8}$/;

function isPreface(text: string): boolean {
  return PREFACE.test(text.replace(/[。！？!?；;…~～\s]+$/u, '').replace(/[吧啊哈呀嘛]+$/u, ''));
}

/**
 * The sentence an answer that wandered off is about, to say what it talked of instead: the first
 * that names something, not one about the telling itself.
 */
function topicSentence(f: Features): SentenceView | null {
  const long = f.sentences.filter((s) => codePointCount(s.text) >= 6);
  return (
    long.find((s) => !isPreface(s.text) && !disclaims(s.text)) ??
    long.find((s) => !isPreface(s.text)) ??
    long[0] ??
    f.sentences[0] ??
    null
  );
}

/**
 * What a sentence is about, for saying what an answer talked of: its opening clauses, which name
 * the subject ("我讲讲我做过的用户分群项目"), rather than the figure in its middle ("但贡献了 30%…").
 */
function openingOf(s: Pick<SentenceView, 'text'>, max = QUOTE_MAX): string {
  const parts = s.text.split(/(?<=[，,；;：:])/);
  let to = 1;
  while (to < parts.length && readWidth(parts.slice(0, to + 1).join('')) <= max) to++;
  return parts.slice(0, to).join('');
}

/** What a verdict claims about the points: those it names as said, with the clause quoted for each, and those it calls missing. */
export interface VerdictClaims {
  credited: PointCoverage[];
  /** For a credited point, the clause of the answer the verdict quotes as saying it. */
  quotes: Map<PointCoverage, string>;
  missing: PointCoverage[];
}

export function verdictClaims(f: Features, e: Evidence, passed: boolean): VerdictClaims {
  // Below the line a point is only touched on: the verdict names it without saying it was covered,
  // and an answer about something else is not credited with points at all.
  const off = (adrift(f) || echoOf(f) >= 0.5) && !passed;
  const credited = off
    ? []
    : passed
      ? f.points.filter((p) => e.covered.includes(p) || e.shown.includes(p))
      : citable(e, f);
  const quotes = new Map<PointCoverage, string>();
  if (!listed(f)) {
    for (const p of credited) {
      const clause = p.named ? undefined : e.said.get(p);
      if (clause) quotes.set(p, clause);
    }
  }
  return { credited, quotes, missing: e.missing };
}

// The words that tell an answer it stays on the surface: a verdict says so once.
const SAYS_SHALLOW = /展开|一句带过|深度|太简短/;

export function verdictText(
  f: Features,
  e: Evidence,
  answer: string,
  score: number,
  passed: boolean,
  note = '',
): string {
  const parts = [lead(f, e, score, passed)];
  const off = adrift(f) && !passed;
  const echoed = echoOf(f) >= 0.5 && !passed;
  // What is already quoted is not quoted again for a point.
  const quotedText: string[] = [];
  let quoted = false;
  if (off) {
    const about = topicSentence(f);
    if (about) {
      parts.push(
        hollow(about)
          ? `你讲的主要是“${quote(openingOf(about))}”这类态度和原则，${
              e.kind === 'plan'
                ? '没有回答题目问的具体做法'
                : e.kind === 'knowledge'
                  ? '没有讲到题目问的内容本身'
                  : '没有讲到具体的经历和做法'
            }。`
          : `你讲的主要是“${quote(openingOf(about))}”，和这道题问的不是一回事。`,
      );
      quoted = true;
    }
  } else if (echoed) {
    // The question said back: quoting it as what the answer is about would quote the question.
    quoted = true;
  } else {
    // Praise only what bears it out; a sentence with figures or steps is never called thin.
    if (e.strongest && (passed || substantive(e.strongest))) {
      const best = quote(spanOf(e.strongest));
      parts.push(`${passed ? '最有说服力的是' : '相对最有内容的是'}“${best}”。`);
      quotedText.push(best);
      quoted = true;
    }
    // A strong answer is not picked at for one loose sentence, only for a plain platitude.
    // Nor is a sentence quoted as what says one of the points.
    const saying = [...e.said.values()];
    const empty = (s: SentenceView) =>
      s !== e.strongest &&
      !saying.some((c) => s.text.includes(c)) &&
      codePointCount(s.text) >= 6 &&
      (passed ? s.vague && EMPTY_TALK.test(s.text) : hollow(s));
    const weak = e.weakest && empty(e.weakest) ? e.weakest : f.sentences.find(empty);
    if (weak) {
      const thin = quote(spanOf(weak));
      parts.push(`“${thin}”这句比较空泛，没有落到具体做法上。`);
      quotedText.push(thin);
      quoted = true;
    }
    if (!quoted && f.sentences.length > 0) {
      const first = e.strongest ?? topicSentence(f);
      if (first) {
        const main = quote(spanOf(first));
        quotedText.push(main);
        parts.push(
          SAYS_SHALLOW.test(parts.join(''))
            ? `你的回答主要是“${main}”。`
            : `你的回答主要是“${main}”，还需要展开。`,
        );
      }
    }
  }
  const { credited: shown } = verdictClaims(f, e, passed);
  if (shown.length > 0) {
    // The items of a bare list are the list itself: quoting them as what was said of a point adds nothing.
    const names = list(
      listed(f)
        ? shown.map((p) => pointName(p))
        : inOwnWords(
            e,
            shown,
            quotedText,
            f.sentences.map((s) => s.text),
          ),
      3,
    );
    const more = shown.length > 3 ? `等${shown.length}个要点` : '';
    parts.push(
      passed && !listed(f)
        ? `讲到了${names}${more}。`
        : SAYS_SHALLOW.test(parts.join(''))
          ? `提到了${names}${more}。`
          : `提到了${names}${more}，但没有展开讲清楚。`,
    );
  }
  if (e.missing.length > 0)
    parts.push(
      `没有谈到${list(
        e.missing.map((p) => pointName(p)),
        3,
      )}。`,
    );
  if (note) parts.push(note);
  // An answer already told it is too brief is told what to add, not that again.
  const improvement = improvementOf(f, e, answer, quotedText);
  parts.push(
    `改进：${/太简短/.test(parts[0]!) ? improvement.replace(/^回答太简短了，/, '') : improvement}。`,
  );
  return parts.join('');
}

/** What did not pass, for the chat when a follow-up is not given. */
export function shortcomingsOf(f: Features, e: Evidence): string {
  const issues: string[] = [];
  if (echoOf(f) >= 0.5) issues.push('基本是在复述题目');
  else if (adrift(f)) issues.push('内容偏离了题目');
  if (e.missing.length > 0)
    issues.push(
      `没有谈到${list(
        e.missing.map((p) => pointName(p)),
        2,
      )}`,
    );
  if (f.background >= BACKGROUND_NOTED) issues.push('与题目无关的背景铺垫太多');
  if (f.specificity < 0.3) {
    issues.push(
      e.kind === 'knowledge'
        ? '解释还不够深入'
        : e.kind === 'plan'
          ? '缺少具体的做法和步骤'
          : '缺少具体的例子和结果',
    );
  }
  if (issues.length === 0) issues.push('关键细节还不够具体');
  return issues.slice(0, 2).join('，');
}

// The kind of a point, read from its wording: an account of one's work has a few standard parts.
type PointKind =
  | 'reflection'
  | 'cause'
  | 'metric'
  | 'role'
  | 'situation'
  | 'result'
  | 'action'
  | 'difficulty'
  | 'priority'
  | 'people'
  | 'followUp';

const KIND_OF: [PointKind, RegExp][] = [
  ['reflection', /复盘|反思|收获|预防|教训|后续迭代|长效|(?:事后|后续)(?:改进|复盘|总结)|防止再|避免再/],
  ['cause', /根因|原因|归因|瓶颈|动因/],
  ['metric', /量化|指标|数据|效果|验证/],
  ['role', /职责|角色|分工|负责|个人/],
  ['situation', /背景|经过|情况|场景|影响范围/],
  ['result', /结果|成果/],
  ['action', /^(?:行动|做法|措施|动作)$/],
  ['difficulty', /^(?:困难|挑战|难点|难题)$/],
  ['priority', /优先级|轻重缓急|先后顺序|排序/],
  ['people', /沟通|协调|协作|配合|对齐|求助|资源争取/],
  ['followUp', /跟进|跟踪|回访|闭环/],
];

// A point's kinds depend on its wording alone; its concept is the same object for every answer.
const kindsOf = new WeakMap<PointCoverage['point'], PointKind[]>();

/** Every part of an account a point names: "个人职责与结果反思" is one's role and a look back. */
function pointKinds(p: PointCoverage): PointKind[] {
  let kinds = kindsOf.get(p.point);
  if (!kinds) {
    kinds = KIND_OF.filter(([, re]) => re.test(p.point.term)).map(([k]) => k);
    kindsOf.set(p.point, kinds);
  }
  return kinds;
}

function pointKind(p: PointCoverage): PointKind | null {
  return pointKinds(p)[0] ?? null;
}

const TIME_CUE =
  /去年|今年|前年|当时|那次|那年|有一次|之前在|上一家|实习|(?:19|20)\d{2}\s*年|(?<!\d)\d+\s*个?月/;
// An order of things to do told in plain words ("先做有硬截止时间的", "按「今天不做明天就来不及」排").
const ORDER_CUE =
  /优先|轻重缓急|先(?:做|处理|办|把|保|付|解决|弄|搞|忙)|按.{1,20}排|排(?:序|个序|一下|好)|急的先|最急|先急后缓|往后放|先放一放/;
// Going to another person about it ("找同事帮忙", "跟领导说清楚", "问清他为什么").
const PEOPLE_CUE =
  /(?:找|请|拉)[^，。；]{0,8}(?:帮|协助|配合|一起|商量)|(?:跟|和|与|向)[^，。；]{0,10}(?:说|讲|沟通|商量|确认|对齐|解释|汇报|聊)|问(?:清|一下|问)?[^，。；]{0,6}(?:领导|主管|经理|同事|对方|他|她)/;
// Keeping after it, and telling others how it went ("做完及时同步", "每做完一件就在群里说一声").
const FOLLOW_UP_CUE =
  /跟进|跟踪|回访|反馈|同步|回复|盯(?:着|一下|进度)?|做完[^，。；]{0,8}(?:说|告诉|通知|汇报)|说一声|复查|确认[^，。；]{0,4}(?:结果|进度|解决)/;
// A cause, or what was wrong before, told in plain words ("原来慢的根子在于", "原来主要慢在").
const CAUSE_CUE =
  /因为|由于|原因|导致|根因|是因为|根子|症结|卡在|慢在|问题(?:主要)?(?:是|在于|出在)|原来(?:主要)?(?:是|慢|卡)/;
// A look back told in plain words: what one saw afterwards, and what one does differently since.
const LOOKED_BACK =
  /(?:之后|以后|此后|后来|从那以后)(?:我|我们)(?:都|就|也)?会(?:提前|每|多|定期|固定|先核|先确认|先检查)|让我(?:知道|明白|意识到|学会|懂得)|后来每次|之后每次|从那以后|这之后|回头看|回过头|现在看来|现在回看|复盘|反思|教训|如果重来|要是重来|要重来的话|下次(?:再|我|会)|后来我.{0,16}(?:都会|都要|就会|会先)|(?:之后|后来|此后|从此)(?:我|我们)?.{0,8}(?:加了|加上|改成|定了|规定|每次|都会|都要)/;

// What was changed for good afterwards ("之后我们把设计走查放进了提测流程", "后来给一线主管做了培训"):
// a look back in deeds, which an improvement does not ask for again.
const CHANGED_AFTER =
  /(?:之后|后来|此后|从那以后|从此)(?:我|我们)?[^。！？]{0,16}(?:流程|规范|机制|制度|培训|清单|检查|规则|组件|模板|复盘|标准)/;

/** Whether the answer shows the point by its shape (figures, a time and place, a cause, a look back). */
function shownByShape(p: PointCoverage, f: Features, answer: string, kind: QuestionKind): boolean {
  const kinds = pointKinds(p);
  if (kinds.length > 0) return kinds.some((k) => kindShown(k, f, answer));
  // What one brings to a job is shown by a record of one's own with results.
  return (
    kind === 'self' &&
    /优势|经历|成果|匹配|亮点|特长|能力/.test(p.point.term) &&
    ownVoice(f, answer) &&
    (f.metrics > 0 || f.storyShape >= 0.4)
  );
}

/** Whether a point is shown by shape in full: every part of the account it names is there. */
function creditedByShape(p: PointCoverage, f: Features, answer: string): boolean {
  const kinds = pointKinds(p);
  return kinds.length > 0 && kinds.every((k) => SHOWN_KINDS.has(k) && kindShown(k, f, answer));
}

// Each part is read once per answer however many points name it.
const shapes = new WeakMap<Features, Map<PointKind, boolean>>();

function kindShown(k: PointKind, f: Features, answer: string): boolean {
  let known = shapes.get(f);
  if (!known) {
    known = new Map();
    shapes.set(f, known);
  }
  let shown = known.get(k);
  if (shown === undefined) {
    shown = readKind(k, f, answer);
    known.set(k, shown);
  }
  return shown;
}

function readKind(k: PointKind, f: Features, answer: string): boolean {
  switch (k) {
    case 'metric':
    case 'result':
      return f.metrics > 0;
    case 'reflection':
      return f.reflection || LOOKED_BACK.test(answer);
    case 'role':
      return ownVoice(f, answer);
    case 'situation':
      return f.storyShape >= 0.4 || TIME_CUE.test(answer);
    case 'cause':
      return CAUSE_CUE.test(answer);
    // An account with the candidate's own steps has its action, and one told with its turn of events
    // has what made it hard.
    case 'action':
      return ownActionsOf(answer.split(/[，,。！？!?；;\n]+/)) > 0 || f.how >= SAYS_HOW;
    case 'difficulty':
      return toldStory(f);
    case 'priority':
      return ORDER_CUE.test(answer);
    case 'people':
      return PEOPLE_CUE.test(answer);
    case 'followUp':
      return FOLLOW_UP_CUE.test(answer);
  }
}

/** Whether a clause comes from a sentence that says nothing: not one to build a follow-up on. */
function fromHollow(f: Features, clause: string): boolean {
  return f.sentences.some((s) => !usable(s) && s.text.includes(clause));
}

/** A sentence a follow-up can build on: not a platitude, nor an opinion with nothing done in it. */
function usable(s: SentenceView): boolean {
  return readingOf(s).usable;
}

/** A sentence of context nobody asked for: where one worked or studied, what the team is like. */
function inContext(s: SentenceView): boolean {
  return isContextSentence(s);
}

function fromContext(f: Features, clause: string): boolean {
  return f.sentences.some((s) => inContext(s) && s.text.includes(clause));
}

// A clause that gets the telling going rather than says anything: "咱先说句实在话", "最大的困难啊……这个我想想",
// "说到项目里最难的问题", "作为 HR", "付款这块吧".
const RUN_UP =
  /^(?:咱|我|那我)?(?:先)?(?:说句|说一句|讲句)|实在话|我想想|怎么说呢|^说到|^作为\s*\S{1,6}$|这块[吧啊呢]?$|[吧啊呢嘛]$/;

/** A short piece of what the candidate said, to build the follow-up on. */
function anchorOf(f: Features, e: Evidence): string | null {
  const sentenceOf = (clause: string) => f.sentences.find((s) => s.text.includes(clause));
  // What the answer said of a point it covered in its own words, first; never the run-up about
  // one's school, company or home town, since the follow-up is about the question.
  const said = citable(e, f)
    .map((p) => e.said.get(p))
    .filter(
      (c): c is string =>
        c !== undefined && !fromHollow(f, c) && !fromContext(f, c) && !disclaims(sentenceOf(c)?.text ?? c),
    );
  const candidates = citable(e, f)
    .map((p) =>
      f.sentences.find(
        (s) =>
          usable(s) && !inContext(s) && !disclaims(s.text) && s.terms.some((t) => p.evidence.includes(t)),
      ),
    )
    .filter((s): s is SentenceView => s !== undefined);
  // Something done or measured before what only names the point ("压力对我来说都不算什么").
  const doneSaid = said.find((c) => {
    const s = sentenceOf(c);
    return s !== undefined && substantive(s);
  });
  if (doneSaid) return quote(doneSaid, ANCHOR_MAX);
  const done = candidates.find(substantive);
  if (!done && said[0]) return quote(said[0], ANCHOR_MAX);
  const source =
    done ??
    candidates[0] ??
    (e.strongest && usable(e.strongest) && !inContext(e.strongest) ? e.strongest : null);
  if (!source) return null;
  // The clause of the sentence that carries the evidence; in a sentence of none of the points' words,
  // its first clause that says something, never a run-up ("咱先说句实在话", "作为 HR"), a stance or
  // what one has not done: with none, nothing to build on.
  const clauses = source.text.split(/[，,。！？!?；;：:\n]+/).filter((c) => c.trim().length >= 4);
  const withTerm = clauses.find((c) =>
    source.terms.some((t) => c.toLowerCase().replace(/\s+/g, '').includes(t)),
  );
  const says = clauses.find(
    (c) => !disclaims(c) && !isPreface(c) && !EMPTY_TALK.test(c) && !RUN_UP.test(c.trim()),
  );
  const clause = withTerm ?? (source.terms.length > 0 ? clauses[0] : says);
  return clause ? quote(clause.trim(), ANCHOR_MAX) : null;
}

// Points of the cause kind that ask what a result owes to the work, or why the work was taken up.
const ATTRIBUTION = /归因|因果|贡献|排除(?:其他|外部)?因素/;
const MOTIVE = /动因|动机|为什么要/;

// A sentence that reports a result: what rose, fell or was reached.
const RESULT_SAID = /提升|提高|降到|降低|下降|涨到|涨了|增长|缩短|减少|翻了|达到|做到|从[^，。]{0,16}到/;

/** The answer already tells something that happened, with what came of it. */
function toldStory(f: Features): boolean {
  return f.storyShape >= 0.4 || (f.metrics > 0 && (f.firstPerson > 0 || f.length >= 30));
}

/** The follow-up about the single most important missing point, built on what the candidate said. */
export function followUpOf(f: Features, e: Evidence, subject: string, score: number, seed: number): string {
  const anchor = anchorOf(f, e);
  const opener = anchor ? pick([`你提到“${anchor}”，`, `你说到“${anchor}”，`], seed) : '';
  const kind = e.kind;
  // Nothing of the answer to build on: an echo, another topic, or nothing the points show.
  // An account asked for and answered with stances is asked for the account, not about a stance.
  // A weak answer with a sentence of what was done or measured ("大促扛过 3 万 QPS") has that to build on.
  const strayed =
    adrift(f) ||
    echoOf(f) >= 0.5 ||
    f.platitude >= 0.4 ||
    (kind === 'account' && f.platitude >= 0.3 && !toldStory(f));
  const nothingToBuildOn =
    strayed || (score < 35 && citable(e, f).length === 0 && !(e.strongest && substantive(e.strongest)));
  if (!anchor || nothingToBuildOn) {
    // The one point most worth hearing, not a list of the point list's words; a bare word of it
    // ("资源", "复现") reads as a part of the answer ("资源这一块"). An answer on the question that
    // leaves nothing out is not sent back to a point it made.
    const wanted = e.missing[0] ?? (strayed ? f.points[0] : undefined);
    const name = wanted ? quote(pointName(wanted), 16) : '';
    const about = name
      ? `这道题主要想听你讲讲${name}${Array.from(name).length <= 3 ? '这一块' : ''}。`
      : strayed && subject.trim()
        ? `这道题问的是“${quote(subject.replace(/[？?]$/, ''), 24)}”。`
        : '';
    const ask =
      kind === 'account'
        ? '能不能讲一次你亲身经历的情况：当时发生了什么，你具体怎么做的，结果如何？'
        : kind === 'knowledge'
          ? '你能用自己的话讲讲它是怎么回事、为什么会这样吗？'
          : kind === 'self'
            ? '能结合你自己的一段具体经历说说吗？'
            : '假如这件事现在交给你，你会先做什么、具体怎么做？';
    // Only an answer that left the question is brought back to it.
    return `${strayed ? '我们回到题目本身，' : ''}${about}${ask}`;
  }
  const gap = e.missing[0];
  if (!gap) {
    switch (kind) {
      case 'account':
        if (!toldStory(f)) {
          return `${opener}能不能讲一次你实际遇到的情况：当时是什么问题，你具体做了哪几步，最后结果怎么样？`;
        }
        if (f.metrics === 0) return `${opener}最后效果怎么样？有没有数据能说明前后的变化？`;
        // A result quoted back ("会员 DAU 提升了 35%") is asked how it was measured, not why it was chosen.
        return anchor && hasFigure(anchor) && RESULT_SAID.test(anchor) && !OWN_ACTION.test(anchor)
          ? `${opener}这个数字是怎么算出来的？跟什么做的对比，其中有多少是你们这次改动带来的？`
          : `${opener}当时为什么选这个做法？有没有考虑过别的方案？`;
      case 'knowledge':
        return `${opener}为什么会是这样？能再讲讲背后的原理，以及在实际项目里要注意什么吗？`;
      case 'self':
        return `${opener}能再具体说说你在其中做了什么、结果如何吗？`;
      default: {
        // Ask for what the plan leaves out: its steps, then how it is checked, then its risks.
        const said = f.sentences.map((s) => s.text).join('');
        // Clauses that each do something are steps, ordered or not: they are not asked for again.
        if (!STEPS.test(said) && (f.how < SAYS_HOW || listed(f)))
          return `${opener}具体会怎么落地？先做哪一步，再做哪一步？`;
        if (!CHECKS_RESULT.test(said)) return `${opener}你会用什么指标判断这些做法见效了，多久能看出来？`;
        if (!SEES_RISK.test(said)) return `${opener}如果执行中发现这条路走不通，你的备选方案是什么？`;
        return `${opener}这几步里你觉得最难落地的是哪一步，你会怎么推动？`;
      }
    }
  }
  const term = quote(pointName(gap), 16);
  const past = kind === 'account';
  switch (pointKind(gap)) {
    case 'metric':
      return past
        ? `${opener}最后效果怎么样？你是用什么数据来衡量的，前后变化大概是多少？`
        : `${opener}你会用什么指标来判断效果，多久能看出来？`;
    case 'cause':
      // What a result owes to the work ("归因方法与排除其他因素") and why the work was taken up ("拆分的
      // 业务动因") are causes of another kind than a problem's root.
      if (ATTRIBUTION.test(gap.point.term))
        return past
          ? `${opener}这个结果里有多少是你们这次的改动带来的？你是怎么排除其他因素的？`
          : `${opener}到时候你会怎么判断效果是这些做法带来的，而不是别的因素？`;
      if (MOTIVE.test(gap.point.term))
        return past
          ? `${opener}当时为什么决定要做这件事？是什么问题逼着你们去做的？`
          : `${opener}你会怎么判断这件事值得做？`;
      return past
        ? `${opener}你觉得问题的根本原因是什么？当时是怎么一步步确认的？`
        : `${opener}你会怎么找到根本原因？先查什么，又怎么确认？`;
    case 'reflection':
      return past
        ? `${opener}回头看这件事，你后来做了哪些改进，怎么避免同样的问题再出现？`
        : `${opener}事后你会怎么复盘，怎么避免同样的问题再出现？`;
    case 'role':
      return past
        ? `${opener}这里面具体哪些是你本人负责、亲手做的？你做了哪些决定？`
        : `${opener}这件事里你自己会负责哪些部分，又怎么推动其他人配合？`;
    case 'situation':
      return past
        ? `${opener}能先交代一下当时的背景吗？是什么项目、影响范围有多大？`
        : `${opener}动手之前，你会先弄清楚哪些情况？`;
    case 'result':
      return past
        ? `${opener}最后结果怎么样？有没有达到预期？`
        : `${opener}你预期会达到什么结果，又怎么验证？`;
    default:
      if (kind === 'knowledge') return `${opener}那${term}呢？能讲讲它是怎么回事、实际中要注意什么吗？`;
      // A question about oneself is answered from one's record, not with a plan.
      if (kind === 'self') return `${opener}那${term}呢？能结合你自己的一段具体经历说说吗？`;
      if (past) {
        return pick(
          [
            `${opener}那${term}这一块，你当时是怎么做的，为什么这样做？`,
            `${opener}我想多了解一点${term}：你当时实际是怎么处理的？`,
          ],
          seed >>> 1,
        );
      }
      return pick(
        [
          `${opener}那${term}这一块，你会怎么考虑、具体怎么做？`,
          `${opener}我想多了解一点${term}：你会怎么处理，为什么这样做？`,
        ],
        seed >>> 1,
      );
  }
}

/** What a report says of one answer, in the words its verdict uses. */
export interface VerdictGist {
  /** The answer is about something else, or says the question back. */
  offTopic: boolean;
  /** What an answer that strayed talked about instead. */
  about: string | null;
  /** The part of the answer the verdict praises; null when it praises none. */
  best: string | null;
  /** The verdict's one improvement. */
  improvement: string;
}

export function verdictGist(f: Features, e: Evidence, answer: string, passed: boolean): VerdictGist {
  const offTopic = !passed && (adrift(f) || echoOf(f) >= 0.5);
  const topic = offTopic && adrift(f) ? topicSentence(f) : null;
  const best =
    !offTopic && e.strongest && (passed || substantive(e.strongest)) ? quote(spanOf(e.strongest)) : null;
  return {
    offTopic,
    about: topic ? quote(openingOf(topic)) : null,
    best,
    improvement: improvementOf(f, e, answer),
  };
}
