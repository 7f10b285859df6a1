/**
 * How long an answer may be. Characters are counted as the user sees them, one per code point, so an
 * emoji or a rare CJK character (two UTF-16 units each) counts once, as the server counts them.
 */

import { ANSWER_MAX_CHARS } from '@talvoro/contract/rules';

// the limit and the count are the server's own
export { ANSWER_MAX_CHARS, charCount } from '@talvoro/contract/rules';

/** From this many characters on, the answer box shows how many are used. */
export const ANSWER_COUNTER_FROM = 4000;

export const answerTooLongText = `回答不能超过${ANSWER_MAX_CHARS}字。`;
