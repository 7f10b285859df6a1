/*
 * Pins the Chinese wording that reports progress, both between two reports and between two answers
 * to one question. Report sentences are compared whole, while answer texts are checked for
 * fragments, because the points they name depend on the answer analysis.
 */
import { describe, expect, it } from 'vitest';
import { describeAnswerChange, writeProgressSentence } from './progress-writer.js';

const names = ['专业知识', '逻辑思维', '沟通表达', '问题解决', '岗位匹配', '学习成长'];
/**
 * The overall score is the mean times ten, cut to a whole number: 8, 6, 5, 5, 3, 5 average 5.33
 * and give 53.
 */
const scores = (values: number[]) => ({
  overall: Math.trunc((values.reduce((s, v) => s + v, 0) / values.length) * 10),
  abilities: names.map((name, i) => ({ name, score: values[i]! })),
  summary: '',
});

describe('writeProgressSentence', () => {
  // A change of exactly 1 already counts, as in the last case, where only the first two gains are
  // named. A drop of 0.5 counts as unchanged, so 学习成长 is named as the weakest steady ability.
  it.each([
    {
      name: 'gains and a loss',
      before: [5, 5, 5, 5, 5, 5],
      after: [8, 6, 5, 5, 3, 5],
      expected:
        '与上次相比，总分从50分提高到53分；“专业知识”“逻辑思维”进步明显，“岗位匹配”有所下降，还需加强。',
    },
    {
      name: 'only gains, some abilities where they were',
      before: [5, 5, 5, 5, 5, 5],
      after: [7, 5, 5, 5, 5, 4.5],
      expected: '与上次相比，总分从50分提高到52分；“专业知识”进步明显，“学习成长”没有明显提升。',
    },
    {
      name: 'no change',
      before: [6, 6, 6, 6, 6, 6],
      after: [6, 6, 6, 6, 6, 6],
      expected: '与上次相比，总分与上次持平（60分）；各项能力没有明显变化，建议针对薄弱项专项练习。',
    },
    {
      name: 'everything better',
      before: [4, 4, 4, 4, 4, 4],
      after: [5, 5, 5, 5, 5, 5],
      expected: '与上次相比，总分从40分提高到50分；“专业知识”“逻辑思维”进步明显，其他能力都有提升。',
    },
  ])('$name', ({ before, after, expected }) => {
    expect(
      writeProgressSentence({ jobName: '产品经理', previous: scores(before), current: scores(after) }),
    ).toBe(expected);
  });
});

describe('describeAnswerChange', () => {
  const q = { subject: '讲讲一次数据分析的经历', keywords: '数据分析、A/B测试、结果', example: null };
  it.each([
    {
      name: 'a skip that is now answered well',
      earlier: { answer: '跳过', score: 0, skip: true },
      now: { answer: '我用数据分析定位问题，做了A/B测试，结果转化提升了10%。', score: 82, skip: false },
      has: ['得分从0分提高到82分（+82）', '达到了及格线', '这次补上了'],
    },
    {
      name: 'a weaker answer',
      earlier: { answer: '做过数据分析', score: 50, skip: false },
      now: { answer: '不太记得了', score: 30, skip: false },
      has: ['得分从50分降到30分（−20）', '仍未达到及格线', '还可以补充'],
    },
    {
      name: 'skipped again',
      earlier: { answer: '不知道', score: 0, skip: true },
      now: { answer: '不会', score: 0, skip: true },
      has: ['这次仍然跳过了这道题'],
    },
  ])('$name', ({ earlier, now, has }) => {
    // The passing line is 60. Scores are given, so the analysis affects only the points listed; an
    // earlier skip covers none, which makes every point now covered a gain.
    const text = describeAnswerChange(q, earlier, now, 60);
    for (const part of has) expect(text).toContain(part);
  });
});
