import { describe, expect, it } from 'vitest';
import { splitKeywords } from './text-analysis.js';

describe('key points of a question', () => {
  it.each([
    ['points joined by 、', '缓存、数据库、消息队列', ['缓存', '数据库', '消息队列']],
    ['points joined by commas and semicolons', '限流, 熔断；降级，重试', ['限流', '熔断', '降级', '重试']],
    ['points on lines of their own', '定位问题\n修复\n复盘', ['定位问题', '修复', '复盘']],
    ['a list joined by slashes only', '缓存/数据库|队列', ['缓存', '数据库', '队列']],
    [
      'slashes inside a point of a 、 list',
      '先止损、从需求/用例/环境分析漏测原因、补充用例',
      ['先止损', '从需求/用例/环境分析漏测原因', '补充用例'],
    ],
    [
      'alternatives in brackets inside a point',
      '评估风险、提出取舍方案（砍范围/分期/延期）',
      ['评估风险', '提出取舍方案（砍范围/分期/延期）'],
    ],
    ['empty pieces and spaces dropped', ' 、缓存 、、 ', ['缓存']],
  ])('%s', (_, keywords, points) => {
    expect(splitKeywords(keywords)).toEqual(points);
  });
});
