import { decodeInterviewSession } from '../interview/records';
import { reportSessionJson, sessionOf } from '../test-support/server-records';
import { withLearning } from './progress-records';
import { reportPlainText } from './report-text';
import { escapeXml, shareCardData, shareCardSvg, summaryLine } from './share-card';

const RESUME = '张三，五年产品经理经验，手机13800001111';

describe('the share card', () => {
  const session = sessionOf({
    jobName: '产品<经理>&',
    questions: [
      { subject: '自我介绍', answer: RESUME, example: null, keywords: '', evaluation: '好', skip: false },
    ],
    reportEvaluation: {
      abilities: [
        { name: '专业知识', score: 7, reason: '', suggestion: '' },
        { name: '逻辑思维', score: 9, reason: '', suggestion: '' },
        { name: '沟通表达', score: 6, reason: '', suggestion: '' },
        { name: '问题解决', score: 6, reason: '', suggestion: '' },
        { name: '岗位匹配', score: 8, reason: '', suggestion: '' },
        { name: '学习成长', score: 5, reason: '', suggestion: '' },
      ],
      summary: '整体表现良好，回答有条理。第二句不上卡片。',
      nextPlan: '1. 多练习',
    },
  });

  it('shows the job, score, strongest ability and the first summary sentence, escaped', () => {
    const svg = shareCardSvg(shareCardData(session, { withAnswers: false }));
    expect(svg).toContain('产品&lt;经理&gt;&amp;');
    expect(svg).not.toContain('产品<经理>');
    expect(svg).toContain('>68<'); // (7+9+6+6+8+5)/6 × 10 = 68.3
    expect(svg).toContain('最强能力：逻辑思维 90分');
    expect(svg).toContain('整体表现良好，回答有条理。');
    expect(svg).not.toContain('第二句');
    expect(svg).toContain('Talvoro');
    expect(svg.startsWith('<svg')).toBe(true);
    expect(new DOMParser().parseFromString(svg, 'image/svg+xml').querySelector('parsererror')).toBeNull();
  });

  it('carries no answer text unless the user asks for the answers', () => {
    expect(shareCardSvg(shareCardData(session, { withAnswers: false }))).not.toContain('张三');
    expect(shareCardSvg(shareCardData(session, { withAnswers: true }))).toContain('张三');
  });

  it.each([
    ['一句话。第二句。', '一句话。'],
    ['没有句号的总结', '没有句号的总结'],
    ['很'.repeat(80), `${'很'.repeat(55)}…`],
  ])('summary line of %s', (summary, line) => {
    expect(summaryLine(summary)).toBe(line);
  });

  it('escapes every markup character', () => {
    expect(escapeXml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;');
  });

  it('gives a plain-text report of score, abilities and plan, without the answers', () => {
    const text = reportPlainText(session);
    expect(text).toContain('总分：68/100');
    expect(text).toContain('· 逻辑思维 90分');
    expect(text).toContain('下一步计划：\n1. 多练习');
    expect(text).not.toContain('张三');
  });

  it('adds the changes when there is an earlier report to compare with', () => {
    const json = reportSessionJson({
      comparison: {
        previousUuid: 's-0',
        previousCreateTime: 1,
        previousScore: 60,
        score: 70,
        abilities: [{ name: '专业知识', score: 7, previousScore: 5, change: 2 }],
        summary: '与上次相比，进步明显。',
      },
    });
    const text = reportPlainText(withLearning(decodeInterviewSession(json), json));
    expect(text).toContain('（上次60分）');
    expect(text).toContain('· 专业知识 70分（+20）');
    expect(text).toContain('与上次相比，进步明显。');
  });
});
