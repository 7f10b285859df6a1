import { describe, expect, it } from 'vitest';
import { evaluateAnswer } from '../evaluator.js';
import { loadCorpus } from './corpus.js';
import { evidenceOf } from './evidence.js';
import { scoreAnswer } from './index.js';

const question = {
  context: { jobName: '后端开发工程师', jobInfo: '', resumeText: '' },
  subject: '线上接口偶发超时，你会怎么排查和解决？',
  keywords: '监控与定位手段、根因分析、解决方案、效果量化',
  example:
    '先看监控大盘和调用链，定位是哪个接口、哪个依赖慢。再查慢查询日志和 GC 日志找根因，比如缺索引或连接池打满。' +
    '针对根因加索引、调整连接池、热点数据加缓存。最后对比上线前后的 P99 和错误率，确认效果。',
};

function evidence(answer: string) {
  const scored = scoreAnswer({ ...question, answer });
  if (scored.skip) throw new Error('read as a skip');
  const e = evidenceOf(scored.features, question);
  return { covered: e.covered.map((p) => p.point.term), missing: e.missing.map((p) => p.point.term), e };
}

describe('the points a verdict credits and calls missing', () => {
  it.each([
    {
      kind: 'an account in its own words',
      answer:
        '那次是支付回调偶尔超时。我先翻了链路追踪，发现卡在查用户表那一步；再看慢日志，原来是 where 条件没走索引。' +
        '补了联合索引以后，P99 从 1.2 秒降到 150 毫秒。',
      credits: ['监控与定位手段'],
      notMissing: ['监控与定位手段', '根因分析', '效果量化'],
    },
    {
      kind: 'a fluent answer about another matter',
      answer:
        '我们做前端的话，首屏优化主要是代码分割、图片懒加载、CDN 和预加载关键资源，Lighthouse 分数从 60 提到 90。',
      credits: [],
      missingAtLeast: 3,
    },
    {
      kind: 'generic advice with no steps',
      answer: '超时一般就是加机器，或者把超时时间调大一点，再不行就重启服务。',
      credits: [],
      missingAtLeast: 3,
    },
  ])('$kind', ({ answer, credits, notMissing = [], missingAtLeast = 0 }) => {
    const { covered, missing } = evidence(answer);
    for (const term of credits) expect(covered).toContain(term);
    if (credits.length === 0) expect(covered).toEqual([]);
    for (const term of notMissing) expect(missing).not.toContain(term);
    expect(missing.length).toBeGreaterThanOrEqual(missingAtLeast);
  });

  it('quotes one clause of the answer for one point only', () => {
    const { e } = evidence(
      '先在监控上看调用链定位到慢的依赖，再查慢查询日志找到根因是缺索引和连接池打满，于是加索引、调大连接池，' +
        '上线后对比 P99 从 2 秒降到 200 毫秒，错误率也降了。',
    );
    const quoted = [...e.said.values()];
    expect(new Set(quoted).size).toBe(quoted.length);
  });

  it('names in the verdict what it credits, and nothing it calls missing as covered', () => {
    const v = evaluateAnswer({
      ...question,
      passingLine: 60,
      followUps: 0,
      answer:
        '我们做前端的话，首屏优化主要是代码分割、图片懒加载、CDN 和预加载关键资源，Lighthouse 分数从 60 提到 90。',
    });
    expect(v.evaluation).not.toMatch(/讲到了|提到了/);
    expect(v.evaluation).toMatch(/没有谈到/);
  });

  // Over the graded answers, by kind: the verdict credits the points of strong answers and calls few
  // of them missing, and credits few points to answers about something else or about nothing.
  it('credits points by what the answers say, over the graded corpus', () => {
    const share = new Map<string, { points: number; credited: number; missing: number }>();
    for (const r of loadCorpus()) {
      const q = r.question;
      const input = {
        context: { jobName: q.jobName ?? '', jobInfo: '', resumeText: q.resumeText ?? '' },
        subject: q.question,
        keywords: q.keyPoints ?? '',
        example: q.referenceAnswer ?? null,
        answer: r.answer.text,
      };
      const scored = scoreAnswer(input);
      if (scored.skip) continue;
      const e = evidenceOf(scored.features, input);
      const s = share.get(r.answer.kind) ?? { points: 0, credited: 0, missing: 0 };
      s.points += scored.features.points.length;
      s.credited += e.covered.length;
      s.missing += e.missing.length;
      share.set(r.answer.kind, s);
    }
    const of = (kind: string) => {
      const s = share.get(kind)!;
      return { credited: s.credited / s.points, missing: s.missing / s.points };
    };
    expect(of('excellent').credited).toBeGreaterThan(0.7);
    expect(of('excellent').missing).toBeLessThan(0.15);
    expect(of('good').credited).toBeGreaterThan(0.6);
    expect(of('off-topic').credited).toBeLessThan(0.3);
    expect(of('weak').credited).toBeLessThan(0.3);
    expect(of('off-topic').missing).toBeGreaterThan(0.4);
  });
});
