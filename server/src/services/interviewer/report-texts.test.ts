import { describe, expect, it } from 'vitest';
import { evaluateAnswer } from './evaluator.js';
import type { AnsweredQuestion, InterviewContext, InterviewReport } from './interviewer.js';
import { strongestSentence, writeReportFromAnswers } from './report-writer.js';
import { evaluationInputOf, loadCorpus } from './scorer/corpus.js';

// What a report says, read as the candidate reads it, over interviews made of graded answers: every
// sentence true of the answers it names.

const rows = loadCorpus();

/**
 * One graded answer ("a-backend-01:excellent") as the stored question of an interview, or a skip;
 * with a third part, stored with that score instead of its own (as a model's evaluation would be).
 */
function asked(ref: string): AnsweredQuestion {
  const [id, kind, stored] = ref.split(':') as [string, string, string?];
  const own = rows.filter((r) => r.question.id === id);
  const r = own.find((x) => x.answer.kind === kind) ?? own.find((x) => x.answer.kind === 'skip')!;
  const input = evaluationInputOf(r, 1);
  const e = evaluateAnswer(input);
  return {
    subject: input.subject,
    keywords: input.keywords,
    example: input.example,
    answer: input.answer,
    evaluation: e.evaluation,
    skip: e.skip,
    score: stored === undefined ? e.score : Number(stored),
  };
}

const reasonOf = (r: InterviewReport, name: string) => r.abilities.find((a) => a.name === name)!.reason;

describe('a report of graded answers', () => {
  it.each<{ name: string; job: string; answers: string[]; holds: (r: InterviewReport) => boolean }>([
    {
      name: 'every answer passing: the weakest is not called a gap nor told it lacks what it has',
      job: '后端开发工程师',
      answers: ['a-backend-01:excellent', 'a-backend-02:excellent', 'a-backend-03:excellent'],
      holds: (r) =>
        !/差距最大|没有展开具体怎么做/.test(r.summary) && /相对最弱的是第\d题[^。]*还可以/.test(r.summary),
    },
    {
      name: 'the lowest answer being about something else, the summary says so',
      job: '后端开发工程师',
      answers: ['a-backend-01:excellent', 'a-backend-02:good', 'a-backend-03:off-topic'],
      holds: (r) => /差距最大的是第3题[^。]*你讲的主要是“[^”]+”，没有回答这道题问的内容。/.test(r.summary),
    },
    {
      name: 'answers that all fell short: the best is the best by comparison, an answer off the topic is not quoted as it and is sent back to the question',
      job: '后端开发工程师',
      answers: ['a-backend-01:weak', 'a-backend-02:weak', 'a-backend-03:off-topic'],
      holds: (r) =>
        /相对答得最好的是第3题“[^”]+”（\d+分）。/.test(r.summary) &&
        /重新回答第\d题[^\n]*：先正面回答这道题问的内容/.test(r.nextPlan ?? ''),
    },
    {
      name: 'an answer stored with a score the built-in reading does not share is not given that reading’s verdict',
      job: '后端开发工程师',
      answers: ['a-backend-01:excellent', 'a-backend-02:off-topic:80'],
      holds: (r) => /相对最弱的是第2题/.test(r.summary) && !/没有回答这道题问的内容/.test(r.summary),
    },
    {
      name: 'mostly skipped: the summary puts the score down to the skips, and every ability says so',
      job: '后端开发工程师',
      answers: ['a-backend-01:good', 'a-backend-02:skip', 'a-backend-03:skip', 'a-backend-04:skip'],
      holds: (r) =>
        !/多数回答没有讲到题目的要点/.test(r.summary) &&
        /跳过的3道题按0分计/.test(r.summary) &&
        r.abilities.every((a) => a.reason.includes('跳过')),
    },
    {
      name: 'nothing answered: no ability describes answers there were none of',
      job: '数据分析师',
      answers: ['a-data-01:skip', 'a-data-02:skip', 'a-data-03:skip'],
      holds: (r) =>
        r.abilities.every(
          (a) => !/回答(?:缺少|层次|有基本|里很少|要么)|要点讲到的较少|对分析和解决/.test(a.reason),
        ) && !/得分最低的“/.test(r.nextPlan ?? ''),
    },
    {
      name: 'one question of understanding: it is that question, and an ability it does not show is estimated',
      job: '前端开发工程师',
      answers: ['a-frontend-01:excellent'],
      holds: (r) =>
        /你回答的是第1题/.test(r.summary) &&
        !/多数回答|全部达到|答得最好/.test(r.summary) &&
        !/复盘和改进/.test(reasonOf(r, '学习成长')),
    },
    {
      name: 'a question about oneself is redone from one’s record, not as a plan',
      job: '用户运营专员',
      answers: ['b-general-03:weak', 'b-general-01:excellent'],
      holds: (r) => {
        const step = (r.nextPlan ?? '').split('\n').find((s) => s.includes('重新回答第1题')) ?? '';
        return step !== '' && !/怎么判断有效/.test(step);
      },
    },
    {
      name: 'six equal abilities are not told one of them is the lowest',
      job: '数据分析师',
      // Stored at 70, a score whose points split evenly over six abilities, whatever the current
      // weights make of the answer.
      answers: ['a-backend-02:partial:70'],
      holds: (r) =>
        new Set(r.abilities.map((a) => a.score)).size === 1 && !/得分最低的“/.test(r.nextPlan ?? ''),
    },
    {
      name: 'questions on lines of the resume: the estimated job fit says neither that none asked of one’s record nor that no answer told of it',
      job: '后端开发工程师',
      answers: ['n-backend-01:excellent', 'n-backend-02:excellent', 'n-backend-03:excellent'],
      holds: (r) =>
        !/没有问到与[^。]*直接相关的经历|很少讲到自己在这一行做过的事/.test(reasonOf(r, '岗位匹配')),
    },
    {
      name: 'a job named in Latin letters is spaced from the report’s own words',
      job: 'Android开发工程师',
      answers: ['o-mobile-01:good', 'o-mobile-02:good', 'o-mobile-03:good'],
      holds: (r) =>
        r.summary.startsWith('本次 Android 开发工程师模拟面试') &&
        [r.summary, r.nextPlan ?? '', ...r.abilities.map((a) => a.reason)].every(
          (t) => !/[\u4e00-\u9fff][A-Za-z]|[A-Za-z][\u4e00-\u9fff]/.test(t.replace(/“[^”]*”/g, '')),
        ),
    },
    {
      name: 'answers that told of a look back: an estimated 学习成长 does not say none did',
      job: '后端开发工程师',
      answers: ['n-backend-01:excellent', 'n-backend-02:excellent', 'n-backend-03:excellent'],
      holds: (r) => !/很少谈到从经历中学到了什么/.test(reasonOf(r, '学习成长')),
    },
    {
      name: 'a plan for answers that all passed says what to add to the weakest, from its verdict',
      job: '后端开发工程师',
      answers: ['a-backend-01:excellent', 'a-backend-02:excellent'],
      holds: (r) => !/对照参考答案补齐遗漏的要点/.test(r.nextPlan ?? ''),
    },
  ])('$name', ({ job, answers, holds }) => {
    const context: InterviewContext = { jobName: job, jobInfo: '', resumeText: '' };
    const qs = answers.map(asked);
    const report = writeReportFromAnswers(context, qs);
    expect(holds(report), JSON.stringify(report, null, 1)).toBe(true);
    expect(writeReportFromAnswers(context, structuredClone(qs))).toEqual(report);
  });
});

describe('the best answer as the summary quotes it', () => {
  it.each([
    { job: '游戏策划', answers: ['o-game-01:weak', 'o-game-02:weak', 'o-game-03:weak'] },
    { job: '后端开发工程师', answers: ['n-backend-01:weak', 'n-backend-02:weak', 'n-backend-03:weak'] },
    { job: '人事专员', answers: ['o-hr-01:weak', 'o-hr-02:weak'] },
    { job: '产品经理', answers: ['n-product-01:good', 'n-product-02:partial', 'n-product-03:weak'] },
  ])('is quoted in words its verdict praised ($job)', ({ job, answers }) => {
    const qs = answers.map(asked);
    const report = writeReportFromAnswers({ jobName: job, jobInfo: '', resumeText: '' }, qs);
    const m = /答得最好的是第(\d+)题[^。]*?，你说“([^”]+)”/.exec(report.summary);
    if (!m) return;
    const verdict = qs[Number(m[1]) - 1]!.evaluation ?? '';
    expect(verdict, report.summary).toMatch(
      new RegExp(`(?:最有说服力的是|相对最有内容的是)“${m[2]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}”`),
    );
  });
});

describe('an answer or a question cut short in the report', () => {
  it.each([
    {
      text: '验证是在预发环境用 JMeter 打 2 万 QPS，跑了 5 轮，每轮比对 MySQL 和 Redis 的库存',
      max: 40,
      cut: '验证是在预发环境用 JMeter 打 2 万 QPS，跑了 5 轮…',
    },
    {
      text: '我带的直播间单场 GMV 从 5 万做到 60 万，靠的是选品和排品',
      max: 22,
      cut: '我带的直播间单场 GMV 从 5 万做到…',
    },
  ])('is cut after a clause or before a figure, not inside a word: $cut', ({ text, max, cut }) => {
    expect(strongestSentence(text, max)).toBe(cut);
  });
});

describe('the six ability reasons of one report', () => {
  const named = (reason: string) => [...reason.matchAll(/第(\d+)题“/g)].map((m) => Number(m[1]));
  const HIGH_CLAIM = /掌握扎实|层次分明|表达流畅|能清楚说明分析问题|要求契合|能看到复盘和改进/;

  it.each<{ name: string; job: string; answers: string[]; holds: (r: InterviewReport) => boolean }>([
    {
      name: 'three technical answers: the abilities do not all rest on the same three questions',
      job: '后端开发工程师',
      answers: ['a-backend-01:excellent', 'a-backend-02:excellent', 'a-backend-03:excellent'],
      holds: (r) => r.abilities.filter((a) => named(a.reason).length === 3).length <= 2,
    },
    {
      name: 'three analyses: an ability no question shows is said to be estimated, naming none',
      job: '数据分析师',
      answers: ['a-data-01:excellent', 'a-data-02:good', 'a-data-03:excellent'],
      holds: (r) =>
        r.abilities.filter((a) => named(a.reason).length === 3).length <= 2 &&
        r.abilities.some((a) => /^本次没有[^。]*这一项按整场回答的综合得分/.test(a.reason)) &&
        r.abilities.every((a) => !/按整场回答的综合得分/.test(a.reason) || named(a.reason).length === 0),
    },
    {
      name: 'three behavioural answers: each ability names the answers that show it, not every answer',
      job: '用户运营专员',
      answers: ['b-general-01:excellent', 'b-general-02:excellent', 'e-general-01:excellent'],
      holds: (r) => r.abilities.every((a) => named(/依据[^。]*。/.exec(a.reason)?.[0] ?? '').length < 3),
    },
    {
      name: 'explanations of how things work: the reasoning is not called a story of background, action and result',
      job: '前端开发工程师',
      answers: ['a-frontend-01:excellent', 'd-frontend-01:excellent', 'a-frontend-02:good'],
      holds: (r) => {
        const reason = reasonOf(r, '逻辑思维');
        return (
          !/背景、行动、结果|按经过/.test(reason) && /分步骤|原因|取舍|按整场回答的综合得分/.test(reason)
        );
      },
    },
    {
      name: 'a skip pulling an ability below the band of its answers: the praise is said of the answers given',
      job: '产品经理',
      answers: [
        'b-product-01:excellent',
        'b-product-02:good',
        'b-product-03:partial',
        'd-product-01:weak',
        'd-product-02:skip',
      ],
      holds: (r) =>
        r.abilities.every(
          (a) => a.score >= 8 || !HIGH_CLAIM.test(a.reason) || /^从(?:作答|体现这一项)的题看/.test(a.reason),
        ),
    },
    {
      name: 'skips named and unnamed: one sentence says how they count',
      job: '客服专员',
      answers: ['b-service-01:skip', 'b-service-02:skip', 'b-service-03:good'],
      holds: (r) => r.abilities.every((a) => (a.reason.match(/按0分计入/g) ?? []).length <= 1),
    },
    {
      name: 'explanations, one of them reasoned: each ability’s score lies among the scores of the questions it names',
      job: '前端开发工程师',
      answers: ['a-frontend-01:good', 'd-frontend-01:partial', 'a-frontend-01:weak'],
      holds: (r) =>
        r.abilities.every((a) => {
          const scores = [...a.reason.matchAll(/第\d+题“[^”]+”（(\d+)分|（跳过）/g)].map((m) =>
            Number(m[1] ?? 0),
          );
          if (scores.length === 0) return /按整场回答的综合得分/.test(a.reason);
          return a.score * 10 >= Math.min(...scores) - 10 && a.score * 10 <= Math.max(...scores) + 10;
        }),
    },
    {
      name: 'an answer that talks in stances is not credited with steps or causes it only names',
      job: '后端开发工程师',
      answers: [
        'a-backend-01:weak',
        'a-backend-02:weak',
        'a-backend-03:partial',
        'a-backend-04:good',
        'd-backend-01:excellent',
      ],
      holds: (r) =>
        !/第2题[^。]*（9分）/.test(reasonOf(r, '逻辑思维')) && !/虽然分步骤/.test(reasonOf(r, '逻辑思维')),
    },
    {
      name: 'answers far apart under one ability: its reason says so instead of giving one level to both',
      job: '前端开发工程师',
      answers: [
        'a-frontend-01:excellent',
        'a-frontend-02:good',
        'a-frontend-03:weak',
        'd-frontend-01:excellent',
        'd-frontend-02:partial',
      ],
      holds: (r) =>
        r.abilities.every((a) => {
          const scores = [...a.reason.matchAll(/第\d+题“[^”]+”（(\d+)分）/g)].map((m) => Number(m[1]));
          const apart = scores.length > 1 && Math.max(...scores) >= 80 && Math.min(...scores) < 50;
          return !apart || /各题差别较大：第\d+题（\d+分）[^，]+，第\d+题（\d+分）/.test(a.reason);
        }),
    },
    {
      name: 'several abilities no question shows: each says in its own words what was not asked',
      job: '财务专员',
      answers: [
        'b-finance-01:weak',
        'b-finance-02:partial',
        'b-finance-03:weak',
        'e-finance-01:partial',
        'e-finance-02:weak',
      ],
      holds: (r) => {
        const estimated = r.abilities
          .filter((a) => /估计。/.test(a.reason))
          .map((a) => a.reason.split('，')[0]);
        return estimated.length >= 2 && new Set(estimated).size === estimated.length;
      },
    },
    {
      name: 'an ability resting on a skip alone: the plan practises an answered one, the skip being redone above',
      job: '后端开发工程师',
      answers: ['a-backend-01:excellent', 'a-backend-02:partial', 'a-backend-04:skip'],
      holds: (r) => {
        const target = /针对得分最低的“([^”]+)”/.exec(r.nextPlan ?? '')?.[1];
        const reason = target ? reasonOf(r, target) : '';
        return (
          target !== undefined && !/都跳过了/.test(reason) && /复习本次跳过的第3题/.test(r.nextPlan ?? '')
        );
      },
    },
    {
      name: 'strong answers throughout: the least strong ability is not put to the candidate as the lowest',
      job: '后端开发工程师',
      // Stored at scores whose abilities differ (91, 91, 92): three scores a point apart either way
      // can round every ability to the same figure, and then none is the least strong.
      answers: ['a-backend-01:excellent:91', 'a-backend-02:excellent:91', 'a-backend-03:excellent:92'],
      holds: (r) =>
        !/针对得分最低的/.test(r.nextPlan ?? '') &&
        /六项能力都在80分以上，相对最低的是/.test(r.nextPlan ?? ''),
    },
  ])('$name', ({ job, answers, holds }) => {
    const context: InterviewContext = { jobName: job, jobInfo: '', resumeText: '' };
    const qs = answers.map(asked);
    const report = writeReportFromAnswers(context, qs);
    expect(holds(report), JSON.stringify(report, null, 1)).toBe(true);
    expect(writeReportFromAnswers(context, structuredClone(qs))).toEqual(report);
  });
});
