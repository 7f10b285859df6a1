/** The interview's rules: when an answer draws a follow-up, and how many skips the screen shows. */
/** Scores at or below this line draw a follow-up question, unless the request names another line. */
export const PASSING_LINE = 60;
/** How many follow-ups one question gets; the answer after the last one is taken as it is. */
export const FOLLOW_UPS_PER_QUESTION = 1;
/** The longest answer the server evaluates or stores, in characters (code points, `charCount`). */
export const ANSWER_MAX_CHARS = 5000;

/** A value is present and its text, trimmed, is not empty. */
export function hasText(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** What an evaluation says about one answer, as far as the follow-up decision needs it. */
export interface EvaluationOutcome {
  readonly score: number;
  readonly rejectedReason: string | null | undefined;
  readonly skip: boolean;
}

/**
 * Whether an evaluated answer asks the user to answer the same question again: not a skip, at or below
 * the passing line, and with a reason to tell the user. The server also counts the follow-ups a
 * question has had (`FOLLOW_UPS_PER_QUESTION`) and clears the reason when it takes the answer.
 */
export function asksFollowUp(e: EvaluationOutcome, passingLine: number = PASSING_LINE): boolean {
  return !e.skip && e.score <= passingLine && hasText(e.rejectedReason);
}

/**
 * How many questions of a session the interview screen shows as skippable: a fifth, rounded up
 * (10 questions: 2, 11: 3).
 */
export function skipAllowance(questionCount: number): number {
  return questionCount > 0 ? Math.ceil(questionCount / 5) : 0;
}
