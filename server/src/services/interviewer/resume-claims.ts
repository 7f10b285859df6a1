/**
 * The concrete claims of a resume (a figure, a project, a responsibility) and the job requirements
 * the resume does not show, so the interview can ask about them directly.
 *
 * Resume and job texts are untrusted: any size, any language, any bytes. The work is bounded (the
 * texts are cut, so are the number of segments and claims) and every quote is short and cleaned of
 * control characters, brackets and contact details before it is put into a question.
 */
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
const CLAIM_MAX = 12;
export const QUOTE_MAX = 36;

// A figure with a unit, or a change "从 A 到 B"; digits alone (years, phone-like runs) are no claim.
const FIGURE =
  /(?:从\s*[\d.]+\s*[^\s，,。；;]{0,6}?\s*(?:降|提|减|缩|增|涨|升|优化)[^\s，,。；;]{0,3}?\s*[\d.]+\s*[a-zA-Z%‰万千亿倍秒分天]*|\d+(?:\.\d+)?\s*(?:%|‰|ms|毫秒|秒|分钟|小时|天|周|个月|倍|万|千|亿|w\b|k\b|m\b|qps|tps|rps|人|家|个|次|单|元|用户|条|台|篇|场|users|events|requests)|(?:from|by)\s+\d[\d.]*\s*(?:%|ms|s|x|k|m)?\s*(?:to\s+\d[\d.]*\s*(?:%|ms|s|x|k|m)?)?)/i;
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
  return (text ?? '')
    .slice(0, max)
    .replace(/[\uff10-\uff19\uff21-\uff3a\uff41-\uff5a]/g, (c) =>
      String.fromCharCode(c.charCodeAt(0) - 0xfee0),
    )
    .replace(CONTROL, (c) => (c === '\n' || c === '\r' || c === '\t' ? c : ' '))
    .replace(/[ \t\u3000]+/g, ' ');
}

function segmentsOf(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split(/[\n\r。；;！!？?•●▪■◆]+/)) {
    const s = line.replace(/^[\s\-*·>#\d.、)）(（]+/, '').trim();
    if (s.length >= 6) out.push(s.slice(0, 200));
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

/**
 * At most QUOTE_MAX characters holding the claim's focus (`focus` to `focusEnd`), starting at the
 * text's start when the focus fits there, and cut at a word edge where the text has spaces.
 */
export function shortQuote(text: string, focus = 0, focusEnd = focus): string {
  const s = text.replace(UNSAFE_IN_QUOTE, '').replace(/\s+/g, ' ').trim();
  if (s.length <= QUOTE_MAX) return s;
  const latest = Math.min(s.length - QUOTE_MAX, Math.max(0, focus));
  const from = Math.max(0, Math.min(latest, focusEnd - QUOTE_MAX + 1));
  let cut = s.slice(from, from + QUOTE_MAX);
  if (/^[A-Za-z0-9]/.test(cut) && from > 0 && /[A-Za-z0-9]/.test(s[from - 1]!)) {
    cut = cut.replace(/^[A-Za-z0-9]+\s?/, '');
  }
  if (/[A-Za-z0-9]$/.test(cut) && /[A-Za-z0-9]/.test(s[from + QUOTE_MAX] ?? '')) {
    cut = cut.replace(/\s?[A-Za-z0-9]+$/, '');
  }
  return cut.trim();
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
const LATIN_TERM = /(?<![A-Za-z0-9])[A-Za-z][A-Za-z0-9+#.]*(?:[ -][A-Z][A-Za-z0-9+#.]*)?(?![A-Za-z0-9])/g;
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

function requirementTerms(line: string): string[] {
  const terms: string[] = [];
  for (const m of line.matchAll(LATIN_TERM)) {
    const t = m[0].replace(/[.]+$/, '');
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
      const at = bare.indexOf(term);
      const clause = clauseAround(bare.replace(/、/g, '\ue000'), at).replace(/\ue000/g, '、');
      const source = clause.length >= 6 ? clause : bare;
      const focus = Math.max(0, source.indexOf(term));
      const requirement = shortQuote(source, focus, focus + term.length);
      const key = term.toLowerCase();
      if (seen.has(key)) continue;
      seen.add(key);
      if (resume.includes(key) || title.includes(key) || shownInPart(term, resume, title)) continue;
      gaps.push({ term: term.replace(UNSAFE_IN_QUOTE, ''), requirement });
      if (gaps.length >= CLAIM_MAX) return gaps;
    }
  }
  return gaps;
}
