import { ability, sessionOf } from '../test-support/server-records';
import {
  answeredQuestions,
  NEXT_PLAN_DEFAULT,
  nextPlanText,
  overallScore,
  radarAxes,
  reportTime,
  scoreLine,
  showsAbilityModel,
  summaryPreview,
} from './report-logic';

const withScores = (scores: unknown[], reportLocker = 0) =>
  sessionOf({
    reportLocker,
    reportEvaluation: { summary: 's', abilities: scores.map((s, i) => ability(`能力${i}`, s)) },
  });

describe('overallScore', () => {
  it.each([
    [[8, 7, 9], 80],
    [[7, 8], 75],
    [[7, 7, 8], 73],
    [[], 0],
    [['7', 8], 75],
    [['abc', 10], 50],
    [[undefined, 10], 50],
    [[10, 10, 10, 10, 10, 9], 98],
  ])('scores %j give %i', (scores, expected) => {
    expect(overallScore(withScores(scores))).toBe(expected);
    expect(scoreLine(withScores(scores))).toBe(`${expected}分`);
  });

  it('has no score while locked', () => {
    expect(overallScore(withScores([8, 9], 1))).toBeUndefined();
    expect(scoreLine(withScores([8, 9], 1))).toBe('**分');
  });

  it('is 0 for an unlocked session without a report', () => {
    expect(overallScore(sessionOf({ reportEvaluation: null }))).toBe(0);
  });
});

describe('summaryPreview', () => {
  it.each([
    ['94 characters stay whole', 94, 100, false],
    ['95 characters are cut after 94', 95, 103, true],
  ])('%s', (_name, length, shown, cut) => {
    const text = summaryPreview('字'.repeat(length));
    expect(text.startsWith('      字')).toBe(true);
    expect(Array.from(text)).toHaveLength(shown);
    expect(text.endsWith('...')).toBe(cut);
  });

  it('never splits a character outside the basic plane', () => {
    const text = summaryPreview(`${'字'.repeat(93)}𠀀𠀀`);
    expect(text).toBe(`      ${'字'.repeat(93)}𠀀...`);
  });
});

describe('next plan', () => {
  it.each([
    ['the plan', { summary: 's', nextPlan: '先练STAR' }, '      先练STAR'],
    [
      'the default text when the plan is null',
      { summary: 's', nextPlan: null },
      `      ${NEXT_PLAN_DEFAULT}`,
    ],
  ])('shows %s', (_name, evaluation, expected) => {
    expect(nextPlanText(sessionOf({ reportEvaluation: evaluation }).reportEvaluation)).toBe(expected);
  });
});

describe('ability model', () => {
  it.each([
    ['locked, no report', { reportLocker: 1, reportEvaluation: null }, true],
    ['unlocked, six abilities', {}, true],
    [
      'unlocked, five abilities',
      { reportEvaluation: { summary: 's', abilities: Array(5).fill(ability('a', 1)) } },
      false,
    ],
    [
      'unlocked, seven abilities',
      { reportEvaluation: { summary: 's', abilities: Array(7).fill(ability('a', 1)) } },
      false,
    ],
    ['unlocked, abilities not a list', { reportEvaluation: { summary: 's', abilities: { a: 1 } } }, false],
    ['unlocked, no report', { reportEvaluation: null }, false],
  ])('%s → shown %s', (_name, patch, shown) => {
    expect(showsAbilityModel(sessionOf(patch))).toBe(shown);
  });

  it('shows placeholders on every axis while locked', () => {
    expect(radarAxes(sessionOf({ reportLocker: 2 }))).toEqual(
      [90, 98, 60, 95, 40, 60].map((value) => ({ lines: ['**能力'], value })),
    );
  });

  it('shows the name and score × 10 on each axis when unlocked', () => {
    const axes = radarAxes(withScores([7, 0, 10, 3, 5, 9]));
    expect(axes[0]).toEqual({ lines: ['能力0', '70分'], value: 70 });
    expect(axes.map((a) => a.value)).toEqual([70, 0, 100, 30, 50, 90]);
  });
});

describe('answeredQuestions', () => {
  it('skips unanswered questions and keeps their numbers out', () => {
    const entries = answeredQuestions(sessionOf());
    expect(entries.map((e) => [e.number, e.subject, e.answer, e.evaluation, e.example])).toEqual([
      [1, '自我介绍', '我是张三', '清楚', '参考一'],
      [3, '第三题', '答三', '', null],
    ]);
  });

  it('is empty when nothing was answered', () => {
    const questions = [
      { subject: 'q', answer: null, example: null, keywords: '', evaluation: null, skip: false },
    ];
    expect(answeredQuestions(sessionOf({ questions }))).toEqual([]);
  });
});

describe('reportTime', () => {
  it.each([
    [0, '很久之前'],
    [-5, '很久之前'],
    [8.64e15 + 1, '很久之前'],
    [new Date(2025, 0, 2, 3, 4).getTime(), '2025-01-02 03:04'],
  ])('%d reads %s', (ms, text) => {
    expect(reportTime(ms)).toBe(text);
  });
});
