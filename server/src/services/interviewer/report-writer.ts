/** The built-in report: six ability scores derived from the answers, a summary and a next-step plan. */
import { ABILITY_TEXTS, bandOf } from './ability-texts.js';
import { analyseAnswer } from './answer-analysis.js';
import { ABILITY_NAMES, type AbilityName, bankQuestionByKeywords } from './bank/index.js';
import { detectFamily, FAMILY_LABELS } from './families.js';
import type { AbilityReport, AnsweredQuestion, InterviewContext, InterviewReport } from './interviewer.js';
import { jobTitleOf } from './planner.js';

interface QuestionFacts {
  subject: string;
  ability: AbilityName;
  professional: boolean;
  state: 'answered' | 'skipped' | 'open';
  score: number;
  coverage: number;
  structure: number;
  length: number;
  metrics: number;
}

function inferAbility(subject: string): AbilityName {
  if (/自我介绍|介绍一下你自己|说服|沟通|表达|意见不一致|团队合作/.test(subject)) return '沟通表达';
  if (/学习|成长|规划|失败|犯错|提升自己|优点|缺点/.test(subject)) return '学习成长';
  if (/困难|问题|故障|排查|挑战|压力|冲突|如何处理|怎么处理|怎么办/.test(subject)) return '问题解决';
  if (/为什么.*(?:岗位|公司)|岗位|匹配|成就感|经历/.test(subject)) return '岗位匹配';
  return '专业知识';
}

function factsOf(q: AnsweredQuestion): QuestionFacts {
  const known = bankQuestionByKeywords(q.keywords);
  const ability = known?.ability ?? inferAbility(q.subject);
  const professional = known ? known.family !== 'general' : ability === '专业知识';
  const base = { subject: q.subject, ability, professional };
  const answer = q.answer?.trim() ?? '';
  if (q.skip)
    return { ...base, state: 'skipped', score: 0, coverage: 0, structure: 0, length: 0, metrics: 0 };
  if (!answer) return { ...base, state: 'open', score: 0, coverage: 0, structure: 0, length: 0, metrics: 0 };
  const a = analyseAnswer({ subject: q.subject, keywords: q.keywords, example: q.example, answer });
  const given = typeof q.score === 'number' && Number.isFinite(q.score) ? q.score : a.score;
  return {
    ...base,
    state: 'answered',
    score: Math.max(0, Math.min(100, given)) / 100,
    coverage: a.coverage,
    structure: a.structure,
    length: a.length,
    metrics: Math.min(1, a.shape.metrics / 2),
  };
}

/** Each ability's value (0–1) from one answer, and how much that answer counts for it. */
function contribution(
  name: AbilityName,
  f: QuestionFacts,
  answeredRate: number,
): { value: number; weight: number } {
  const focus = f.ability === name ? 2 : 1;
  const weight = f.state === 'open' ? 0.5 : 1;
  const s = f.score;
  switch (name) {
    case '专业知识':
      return { value: 0.7 * f.coverage + 0.3 * s, weight: weight * (f.professional ? 2 : focus) };
    case '逻辑思维':
      return { value: 0.5 * f.structure + 0.5 * s, weight };
    case '沟通表达':
      return { value: 0.4 * f.length + 0.2 * f.structure + 0.4 * s, weight: weight * focus };
    case '问题解决':
      return { value: 0.7 * s + 0.3 * f.metrics, weight: weight * focus };
    case '岗位匹配':
      return { value: s, weight: weight * (f.professional ? 2 : focus) };
    case '学习成长':
      return { value: f.state === 'answered' ? 0.8 * s + 0.2 * answeredRate : 0, weight: weight * focus };
  }
}

export function writeReportFromAnswers(
  context: InterviewContext,
  questions: AnsweredQuestion[],
): InterviewReport {
  const facts = questions.map(factsOf);
  const answered = facts.filter((f) => f.state === 'answered');
  const skipped = facts.filter((f) => f.state === 'skipped');
  const answeredRate = facts.length === 0 ? 0 : answered.length / facts.length;
  const family = detectFamily(context);
  const field = family === 'general' ? '岗位' : FAMILY_LABELS[family];
  const job = jobTitleOf(context.jobName) || '目标岗位';
  const coverage = Math.round(
    (answered.reduce((sum, f) => sum + f.coverage, 0) / Math.max(1, answered.length + skipped.length)) * 100,
  );

  const abilities: AbilityReport[] = ABILITY_NAMES.map((name) => {
    let total = 0;
    let weights = 0;
    for (const f of facts) {
      const c = contribution(name, f, answeredRate);
      total += c.value * c.weight;
      weights += c.weight;
    }
    const score = Math.max(1, Math.min(10, Math.round((weights === 0 ? 0 : total / weights) * 10)));
    const band = bandOf(score);
    const skippedHere = skipped.filter(
      (f) => f.ability === name || (name === '专业知识' && f.professional),
    ).length;
    const skipNote = skippedHere > 0 ? `有${skippedHere}道相关题目选择了跳过，拉低了这一项的得分。` : '';
    return {
      name,
      score,
      reason: ABILITY_TEXTS[name].reason[band]({ field, job, coverage }) + skipNote,
      suggestion: ABILITY_TEXTS[name].suggestion[band]({ field }),
    };
  });

  return {
    summary: summaryOf(job, facts, abilities),
    nextPlan: nextPlanOf(facts, abilities),
    abilities,
  };
}

function summaryOf(job: string, facts: QuestionFacts[], abilities: AbilityReport[]): string {
  const answered = facts.filter((f) => f.state === 'answered');
  const skipped = facts.filter((f) => f.state === 'skipped').length;
  const attempted = answered.length + skipped;
  const average =
    attempted === 0 ? 0 : Math.round((answered.reduce((s, f) => s + f.score, 0) / attempted) * 100);
  const counts =
    skipped > 0 ? `回答了${answered.length}道、跳过了${skipped}道` : `回答了${answered.length}道`;
  const opening = `本次${job}模拟面试共${facts.length}道题，你${counts}，平均得分约${average}分。`;
  let overall: string;
  if (answered.length === 0)
    overall = '本次面试没有有效作答的题目，暂时无法全面评估你的能力，各项得分仅供参考。';
  else if (average >= 75) overall = '整体表现优秀，回答完整、有条理，能结合具体经历和数据说明自己的能力。';
  else if (average >= 60) overall = '整体表现良好，基本能回答到要点，但部分回答的深度和细节还有提升空间。';
  else if (average >= 40) overall = '整体表现一般，部分回答覆盖的要点不足，例子和结果也不够具体。';
  else overall = '整体表现还有较大的提升空间，多数问题的要点覆盖不足或回答过于简短。';
  const sorted = [...abilities].sort((a, b) => b.score - a.score);
  const best = sorted[0]!;
  const worst = sorted[sorted.length - 1]!;
  if (answered.length === 0) {
    return `${opening}${overall}建议先从自我介绍和与岗位相关的基础问题开始练习，逐步完成一次完整的模拟面试。`;
  }
  const profile =
    best.score === worst.score
      ? '从能力模型来看，各项能力比较均衡。'
      : `从能力模型来看，“${best.name}”是你的相对优势，“${worst.name}”最需要加强。`;
  return `${opening}${overall}${profile}建议针对薄弱环节有计划地练习，再进行一次模拟面试检验效果。`;
}

function shortSubject(subject: string): string {
  const first = subject.split(/[？?。！!]/)[0] ?? subject;
  return first.length > 20 ? `${first.slice(0, 20)}…` : first;
}

function nextPlanOf(facts: QuestionFacts[], abilities: AbilityReport[]): string {
  const weakest = [...abilities].sort((a, b) => a.score - b.score).slice(0, 2);
  const steps = weakest.map((a) => `针对“${a.name}”：${a.suggestion}`);
  const skipped = facts.filter((f) => f.state === 'skipped');
  const answered = facts.filter((f) => f.state === 'answered').sort((a, b) => a.score - b.score);
  if (skipped.length > 0) {
    const names = skipped.slice(0, 2).map((f) => `“${shortSubject(f.subject)}”`);
    const more = skipped.length > 2 ? `等${skipped.length}道题` : '';
    steps.push(`复习本次跳过的${names.join('、')}${more}，整理要点后再尝试作答。`);
  } else if (answered[0]) {
    steps.push(
      `把得分最低的“${shortSubject(answered[0].subject)}”重新作答一遍，对照参考答案补齐遗漏的要点。`,
    );
  }
  steps.push('练习后再进行一次完整的模拟面试，对比两次报告的变化。');
  return steps.map((s, i) => `${i + 1}. ${s}`).join('\n');
}
