/**
 * How long an answer may be. Characters are counted as the user sees them, one per code point, so an
 * emoji or a rare CJK character (two UTF-16 units each) counts once, as the server counts them.
 */

/** The longest answer the server evaluates, in characters. */
export const ANSWER_MAX_CHARS = 5000;
/** From this many characters on, the answer box shows how many are used. */
export const ANSWER_COUNTER_FROM = 4000;

/** The number of characters (code points) in the text. */
export function charCount(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

export const answerTooLongText = `回答不能超过${ANSWER_MAX_CHARS}字。`;
