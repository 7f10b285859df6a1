/** The built-in evaluation of one answer: score, follow-up decision and the note for the report. */

import { keyPointsOf } from './answer-analysis.js';
import type { AnswerToEvaluate, Evaluation } from './interviewer.js';
import {
  displayTerm,
  evidenceOf,
  followUpOf,
  shortcomingsOf,
  spacedLatin,
  verdictText,
} from './scorer/evidence.js';
import { scoreAnswer } from './scorer/index.js';
import { hashText, pick } from './text-analysis.js';

const DEFAULT_PASSING_LINE = 60;

const SKIP_REPLIES = [
  '好的，这道题我们先跳过，接下来进入下一题。',
  '没关系，这道题先跳过，我们继续下一题。',
  '好的，这题先放一放，我们看下一题。',
];

function passingLineOf(value: number): number {
  return Number.isFinite(value) ? Math.max(0, Math.min(100, value)) : DEFAULT_PASSING_LINE;
}

function skipEvaluation(input: AnswerToEvaluate, seed: number): Evaluation {
  const points = keyPointsOf(input.keywords).map((p) => displayTerm(p.term));
  const focus =
    points.length > 0
      ? `建议课后重点梳理${points.slice(0, 3).join('、')}${
          points.length > 3 ? '等要点' : points.length === 1 ? '这个要点' : '这几个要点'
        }`
      : '建议课后梳理这道题的思路';
  const reference = input.example?.trim() ? '，并参考示例答案组织自己的回答' : '';
  // Wordings vary by question, so the skips of one report do not all read alike.
  const opening = pick(
    ['这道题没有作答，按跳过计0分。', '这道题跳过了，计0分。', '本题选择了跳过，按0分计。'],
    seed,
  );
  return {
    score: 0,
    evaluation: `${opening}${focus}${reference}。`,
    rejectedReason: pick(SKIP_REPLIES, seed),
    inquiryMessage: '',
    skip: true,
  };
}

export function evaluateAnswer(input: AnswerToEvaluate): Evaluation {
  const e = evaluationOf(input);
  return {
    ...e,
    evaluation: spacedLatin(e.evaluation),
    rejectedReason: spacedLatin(e.rejectedReason),
    inquiryMessage: spacedLatin(e.inquiryMessage),
  };
}

function evaluationOf(input: AnswerToEvaluate): Evaluation {
  // Picks among wordings only; the answer's opening is enough, and hashing the parts apart avoids
  // walking a long joined string character by character.
  const seed = (hashText(input.subject) ^ Math.imul(hashText(input.answer.slice(0, 512)), 31)) >>> 0;
  const scored = scoreAnswer(input);
  if (scored.skip) return skipEvaluation(input, seed);
  const { score, features } = scored;
  const passed = score > passingLineOf(input.passingLine);
  const evidence = evidenceOf(features, { subject: input.subject, example: input.example }, score);
  if (passed || input.followUps >= 1) {
    const evaluation = verdictText(features, evidence, input.answer, score, passed);
    return { score, evaluation, rejectedReason: '', inquiryMessage: '', skip: false };
  }
  return {
    score,
    evaluation: verdictText(features, evidence, input.answer, score, passed, '已追问补充。'),
    rejectedReason: `回答还不够充分：${shortcomingsOf(features, evidence)}。`,
    inquiryMessage: followUpOf(features, evidence, input.subject, score, seed),
    skip: false,
  };
}
