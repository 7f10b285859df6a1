import { ANSWER_MAX_CHARS, charCount } from './answer-limit';

describe('charCount', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['面试回答', 4],
    ['😀', 1],
    ['我很好😀👍', 5],
    // a CJK character outside the basic plane is one character too
    ['𠀋', 1],
    // a skin-tone emoji is two code points, as the server counts it
    ['👍🏽', 2],
    ['\n\t ', 3],
  ])('%j has %i characters', (text, n) => {
    expect(charCount(text)).toBe(n);
  });

  it('counts a limit of emoji as the limit, though it is twice as many UTF-16 units', () => {
    const text = '😀'.repeat(ANSWER_MAX_CHARS);
    expect(text.length).toBe(2 * ANSWER_MAX_CHARS);
    expect(charCount(text)).toBe(ANSWER_MAX_CHARS);
  });
});
