/*
 * Adapts plain functions to the promise-based Interviewer interface. Because the members are async
 * arrows, an exception thrown by evaluateAnswer, for example, reaches the caller as a rejected
 * promise. The returned object holds no state of its own, so sessions can share it.
 */
import { evaluateAnswer } from './evaluator.js';
import type { Interviewer } from './interviewer.js';
import { describeJobFromName } from './job-describer.js';
import { planFromBank } from './planner.js';
import { writeProgressSentence } from './progress-writer.js';
import { writeReportFromAnswers } from './report-writer.js';

/** The offline interviewer: deterministic, no network, everything from the question bank. */
export function createBuiltInInterviewer(): Interviewer {
  return {
    planQuestions: async (context, count, options) => planFromBank(context, count, options),
    evaluate: async (input) => evaluateAnswer(input),
    writeReport: async (context, questions) => writeReportFromAnswers(context, questions),
    describeJob: async (jobName) => describeJobFromName(jobName),
    compareReports: async (input) => writeProgressSentence(input),
  };
}
