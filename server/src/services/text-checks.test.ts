import { describe, expect, it } from 'vitest';
import {
  charCount,
  cleanFileName,
  findUnstorableText,
  longerThan,
  looksGarbled,
  sliceWhole,
  storableDocumentText,
} from './text-checks.js';

describe('file names', () => {
  it.each([
    { name: 'a right-to-left override', input: 'cv\u202Efdp.exe', expected: 'cvfdp.exe' },
    {
      name: 'isolates and marks',
      input: '\u2066简历\u2069\u200E\u200F\u202A\u202B\u202C\u202D.pdf',
      expected: '简历.pdf',
    },
    { name: 'control characters', input: 'a\u0000b\u0007c\u001b\u007f\u0085d.pdf', expected: 'abcd.pdf' },
    {
      name: 'line separators and a byte order mark',
      input: '\uFEFFa\u2028b\u2029.docx',
      expected: 'ab.docx',
    },
    { name: 'a Windows path', input: 'C:\\fakepath\\李雷的简历.pdf', expected: '李雷的简历.pdf' },
    { name: 'nothing visible', input: '\u202E\u0000 ', expected: '文件' },
    { name: 'nothing visible but the extension', input: '\u200B\u2060.pdf', expected: '文件.pdf' },
    { name: 'bytes that were not UTF-8', input: '\uFFFD\uFFFD\u03B0.pdf', expected: '文件.pdf' },
    {
      name: 'a long name, cut before its extension',
      input: `${'长'.repeat(300)}.docx`,
      expected: `${'长'.repeat(115)}.docx`,
    },
    {
      name: 'emoji kept whole at the cut',
      input: `${'a'.repeat(119)}😀😀`,
      expected: `${'a'.repeat(119)}😀`,
    },
  ])('keeps only what shows: $name', ({ input, expected }) => {
    expect(cleanFileName(input)).toBe(expected);
  });
});

describe('ill-formed text', () => {
  it.each([
    { value: { a: ['ok', { b: 'x\ud800' }] }, path: 'a.1.b' },
    { value: '\udc00', path: '' },
    { value: { 'k\ud800': 1 }, path: '' },
    { value: { a: '😀', b: [1, null, true, '𠀋'] }, path: undefined },
  ])('finds $path', ({ value, path }) => {
    const found = findUnstorableText(value);
    expect(found?.path).toBe(path);
    if (path !== undefined) expect(found?.reason).toBe('surrogate');
  });
});

describe('text that cannot be stored', () => {
  it.each([
    { value: { a: ['ok', { b: 'x\u0000' }] }, found: { path: 'a.1.b', reason: 'nul' } },
    { value: { 'k\u0000': 1 }, found: { path: '', reason: 'nul' } },
    { value: ['\ud800'], found: { path: '0', reason: 'surrogate' } },
    { value: { a: '\\u0000 written out', b: '😀' }, found: undefined },
    { value: { a: [1, { b: Number.POSITIVE_INFINITY }] }, found: { path: 'a.1.b', reason: 'number' } },
    { value: { a: -0, b: 1e308, c: -Number.MAX_VALUE }, found: undefined },
  ])('finds $found.path $found.reason', ({ value, found }) => {
    expect(findUnstorableText(value)).toEqual(found);
  });
});

describe('text read out of a document', () => {
  it.each([
    { input: 'a\u0000b\u0001c\u007fd', expected: 'abcd' },
    { input: 'line\fpage\vnext\ttab\r\n', expected: 'line\npage\nnext\ttab\r\n' },
    { input: 'half \ud800 pair 😀', expected: 'half \ufffd pair 😀' },
  ])('keeps what can be stored and read: $expected', ({ input, expected }) => {
    expect(storableDocumentText(input)).toBe(expected);
  });
});

describe('text length in characters', () => {
  it.each([
    { name: 'empty', text: '', count: 0 },
    { name: 'ASCII', text: 'hello', count: 5 },
    { name: 'Chinese', text: '你好世界', count: 4 },
    { name: 'emoji, one pair each', text: '😀👍🎉', count: 3 },
    { name: 'a CJK extension character', text: '𠀋简历', count: 3 },
    { name: 'a combining accent, its own code point', text: 'e\u0301', count: 2 },
    { name: 'a lone high surrogate at the end', text: 'a\ud83d', count: 2 },
    { name: 'a lone low surrogate before a pair', text: '\ude00😀', count: 2 },
    { name: 'two high surrogates, then their low one', text: '\ud83d\ud83d\ude00', count: 2 },
  ])('$name counts $count', ({ text, count }) => {
    expect(charCount(text)).toBe(count);
    expect(charCount(text)).toBe([...text].length);
  });

  it.each([
    { name: '5000 emoji', text: '😀'.repeat(5000), max: 5000, over: false },
    { name: '5001 emoji', text: '😀'.repeat(5001), max: 5000, over: true },
    { name: '4999 emoji and one letter', text: `${'😀'.repeat(4999)}a`, max: 5000, over: false },
    { name: '5000 emoji and one letter', text: `${'😀'.repeat(5000)}a`, max: 5000, over: true },
    { name: '5001 letters', text: 'a'.repeat(5001), max: 5000, over: true },
    { name: 'exactly the limit in letters', text: 'a'.repeat(5000), max: 5000, over: false },
    {
      name: 'a mix under the limit',
      text: `${'长'.repeat(2500)}${'🎉'.repeat(2500)}`,
      max: 5000,
      over: false,
    },
  ])('$name over a limit of $max: $over', ({ text, max, over }) => {
    expect(longerThan(text, max)).toBe(over);
  });
});

describe('cutting text', () => {
  it.each([
    { name: 'short text stays', text: 'abc', max: 5, expected: 'abc' },
    { name: 'a plain cut', text: 'abcdef', max: 4, expected: 'abcd' },
    { name: 'a cut inside an emoji drops it', text: 'ab😀c', max: 3, expected: 'ab' },
    { name: 'a cut after an emoji keeps it', text: 'ab😀c', max: 4, expected: 'ab😀' },
    { name: 'nothing asked for', text: 'ab', max: 0, expected: '' },
  ])('$name', ({ text, max, expected }) => {
    expect(sliceWhole(text, max)).toBe(expected);
    expect(sliceWhole(text, max).isWellFormed()).toBe(true);
  });
});

describe('garbled document text', () => {
  it.each([
    { name: 'private use characters', text: '\ue05a\ue068\ue061\ue06e\ue067 '.repeat(10), garbled: true },
    { name: 'replacement characters', text: '张\ufffd\ufffd伟\ufffd\ufffd'.repeat(10), garbled: true },
    {
      name: 'a resume with symbol-font bullets',
      text: '\uf0b7 负责支付系统的重构与维护\n'.repeat(40),
      garbled: false,
    },
    { name: 'a short line of them', text: '\ue000\ue001\ue002', garbled: false },
    { name: 'plain Chinese text', text: '五年后端开发经验，负责支付系统。'.repeat(20), garbled: false },
  ])('tells $name', ({ text, garbled }) => {
    expect(looksGarbled(text)).toBe(garbled);
  });
});
