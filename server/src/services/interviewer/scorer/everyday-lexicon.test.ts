/*
 * Checks that an answer which makes a point in ordinary workplace Chinese, without the rubric's
 * own term, still earns coverage for that point and not for its neighbours. Each case sends a
 * question, its point list and an answer through measure, then compares the coverage of single
 * points with 0.5. The last case also reads the stuffing figure and the phrase set of one concept
 * directly. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { FamilyId } from '../bank/types.js';
import { conceptsOf } from './concepts.js';
import { measure } from './features.js';
import { STUFFING_LIMIT } from './model.js';

/**
 * The term passed to `of` must match a point's term exactly as split from `keywords`; an unknown
 * one makes find return undefined, and reading coverage throws.
 */
function coverageOf(family: FamilyId, subject: string, keywords: string, answer: string) {
  const f = measure({ subject, keywords, example: null, family }, answer);
  return { f, of: (term: string) => f.points.find((p) => p.point.term === term)!.coverage };
}

describe('points made in the everyday words of the job', () => {
  it.each([
    {
      family: 'data' as FamilyId,
      subject: '门店销售额连续两个月下滑，你会怎么分析原因？',
      keywords: '确认、拆解、指标、原因、结论',
      answer:
        '先看是不是统计口径变了。再把销售额拆成进店的人、买的比例和每单多少钱，按门店、按品类一类类看。',
      covered: ['确认', '拆解', '指标'],
      left: ['结论'],
    },
    {
      family: 'frontend' as FamilyId,
      subject: '一个活动页加载很慢，你会从哪些方面优化？',
      keywords: '首屏、打包、图片、指标、缓存',
      answer: '活动页打开要等好几秒，大半时间在下一张几兆的背景图，我让设计出了小图，换成 webp。',
      covered: ['首屏', '图片'],
      left: ['打包', '缓存'],
    },
    {
      family: 'mobile' as FamilyId,
      subject: '列表页滑动卡顿，你会怎么排查和优化？',
      keywords: '帧率、工具、主线程、复用、验证',
      answer: '一滑就掉帧，原来每一行都在手机上现场缩小大照片。我改成服务器给小图，剩下的放到后台线程做。',
      covered: ['帧率', '主线程'],
      left: ['工具'],
    },
    {
      family: 'design' as FamilyId,
      subject: '你会如何组织一次可用性测试？',
      keywords: '测试目标、招募、观察、问题、改进',
      answer: '找五六个真的会用这个功能的人，给他们一个任务去做一遍，我在旁边看他们卡在哪，不提示。',
      covered: ['测试目标', '招募', '观察'],
      left: [],
    },
    {
      family: 'service' as FamilyId,
      subject: '热线的重复来电率很高，你会怎么降下来？',
      keywords: '定位重复来电的原因、知识库与话术优化、培训与质检',
      answer: '我先去听那些打了第二次、第三次的电话，看第一次是哪里没说清楚。',
      covered: ['定位重复来电的原因'],
      left: ['知识库与话术优化'],
    },
  ])('$family: $answer', ({ family, subject, keywords, answer, covered, left }) => {
    const { of } = coverageOf(family, subject, keywords, answer);
    for (const term of covered) expect(of(term), term).toBeGreaterThanOrEqual(0.5);
    // Points in neither list go unchecked: the data row lists 原因 as a keyword but asserts nothing
    // about it.
    for (const term of left) expect(of(term), term).toBeLessThan(0.5);
  });

  it('lets a plain phrase show only its own point, not a sibling of the same question', () => {
    const { of } = coverageOf(
      'admin',
      '公司的保洁外包供应商连续几个月服务不达标，员工投诉很多，你会怎么处理？',
      '依据合同约谈与限期整改、考核与扣款机制落实、供应商评估与更换预案',
      '拿着合同找供应商负责人约谈，要求两周内限期整改。',
    );
    expect(of('依据合同约谈与限期整改')).toBeGreaterThanOrEqual(0.5);
    expect(of('考核与扣款机制落实')).toBeLessThan(0.5);
    expect(of('供应商评估与更换预案')).toBeLessThan(0.5);
  });

  it('does not take everyday phrases for a list of the points’ terms, nor for the question’s topic', () => {
    const { f, of } = coverageOf(
      'backend',
      '在高并发场景下，你会如何设计和使用缓存？请说说缓存穿透、击穿和雪崩分别怎么应对。',
      '缓存、穿透、击穿、雪崩、一致性',
      '不存在的 key 也存个空值，热门的 key 过期时只放一个请求去查库，其他等着；过期时间加个随机数错开。',
    );
    for (const term of ['穿透', '击穿', '雪崩']) expect(of(term), term).toBeGreaterThanOrEqual(0.5);
    // The 0.15 margin makes the test fail before the figure reaches STUFFING_LIMIT, where the
    // verdict starts treating an answer as a bare list.
    expect(f.stuffing).toBeLessThan(STUFFING_LIMIT - 0.15);
    const [point] = conceptsOf('缓存、穿透、击穿、雪崩、一致性', 'backend').filter((c) => c.term === '穿透');
    // The answer's “存个空值” contains this phrase, whereas the technical name checked next must stay
    // out of the plain set.
    expect(point!.plain.has('存个空')).toBe(true);
    expect(point!.plain.has('布隆过滤器')).toBe(false);
  });
});
