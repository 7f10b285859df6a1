import { describe, expect, it } from 'vitest';
import { ABILITY_NAMES, allQuestions, bankQuestionByKeywords, keywordsOf } from './bank/index.js';
import { createBuiltInInterviewer } from './built-in.js';
import { detectFamily } from './families.js';
import type { AnsweredQuestion, AnswerToEvaluate, InterviewContext } from './interviewer.js';
import { isSkipAnswer } from './skip-detection.js';

const interviewer = createBuiltInInterviewer();

const backend: InterviewContext = {
  jobName: '后端开发工程师',
  jobInfo: '负责 Java 服务端开发，熟悉 MySQL、Redis。',
  resumeText: '三年 Java 开发经验，负责订单系统，使用 Redis 缓存和 Kafka 消息队列。',
};

const cacheQuestion = allQuestions.find((q) => q.subject.includes('缓存穿透'))!;

function toEvaluate(answer: string, followUps = 0): AnswerToEvaluate {
  return {
    context: backend,
    subject: cacheQuestion.subject,
    keywords: keywordsOf(cacheQuestion.points),
    example: cacheQuestion.example,
    answer,
    passingLine: 60,
    followUps,
  };
}

const STRONG_ANSWER =
  '在上一家公司我负责订单系统，当时大促期间接口经常超时。我先分析了热点数据，把读多写少的数据放进 Redis 缓存；' +
  '针对缓存穿透，用布隆过滤器拦截不存在的键并缓存空值；针对击穿，对热点键加互斥锁；针对雪崩，给过期时间加随机值并配合限流降级；' +
  '一致性上采用先更新数据库再删除缓存。最终接口 P99 从 800ms 降到 120ms，QPS 提升了 3 倍。';

describe('answer evaluation', () => {
  it.each([
    { name: 'a declined answer', answer: '不知道', min: 0, max: 0, skip: true, followUp: false },
    {
      name: 'an off-topic answer',
      answer: '我平时喜欢打篮球和看电影。',
      min: 0,
      max: 25,
      skip: false,
      followUp: true,
    },
    { name: 'a thin answer', answer: '我会用缓存', min: 5, max: 45, skip: false, followUp: true },
    {
      name: 'the reference answer',
      answer: cacheQuestion.example,
      min: 75,
      max: 100,
      skip: false,
      followUp: false,
    },
    {
      name: 'a complete story with figures',
      answer: STRONG_ANSWER,
      min: 85,
      max: 100,
      skip: false,
      followUp: false,
    },
  ])('scores $name in its band', async ({ answer, min, max, skip, followUp }) => {
    const e = await interviewer.evaluate(toEvaluate(answer));
    expect(Number.isInteger(e.score)).toBe(true);
    expect(e.score).toBeGreaterThanOrEqual(min);
    expect(e.score).toBeLessThanOrEqual(max);
    expect(e.skip).toBe(skip);
    expect(e.evaluation.trim()).not.toBe('');
    expect(e.inquiryMessage !== '').toBe(followUp);
    // The app draws a follow-up exactly when the score is at most 60 and a reason is given.
    expect(!e.skip && e.score <= 60 && e.rejectedReason !== '').toBe(followUp);
  });

  it('ranks answers by how much of the question they cover', async () => {
    const scores = [];
    for (const a of ['我会用缓存', '我会用 Redis 缓存，并处理缓存穿透的问题。', STRONG_ANSWER]) {
      scores.push((await interviewer.evaluate(toEvaluate(a))).score);
    }
    expect(scores[0]).toBeLessThan(scores[1]!);
    expect(scores[1]).toBeLessThan(scores[2]!);
  });

  it('aims the follow-up at the points the answer left out', async () => {
    const e = await interviewer.evaluate(toEvaluate('我会用 Redis 做缓存，读多写少的数据放进去。'));
    expect(e.inquiryMessage).toMatch(/穿透|击穿|雪崩|一致性/);
    expect(e.rejectedReason).toMatch(/没有谈到/);
    // A point the answer did cover is acknowledged, not asked for again.
    expect(e.inquiryMessage).not.toMatch(/展开说说“缓存”/);
  });

  it('asks no second follow-up for the same question', async () => {
    const e = await interviewer.evaluate(toEvaluate('我会用缓存', 1));
    expect(e.score).toBeLessThanOrEqual(60);
    expect(e).toMatchObject({ rejectedReason: '', inquiryMessage: '', skip: false });
    expect(e.evaluation).not.toBe('');
  });

  it('gives the same evaluation for the same answer', async () => {
    const a = await interviewer.evaluate(toEvaluate('我会用缓存'));
    const b = await interviewer.evaluate(toEvaluate('我会用缓存'));
    expect(a).toEqual(b);
  });

  it('scores a question from outside the bank by its keywords text', async () => {
    const input = {
      ...toEvaluate('我会先复现问题，再用日志和监控定位原因，修复后补充单元测试并复盘。'),
      subject: '线上出了一个偶现的 bug，你怎么处理？',
      keywords: '复现、日志、监控、单元测试、复盘',
      example: null,
    };
    const covered = await interviewer.evaluate(input);
    const missed = await interviewer.evaluate({ ...input, answer: '我会找同事帮忙看看是怎么回事。' });
    expect(covered.score).toBeGreaterThan(missed.score);
    expect(missed.inquiryMessage).toMatch(/复现|日志|监控/);
  });
});

describe('skip detection', () => {
  it.each([
    '不知道',
    '跳过',
    '',
    '   ',
    '。。。',
    '……',
    '嗯……',
    '？？',
    'pass',
    'PASS',
    'Skip',
    "I don't know",
    '不太清楚',
    '这题我不会',
    '下一题吧',
    '不知道。',
    '我不知道怎么回答这个问题',
    '嗯……这个我真的不太清楚呢',
  ])('counts %j as skipping', (answer) => {
    expect(isSkipAnswer(answer)).toBe(true);
  });

  it.each([
    '不太清楚，但我觉得应该先看监控',
    '我不知道具体的数字，但是我们当时把接口耗时从两秒降到了三百毫秒。',
    '跳过冗余的步骤，直接用缓存命中热点数据',
    '没有经验的话，我会先请教同事并查阅官方文档，然后自己动手做一个小项目验证。',
  ])('takes %j as an attempt', (answer) => {
    expect(isSkipAnswer(answer)).toBe(false);
  });

  it('marks a skip with score 0, a friendly reason and no follow-up', async () => {
    const e = await interviewer.evaluate(toEvaluate('跳过'));
    expect(e).toMatchObject({ score: 0, skip: true, inquiryMessage: '' });
    expect(e.rejectedReason).toMatch(/下一题/);
    expect(e.evaluation).toMatch(/跳过/);
  });
});

describe('question planning', () => {
  it.each([
    { jobName: '后端开发工程师', family: 'backend' },
    { jobName: '前端开发工程师', family: 'frontend' },
    { jobName: '产品经理', family: 'product' },
    { jobName: 'UI设计师', family: 'design' },
    { jobName: '数据分析师', family: 'data' },
    { jobName: '新媒体运营', family: 'operations' },
    { jobName: '销售代表', family: 'marketing' },
    { jobName: '财务会计', family: 'finance' },
    { jobName: '人力资源专员', family: 'hr' },
    { jobName: '游戏策划', family: 'game' },
  ])('asks $jobName questions of its family', async ({ jobName, family }) => {
    const plan = await interviewer.planQuestions({ jobName, jobInfo: '', resumeText: '' }, 10);
    expect(plan).toHaveLength(10);
    expect(new Set(plan.map((q) => q.subject)).size).toBe(10);
    const families = plan.map((q) => bankQuestionByKeywords(q.keywords)?.family);
    expect(families.filter((f) => f === family).length).toBeGreaterThanOrEqual(3);
    // Opening with a self-introduction, behavioural questions in between.
    expect(plan[0]!.subject).toMatch(/介绍/);
    expect(families.filter((f) => f === 'general').length).toBeGreaterThanOrEqual(2);
    for (const q of plan) {
      expect(q.keywords.split('、').length).toBeGreaterThanOrEqual(3);
      expect(q.example?.length ?? 0).toBeGreaterThan(20);
      expect(q.subject).not.toContain('{job}');
    }
  });

  it('reads the family from the description or the resume when the job name says little', () => {
    expect(detectFamily({ jobName: '专员', jobInfo: '负责公众号内容运营和社群活动' })).toBe('operations');
    expect(detectFamily({ jobName: '实习生', resumeText: '熟悉 SQL 和 Tableau，做过数据报表' })).toBe('data');
    expect(detectFamily({ jobName: '厨师' })).toBe('general');
  });

  it('asks about a skill the resume names', async () => {
    const plan = await interviewer.planQuestions(backend, 10);
    expect(plan.some((q) => /简历中提到了(Redis|Kafka|MySQL|Java)/i.test(q.subject))).toBe(true);
    const plain = await interviewer.planQuestions({ ...backend, resumeText: '' }, 10);
    expect(plain.some((q) => q.subject.includes('简历中提到了'))).toBe(false);
  });

  it('plans the same questions for the same profile', async () => {
    expect(await interviewer.planQuestions(backend, 10)).toEqual(
      await interviewer.planQuestions(backend, 10),
    );
  });

  it.each([1, 3, 10, 50])('honours a count of %i', async (count) => {
    const plan = await interviewer.planQuestions(backend, count);
    expect(plan.length).toBeGreaterThan(0);
    expect(plan.length).toBeLessThanOrEqual(count);
    if (count <= 10) expect(plan).toHaveLength(count);
  });

  it('fills a general interview for a job it does not know', async () => {
    const plan = await interviewer.planQuestions({ jobName: '厨师', jobInfo: '', resumeText: '' }, 10);
    expect(plan).toHaveLength(10);
    expect(plan.some((q) => q.subject.includes('厨师'))).toBe(true);
  });
});

describe('the report', () => {
  async function answered(answers: string[]): Promise<AnsweredQuestion[]> {
    const plan = await interviewer.planQuestions(backend, answers.length);
    const out: AnsweredQuestion[] = [];
    for (const [i, q] of plan.entries()) {
      const e = await interviewer.evaluate({
        context: backend,
        ...q,
        answer: answers[i]!,
        passingLine: 60,
        followUps: 1,
      });
      out.push({ ...q, answer: answers[i]!, evaluation: e.evaluation, skip: e.skip, score: e.score });
    }
    return out;
  }

  it('scores six abilities 0–10 with a reason and a suggestion each', async () => {
    const report = await interviewer.writeReport(
      backend,
      await answered([STRONG_ANSWER, '不知道', '我会用缓存', STRONG_ANSWER]),
    );
    expect(report.abilities.map((a) => a.name)).toEqual([...ABILITY_NAMES]);
    for (const a of report.abilities) {
      expect(Number.isInteger(a.score)).toBe(true);
      expect(a.score).toBeGreaterThanOrEqual(0);
      expect(a.score).toBeLessThanOrEqual(10);
      expect(a.reason.trim()).not.toBe('');
      expect(a.suggestion.trim()).not.toBe('');
    }
    expect(report.summary).toContain('跳过了1道');
    expect(report.nextPlan).toMatch(/^1\. .+\n2\. /);
  });

  it('scores strong answers above weak and skipped ones', async () => {
    // Each question's own reference answer is on point for it, whatever the scorer weighs.
    const plan = await interviewer.planQuestions(backend, 4);
    const strong = await interviewer.writeReport(backend, await answered(plan.map((q) => q.example ?? '')));
    const weak = await interviewer.writeReport(
      backend,
      await answered(['不知道', '跳过', '我会用缓存', '不会']),
    );
    const total = (r: typeof strong) => r.abilities.reduce((s, a) => s + a.score, 0);
    expect(total(strong)).toBeGreaterThan(total(weak) + 10);
    expect(weak.abilities.some((a) => a.reason.includes('跳过'))).toBe(true);
  });

  it('writes a report even when nothing was answered', async () => {
    const plan = await interviewer.planQuestions(backend, 3);
    const report = await interviewer.writeReport(
      backend,
      plan.map((q) => ({ ...q, answer: null, evaluation: null, skip: false, score: null })),
    );
    expect(report.abilities).toHaveLength(6);
    expect(report.summary).toContain('没有有效作答');
  });

  it('writes the same report for the same answers', async () => {
    const qs = await answered([STRONG_ANSWER, '我会用缓存', '跳过']);
    expect(await interviewer.writeReport(backend, qs)).toEqual(await interviewer.writeReport(backend, qs));
  });
});

describe('job descriptions', () => {
  it.each(['产品经理', '后端开发工程师', '客服专员', '厨师'])(
    'describes %s from its name',
    async (jobName) => {
      const d = await interviewer.describeJob(jobName);
      expect(d.description).toMatch(/^1\. /);
      expect(d.requirement).toMatch(/^1\. /);
      expect(d.description.split('\n').length).toBeGreaterThanOrEqual(3);
      expect(`${d.description}${d.requirement}`).toContain(jobName);
    },
  );
});
