/**
 * The interview feature's public entry: what other features may use of it. Everything else in the
 * folder is the feature's own.
 */
export { type InterviewStore, interviewStore } from './interview-store';
export {
  type ChatMessage,
  decodeInterviewSession,
  type InterviewQuestion,
  type InterviewSession,
  isAnswered,
  isUserMessage,
} from './records';
export {
  type AbilityScore,
  decodeAbilityScore,
  decodeReportEvaluation,
  type ReportEvaluation,
} from './report-evaluation';
