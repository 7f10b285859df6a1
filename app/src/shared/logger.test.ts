/*
 * Checks the pure functions a log line is built from, without writing to the console. A stack is
 * cut down to the caller's frame, the frame to "file:line", and location and class name are fitted
 * to fixed widths so the columns line up. Masking of secrets is tested separately.
 */
import { callerFrame, formatLogLine, frameLocation, maskSecret, padLocation, padOwnerClass } from './logger';

describe('log line parts', () => {
  it.each([
    [
      'Chrome named frame',
      '    at LoginPage.submit (http://localhost:5173/src/account/login_page.tsx?t=17:42:9)',
      'login_page:42',
    ],
    [
      'Chrome anonymous frame',
      '    at http://127.0.0.1:8091/assets/index-CqMyOlzx.js:1:2345',
      'index-CqMyOlzx:1',
    ],
    ['Firefox frame', 'submit@http://localhost:5173/src/account/login_page.tsx:42:9', 'login_page:42'],
    ['Firefox anonymous frame', '@http://localhost/src/a/b/user-store.ts:7:1', 'user-store:7'],
    ['frame without a path', '    at <anonymous>', '<anonymous>'],
  ])('location of a %s', (_name, frame, expected) => {
    expect(frameLocation(frame)).toBe(expected);
  });

  it('finds the caller two frames above the logger in both stack styles', () => {
    const chrome = [
      'Error',
      '    at write (http://h/logger.ts:1:1)',
      '    at info (http://h/logger.ts:2:1)',
      '    at go (http://h/src/page.tsx:9:3)',
    ].join('\n');
    // No "Error" line comes first here, yet depth 2 must find the same caller, so the depth counts
    // frames and not lines.
    const firefox = [
      'write@http://h/logger.ts:1:1',
      'info@http://h/logger.ts:2:1',
      'go@http://h/src/page.tsx:9:3',
    ].join('\n');
    expect(frameLocation(callerFrame(chrome, 2))).toBe('page:9');
    expect(frameLocation(callerFrame(firefox, 2))).toBe('page:9');
  });

  // The last location has 35 characters: `~` plus its final 25 makes 26, so the line number
  // survives and the start of the name is lost.
  it.each([
    ['login_page:42', 'login_page:42'.padEnd(26, ' ')],
    ['a'.repeat(26), 'a'.repeat(26)],
    [`${'b'.repeat(20)}_store_file:123`, `~${`${'b'.repeat(20)}_store_file:123`.slice(-25)}`],
  ])('location %s is written as %j', (location, expected) => {
    expect(padLocation(location)).toBe(expected);
    expect(padLocation(location)).toHaveLength(26);
  });

  // A leading underscore moves to the end as `-`. When a name is cut to 19 characters, the 20th
  // still tells the two kinds apart: `-` for underscored names, `~` for others.
  it.each([
    ['_LoginState', 'LoginState-'.padEnd(20, ' ')],
    ['UserStore', 'UserStore'.padEnd(20, ' ')],
    ['_AVeryLongPrivateStateClassName', 'AVeryLongPrivateSta-'],
    ['AVeryLongPublicStoreClassName', 'AVeryLongPublicStor~'],
  ])('owner class %s is written as %j', (name, expected) => {
    expect(padOwnerClass(name)).toBe(expected);
  });

  it('joins level, location, owner and a zero-padded identity', () => {
    expect(formatLogLine('INFO', 'login_page:42', '_LoginState', 12345, 'hello')).toBe(
      `INFO [${'login_page:42'.padEnd(26)}] ${'LoginState-'.padEnd(20)} 0000012345 hello`,
    );
  });
});

describe('maskSecret', () => {
  // Up to 8 characters are masked whole. The 32-character value would need 26 stars but gets 16,
  // so the result does not show its length.
  it.each([
    ['', ''],
    ['abc', '***'],
    ['12345678', '********'],
    ['0123456789abcdef0123456789abcdef', `012${'*'.repeat(16)}def`],
  ])('masks %j', (secret, expected) => {
    expect(maskSecret(secret)).toBe(expected);
  });

  it('never shows the middle of a long token', () => {
    const token = 'tok_live_SECRETMIDDLEPART_end';
    expect(maskSecret(token)).not.toContain('SECRET');
  });
});
