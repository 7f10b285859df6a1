import { describe, expect, it } from 'vitest';
import { allQuestions, keywordsOf } from './bank/index.js';
import { evaluateAnswer } from './evaluator.js';
import type { AnsweredQuestion, InterviewContext, InterviewReport } from './interviewer.js';
import {
  apportion,
  balancedWeights,
  overallScoreOf,
  reportScores,
  strongestSentence,
  writeReportFromAnswers,
} from './report-writer.js';
import { loadCorpus } from './scorer/corpus.js';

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

  it('says how many questions were never reached and leaves them out of the score', () => {
    const report = writeReportFromAnswers(context, interview([80, 60, 70, 'open', 'open', 'open']));
    expect(report.summary).toMatch(/共6道题，你回答了3道，另有3道没有答到，不计入得分，综合得分\d+分/);
    expect(cardScore(report)).toBe(overallScoreOf([80, 60, 70]));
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
    // One question is spoken of as that question: not the best of one, nor the gap.
    expect(report.summary).toContain('你回答的是第1题');
    expect(report.summary).not.toMatch(/答得最好|差距最大|多数回答|全部达到/);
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

describe('quoting an answer', () => {
  it.each([10, 11, 39, 40])('cuts a long sentence between characters, not inside an emoji (at %i)', (max) => {
    const answer = `我负责${'😀'.repeat(30)}支付系统重构，带领三人完成迁移`;
    const quote = strongestSentence(answer, max);
    expect(quote.endsWith('…')).toBe(true);
    expect(quote.isWellFormed()).toBe(true);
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

// Whole interviews put together from graded answers of one job family, the way four kinds of
// candidate answer: what the report says must follow from those answers and their scores.
describe('reports of interviews made of graded answers', () => {
  const rows = loadCorpus();
  const family = 'backend';
  const subjects = [
    ...new Set(rows.filter((r) => r.question.id.includes(`-${family}-`)).map((r) => r.question.id)),
  ].slice(0, 8);
  const build = (kinds: string[]): AnsweredQuestion[] =>
    subjects.map((id, i) => {
      const own = rows.filter((r) => r.question.id === id);
      const r = own.find((x) => x.answer.kind === kinds[i % kinds.length]) ?? own[0]!;
      const e = evaluateAnswer({
        context,
        subject: r.question.question,
        keywords: r.question.keyPoints ?? '',
        example: r.question.referenceAnswer ?? null,
        answer: r.answer.text,
        passingLine: 60,
        followUps: 1,
      });
      return {
        subject: r.question.question,
        keywords: r.question.keyPoints ?? '',
        example: r.question.referenceAnswer ?? null,
        answer: r.answer.text,
        evaluation: e.evaluation,
        skip: e.skip,
        score: e.score,
      };
    });

  it.each([
    { candidate: 'strong', kinds: ['excellent', 'good'] },
    { candidate: 'weak', kinds: ['weak', 'partial', 'off-topic', 'adversarial'] },
    { candidate: 'who skips a lot', kinds: ['skip', 'partial', 'skip', 'good', 'skip'] },
    { candidate: 'mixed', kinds: ['good', 'weak', 'excellent', 'skip', 'partial', 'off-topic'] },
  ])('a $candidate candidate', ({ kinds }) => {
    const qs = build(kinds);
    const report = writeReportFromAnswers(context, qs);
    const scores = qs.map((q) => (q.skip ? 0 : q.score!));
    // The card is the stated function of the per-question scores, and the summary says the same.
    expect(cardScore(report)).toBe(overallScoreOf(scores));
    expect(report.summary).toContain(`综合得分${cardScore(report)}分`);
    const passing = scores.filter((s) => s > 60).length;
    expect(report.summary).toMatch(
      passing === 0 ? /没有一道题达到及格线/ : new RegExp(`(?:有${passing}道|全部)达到了及格线`),
    );

    // The best answer is quoted from its own text, and the biggest gap is the lowest score.
    const answered = qs.map((q, i) => ({ q, i })).filter(({ q }) => !q.skip);
    const best = [...answered].sort((a, b) => b.q.score! - a.q.score! || a.i - b.i)[0]!;
    const m = /答得最好的是第(\d+)题“[^”]+”（\d+分），你说“([^”]+)”/.exec(report.summary)!;
    expect(Number(m[1])).toBe(best.i + 1);
    // Quotes show the answer's own quotation marks as 「」 and comparison signs full-width.
    const plain = (s: string) =>
      s
        .replace(/\s+/g, '')
        .replace(/＞/g, '>')
        .replace(/＜/g, '<')
        .replace(/[「」“”"]/g, '');
    expect(plain(best.q.answer!)).toContain(plain(m[2]!.replace(/…$/, '')));
    const lowest = Math.min(...scores);
    const gap = /差距最大的是第(\d+)题/.exec(report.summary);
    if (gap) expect(scores[Number(gap[1]) - 1]).toBe(lowest);

    for (const a of report.abilities) {
      const named = [...a.reason.matchAll(/第(\d+)题“[^”]+”（(\d+分|跳过)）/g)];
      // Each reason names the questions it rests on, each with the score it got; an ability no
      // question shows rests on the whole interview and says so.
      if (/按整场回答的综合得分/.test(a.reason)) {
        expect(named).toEqual([]);
        expect(Math.abs(a.score * 10 - cardScore(report))).toBeLessThanOrEqual(10);
        continue;
      }
      expect(named.length).toBeGreaterThan(0);
      for (const n of named) {
        const q = qs[Number(n[1]) - 1]!;
        expect(n[2]).toBe(q.skip ? '跳过' : `${q.score}分`);
      }
      // A low ability is never put down to strong answers alone, nor a high one to weak ones.
      const namedScores = named.map((n) => (n[2] === '跳过' ? 0 : Number.parseInt(n[2]!, 10)));
      // Skips it rests on beyond the ones it names are counted in it, as 0.
      if (/跳过了，按0分计入/.test(a.reason)) namedScores.push(0);
      if (a.score <= 4) expect(Math.min(...namedScores)).toBeLessThanOrEqual(60);
      if (a.score >= 8) expect(Math.max(...namedScores)).toBeGreaterThanOrEqual(75);
    }

    // The plan names the answers below the line to redo, the lowest first.
    const below = answered
      .filter(({ q }) => q.score! <= 60)
      .sort((a, b) => a.q.score! - b.q.score! || a.i - b.i);
    if (below[0]) expect(report.nextPlan).toContain(`重新回答第${below[0].i + 1}题`);
    expect(writeReportFromAnswers(context, structuredClone(qs))).toEqual(report);
  });
});

describe('the scores a model-written report must keep', () => {
  it.each<{ name: string; scores: (number | 'skip')[] }>([
    { name: 'three answers', scores: [90, 70, 50] },
    { name: 'an answer and a skip', scores: [80, 'skip'] },
    { name: 'one answer', scores: [75] },
  ])('$name: an ability no question shows is marked estimated and rests on every question', ({ scores }) => {
    const qs = interview(scores);
    const fixed = reportScores(context, qs);
    const report = writeReportFromAnswers(context, qs);
    expect(fixed.abilities.some((a) => a.estimated)).toBe(true);
    fixed.abilities.forEach((a, i) => {
      const reason = report.abilities[i]!.reason;
      expect(a.estimated).toBe(/按整场回答的综合得分/.test(reason));
      if (a.estimated) expect(a.questions).toEqual(qs.map((_, k) => k + 1));
      else expect(a.questions.length).toBeGreaterThan(0);
    });
  });
});
