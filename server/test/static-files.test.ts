/**
 * The built app is served from its folder and nothing else: no path, encoding or dotfile reaches the
 * server's own files, the data folder or a file next to the app's folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

/**
 * Planted in each file that must stay unreachable, so one search of a response body covers them
 * all.
 */
const SECRET = 'secret-next-to-the-app-7f3a';
let t: TestApp;
// Made when the file loads: the table below names paths inside it.
const root = mkdtempSync(join(tmpdir(), 'talvoro-static-'));

beforeAll(async () => {
  // A subfolder of the temporary root, which leaves room for files beside the served folder.
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'console.log(1)');
  // Dotfiles lie inside the served folder, so a check that a path stays within it would not stop
  // them.
  writeFileSync(join(dist, '.env'), `TOKEN=${SECRET}`);
  mkdirSync(join(dist, '.git'));
  writeFileSync(join(dist, '.git', 'config'), SECRET);
  writeFileSync(join(root, 'secret.txt'), SECRET);
  // Shares its first letters with the folder: a bare prefix test on ".../dist" would also accept
  // ".../dist-secret.txt".
  writeFileSync(join(root, 'dist-secret.txt'), SECRET);
  t = await buildTestApp({ APP_DIST_DIR: dist });
  // Has to come after the build, since the data folder is known only from the running test app.
  writeFileSync(join(t.dataDir, 'note.txt'), SECRET);
});
afterAll(async () => {
  await t.close();
  rmSync(root, { recursive: true, force: true });
});

describe('the built app', () => {
  it('serves its files and index.html for client routes', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // No such file exists, so the page itself is sent with 200 and the client's router can handle
    // the path.
    const route = await t.app.inject({ method: 'GET', url: '/history/123' });
    expect(route.statusCode).toBe(200);
    expect(route.body).toContain('<title>app</title>');
  });

  it('serves a file written after the start, as a build replaced under the running server leaves', async () => {
    // A list of files taken once at the start would miss this one.
    writeFileSync(join(root, 'dist', 'assets', 'later.js'), 'console.log(2)');
    const r = await t.app.inject({ method: 'GET', url: '/assets/later.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.body).toBe('console.log(2)');
  });

  it('answers a missing asset with 404, not the app page', async () => {
    // Sending index.html here would hand the browser HTML where it expects a script.
    const r = await t.app.inject({ method: 'GET', url: '/assets/gone-1a2b3c.js' });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('<title>app</title>');
    expect(r.json()).toEqual({ code: 404, msg: '文件不存在。', data: null });
  });

  // The spellings vary what a decoder may turn into a dot, slash or backslash: %2e, %2f and %5c
  // decode in one pass, %252e needs two, and %c0%ae is an overlong form that is not valid UTF-8.
  // %00 puts a NUL into the name.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/assets/..\\..\\secret.txt',
    '/%252e%252e/secret.txt',
    '/%c0%ae%c0%ae/secret.txt',
    '/../dist-secret.txt',
    '/..%2fdist-secret.txt',
    `/${encodeURIComponent(join(root, 'secret.txt'))}`,
    `//${join(root, 'secret.txt')}`,
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/assets/../.env',
    '/index.html%00.js',
    '/assets/app.js%00',
    '/api/../secret.txt',
    '/api/..%2f..%2fsecret.txt',
    '/../../../../../../etc/passwd',
    '/..%2f..%2f..%2f..%2f..%2fetc%2fpasswd',
    '/note.txt',
    '/../note.txt',
    '/api/health/..',
    '/api/%2e%2e/assets/app.js',
  ])('never serves what is outside it: %s', async (url) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const r = await t.app.inject({ method, url });
      // Malformed paths may be refused, or answered with the app page, but must not end in a
      // server error.
      expect(r.statusCode, `${method} ${url}`).toBeLessThan(500);
      // The app signs its user out on any 403: only a failed sign-in check may answer one.
      expect(r.statusCode, `${method} ${url}`).not.toBe(403);
      expect(r.body).not.toContain(SECRET);
      // The usual beginning of /etc/passwd, which does not hold the planted text and so needs a
      // check of its own.
      expect(r.body).not.toContain('root:');
      expect(r.headers['x-content-type-options']).toBe('nosniff');
    }
  });
});
