import { describe, expect, it } from 'vitest';
import { allQuestions, keywordsOf } from './bank/index.js';
import type { AnsweredQuestion, InterviewContext, InterviewReport } from './interviewer.js';
import { apportion, balancedWeights, overallScoreOf, writeReportFromAnswers } from './report-writer.js';

const context: InterviewContext = { jobName: '后端开发工程师', jobInfo: '负责服务端开发', resumeText: '' };

// Real bank questions, so each carries its own ability; the answers are stand-ins, the scores given.
const bank = allQuestions.filter((q) => q.slot === 'middle').slice(0, 12);

function interview(scores: (number | 'skip' | 'open')[]): AnsweredQuestion[] {
  return scores.map((s, i) => {
    const q = bank[i % bank.length]!;
    const skip = s === 'skip';
    const open = s === 'open';
    return {
      subject: q.subject.replace('{job}', '后端开发工程师'),
      keywords: keywordsOf(q.points),
      example: q.example,
      answer: open
        ? null
        : skip
          ? '不知道'
          : `第${i + 1}个回答：我先分析了原因，然后优化了方案，耗时降低了 ${10 + i}%。`,
      evaluation: open ? null : '评价',
      skip,
      score: open ? null : skip ? 0 : s,
    };
  });
}

/** What the app's score card shows: the six ability scores' mean × 10, truncated. */
function cardScore(report: InterviewReport): number {
  return Math.trunc((report.abilities.reduce((sum, a) => sum + a.score, 0) / report.abilities.length) * 10);
}

describe('the report follows from the per-question scores', () => {
  it.each([
    { name: 'all strong', scores: [92, 88, 95, 90, 85, 91, 89, 93, 87, 90] },
    { name: 'all weak', scores: [12, 20, 8, 30, 15, 25, 10, 18, 22, 5] },
    { name: 'mixed with skips', scores: [85, 'skip', 70, 40, 'skip', 90, 55, 65, 30, 75] },
    { name: 'mostly skipped', scores: ['skip', 'skip', 'skip', 60, 'skip'] },
    { name: 'three answers then stopped', scores: [80, 60, 70, 'open', 'open', 'open'] },
    { name: 'one perfect', scores: [100] },
    { name: 'one middling', scores: [47] },
    { name: 'two far apart', scores: [100, 0] },
    { name: 'all 100', scores: [100, 100, 100, 100, 100, 100] },
  ] as const)('$name', ({ scores }) => {
    const report = writeReportFromAnswers(context, interview([...scores]));
    const counted: number[] = scores.filter((s) => s !== 'open').map((s) => (s === 'skip' ? 0 : s));
    const mean = counted.reduce((a, b) => a + b, 0) / counted.length;

    expect(report.abilities.map((a) => a.name)).toEqual([
      '专业知识',
      '逻辑思维',
      '沟通表达',
      '问题解决',
      '岗位匹配',
      '学习成长',
    ]);
    // The card's number is the stated function of the scores, and close to their mean.
    expect(cardScore(report)).toBe(overallScoreOf(counted));
    expect(Math.abs(cardScore(report) - mean)).toBeLessThanOrEqual(1.7);
    // Each ability is a weighted mean of question scores, so it lies within their range (± rounding).
    for (const a of report.abilities) {
      expect(Number.isInteger(a.score)).toBe(true);
      expect(a.score * 10).toBeGreaterThanOrEqual(Math.min(...counted) - 10);
      expect(a.score * 10).toBeLessThanOrEqual(Math.max(...counted) + 10);
      expect(a.reason).toMatch(/第\d+题“[^”]+”（(?:\d+分|跳过)）|按整场回答的综合得分/);
      expect(a.suggestion.length).toBeGreaterThan(0);
    }
    expect(report.summary).toContain(`综合得分${cardScore(report)}分`);
  });

  it('names in each reason the questions that show that ability', () => {
    const report = writeReportFromAnswers(context, interview([90, 20, 75, 60, 85, 40]));
    const qs = interview([90, 20, 75, 60, 85, 40]);
    for (const a of report.abilities) {
      for (const m of a.reason.matchAll(/第(\d+)题“([^”]+)”（(\d+)分）/g)) {
        const q = qs[Number(m[1]) - 1]!;
        expect(q.score).toBe(Number(m[3]));
      }
    }
    // A question's own ability leans on it: a strong answer to it lifts that ability above a weak one.
    const behavioural = allQuestions.find((q) => q.family === 'general' && q.ability === '沟通表达')!;
    const technical = allQuestions.find((q) => q.family === 'backend' && q.ability === '专业知识')!;
    const pair = (a: number, b: number): AnsweredQuestion[] =>
      [behavioural, technical].map((q, i) => ({
        subject: q.subject,
        keywords: keywordsOf(q.points),
        example: q.example,
        answer: '一个回答',
        evaluation: '评价',
        skip: false,
        score: i === 0 ? a : b,
      }));
    const strongFirst = writeReportFromAnswers(context, pair(95, 10));
    const weakFirst = writeReportFromAnswers(context, pair(10, 95));
    const of = (r: InterviewReport, name: string) => r.abilities.find((a) => a.name === name)!.score;
    expect(of(strongFirst, '沟通表达')).toBeGreaterThan(of(weakFirst, '沟通表达'));
    expect(of(strongFirst, '专业知识')).toBeLessThan(of(weakFirst, '专业知识'));
  });

  it('quotes the best answer and names the biggest gap', () => {
    const qs = interview([60, 'skip', 90, 45]);
    const report = writeReportFromAnswers(context, qs);
    expect(report.summary).toMatch(/答得最好的是第3题“[^”]+”（90分），你说“[^”]*耗时降低了 12%/);
    expect(report.summary).toMatch(/差距最大的是第2题“[^”]+”（跳过）：这道题没有作答/);
  });

  it('is the same every time for the same interview', () => {
    const qs = interview([85, 'skip', 70, 40, 90, 55]);
    const first = writeReportFromAnswers(context, qs);
    for (let i = 0; i < 5; i++) expect(writeReportFromAnswers(context, structuredClone(qs))).toEqual(first);
  });

  it('scores an all-skipped interview 0 and says nothing was answered', () => {
    const report = writeReportFromAnswers(context, interview(['skip', 'skip', 'skip']));
    expect(report.abilities.every((a) => a.score === 0)).toBe(true);
    expect(cardScore(report)).toBe(0);
    expect(report.summary).toContain('没有有效作答');
    expect(report.nextPlan).toContain('跳过');
  });

  it('reports a one-question interview from that question alone', () => {
    const report = writeReportFromAnswers(context, interview([78]));
    for (const a of report.abilities) expect([7, 8]).toContain(a.score);
    expect(cardScore(report)).toBe(overallScoreOf([78]));
    expect(report.summary).toContain('答得最好的是第1题');
    expect(report.summary).not.toContain('差距最大');
  });

  it('copes with an empty interview and malformed stored values', () => {
    expect(cardScore(writeReportFromAnswers(context, []))).toBe(0);
    const odd = interview([50, 50]).map((q, i) =>
      i === 0 ? { ...q, score: Number.NaN } : { ...q, score: 250, subject: '' },
    );
    const report = writeReportFromAnswers(context, odd);
    expect(report.abilities).toHaveLength(6);
    for (const a of report.abilities) expect(a.score).toBeGreaterThanOrEqual(0);
  });
});

describe('the balancing', () => {
  it('gives every ability weights adding to 1 and every question the same total', () => {
    const w = balancedWeights([
      [1, 0, 0, 0, 0, 0],
      [1, 0.5, 0, 0.4, 0, 0],
      [0, 0, 1.3, 0, 0, 0.4],
    ]);
    for (let j = 0; j < 6; j++) expect(w.reduce((s, row) => s + row[j]!, 0)).toBeCloseTo(1, 9);
    for (const row of w) expect(row.reduce((a, b) => a + b, 0)).toBeCloseTo(2, 6);
  });

  it.each([
    { values: [7.4, 7.4, 7.4, 7.4, 7.4, 7.4], total: 44, expected: [8, 8, 7, 7, 7, 7] },
    { values: [10, 10, 10, 10, 10, 10], total: 60, expected: [10, 10, 10, 10, 10, 10] },
    { values: [0, 0, 0, 0, 0, 0], total: 0, expected: [0, 0, 0, 0, 0, 0] },
    { values: [9.9, 2.1, 5.5, 5.5, 3, 4], total: 30, expected: [10, 2, 6, 5, 3, 4] },
  ])('apportions $values to $total', ({ values, total, expected }) => {
    expect(apportion(values, total)).toEqual(expected);
  });
});
