/**
 * The interview feature's public entry: what other features may use of it. Everything else in the
 * folder is the feature's own.
 */
export type { InterviewStore } from './interview-store';
export {
  decodeInterviewSession,
  type InterviewQuestion,
  type InterviewSession,
  isAnswered,
} from './records';
