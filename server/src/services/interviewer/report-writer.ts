/**
 * The built-in report, computed from the per-question scores so that every number in it follows
 * from the answers and the same interview always gives the same report.
 *
 * Overall score. The questions that count are those answered or skipped (a skip scores 0; a
 * question never reached is left out). Their mean M (0–100) is the interview's score. The report
 * carries it through the six ability scores, whose mean ×10 is what the score card shows: the six
 * integer scores (0–10 each) add up to round(0.6 × M), so the card shows
 * trunc(round(0.6 × M) × 10 / 6), which is M to within 1.7 points (the finest step six integers
 * allow). See `overallScoreOf`.
 *
 * Abilities. Each question shows the ability it asks about (the one its bank entry or tailored
 * template names, and 专业知识 for a question of the job's own field) and at most two more that its
 * answer shows (reasoning in two ways for 逻辑思维, an action with its result for 问题解决, a look back
 * for 学习成长, one's own record in the field for 岗位匹配). Every ability's score is a weighted mean of
 * the scores of the questions, with weights balanced (by Sinkhorn scaling) so that each ability's
 * weights add up to 1 and each question weighs the same in total: the abilities then average
 * exactly to M, and each leans on the questions that show it. An ability no question shows weighs
 * every question alike, so it is the interview's mean, and its reason says it is estimated so. A
 * reason names the questions that show its ability and their scores, and describes what those
 * answers did.
 */

import { clipWhole } from '../text-checks.js';
import { ABILITY_TEXTS, bandOf } from './ability-texts.js';
import { type AnswerAnalysis, analyseAnswer } from './answer-analysis.js';
import { ABILITY_NAMES, type AbilityName, bankQuestionByKeywords } from './bank/index.js';
import { evaluateAnswer } from './evaluator.js';
import { detectFamily, FAMILY_LABELS } from './families.js';
import type { AbilityReport, AnsweredQuestion, InterviewContext, InterviewReport } from './interviewer.js';
import { jobTitleOf } from './planner.js';
import { displayTerm, questionKindOf, spacedLatin } from './scorer/evidence.js';
import { isBehaviouralQuestion, isSelfQuestion } from './scorer/features.js';
import { tailoredAbility } from './tailored-questions.js';

type State = 'answered' | 'skipped' | 'open';

interface QuestionFacts {
  /** 1-based position in the interview. */
  number: number;
  subject: string;
  keywords: string;
  example: string | null;
  answer: string;
  state: State;
  /** 0–100; 0 for a skip. */
  score: number;
  ability: AbilityName;
  /** About the job's own field (a family or tailored question), not a general one. */
  professional: boolean;
}

function inferAbility(subject: string): AbilityName {
  if (/自我介绍|介绍一下你自己|说服|沟通|表达|意见不一致|团队合作/.test(subject)) return '沟通表达';
  if (/学习|成长|规划|失败|犯错|提升自己|优点|缺点/.test(subject)) return '学习成长';
  if (/困难|问题|故障|排查|挑战|压力|冲突|如何处理|怎么处理|怎么办/.test(subject)) return '问题解决';
  if (/为什么.*(?:岗位|公司)|岗位|匹配|成就感|经历/.test(subject)) return '岗位匹配';
  return '专业知识';
}

function clampScore(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, Math.min(100, value)) : null;
}

function factsOf(context: InterviewContext, q: AnsweredQuestion, index: number): QuestionFacts {
  const subject = typeof q.subject === 'string' ? q.subject : '';
  const keywords = typeof q.keywords === 'string' ? q.keywords : '';
  const known = bankQuestionByKeywords(keywords);
  const tailored = tailoredAbility(keywords);
  const ability = known?.ability ?? tailored ?? inferAbility(subject);
  const professional = known ? known.family !== 'general' : tailored !== undefined || ability === '专业知识';
  const answer = typeof q.answer === 'string' ? q.answer.trim() : '';
  const example = typeof q.example === 'string' ? q.example : null;
  const base = { number: index + 1, subject, keywords, example, answer, ability, professional };
  if (q.skip === true) return { ...base, state: 'skipped', score: 0 };
  if (!answer) return { ...base, state: 'open', score: 0 };
  // An answer stored without a score (edited after its evaluation) is scored again here, the same way.
  const stored = clampScore(q.score);
  const score =
    stored ??
    evaluateAnswer({ context, subject, keywords, example, answer, passingLine: 60, followUps: 1 }).score;
  return { ...base, state: 'answered', score: clampScore(score) ?? 0 };
}

/** The interview's score: the mean over answered and skipped questions, a skip counting 0. */
export function interviewMean(scores: readonly number[]): number {
  if (scores.length === 0) return 0;
  return scores.reduce((sum, s) => sum + s, 0) / scores.length;
}

/** What the score card shows for these per-question scores (see the module comment). */
export function overallScoreOf(scores: readonly number[]): number {
  return Math.trunc((Math.round(0.6 * interviewMean(scores)) * 10) / 6);
}

/** How an answer reasons, as the 逻辑思维 reason describes it. */
export type Reasoning = 'steps' | 'causes' | 'tradeoffs' | 'story';

const STEP_MARKS = /首先|其次|然后|接着|最后|第一|第二|第三|一是|二是|先.{1,20}再/g;
const CAUSE = /因为|所以|原因|根因|导致|由于|因此|这样才|是为了/;
const TRADE_OFF = /权衡|取舍|代价|利弊|而不是|相比|宁可|牺牲|不如|优点是|缺点是|好处是|坏处是|风险是/;
const RESULT =
  /结果|效果|最终|最后|后来|之后|恢复|降到|降低|提升|提高|减少|缩短|(?<!\d)\d+\s*(?:%|倍|ms|毫秒|秒|分钟|小时|天|万|元|人|个)/;
const ACTION =
  /我(?:们)?(?:先|再|就|当时|负责|主导|发现|把|用|带|推动|设计|提出|整理|分析|决定|排查|定位|拉|找|改)|排查|定位|措施|方案|优化|改进|解决/;
/** Looking back on what one did: what was learned, what changed after. */
const REFLECTION = /学到|学会|复盘|反思|教训|收获|下次|意识到|从那以后|之后我|后来我|现在我会|再遇到/;
/** One's own record in the field: what one did there, not only what one knows. */
const OWN_RECORD =
  /我(?:们)?(?:当时|之前|去年|上家|以前|负责|主导|做过|带过|带的|推动|发现|定位|上线|接手)|项目里|项目中|线上/;

/** The ways an answer reasons that a reader can point to. */
export function reasoningOf(answer: string, kind: ReturnType<typeof kindOf>): Reasoning[] {
  const found: Reasoning[] = [];
  if (new Set(answer.match(STEP_MARKS) ?? []).size >= 2) found.push('steps');
  if (CAUSE.test(answer)) found.push('causes');
  if (TRADE_OFF.test(answer)) found.push('tradeoffs');
  // A story told in its order: what happened, what one did, how it ended.
  if (kind === 'account' && ACTION.test(answer) && RESULT.test(answer)) found.push('story');
  return found;
}

/**
 * How much a question shows each ability: the one it asks about (its own tag, and 专业知识 for a
 * question of the job's field) and at most two more that the answer itself shows, if it takes up
 * the question (see `ON_TOPIC`): reasoning in two ways (or an explanation's causes) for 逻辑思维, an action with its result for 问题解决, a look back for 学习成长, one's own record
 * in the field for 岗位匹配. Every answer says a little of how one speaks (沟通表达), never enough to
 * count as showing it.
 */
function relevance(f: QuestionFacts): number[] {
  const asked = ABILITY_NAMES.map((name) => {
    let w = 0;
    if (f.ability === name) w += 1;
    if (f.professional && name === '专业知识') w += 0.6;
    return w;
  });
  // Wording is evidence only in an answer that takes up its question: "首先一定不能慌" is no plan.
  if (f.state !== 'answered' || f.score < ON_TOPIC) return asked;
  const others = shownByAnswer(f)
    .filter(([name]) => name !== f.ability)
    .slice(0, 2);
  return ABILITY_NAMES.map((name, j) => {
    const extra = others.find(([n]) => n === name)?.[1] ?? 0;
    const ambient = name === '沟通表达' ? 0.3 : 0;
    return asked[j]! + extra + ambient;
  });
}

/**
 * The abilities an answer shows of its own accord, with how much, in this order; none for an answer
 * that does not take up its question.
 */
function shownByAnswer(f: QuestionFacts): [AbilityName, number][] {
  if (f.state !== 'answered' || f.score < ON_TOPIC) return [];
  const kind = kindOf(f.subject);
  const shown: [AbilityName, number][] = [];
  const reasoning = reasoningOf(f.answer, kind);
  // Two ways of reasoning, or an explanation that says why (what an explanation reasons with).
  if (reasoning.length >= 2 || (kind === 'knowledge' && reasoning.includes('causes')))
    shown.push(['逻辑思维', 0.5]);
  if (ACTION.test(f.answer) && RESULT.test(f.answer)) shown.push(['问题解决', 0.4]);
  if (REFLECTION.test(f.answer)) shown.push(['学习成长', 0.4]);
  if (f.professional && OWN_RECORD.test(f.answer)) shown.push(['岗位匹配', 0.4]);
  return shown;
}

/** An answer below this score says too little of its question for its wording to show an ability. */
const ON_TOPIC = 40;
/** A question counts as showing an ability from this relevance on. */
const SHOWS = 0.4;
/** A skipped question not named under an ability is still noted from this weight in it on. */
const SKIP_NOTED = 0.05;
/** Every question says a little about every ability, which keeps the balancing well defined. */
const BACKGROUND = 0.01;
/**
 * Questions that do not show a shown ability are named under it when together they weigh this
 * much in it, each that weighs at least `CARRIES`.
 */
const ALSO_NAMED = 0.25;
const CARRIES = 0.05;

/**
 * Scales the relevance matrix (questions × abilities) so that every ability's column adds up to 1
 * and every question's row to 6 / n. A column marked `even` (an ability no question shows) is not
 * scaled: it weighs every question alike (1 / n), so that ability is estimated from the whole
 * interview, and the other columns share what is left of each row. Strictly positive entries make
 * the scaling converge.
 */
export function balancedWeights(relevances: number[][], even: readonly boolean[] = []): number[][] {
  const n = relevances.length;
  const k = ABILITY_NAMES.length;
  const scaled = [...Array(k).keys()].filter((j) => !even[j]);
  const w = relevances.map((row) => row.map((x, j) => (even[j] ? 1 / n : x + BACKGROUND)));
  const rowTarget = scaled.length / n;
  const normaliseColumns = () => {
    for (const j of scaled) {
      let col = 0;
      for (let i = 0; i < n; i++) col += w[i]![j]!;
      for (let i = 0; i < n; i++) w[i]![j]! /= col;
    }
  };
  for (let iteration = 0; iteration < 500 && scaled.length > 0; iteration++) {
    normaliseColumns();
    let worst = 0;
    for (let i = 0; i < n; i++) {
      const row = scaled.reduce((sum, j) => sum + w[i]![j]!, 0);
      worst = Math.max(worst, Math.abs(row - rowTarget));
      for (const j of scaled) w[i]![j]! *= rowTarget / row;
    }
    if (worst < 1e-12) break;
  }
  // End on exact columns: each ability's score is then a true weighted mean of question scores.
  normaliseColumns();
  return w;
}

/**
 * Integer scores (0–10) within 1 of the real ones that add up to `total`: each real score rounded
 * down, then the remaining points to the largest remainders (the earlier ability on a tie).
 */
export function apportion(values: number[], total: number): number[] {
  const floors = values.map((v) => Math.max(0, Math.min(10, Math.floor(v + 1e-9))));
  let left = total - floors.reduce((a, b) => a + b, 0);
  const order = values
    .map((v, i) => ({ i, rest: v - floors[i]! }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    if (floors[i]! < 10) {
      floors[i]! += 1;
      left -= 1;
    }
  }
  return floors;
}

/**
 * A text cut to about `max` UTF-16 units where a reader would cut it: after the last clause mark
 * that keeps most of it ("负责秒杀系统的库存扣减模块…"), else never inside a figure or a Latin word
 * ("提升至 4.6…" becomes "提升至…"), else between whole characters.
 */
function clipReadable(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = clipWhole(text, max).replace(/…$/, '').trimEnd();
  const mark = Math.max(...['，', '、', '；', '：', ',', ';'].map((m) => head.lastIndexOf(m)));
  if (mark >= max * 0.6) return `${head.slice(0, mark)}…`;
  // A figure at the cut may have lost its unit ("做到 60" of "做到 60 万"): it goes with the word.
  const next = text.slice(head.length).trimStart().charAt(0);
  const cutInside = /[A-Za-z0-9.%]/.test(next) || /\d\s*$/.test(head);
  const whole = cutInside ? head.replace(/[A-Za-z0-9.%\s]+$/, '').trimEnd() : head;
  return `${whole.length >= max * 0.6 ? whole : head}…`;
}

/** A question as the report names it: the resume claim it quotes, or its opening words. */
function shortSubject(subject: string, max = 20): string {
  const quoted = /“([^”]{4,})”/.exec(subject)?.[1];
  if (quoted) return clipReadable(quoted, max + 8);
  const sentence = (subject.split(/[？?。！!]/)[0] ?? subject).replace(/[“”"]/g, '').trim();
  const clauses = sentence.split(/[，,：:]/).map((c) => c.trim());
  // A first clause that only sets the scene ("在高并发场景下") says nothing of what was asked: the
  // next clause goes with it.
  const first = clauses[0]!.length >= 10 || clauses.length < 2 ? clauses[0]! : `${clauses[0]}，${clauses[1]}`;
  const name = first.length >= 6 ? first : sentence;
  return clipReadable(name, max);
}

function scoreText(f: QuestionFacts): string {
  return f.state === 'skipped' ? '跳过' : `${Math.round(f.score)}分`;
}

function questionRef(f: QuestionFacts): string {
  return `第${f.number}题“${shortSubject(f.subject)}”（${scoreText(f)}）`;
}

/** The answer's most concrete sentence (figures, first-person actions), as a short quote. */
export function strongestSentence(answer: string, max = 40): string {
  const sentences = answer
    .replace(/[\p{Cc}\p{Cf}]/gu, ' ')
    .split(/[。！？!?；;\n]+/)
    .map((s) => s.replace(/[“”"]/g, '').trim())
    .filter((s) => s.length >= 6);
  if (sentences.length === 0) return '';
  let best = sentences[0]!;
  let bestValue = -1;
  for (const s of sentences.slice(0, 60)) {
    const figures =
      s.match(
        /(?<!\d)\d+(?:\.\d+)?\s*(?:%|倍|ms|毫秒|秒|分钟|小时|天|周|个月|万|千|元|人|个|次|单|qps|tps)/gi,
      )?.length ?? 0;
    const actions =
      s.match(/我(?:先|再|负责|主导|发现|把|用|带|推动|设计|提出|整理|分析|决定)/g)?.length ?? 0;
    const value = 2 * Math.min(figures, 3) + Math.min(actions, 3) + Math.min(s.length, 40) / 40;
    if (value > bestValue) {
      best = s;
      bestValue = value;
    }
  }
  return clipReadable(best, max);
}

function keyPointsOf(keywords: string): string[] {
  return keywords
    .split(/[、，,;；\n]+/)
    .map((p) => displayTerm(p))
    .filter((p) => p.length > 0 && p.length <= 20);
}

interface Showing {
  f: QuestionFacts;
  weight: number;
  /** How much the question shows the ability (see `relevance`), before balancing. */
  relevance: number;
}

interface ScoredInterview {
  all: QuestionFacts[];
  counted: QuestionFacts[];
  mean: number;
  /**
   * Per ability (in ABILITY_NAMES order): its 0–10 score, the questions that show it, and how many
   * of its weight lies on skipped questions it does not name.
   */
  abilities: {
    name: AbilityName;
    score: number;
    showing: Showing[];
    /** Questions that do not show it but together weigh in it much (see `ALSO_NAMED`). */
    alsoFrom: Showing[];
    unnamedSkips: number;
  }[];
}

function scoreInterview(context: InterviewContext, questions: AnsweredQuestion[]): ScoredInterview {
  const all = questions.map((q, i) => factsOf(context, q, i));
  const counted = all.filter((f) => f.state !== 'open');
  const mean = interviewMean(counted.map((f) => f.score));
  const relevances = counted.map(relevance);
  // An ability no question shows is estimated from the whole interview.
  const unshown = ABILITY_NAMES.map((_, j) => !relevances.some((r) => r[j]! >= SHOWS));
  const weights = counted.length > 0 ? balancedWeights(relevances, unshown) : [];
  const real = ABILITY_NAMES.map((_, j) =>
    counted.length === 0 ? 0 : counted.reduce((sum, f, i) => sum + weights[i]![j]! * f.score, 0) / 10,
  );
  const points = apportion(real, Math.round(0.6 * mean));
  const abilities = ABILITY_NAMES.map((name, j) => {
    const rows = counted.map((f, i) => ({ f, weight: weights[i]![j]!, relevance: relevances[i]![j]! }));
    // The questions it rests on are those that show it (an ability no question shows weighs every
    // question alike: it is estimated, see `balancedWeights`). Balancing may still put some of a
    // shown ability's weight on questions that do not show it; together weighing much, they are
    // named apart.
    const shows = rows.filter((x) => x.relevance >= SHOWS);
    const others = rows.filter((x) => x.relevance < SHOWS && x.weight >= CARRIES);
    const byWeight = (list: typeof rows) =>
      [...list].sort((a, b) => b.weight - a.weight || a.f.number - b.f.number);
    const showing = byWeight(shows);
    const carried = others.reduce((sum, x) => sum + x.weight, 0);
    const alsoFrom = shows.length > 0 && carried >= ALSO_NAMED ? byWeight(others) : [];
    // Skips weigh in every ability a little; those it does not name still pull it down.
    const named = new Set([...showing, ...alsoFrom].map((x) => x.f));
    const unnamedSkips = rows.filter(
      (x) => x.f.state === 'skipped' && !named.has(x.f) && x.weight >= SKIP_NOTED,
    ).length;
    return { name, score: points[j]!, showing, alsoFrom, unnamedSkips };
  });
  return { all, counted, mean, abilities };
}

/** The scores a report must carry, for a report written elsewhere (by a model) to keep. */
export function reportScores(context: InterviewContext, questions: AnsweredQuestion[]) {
  const scored = scoreInterview(context, questions);
  return {
    overall: overallScoreOf(scored.counted.map((f) => f.score)),
    // An ability no question shows rests on every question alike: it says so, to be said so.
    abilities: scored.abilities.map((a) => {
      const estimated = a.showing.length === 0;
      return {
        name: a.name,
        score: a.score,
        questions: estimated
          ? scored.counted.map((f) => f.number)
          : [...a.showing, ...a.alsoFrom].map((x) => x.f.number),
        estimated,
      };
    }),
  };
}

/**
 * What an ability no question shows lacked, in its own terms: no question asked about it, and no
 * answer showed it of its own accord (see `relevance`), so each estimated ability says which.
 */
interface Unshown {
  /** That no question asked about it. */
  asked: (o: { field: string; job: string }) => string;
  /** Said instead when a question asked about one's own record in the job (a line of the resume). */
  askedRecord?: string;
  /** That no answer showed it, when none did; else which answers did, in `seen`'s words. */
  unseen?: string;
  seen?: string;
}

const UNSHOWN: Record<AbilityName, Unshown> = {
  专业知识: { asked: ({ field }) => `本次没有考察${field}专业知识的题目` },
  逻辑思维: {
    asked: () => '本次没有专门考察分析推理的题目',
    unseen: '回答里也少有分步骤、讲原因、比较取舍的论证',
    seen: '有分步骤、讲原因的论证',
  },
  沟通表达: { asked: () => '本次没有考察沟通协调（如说服他人、处理分歧）的题目' },
  问题解决: {
    asked: () => '本次没有请你讲解决具体问题的题目',
    unseen: '回答里也很少讲清做法和结果',
    seen: '讲到了具体做法和结果',
  },
  岗位匹配: {
    asked: ({ job }) => `本次没有问到与${job}直接相关的经历`,
    askedRecord: '本次没有专门考察岗位匹配度的题目',
    unseen: '回答里也很少讲到自己在这一行做过的事',
    seen: '讲到了你在这一行做过的事',
  },
  学习成长: {
    asked: () => '本次没有考察复盘和成长的题目',
    unseen: '回答里也很少谈到从经历中学到了什么',
    seen: '谈到了事后的复盘和改进',
  },
};

/**
 * A question about the candidate's own record in the job: a line of their resume, or, for a question
 * of the job's field, what they did in its projects.
 */
const ASKS_RECORD = /你(?:在|之前|以前|过去)?(?:的)?(?:项目|工作)(?:中|里)|你(?:做|负责|主导|参与)过/;

function asksRecord(f: QuestionFacts): boolean {
  return /简历/.test(f.subject) || (f.professional && ASKS_RECORD.test(f.subject));
}

/**
 * Why an ability no question shows is estimated, in true words: a question on one's record in the
 * job is a question on one's experience there, and answers that showed the ability of their own
 * accord (though not enough to rest it on) are named rather than said to be missing.
 */
function unshownReason(
  name: AbilityName,
  counted: QuestionFacts[],
  o: { field: string; job: string },
): string {
  const u = UNSHOWN[name];
  const asked = u.askedRecord && counted.some(asksRecord) ? u.askedRecord : u.asked(o);
  if (!u.unseen || !u.seen) return asked;
  // A passing answer to a question on one's record in the job tells of one's work there, whatever its words.
  const showing = counted.filter(
    (f) =>
      shownByAnswer(f).some(([n]) => n === name) ||
      (name === '岗位匹配' && f.state === 'answered' && f.score > 60 && asksRecord(f)),
  );
  if (showing.length === 0) return `${asked}，${u.unseen}`;
  const named = showing.slice(0, 3).map((f) => `第${f.number}题`);
  const more = showing.length > 3 ? `等${showing.length}道题` : '';
  return `${asked}（${named.join('、')}${more}的回答里${u.seen}）`;
}

/** What the best and the worst answer under an ability did, when they are far apart. */
const APART: Record<AbilityName, [string, string]> = {
  专业知识: ['讲清了原理和做法', '没有讲到要点'],
  逻辑思维: ['条理清楚、论证完整', '要点零散'],
  沟通表达: ['讲得具体、完整', '讲得空泛或过于简短'],
  问题解决: ['讲清了怎么做、结果如何', '没有讲清怎么解决'],
  岗位匹配: ['能看到这个岗位需要的经验', '看不出相关的经验'],
  学习成长: ['能看到复盘和改进', '看不出从中学到了什么'],
};

const REASONING_SAID: Record<Reasoning, string> = {
  steps: '分步骤讲清先做什么、再做什么',
  causes: '讲明了原因',
  tradeoffs: '比较了不同做法的取舍',
  story: '按经过、做法、结果的顺序讲清了一件事',
};

const FIGURE =
  /(?<!\d)\d+(?:\.\d+)?\s*(?:%|倍|ms|毫秒|秒|分钟|小时|天|周|个月|万|千|元|人|个|次|单|qps|tps)/i;

/**
 * The band's sentence for an ability, said of the answers that show it: 逻辑思维 names the ways
 * those answers reason (steps, causes, trade-offs, a story's order) rather than one shape for all,
 * and 问题解决 claims figures for a result only when an answer gave some.
 */
function claimOf(
  name: AbilityName,
  band: ReturnType<typeof bandOf>,
  answers: QuestionFacts[],
  o: { field: string; job: string },
): string {
  const generic = ABILITY_TEXTS[name].reason[band](o);
  if (answers.length === 0) return generic;
  // Answers far apart are not one level: a band's sentence would be false of one end of them.
  const byScore = [...answers].sort((a, b) => b.score - a.score || a.number - b.number);
  const top = byScore[0]!;
  const bottom = byScore[byScore.length - 1]!;
  if (top.score >= 80 && bottom.score < 50) {
    const [good, poor] = APART[name];
    return `各题差别较大：第${top.number}题（${scoreText(top)}）${good}，第${bottom.number}题（${scoreText(bottom)}）${poor}。`;
  }
  if (name === '逻辑思维') {
    const ways = new Set(answers.flatMap((f) => reasoningOf(f.answer, kindOf(f.subject))));
    const said = (Object.keys(REASONING_SAID) as Reasoning[])
      .filter((w) => ways.has(w))
      .map((w) => REASONING_SAID[w]);
    if (said.length === 0) return generic;
    // Two ways at most: a list of every way reads as a checklist, not as what was heard.
    const list = said.slice(0, 2).join('，');
    if (band === 'high') return `回答层次分明，${list}，论证过程清楚。`;
    if (band === 'mid') return `回答有基本的条理，${list}，但论证链条还不够完整，结论与依据的衔接较弱。`;
    return `回答里虽然${list}，但要点比较零散，不容易抓住重点。`;
  }
  if (name === '问题解决' && band === 'high' && !answers.some((f) => FIGURE.test(f.answer)))
    return '能清楚说明分析问题和解决问题的过程，也讲了最终的结果，但还没有用数据证明效果。';
  return generic;
}

export function writeReportFromAnswers(
  context: InterviewContext,
  questions: AnsweredQuestion[],
): InterviewReport {
  const { all, counted, abilities: scored } = scoreInterview(context, questions);
  const family = detectFamily(context);
  const field = family === 'general' ? '岗位' : FAMILY_LABELS[family];
  const job = jobTitleOf(context.jobName) || '目标岗位';

  const abilities: AbilityReport[] = scored.map(({ name, score, showing, alsoFrom, unnamedSkips }) => {
    const band = bandOf(score);
    // The band's sentence says what the answers showed (复盘, 结构, 量化结果): it is said only when a
    // question it rests on was answered and says something of the ability, and of those answers:
    // where skips pulled the score down, it is the band of what was answered, the skips said apart.
    const answeredShowing = showing.filter((x) => x.f.state === 'answered');
    const skipsIn = unnamedSkips > 0 || answeredShowing.length < showing.length;
    const answeredMean =
      answeredShowing.reduce((sum, x) => sum + x.weight * x.f.score, 0) /
      Math.max(
        1e-9,
        answeredShowing.reduce((sum, x) => sum + x.weight, 0),
      );
    // Likewise where questions that do not show it weigh in it: the band of those that show it.
    const claimBand =
      (skipsIn || alsoFrom.length > 0) && answeredShowing.length > 0
        ? bandOf(Math.round(answeredMean) / 10)
        : band;
    const answers = answeredShowing.filter((x) => x.relevance >= SHOWS).map((x) => x.f);
    let claim = claimOf(name, claimBand, answers, { field, job });
    // A band above the score's is that of the answers given; the skips below say why it is lower.
    if (claim && claimBand !== band && !claim.startsWith('各题'))
      claim = `${skipsIn ? '从作答的题看' : '从体现这一项的题看'}，${claim}`;
    let basis: string;
    let skipNote = '';
    if (counted.length === 0) {
      claim = '';
      basis = '本次没有作答的题目，这一项暂时无法评估。';
    } else if (showing.length === 0) {
      claim = '';
      const skips = counted.filter((f) => f.state === 'skipped').length;
      basis = `${unshownReason(name, counted, { field, job })}，这一项按整场回答的综合得分（${overallScoreOf(counted.map((f) => f.score))}分${skips > 0 ? `，跳过的${skips}道题按0分计入` : ''}）估计。`;
    } else {
      const named = showing.slice(0, 3).map((x) => questionRef(x.f));
      const more = showing.length > 3 ? `等${showing.length}道题` : '';
      const skipped = showing.filter((x) => x.f.state === 'skipped').length;
      if (skipped === showing.length) {
        claim = '';
        basis = `这一项依据的${named.join('、')}${more}都跳过了，按0分计入，暂时看不出你在这方面的水平。`;
      } else {
        basis = `依据${named.join('、')}${more}。`;
        if (alsoFrom.length > 0)
          basis += `${alsoFrom
            .slice(0, 2)
            .map((x) => questionRef(x.f))
            .join('、')}没有专门体现这一项，也按${alsoFrom.length > 1 ? '它们' : '它'}的得分计入。`;
      }
      if (skipped > 0 && skipped < showing.length)
        skipNote =
          unnamedSkips > 0
            ? `其中有${skipped}道题跳过了，另有${unnamedSkips}道跳过的题也计入这一项，都按0分计入。`
            : `其中有${skipped}道题跳过了，按0分计入。`;
      else if (unnamedSkips > 0 && skipped < showing.length)
        skipNote = `另有${unnamedSkips}道题跳过了，按0分计入，也拉低了这一项。`;
    }
    return {
      name,
      score,
      reason: claim + basis + skipNote,
      suggestion: ABILITY_TEXTS[name].suggestion[band]({ field }),
    };
  });

  return spacedReport({
    summary: summaryOf(context, job, all, counted),
    nextPlan: nextPlanOf(
      context,
      counted,
      abilities,
      new Set(
        scored
          .filter((a) => a.showing.length > 0 && a.showing.every((x) => x.f.state === 'skipped'))
          .map((a) => a.name),
      ),
    ),
    abilities,
  });
}

/** The report's own words spaced around Latin names (see `spacedLatin`), its quotes as they are. */
function spacedReport(r: InterviewReport): InterviewReport {
  return {
    summary: spacedLatin(r.summary),
    nextPlan: r.nextPlan === null ? null : spacedLatin(r.nextPlan),
    abilities: r.abilities.map((a) => ({
      ...a,
      reason: spacedLatin(a.reason),
      suggestion: spacedLatin(a.suggestion),
    })),
  };
}

/** Within this many points of the stored score, the built-in reading is the verdict the candidate saw. */
const SAME_READING = 10;

/**
 * An answered question as its verdict reads it. A stored score far from the built-in one (a model
 * evaluated the answer) means the candidate saw another verdict: its gist is then not repeated.
 */
function analysisOf(context: InterviewContext, f: QuestionFacts): AnswerAnalysis {
  const analysis = analyseAnswer({
    subject: f.subject,
    keywords: f.keywords,
    example: f.example,
    answer: f.answer,
    jobName: context.jobName,
  });
  const same = Math.abs(analysis.score - f.score) <= SAME_READING && analysis.score > 60 === f.score > 60;
  return same ? analysis : { ...analysis, gist: null };
}

/**
 * The points a question's answer left out, as its verdict names them; for a skip, the question's
 * first points. At most two.
 */
function pointsLeftOut(context: InterviewContext, f: QuestionFacts): string[] {
  if (f.state !== 'answered') return keyPointsOf(f.keywords).slice(0, 2);
  return analysisOf(context, f)
    .missing.filter((p) => p.length <= 20)
    .slice(0, 2);
}

const quotedPoints = (points: string[]) => points.map((p) => `“${p}”`).join('和');

/**
 * A verdict's improvement as what an answer could still do ("还可以再讲讲…", "还可以补一个…"); one
 * that tells the answer to stop doing something ("别只罗列概念…") is said as it is.
 */
function stillTo(improvement: string): string {
  const todo = improvement.replace(/^可以/, '');
  return /^(?:别|不要|回答|少讲)/.test(todo) ? todo : `还可以${todo}`;
}

/** The kind of question, read as the verdict reads it, for what redoing it asks. */
function kindOf(subject: string) {
  return questionKindOf(subject, {
    aboutSelf: isSelfQuestion(subject),
    behavioural: isBehaviouralQuestion(subject),
  });
}

function summaryOf(
  context: InterviewContext,
  job: string,
  all: QuestionFacts[],
  counted: QuestionFacts[],
): string {
  const answered = counted.filter((f) => f.state === 'answered');
  const skipped = counted.length - answered.length;
  const open = all.length - counted.length;
  const counts =
    (skipped > 0 ? `回答了${answered.length}道、跳过了${skipped}道` : `回答了${answered.length}道`) +
    (open > 0 ? `，另有${open}道没有答到，不计入得分` : '');
  // The number the score card shows, so the summary and the card never disagree.
  const average = overallScoreOf(counted.map((f) => f.score));
  const opening = `本次${job}模拟面试共${all.length}道题，你${counts}，综合得分${average}分（按每题得分折算，跳过计0分）。`;
  if (answered.length === 0) {
    return `${opening}本次没有有效作答的题目，暂时无法评估你的能力。建议先从自我介绍和与岗位相关的基础问题开始练习，完成一次完整的模拟面试。`;
  }
  // One question counted is spoken of as that question, not as "most answers".
  const one = counted.length === 1;
  const passing = counted.filter((f) => f.score > 60).length;
  const tally = one
    ? passing === 1
      ? '这道题达到了及格线（60分以上）'
      : '这道题没有达到及格线（60分以上）'
    : passing === counted.length
      ? `${counted.length}道题全部达到了及格线（60分以上）`
      : passing === 0
        ? '没有一道题达到及格线（60分以上）'
        : `${counted.length}道题中有${passing}道达到了及格线（60分以上）`;
  const answers = one ? '回答' : '多数回答';
  const some = one ? '回答' : '不少回答';
  let overall: string;
  if (average >= 80) overall = `整体表现优秀，${tally}，${answers}具体、有条理，能用经历和数据说明能力。`;
  else if (average >= 60)
    overall = `整体表现合格，${tally}，但${one ? '' : '部分'}回答的深度和细节还有提升空间。`;
  else if (skipped * 2 >= counted.length)
    // Mostly skips: what pulls the score down is the questions left unanswered, not what was said.
    overall = `整体表现还有较大的提升空间，${tally}；跳过的${skipped}道题按0分计，是拉低得分的主要原因。`;
  else if (average >= 40)
    overall = `整体表现一般，${tally}，${some}停留在概念或态度层面，缺少具体的做法和结果。`;
  else overall = `整体表现还有较大的提升空间，${tally}，${answers}没有讲到题目的要点。`;

  const byScore = [...counted].sort((a, b) => b.score - a.score || a.number - b.number);
  const best = byScore.find((f) => f.state === 'answered')!;
  const bestAnalysis = analysisOf(context, best);
  // The part of the answer its verdict praised, so the report and the verdict quote the same words.
  // An answer about something else is not quoted as the best of the interview, whatever its score,
  // nor is a sentence its verdict found nothing in ("我始终坚持以玩家体验为核心…").
  const gist = bestAnalysis.gist;
  const quote = gist ? (gist.offTopic ? '' : (gist.best ?? '')) : strongestSentence(best.answer);
  const bestText = one
    ? `你回答的是${questionRef(best)}${quote ? `，你说“${quote}”` : ''}。`
    : // The best of answers that all fell short is the best only by comparison.
      `${best.score > 60 ? '' : '相对'}答得最好的是${questionRef(best)}${quote ? `，你说“${quote}”` : ''}。`;
  const gap = [...counted].sort((a, b) => a.score - b.score || a.number - b.number)[0]!;
  // The answers come before the verdict: they are what the verdict rests on.
  if (gap === best) {
    const improve = bestAnalysis.gist?.improvement;
    return `${opening}${bestText}${improve ? `这道题${stillTo(improve)}。` : ''}${overall}`;
  }
  let gapText: string;
  // A passing answer is the weakest of good ones, not a gap.
  const title = gap.score > 60 ? '相对最弱的是' : '差距最大的是';
  if (gap.state === 'skipped') {
    const points = pointsLeftOut(context, gap);
    const needs = points.length > 0 ? `，完整的回答需要讲清楚${quotedPoints(points)}` : '';
    gapText = `${title}${questionRef(gap)}：这道题没有作答${needs}。`;
  } else {
    const analysis = analysisOf(context, gap);
    const gist = analysis.gist;
    const points = analysis.missing.filter((p) => p.length <= 20).slice(0, 2);
    if (gist?.offTopic) {
      gapText = gist.about
        ? `${title}${questionRef(gap)}：你讲的主要是“${gist.about}”，没有回答这道题问的内容。`
        : `${title}${questionRef(gap)}：回答没有针对这道题问的内容。`;
    } else {
      // Below the line, what was said and what it lacks; a passing answer only what it could add.
      const said = gap.score > 60 ? '' : strongestSentence(gap.answer, 30);
      const what = said ? `你说的是“${said}”，` : '';
      const needs =
        points.length > 0
          ? `没有讲到${quotedPoints(points)}`
          : gist
            ? stillTo(gist.improvement)
            : '没有展开具体怎么做、为什么这样做、结果如何';
      gapText = `${title}${questionRef(gap)}：${what}${needs}。`;
    }
  }
  return `${opening}${bestText}${gapText}${overall}`;
}

function nextPlanOf(
  context: InterviewContext,
  counted: QuestionFacts[],
  abilities: AbilityReport[],
  onlySkipped: ReadonlySet<string>,
): string {
  const steps: string[] = [];
  const skipped = counted.filter((f) => f.state === 'skipped');
  // The answers below the line, the lowest first: what to answer again, with what it left out.
  const redo = counted
    .filter((f) => f.state === 'answered' && f.score <= 60)
    .sort((a, b) => a.score - b.score || a.number - b.number)
    .slice(0, 2);
  for (const f of redo) {
    const analysis = analysisOf(context, f);
    const points = analysis.missing.filter((p) => p.length <= 20).slice(0, 2);
    const kind = kindOf(f.subject);
    const how =
      kind === 'account'
        ? '讲清当时的情况、你具体做了什么、结果如何'
        : kind === 'knowledge'
          ? '讲清它是怎么回事、为什么会这样，再配一个实际场景'
          : kind === 'self'
            ? '用你自己的一段具体经历和成果来说明'
            : '说清你会怎么做、为什么这样做、怎么判断有效';
    // With nothing left out by name, the verdict's own improvement says what to do differently.
    // An answer about something else is first sent back to the question, then to what it asks.
    const what = analysis.gist?.offTopic
      ? `先正面回答这道题问的内容${points.length > 0 ? `，讲到${quotedPoints(points)}` : ''}，${how}`
      : points.length > 0
        ? `补上${quotedPoints(points)}，${how}`
        : (analysis.gist?.improvement.replace(/^可以/, '') ?? how);
    // An improvement with a colon of its own ("讲清先后顺序的理由：为什么…") follows a comma.
    steps.push(
      `重新回答第${f.number}题“${shortSubject(f.subject, 20)}”（${scoreText(f)}）${what.includes('：') ? '，' : '：'}${what}。`,
    );
  }
  if (skipped.length > 0) {
    const names = skipped.slice(0, 2).map((f) => `第${f.number}题“${shortSubject(f.subject, 20)}”`);
    const more = skipped.length > 2 ? `等${skipped.length}道题` : '';
    steps.push(`复习本次跳过的${names.join('、')}${more}，对照参考答案整理要点后再尝试作答。`);
  }
  if (redo.length === 0 && skipped.length === 0) {
    const lowest = counted.filter((f) => f.state === 'answered').sort((a, b) => a.score - b.score)[0];
    if (lowest) {
      const analysis = analysisOf(context, lowest);
      const points = analysis.missing.filter((p) => p.length <= 20).slice(0, 2);
      const what =
        points.length > 0
          ? `补上${quotedPoints(points)}`
          : (analysis.gist?.improvement.replace(/^可以/, '') ?? '对照参考答案补齐遗漏的要点');
      steps.push(
        `把得分最低的第${lowest.number}题“${shortSubject(lowest.subject, 20)}”（${scoreText(lowest)}）再答一遍${what.includes('：') ? '，' : '：'}${what}。`,
      );
    }
  }
  // The weakest ability, when there is one: six equal scores have none, and with nothing answered
  // there is nothing to practise but the questions themselves. An ability that rests on skips alone
  // is practised by answering them (a step above), not by its suggestion; one in the top band is
  // the least strong of strong ones, not a weakness.
  const answeredAny = counted.some((f) => f.state === 'answered');
  const sorted = [...abilities].sort((a, b) => a.score - b.score);
  const weakest = sorted.find((a) => !onlySkipped.has(a.name));
  const top = sorted[sorted.length - 1]!;
  if (weakest && answeredAny && weakest.score < top.score)
    steps.push(
      bandOf(weakest.score) === 'high'
        ? `六项能力都在80分以上，相对最低的是“${weakest.name}”（${weakest.score * 10}分）：${weakest.suggestion}`
        : `针对得分最低的“${weakest.name}”（${weakest.score * 10}分）：${weakest.suggestion}`,
    );
  else if (weakest && answeredAny && weakest.score < 8 && weakest.score === top.score)
    steps.push(
      `六项能力得分相同（都是${weakest.score * 10}分），可以先从“${weakest.name}”入手：${weakest.suggestion}`,
    );
  steps.push('练习后再进行一次完整的模拟面试，对比两次报告的变化。');
  return steps.map((s, i) => `${i + 1}. ${s}`).join('\n');
}
