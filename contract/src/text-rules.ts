/** How both sides count the length of text that people type. */

/**
 * How many characters a text holds as its writer sees them: code points, so an emoji or a rare CJK
 * character outside the Basic Multilingual Plane (a surrogate pair in JavaScript's UTF-16 strings)
 * counts once, as the request schemas' `maxLength` counts. A lone surrogate counts once too.
 */
export function charCount(text: string): number {
  let pairs = 0;
  for (let i = 0; i < text.length - 1; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        pairs += 1;
        i += 1;
      }
    }
  }
  return text.length - pairs;
}
