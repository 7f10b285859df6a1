/**
 * The words of a verdict: what the answer did well and badly, quoted from the answer itself, which
 * points it covered (and in what words) and which it missed, one concrete improvement, and the
 * follow-up an interviewer would ask about the most important missing point.
 */
import { pick } from '../text-analysis.js';
import type { PointCoverage } from './concepts.js';
import type { Features, SentenceView } from './features.js';
import { claimedCeiling, echoOf, LIST_LIMIT, STUFFING_LIMIT } from './model.js';
import { isCredited, isMissing, pointSupportOf } from './point-support.js';

const QUOTE_MAX = 30;
const ANCHOR_MAX = 24;
/** A point counts as covered from this coverage on. */
export const COVERED = 0.5;

/**
 * A short quote that is safe to put between “ ”: markup (HTML tags, Markdown emphasis and code
 * marks) dropped with its content kept, control and direction characters dropped, whitespace
 * collapsed, the answer's own quotation marks turned into 「」 so they survive inside the quote,
 * cut on a character (not UTF-16 unit) boundary with "…".
 */
export function quote(text: string, max = QUOTE_MAX): string {
  let open = true;
  const clean = text
    .normalize('NFC')
    .replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, ' ')
    .replace(/<\/?[a-z][a-z0-9-]*(?:\s[^<>]*)?\/?>/gi, '')
    .replace(/[<>]/g, ' ')
    .replace(/\*{1,3}|_{2,3}|`+|~~/g, '')
    .replace(/[“‘]/g, '「')
    .replace(/[”’]/g, '」')
    .replace(/"/g, () => {
      const mark = open ? '「' : '」';
      open = !open;
      return mark;
    })
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[，,。！？!?；;：:、…~～\s]+$/u, '');
  const chars = Array.from(clean);
  return chars.length <= max ? clean : `${chars.slice(0, max - 1).join('')}…`;
}

function list(items: readonly string[], max: number): string {
  return items.slice(0, max).join('、');
}

export interface Evidence {
  covered: PointCoverage[];
  missing: PointCoverage[];
  strongest: SentenceView | null;
  weakest: SentenceView | null;
  /** For a covered point the answer does not name: the clause of the answer that says it. */
  said: Map<PointCoverage, string>;
}

/** The question an answer is read against, for which points it says. */
export interface QuestionText {
  subject: string;
  example: string | null;
}

export function evidenceOf(f: Features, q?: QuestionText): Evidence {
  const said = new Map<PointCoverage, string>();
  let covered: PointCoverage[];
  let missing: PointCoverage[];
  if (q) {
    const support = pointSupportOf(
      f.points,
      q.subject,
      q.example,
      f.sentences.map((s) => s.text),
    );
    covered = f.points.filter((p, i) => isCredited(p, support[i]!));
    missing = f.points
      .map((p, i) => ({ p, s: support[i]! }))
      .filter(({ p, s }) => isMissing(p, s))
      // The least covered first, in the question's order among equals: the first is the one asked about.
      .sort((a, b) => a.p.coverage - b.p.coverage)
      .map(({ p }) => p);
    // One clause is quoted for one point only: the same words do not show two points.
    const quoted = new Set<string>();
    for (const p of covered) {
      if (p.named) continue;
      const clause = support[f.points.indexOf(p)]!.clauses.find((c) => !quoted.has(c));
      if (!clause) continue;
      quoted.add(clause);
      said.set(p, clause);
    }
  } else {
    covered = f.points.filter((p) => p.coverage >= COVERED);
    // A point the answer names only in the question's words is neither shown nor wholly missing.
    missing = f.points
      .filter((p) => p.coverage < COVERED && !p.mentioned)
      .sort((a, b) => a.coverage - b.coverage);
  }
  const rated = f.sentences.filter((s) => Array.from(s.text).length >= 4);
  let strongest: SentenceView | null = null;
  let weakest: SentenceView | null = null;
  for (const s of rated) {
    if (!strongest || s.rating > strongest.rating) strongest = s;
    if (!weakest || s.rating < weakest.rating) weakest = s;
  }
  if (strongest && strongest.rating <= 0) strongest = null;
  // With nothing worth quoting as strongest, the one sentence there is is quoted as the weakest.
  if (weakest && (weakest === strongest || (rated.length < 2 && strongest !== null))) weakest = null;
  return { covered, missing, strongest, weakest, said };
}

/** The answer's own spelling of a term found in its normalized form ("redis" → "Redis"). */
function asWritten(term: string, answer: string): string {
  const at = answer.toLowerCase().indexOf(term);
  return at < 0 ? term : answer.slice(at, at + term.length);
}

/** The answer's most telling word for a point: one of the point's own words or a term of its job. */
function telling(p: PointCoverage): string | undefined {
  return p.evidence
    .filter((e) => !p.point.broad.has(e) && Array.from(e).length >= 2)
    .sort((a, b) => b.length - a.length)[0];
}

/**
 * The covered points as the verdict names them: with the candidate's own words for each point they
 * did not name, a clause of theirs, or else their most telling word for it, each used once.
 */
function inOwnWords(e: Evidence, answer: string): string[] {
  const used = new Set<string>();
  return e.covered.map((p) => {
    if (p.named) return p.point.term;
    const clause = e.said.get(p);
    if (clause) return `${p.point.term}（你说的“${quote(clause, 16)}”）`;
    const own = telling(p);
    if (!own || used.has(own)) return p.point.term;
    used.add(own);
    return `${p.point.term}（你说的“${quote(asWritten(own, answer), 12)}”）`;
  });
}

/** Covered points the verdict can name with evidence: named, or shown by the answer's own words. */
function citable(e: Evidence): PointCoverage[] {
  return e.covered.filter((p) => p.named || e.said.has(p) || telling(p) !== undefined);
}

/** A list of terms with little done to them: what the rubric caps at 40. */
function listed(f: Features): boolean {
  return f.stuffing >= STUFFING_LIMIT || f.listDensity >= LIST_LIMIT;
}

/**
 * Off the question's topic, or plainly an answer to another question of the job: the verdict then
 * names no point as covered.
 */
function adrift(f: Features): boolean {
  return f.topic < 0.3 || claimedCeiling(f) <= 40;
}

/** Share of the answer in context nobody asked for from which the verdict says so. */
const BACKGROUND_NOTED = 0.3;

function lead(f: Features, score: number, passed: boolean): string {
  if (score >= 85) return '回答切题、具体，有说服力。';
  if (score >= 70) return '回答切题，思路清楚。';
  if (passed) return '回答基本到位，但细节还不够。';
  if (adrift(f)) return '回答偏离了这道题要问的内容。';
  if (f.background >= BACKGROUND_NOTED) return '回答大半在讲背景和个人经历，真正回答题目的内容不多。';
  if (listed(f) || f.coverage >= 0.6) return '回答停留在罗列相关的词，缺少具体做法和结果。';
  if (score >= 40) return '回答方向是对的，但深度和具体程度还不够。';
  return '回答没有说到这道题的关键上。';
}

/** The one improvement the verdict ends with: the biggest gap first. */
export function improvementOf(f: Features, e: Evidence): string {
  if (f.length < 20) return '回答太简短了，至少说清你会怎么做、为什么这样做';
  if (echoOf(f) >= 0.5) return '不要复述题目，直接说你会怎么做、为什么这样做';
  if (adrift(f)) return '先正面回答这道题本身问的内容，再补充相关经历';
  if (f.stuffing >= 0.3) return '别只罗列概念，挑一两个讲清楚你具体怎么用、解决了什么问题';
  if (f.platitude >= 0.4) return '把“认真负责”“团队合作很重要”这类表态换成一件你亲手做过的事';
  if (f.background >= BACKGROUND_NOTED) {
    return '少讲公司、行业和个人经历的铺垫，直接从你在这件事里具体怎么做讲起';
  }
  const gap = e.missing[0];
  if (gap) {
    // A question on one's past asks what was done then; one on a design or a plan, what one would do.
    const how = f.behavioural ? '说清你当时具体怎么做的、为什么这样做' : '说清具体怎么做、为什么这样做';
    return `补上${quote(gap.point.term, 16)}：${how}`;
  }
  if (f.metrics === 0) return '补一个可量化的结果，比如耗时、转化率、成本或人数的前后变化';
  if (f.firstPerson === 0) return '讲清楚哪些是你本人做的，用“我做了什么”来说';
  if (f.reasoning < 0.3) return '多说一句为什么这样做，以及考虑过的其他方案';
  if (!f.reflection) return '最后补一句复盘：这件事之后你改进了什么，下次会怎么做';
  return '可以再说说当时考虑过、但没有采用的方案，以及为什么没选它';
}

export function verdictText(
  f: Features,
  e: Evidence,
  answer: string,
  score: number,
  passed: boolean,
  note = '',
): string {
  const parts = [lead(f, score, passed)];
  if (e.strongest) {
    parts.push(`${passed ? '最有说服力的是' : '相对最有内容的是'}“${quote(e.strongest.text)}”。`);
  }
  if (e.weakest) {
    parts.push(
      e.weakest.vague
        ? `“${quote(e.weakest.text)}”这句比较空泛，没有落到具体做法上。`
        : `相对单薄的是“${quote(e.weakest.text)}”，可以再展开。`,
    );
  }
  // Below the line a point is only touched on: the verdict names it without saying it was covered,
  // and an answer about something else is not credited with points at all.
  if (e.covered.length > 0 && !(adrift(f) && !passed)) {
    const names = list(inOwnWords(e, answer), 3);
    parts.push(passed && !listed(f) ? `讲到了${names}。` : `提到了${names}，但没有展开讲清楚。`);
  }
  if (e.missing.length > 0)
    parts.push(
      `没有谈到${list(
        e.missing.map((p) => p.point.term),
        3,
      )}。`,
    );
  if (note) parts.push(note);
  parts.push(`改进：${improvementOf(f, e)}。`);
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
        e.missing.map((p) => p.point.term),
        2,
      )}`,
    );
  if (f.background >= BACKGROUND_NOTED) issues.push('与题目无关的背景铺垫太多');
  if (f.specificity < 0.3) issues.push('缺少具体的例子和结果');
  if (issues.length === 0) issues.push('关键细节还不够具体');
  return issues.slice(0, 2).join('，');
}

// The kind of a point, read from its wording: an account of one's work has a few standard parts.
function pointKind(
  p: PointCoverage,
): 'reflection' | 'cause' | 'metric' | 'role' | 'situation' | 'result' | null {
  const t = p.point.term;
  if (/复盘|反思|收获|预防|教训|后续迭代|长效/.test(t)) return 'reflection';
  if (/根因|原因|归因/.test(t)) return 'cause';
  if (/量化|指标|数据|效果|验证/.test(t)) return 'metric';
  if (/职责|角色|分工|负责|个人/.test(t)) return 'role';
  if (/背景|经过|情况|场景|影响范围/.test(t)) return 'situation';
  if (/结果|成果/.test(t)) return 'result';
  return null;
}

/** A short piece of what the candidate said, to build the follow-up on. */
function anchorOf(f: Features, e: Evidence): string | null {
  // What the answer said of a point it covered in its own words, first.
  const said = citable(e)
    .map((p) => e.said.get(p))
    .find((c) => c !== undefined);
  if (said) return quote(said, ANCHOR_MAX);
  const source =
    citable(e)
      .map((p) => ({ p, s: f.sentences.find((s) => s.terms.some((t) => p.evidence.includes(t))) }))
      .find((x) => x.s)?.s ?? e.strongest;
  if (!source) return null;
  // The clause of the sentence that carries the evidence, or its first clause.
  const clauses = source.text.split(/[，,。！？!?；;：:\n]+/).filter((c) => c.trim().length >= 4);
  const withTerm = clauses.find((c) =>
    source.terms.some((t) => c.toLowerCase().replace(/\s+/g, '').includes(t)),
  );
  const clause = (withTerm ?? clauses[0] ?? source.text).trim();
  return quote(clause, ANCHOR_MAX);
}

/** The follow-up about the single most important missing point, built on what the candidate said. */
export function followUpOf(f: Features, e: Evidence, subject: string, score: number, seed: number): string {
  const anchor = anchorOf(f, e);
  const opener = anchor ? pick([`你提到“${anchor}”，`, `你说到“${anchor}”，`], seed) : '';
  // Nothing of the answer to build on: an echo, another topic, or nothing the points show.
  const nothingToBuildOn = adrift(f) || echoOf(f) >= 0.5 || (score < 35 && citable(e).length === 0);
  if (!anchor || nothingToBuildOn) {
    const wanted = e.missing.length > 0 ? e.missing : f.points;
    const about =
      wanted.length > 0
        ? `这道题主要想听你讲讲${list(
            wanted.slice(0, 2).map((p) => quote(p.point.term, 16)),
            2,
          )}。`
        : subject.trim()
          ? `这道题问的是“${quote(subject.replace(/[？?]$/, ''), 24)}”。`
          : '';
    return `我们回到题目本身，${about}能不能结合你实际做过的一件事，说说你具体怎么做的、结果如何？`;
  }
  const gap = e.missing[0];
  if (!gap) {
    return `${opener}能不能讲一次你实际遇到的情况：当时是什么问题，你具体做了哪几步，最后结果怎么样，有没有数据？`;
  }
  const term = quote(gap.point.term, 16);
  switch (pointKind(gap)) {
    case 'metric':
      return `${opener}最后效果怎么样？你是用什么数据来衡量的，前后变化大概是多少？`;
    case 'cause':
      return `${opener}你觉得问题的根本原因是什么？当时是怎么一步步确认的？`;
    case 'reflection':
      return `${opener}回头看这件事，你后来做了哪些改进，怎么避免同样的问题再出现？`;
    case 'role':
      return `${opener}这里面具体哪些是你本人负责、亲手做的？你做了哪些决定？`;
    case 'situation':
      return `${opener}能先交代一下当时的背景吗？是什么项目、影响范围有多大？`;
    case 'result':
      return `${opener}最后结果怎么样？有没有达到预期？`;
    default:
      return pick(
        [
          `${opener}那${term}这一块，你是怎么考虑、怎么做的？`,
          `${opener}我想多了解一点${term}：你实际是怎么处理的，为什么这样做？`,
        ],
        seed >>> 1,
      );
  }
}
