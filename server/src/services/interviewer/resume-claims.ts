/**
 * The concrete claims of a resume (a figure, a project, a responsibility) and the job requirements
 * the resume does not show, so the interview can ask about them directly.
 *
 * Resume and job texts are untrusted: any size, any language, any bytes. The work is bounded (the
 * texts are cut, so are the number of segments and claims) and every quote is short and cleaned of
 * control characters, brackets and contact details before it is put into a question.
 */
import { sliceWhole } from '../text-checks.js';
import { PiiMasker } from './pii-mask.js';

export type ClaimKind = 'figure' | 'project' | 'duty';

export interface ResumeClaim {
  kind: ClaimKind;
  /** A short quote from the resume, at most QUOTE_MAX characters. */
  quote: string;
  /** How concrete the claim is; higher is a better question. */
  weight: number;
}

export interface RequirementGap {
  /** The skill or tool the job asks for and the resume never names. */
  term: string;
  /** A short quote of the requirement it comes from. */
  requirement: string;
}

const TEXT_MAX = 20_000;
const SEGMENT_MAX = 400;
const SEGMENT_CHARS = 200;
const CLAIM_MAX = 12;
export const QUOTE_MAX = 36;

// A figure with a unit, or a change "从 A 到 B"; digits alone (years, phone-like runs) are no claim.
const FIGURE =
  /(?:从\s*[\d.]+\s*[^\s，,。；;]{0,6}?\s*(?:降|提|减|缩|增|涨|升|优化)[^\s，,。；;]{0,3}?\s*[\d.]+\s*[a-zA-Z%‰万千亿倍秒分天]*|(?<!\d)\d+(?:\.\d+)?\s*(?:%|‰|ms|毫秒|秒|分钟|小时|天|周|个月|倍|万|千|亿|w\b|k\b|m\b|qps|tps|rps|人|家|个|次|单|元|用户|条|台|篇|场|users|events|requests)|(?:from|by)\s+\d[\d.]*\s*(?:%|ms|s|x|k|m)?\s*(?:to\s+\d[\d.]*\s*(?:%|ms|s|x|k|m)?)?)/i;
const ACTION =
  /负责|主导|牵头|带领|独立|设计|搭建|开发|实现|重构|优化|推动|落地|上线|策划|组织|建立|制定|完成|管理|维护|攻克|解决|led\b|built\b|designed\b|developed\b|implemented\b|launched\b|improved\b|reduced\b|increased\b|managed\b|owned\b|migrated\b/i;
const OBJECT =
  /项目|系统|平台|服务|模块|架构|方案|活动|产品|流程|体系|工具|框架|接口|数据库|报表|看板|渠道|团队|客户|链路|业务|功能|页面|组件|算法|模型|任务|脚本|指标|用户|门店|账号|社群|内容|app|project|system|service|platform|pipeline|api|feature/i;
const DUTY = /负责|主导|牵头|带领|管理|owned\b|led\b|responsible/i;
// Lines that hold personal facts or headings, never a claim worth asking about.
const PERSONAL =
  /姓名|性别|年龄|出生|籍贯|民族|政治面貌|婚姻|电话|手机|邮箱|e-?mail|微信|qq|地址|住址|身份证|期望薪资|求职意向|毕业院校|学历|gpa|绩点/i;
// Control and format characters (zero-width, bidi overrides); line breaks and tabs are kept apart.
const CONTROL = /[\p{Cc}\p{Cf}\u2028\u2029]/gu;
const UNSAFE_IN_QUOTE = /[“”"'‘’「」『』<>{}[\]`\\]/g;

/** The text as it can be read: bounded, ASCII digits and letters, no control or invisible characters. */
export function cleanText(text: string, max = TEXT_MAX): string {
  return sliceWhole(text ?? '', max)
    .replace(/[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a]/g, (c) =>
      String.fromCharCode(c.charCodeAt(0) - 0xfee0),
    )
    .replace(CONTROL, (c) => (c === '\n' || c === '\r' || c === '\t' ? c : ' '))
    .replace(/[ \t\u3000]+/g, ' ');
}

function segmentsOf(text: string): string[] {
  const out: string[] = [];
  // English sentences on one line end at a full stop before the next sentence's capital.
  for (const line of text.split(/[\n\r。；;！!？?•●▪■◆]+|(?<=[a-z0-9%)])\.\s+(?=[A-Z])/)) {
    const s = line.replace(/^[\s\-*·>#\d.、)）(（]+/, '').trim();
    if (s.length >= 6) out.push(s.length > SEGMENT_CHARS ? cutBetweenWords(s, SEGMENT_CHARS) : s);
    if (out.length >= SEGMENT_MAX) break;
  }
  return out;
}

/** Mostly letters (any script) and digits: not a run of symbols, digits or mojibake. */
function readable(s: string): boolean {
  const letters = s.match(/[\p{L}]/gu)?.length ?? 0;
  const chars = s.replace(/\s/g, '').length;
  return chars > 0 && letters / chars >= 0.5 && !/(.)\1{5,}/u.test(s);
}

function clauseAround(segment: string, index: number): string {
  let start = 0;
  let end = segment.length;
  const stops = /[，,、：:（）()|｜]/g;
  for (const m of segment.matchAll(stops)) {
    if (m.index! < index) start = m.index! + 1;
    else if (m.index! >= index) {
      end = m.index!;
      break;
    }
  }
  return segment.slice(start, end).trim();
}

const collapse = (text: string) => text.replace(UNSAFE_IN_QUOTE, '').replace(/\s+/g, ' ').trimStart();

/** How wide a quote reads: a Latin letter, digit or ASCII sign is half as wide as a CJK character. */
export function quoteWidth(text: string): number {
  let width = 0;
  for (const c of text) width += c.charCodeAt(0) >= 0x20 && c.charCodeAt(0) < 0x7f ? 0.5 : 1;
  return width;
}

const WIDE = /[\p{sc=Han}\p{sc=Hiragana}\p{sc=Katakana}\p{sc=Hangul}]/u;
// Runs of letters, digits and joiners ("99.9%", "800ms", "C++", "infrastructure-as-code") are one word.
const JOINED = /[\p{L}\p{N}\-_.+#%/'&@]/u;
const WORDS = new Intl.Segmenter('zh', { granularity: 'word' });
// Words that leave a phrase open: a quote cut short never ends on one.
const DANGLING_LATIN =
  /^(?:and|or|but|with|without|by|to|of|for|in|on|at|the|a|an|from|through|via|using|per|into|as|that|which|while|across|over|under|including|such|than|its|their|our|my|his|her)$/i;
const DANGLING_WIDE =
  /(?:以及|并且|通过|对于|关于|进行|使用|基于|的|和|与|及|并|在|从|将|把|对|为|由|以|或|而|向|给|被)$/u;

/**
 * Where a quote may start or end in `s` (looked at from `lo` to `hi` only): at a space, beside
 * punctuation, where the script changes (Latin beside CJK) and, inside CJK text, between two words.
 * Never inside a run of Latin letters and digits, so no word, figure or hyphenated compound is cut.
 */
function breaksOf(s: string, lo = 0, hi = s.length): boolean[] {
  const at = new Array<boolean>(s.length + 1).fill(false);
  at[0] = true;
  at[s.length] = true;
  let wordStarts: Set<number> | undefined;
  for (let i = Math.max(1, lo); i < Math.min(s.length, hi + 1); i++) {
    const a = s[i - 1]!;
    const b = s[i]!;
    if (a >= '\ud800' && a <= '\udbff') continue;
    if (a === ' ' || b === ' ') at[i] = true;
    else if (WIDE.test(a) && WIDE.test(b)) {
      const from = Math.max(0, lo - 8);
      wordStarts ??= new Set(Array.from(WORDS.segment(s.slice(from, hi + 8)), (x) => from + x.index));
      at[i] = wordStarts.has(i);
    } else if (JOINED.test(a) && JOINED.test(b) && !WIDE.test(a) && !WIDE.test(b)) at[i] = false;
    else at[i] = !(b >= '\udc00' && b <= '\udfff');
  }
  return at;
}

/** The quote `s.slice(from, to)` without what would leave it open: spaces, signs, dangling words. */
function closeEnd(s: string, from: number, to: number, keep: number, breaks: boolean[]): number {
  for (;;) {
    let end = to;
    while (end > keep && (s[end - 1] === ' ' || /[,，、;；:：(（\-–—]/.test(s[end - 1]!))) end--;
    const tail = s.slice(from, end);
    const latin = /(?:^|[^\p{L}\p{N}])(\p{L}+)$/u.exec(tail);
    let cut = end;
    if (latin && DANGLING_LATIN.test(latin[1]!)) cut = end - latin[1]!.length;
    else {
      const wide = DANGLING_WIDE.exec(tail);
      if (wide && WIDE.test(tail.slice(-1))) cut = end - wide[0].length;
    }
    if (cut === end || cut < keep || !breaks[cut]) return end;
    to = cut;
  }
}

/** The first `max` units of a long line, cut between words and marked as cut ("…"). */
function cutBetweenWords(line: string, max: number): string {
  const head = line.slice(0, max + 1);
  const breaks = breaksOf(head);
  let end = max;
  while (end > 0 && !breaks[end]) end--;
  return `${(end > 0 ? head.slice(0, end) : sliceWhole(head, max)).trimEnd()}…`;
}

/**
 * The claim's focus (`focus` to `focusEnd` in `text`) quoted in at most QUOTE_MAX of width: the whole
 * text when it fits, else a part that starts and ends between words, starting at the text's start
 * when the focus fits there; a part that leaves text out says so with "…" at that side, and does not
 * end on a word that leaves the phrase open ("and", "with", "的"). Nothing (an empty quote) when the
 * focus itself does not fit.
 */
export function shortQuote(text: string, focus = 0, focusEnd = focus): string {
  const s = collapse(text).trimEnd();
  if (quoteWidth(s) <= QUOTE_MAX) return s;
  const start = Math.min(s.length, collapse(text.slice(0, Math.max(0, focus))).length);
  const end = Math.max(start, Math.min(s.length, collapse(text.slice(0, Math.max(focus, focusEnd))).length));
  // A quote spans at most 2 × QUOTE_MAX units: only that much around the focus is looked at, so a
  // long text (a job description line without a comma) costs no more than a short one.
  const span = 2 * QUOTE_MAX + 2;
  const lo = Math.max(0, start - span);
  const hi = Math.min(s.length, end + span);
  const breaks = breaksOf(s, lo, hi);
  // Widths of every prefix, so the width of any part is a subtraction (a surrogate pair counts once).
  const widths = new Float64Array(s.length + 1);
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    widths[i + 1] = widths[i]! + (c >= 0xdc00 && c <= 0xdfff ? 0 : c >= 0x20 && c < 0x7f ? 0.5 : 1);
  }
  const widthOf = (from: number, to: number) =>
    widths[to]! - widths[from]! + (from > 0 ? 1 : 0) + (to < s.length ? 1 : 0);
  /** The longest part from `from` that holds the focus and fits, or -1. */
  const reach = (from: number): number => {
    for (let to = Math.min(s.length, from + span); to >= end; to--) {
      if (breaks[to] && widthOf(from, to) <= QUOTE_MAX) return to;
    }
    return -1;
  };
  const quote = (from: number, to: number): string => {
    if (to < s.length) to = closeEnd(s, from, to, Math.max(end, from + 1), breaks);
    const body = s.slice(from, to).trim();
    return body ? `${from > 0 ? '…' : ''}${body}${to < s.length ? '…' : ''}` : '';
  };
  const starts: number[] = [];
  for (let from = lo; from <= start; from++) if (breaks[from] && s[from] !== ' ') starts.push(from);
  // From the text's start when the focus fits there with some of what follows it (a figure's noun
  // often comes after it: "a 15% increase in DAU"); else up to the text's end (the clause's own
  // end) when that fits; else the earliest start that holds the focus.
  const fromStart = starts[0] === 0 ? reach(0) : -1;
  const toEnd = starts.find((from) => widthOf(from, s.length) <= QUOTE_MAX);
  const followed =
    fromStart >= 0 && widths[fromStart]! - widths[end]! >= Math.min(6, widths[s.length]! - widths[end]!);
  if (fromStart >= 0 && (followed || toEnd === undefined)) {
    const q = quote(0, fromStart);
    if (q) return q;
  }
  if (toEnd !== undefined) return quote(toEnd, s.length);
  for (const from of starts) {
    const to = reach(from);
    if (to >= 0) {
      const q = quote(from, to);
      if (q) return q;
    }
  }
  return '';
}

const FIGURES = new RegExp(FIGURE.source, 'gi');

/** A change ("从 800ms 降到 120ms") beats a ratio or a time, which beats a bare count. */
function strongestFigure(segment: string): { index: number; text: string } | undefined {
  let best: { index: number; text: string; rank: number } | undefined;
  for (const m of segment.matchAll(FIGURES)) {
    const text = m[0];
    const rank = /从|from|to\s/i.test(text) ? 3 : /%|‰|ms|秒|倍|分钟|小时|天|qps|tps/i.test(text) ? 2 : 1;
    if (!best || rank > best.rank) best = { index: m.index!, text, rank };
  }
  return best;
}

/** The resume's concrete claims, most concrete first; contact details never appear in a quote. */
export function resumeClaims(resumeText: string): ResumeClaim[] {
  const text = cleanText(resumeText);
  if (!text.trim()) return [];
  const masker = new PiiMasker(text);
  const claims: ResumeClaim[] = [];
  const seen = new Set<string>();
  for (const segment of segmentsOf(text)) {
    if (PERSONAL.test(segment) || !readable(segment)) continue;
    // A segment that holds a contact detail or a name is skipped whole rather than quoted in part.
    if (masker.mask(segment) !== segment) continue;
    const figure = strongestFigure(segment);
    const action = ACTION.exec(segment);
    let claim: ResumeClaim | undefined;
    if (figure && (action || OBJECT.test(segment))) {
      const clause = clauseAround(segment, figure.index);
      const base = clause.length >= 8 && FIGURE.test(clause) ? clause : segment;
      const at = Math.max(0, base.indexOf(figure.text));
      const quote = shortQuote(base, at, at + figure.text.length).replace(/[.,;]+$/, '');
      claim = { kind: 'figure', quote, weight: 3 + (/从.*(?:降|提|到)|from .* to/i.test(quote) ? 1 : 0) };
    } else if (action && OBJECT.test(segment)) {
      const kind: ClaimKind = DUTY.test(segment) ? 'duty' : 'project';
      const quote = shortQuote(
        clauseAround(segment, action.index).length >= 8 ? clauseAround(segment, action.index) : segment,
        0,
      );
      claim = { kind, quote, weight: kind === 'duty' ? 2 : 1.5 };
    }
    if (!claim || claim.quote.length < 6 || !readable(claim.quote)) continue;
    const key = claim.quote.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    claims.push(claim);
    if (claims.length >= CLAIM_MAX * 3) break;
  }
  return claims.sort((a, b) => b.weight - a.weight).slice(0, CLAIM_MAX);
}

const REQUIREMENT_LINE =
  /熟悉|掌握|精通|了解|熟练|具备|具有|使用|经验|优先|proficient|experience|familiar|knowledge/i;
// A Latin word, or two capitalised ones ("Spring Cloud"); "with Kubernetes" is two terms, not one.
const LATIN_TERM =
  /(?<![A-Za-z0-9])(?:[A-Z][A-Za-z0-9+#.]*(?:[ -][A-Z][A-Za-z0-9+#.]*)?|[a-z][A-Za-z0-9+#.]*)(?![A-Za-z0-9])/g;
const NAMED_SKILL =
  /(?:熟悉|掌握|精通|了解|熟练使用|熟练掌握|熟练|具备|有)([\u4e00-\u9fa5A-Za-z0-9+#、/和及与或\s]{2,40}?)(?:等|的|者|经验|能力|优先|[，,。；;）)]|$)/g;
const NOT_SKILLS = new Set([
  'and',
  'or',
  'the',
  'with',
  'of',
  'in',
  'to',
  'a',
  'an',
  'etc',
  'is',
  'be',
  'app',
  'ok',
  '相关',
  '一定',
  '良好',
  '较强',
  '优秀',
  '以上',
  '工作',
  '行业',
  '常用',
  '主流',
  '基本',
  '相关专业',
  '专业',
  '办公软件',
  '常用办公软件',
  '办公',
  '软件',
  '电脑',
  'office',
  'word',
  'excel',
  'ppt',
]);

// Qualities and generic words, not a skill the resume could show or lack.
const VAGUE = /^相关|^其他|能力$|意识$|精神$|心$|学历$|工作$|经验$|经历$|专业$|行业$|岗位$|以上$/;

// Words an English requirement opens with or qualifies itself by: capitalised, but no tool.
const OPENING_WORDS = new Set([
  'strong',
  'solid',
  'deep',
  'good',
  'excellent',
  'great',
  'proven',
  'demonstrated',
  'familiar',
  'familiarity',
  'experience',
  'experienced',
  'proficient',
  'proficiency',
  'knowledge',
  'understanding',
  'expertise',
  'expert',
  'hands',
  'working',
  'practical',
  'prior',
  'previous',
  'professional',
  'bachelor',
  'master',
  'degree',
  'ability',
  'able',
  'must',
  'should',
  'nice',
  'plus',
  'preferred',
  'required',
  'minimum',
  'at',
  'advanced',
  'basic',
  'fluent',
  'comfortable',
  'years',
  'year',
  'in',
  'with',
  'and',
  'or',
  'the',
  'a',
  'an',
  'is',
  'are',
  'we',
  'you',
  'your',
  'our',
  'candidates',
  'candidate',
  'requirements',
  'responsibilities',
  'skills',
  'qualifications',
  'bonus',
  'track',
]);

/**
 * Whether a Latin word of a requirement written in English names a tool or skill: in English every
 * word is Latin, so only names count (Kubernetes, AWS, C++, PostgreSQL, Node.js), not the words a
 * requirement opens with ("Strong experience…") nor plain words ("container", "production").
 */
const ASKED_OF_IT =
  /\s*(?:[,/、]|and\b|or\b|experience|skills?\b|knowledge|proficiency|programming|development)/iy;

function namesATool(term: string, line: string, at: number, sentenceStart: boolean): boolean {
  if (/[0-9+#]|.[A-Z]|\.[a-z]/.test(term)) return true;
  if (!/^[A-Z]/.test(term) || OPENING_WORDS.has(term.toLowerCase())) return false;
  if (!sentenceStart) return true;
  // A sentence's first word is capitalised whatever it is; it names a tool when a list or what is
  // asked of it follows ("Java experience", "Go, Rust or C++").
  ASKED_OF_IT.lastIndex = at + term.length;
  return ASKED_OF_IT.test(line);
}

function requirementTerms(line: string): string[] {
  const terms: string[] = [];
  // A line in English (no CJK at all) is prose around its names; in a Chinese line the Latin words
  // are the names.
  const english = !WIDE.test(line);
  const firstWord = line.search(/[A-Za-z]/);
  for (const m of line.matchAll(LATIN_TERM)) {
    const t = m[0].replace(/[.]+$/, '');
    if (english && !namesATool(t, line, m.index!, m.index === firstWord)) continue;
    if (t.length >= 2 && t.length <= 24 && !NOT_SKILLS.has(t.toLowerCase())) terms.push(t);
  }
  for (const m of line.matchAll(NAMED_SKILL)) {
    for (const part of m[1]!.split(/[、/和及与或\s]+/)) {
      const t = part
        .replace(/^(?:使用|掌握|运用|至少一门|主流|常用|常见|基本|各类|各种)/, '')
        .replace(/(?:相关|方面|类)$/, '')
        .trim();
      if (/^[\u4e00-\u9fa5]{2,8}$/.test(t) && !NOT_SKILLS.has(t) && !VAGUE.test(t)) {
        terms.push(t);
      }
    }
  }
  return terms;
}

/**
 * A Chinese compound's head is its last two characters (互联网运营 → 运营, 容器化部署 → 部署) and the
 * rest its modifier (新媒体平台 → 新媒体); a resume or job name that has either has shown the skill in
 * other words, so it is no gap.
 */
function shownInPart(term: string, resume: string, title: string): boolean {
  if (!/^[\u4e00-\u9fa5]{3,}$/.test(term)) return false;
  const head = term.slice(-2);
  const modifier = term.slice(0, -2);
  const shown = (part: string) => part.length >= 2 && (resume.includes(part) || title.includes(part));
  return shown(head) || shown(modifier);
}

/**
 * Skills and tools the job description asks for that the resume never names; what the job's own
 * name says (a 客服 job asking for 客服 experience) is the whole interview, not a gap.
 */
export function requirementGaps(jobInfo: string, resumeText: string, jobName = ''): RequirementGap[] {
  const job = cleanText(jobInfo, 8000);
  const resume = cleanText(resumeText).toLowerCase();
  const title = cleanText(jobName, 200).toLowerCase();
  if (!job.trim()) return [];
  const gaps: RequirementGap[] = [];
  const seen = new Set<string>();
  for (const line of job.split(/[\n\r；;。]+/).slice(0, 200)) {
    if (!REQUIREMENT_LINE.test(line) || !readable(line)) continue;
    const bare = line.replace(/^[\s\-*·\d.、)）]+/, '');
    for (const term of requirementTerms(bare)) {
      const key = term.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      if (resume.includes(key) || title.includes(key) || shownInPart(term, resume, title)) continue;
      const at = bare.indexOf(term);
      const clause = clauseAround(bare.replace(/、/g, '\ue000'), at).replace(/\ue000/g, '、');
      const source = clause.length >= 6 ? clause : bare;
      const focus = Math.max(0, source.indexOf(term));
      const shown = term.replace(UNSAFE_IN_QUOTE, '');
      const requirement = shortQuote(source, focus, focus + term.length) || shown;
      gaps.push({ term: shown, requirement });
      if (gaps.length >= CLAIM_MAX) return gaps;
    }
  }
  return gaps;
}
