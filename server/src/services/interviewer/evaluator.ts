/** The built-in evaluation of one answer: score, follow-up decision and the note for the report. */

import { type AnswerAnalysis, analyseAnswer, keyPointsOf } from './answer-analysis.js';
import type { AnswerToEvaluate, Evaluation } from './interviewer.js';
import { isSkipAnswer } from './skip-detection.js';
import { hashText, pick } from './text-analysis.js';

const DEFAULT_PASSING_LINE = 60;

const SKIP_REPLIES = [
  '好的，这道题我们先跳过，接下来进入下一题。',
  '没关系，这道题先跳过，我们继续下一题。',
  '好的，这题先放一放，我们看下一题。',
];

function quoted(terms: string[], max: number): string {
  return terms
    .slice(0, max)
    .map((t) => `“${t}”`)
    .join('、');
}

function passingLineOf(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.min(100, value)) : DEFAULT_PASSING_LINE;
}

function skipEvaluation(input: AnswerToEvaluate, seed: number): Evaluation {
  const points = keyPointsOf(input.keywords).map((p) => p.term);
  const focus = points.length > 0 ? `建议课后重点梳理${quoted(points, 4)}等要点` : '建议课后梳理这道题的思路';
  const reference = input.example?.trim() ? '，并参考示例答案组织自己的回答' : '';
  return {
    score: 0,
    evaluation: `本题选择了跳过，未作答。${focus}${reference}。`,
    rejectedReason: pick(SKIP_REPLIES, seed),
    inquiryMessage: '',
    skip: true,
  };
}

function judgement(score: number, passed: boolean): string {
  if (score >= 85) return '回答完整、有说服力，要点覆盖充分。';
  if (score >= 70) return '回答较为完整，思路清晰。';
  if (passed) return '回答基本到位，但还有可以加强的地方。';
  if (score >= 40) return '回答覆盖了部分要点，但深度和完整度还不够。';
  return '回答与题目要点的契合度较低，内容偏少。';
}

function strengthsOf(a: AnswerAnalysis): string[] {
  const s: string[] = [];
  if (a.covered.length > 0) s.push(`谈到了${quoted(a.covered, 3)}`);
  if (a.shape.metrics > 0) s.push('用具体数据说明了结果');
  if (a.shape.starCues >= 3) s.push('按背景、行动、结果展开，条理清楚');
  else if (a.shape.enumerated) s.push('分点作答，层次分明');
  return s;
}

function improvementOf(a: AnswerAnalysis): string {
  if (a.missing.length > 0) return `建议补充对${quoted(a.missing, 2)}的说明`;
  if (a.shape.metrics === 0) return '可以补充可量化的结果，让回答更有说服力';
  if (a.shape.starCues < 3) return '可以按“背景—任务—行动—结果”的结构组织，让逻辑更清晰';
  return '可以再联系目标岗位，说明这些经验如何用在新的工作中';
}

function assessment(a: AnswerAnalysis, passed: boolean): string {
  const strengths = strengthsOf(a);
  const lead = judgement(a.score, passed);
  const good = strengths.length > 0 ? `亮点：${strengths.join('，')}。` : '';
  return `${lead}${good}改进：${improvementOf(a)}。`;
}

function shortcomings(a: AnswerAnalysis): string {
  // Each issue in its first and its following form, so two of them read as one sentence.
  const issues: [string, string][] = [];
  if (a.missing.length > 0)
    issues.push([`没有谈到${quoted(a.missing, 2)}`, `也没有谈到${quoted(a.missing, 2)}`]);
  if (a.length < 0.5) issues.push(['内容比较简短', '内容也偏简短']);
  if (a.shape.metrics === 0 && a.shape.starCues < 2)
    issues.push(['缺少具体的例子和结果', '也缺少具体的例子和结果']);
  if (issues.length === 0) issues.push(['关键细节还不够具体', '']);
  return issues
    .slice(0, 2)
    .map((forms, i) => forms[i === 0 ? 0 : 1])
    .join('，');
}

function followUpQuestion(a: AnswerAnalysis, seed: number): string {
  if (a.missing.length === 0) {
    return '你的思路方向是对的。能否结合一个你亲身经历的具体例子，按照背景、做法、结果的顺序再详细说说？最好能给出可量化的数据。';
  }
  const missing = quoted(a.missing, 2);
  const covered = a.covered.length > 0 ? `你提到了${quoted(a.covered, 2)}，方向是对的。` : '';
  const templates = [
    `${covered}能否再展开说说${missing}？最好结合你实际经历的一个例子。`,
    `我想追问一下：关于${missing}，你是怎么理解或处理的？可以说说当时的具体做法和结果。`,
    `${covered}能否补充一下${missing}方面的内容？比如你遇到过的具体场景、采取的行动和最后的结果。`,
  ];
  return pick(templates, seed);
}

export function evaluateAnswer(input: AnswerToEvaluate): Evaluation {
  const seed = hashText(`${input.subject}\n${input.answer}`);
  if (isSkipAnswer(input.answer)) return skipEvaluation(input, seed);
  const a = analyseAnswer(input);
  const passed = a.score > passingLineOf(input.passingLine);
  if (passed || input.followUps >= 1) {
    return {
      score: a.score,
      evaluation: assessment(a, passed),
      rejectedReason: '',
      inquiryMessage: '',
      skip: false,
    };
  }
  return {
    score: a.score,
    evaluation: `${judgement(a.score, false)}${shortcomings(a)}，已追问补充。`,
    rejectedReason: `回答还不够充分：${shortcomings(a)}。`,
    inquiryMessage: followUpQuestion(a, seed),
    skip: false,
  };
}
