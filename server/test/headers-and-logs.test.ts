import { Writable } from 'node:stream';
import fastifyHelmet from '@fastify/helmet';
import Fastify from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { securityHeaderOptions } from '../src/security-headers.js';
import { buildTestApp, P, type TestApp } from './helpers.js';

const ORIGINS = 'https://app.example.com';

/** The headers Helmet's own Fastify plugin sends with the same options, for comparison. */
async function helmetPluginHeaders(): Promise<Record<string, string>> {
  const ref = Fastify();
  // The plugin reads Helmet's CommonJS typings, this server its ES module ones: the same options.
  await ref.register(fastifyHelmet, securityHeaderOptions({ appOrigins: [ORIGINS] }) as never);
  ref.get('/', async () => 'ok');
  const r = await ref.inject({ method: 'GET', url: '/' });
  await ref.close();
  return pickSecurity(r.headers as Record<string, unknown>);
}

const NOT_SECURITY = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive', 'vary']);
function pickSecurity(headers: Record<string, unknown>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers)
      .filter(([k]) => !NOT_SECURITY.has(k) && k !== 'cache-control' && !k.startsWith('access-control-'))
      .map(([k, v]) => [k, String(v)]),
  );
}

describe('security headers', () => {
  let t: TestApp;
  afterEach(async () => {
    await t?.close();
  });

  it.each([
    { name: 'health', method: 'GET' as const, url: '/api/health' },
    { name: 'a protected endpoint refused', method: 'POST' as const, url: `/api${P}/profile/package` },
    { name: 'an unknown API path', method: 'GET' as const, url: '/api/nothing-here' },
    { name: 'an app route', method: 'GET' as const, url: '/report/123' },
  ])('are the same as the Helmet plugin sends, on $name', async ({ method, url }) => {
    t = await buildTestApp({ APP_ORIGINS: ORIGINS });
    const expected = await helmetPluginHeaders();
    expect(Object.keys(expected).length).toBeGreaterThan(8);
    expect(expected['content-security-policy']).toContain(`connect-src 'self' ${ORIGINS}`);
    const r = await t.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) });
    expect(pickSecurity(r.headers as Record<string, unknown>)).toEqual(expected);
  });
});

describe('request logging', () => {
  let t: TestApp;
  afterEach(async () => {
    await t?.close();
  });

  async function logged(env: Record<string, string>, level = 'info') {
    const lines: Record<string, unknown>[] = [];
    const logStream = new Writable({
      write(chunk, _enc, cb) {
        for (const l of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(l));
        cb();
      },
    });
    t = await buildTestApp(env, { logLevel: level, logStream });
    return lines;
  }
  const requestLines = (lines: Record<string, unknown>[]) =>
    lines.filter((l) => ['request completed', 'slow request', 'request failed'].includes(String(l.msg)));

  it.each<{ name: string; env: Record<string, string>; level: string; count: number }>([
    { name: 'none of them at sample 0', env: { LOG_REQUEST_SAMPLE: '0' }, level: 'info', count: 0 },
    { name: 'each of them at sample 1', env: { LOG_REQUEST_SAMPLE: '1' }, level: 'info', count: 5 },
    { name: 'none below warn level', env: { LOG_REQUEST_SAMPLE: '1' }, level: 'warn', count: 0 },
    {
      name: 'each of them as slow when every request is slow',
      env: { LOG_REQUEST_SAMPLE: '0', LOG_SLOW_MS: '0' },
      level: 'warn',
      count: 5,
    },
  ])('logs $name', async ({ env, level, count }) => {
    const lines = await logged(env, level);
    for (let i = 0; i < 5; i++) await t.app.inject({ method: 'GET', url: '/api/health' });
    const mine = requestLines(lines);
    expect(mine).toHaveLength(count);
    for (const l of mine) {
      expect(l).toMatchObject({ req: { method: 'GET', url: '/api/health' }, res: { statusCode: 200 } });
      expect(typeof l.responseTime).toBe('number');
    }
  });

  it('always logs a request that failed with a server error', async () => {
    const lines = await logged({ LOG_REQUEST_SAMPLE: '0' }, 'error');
    t.app.get('/api/boom-test', async () => {
      throw new Error('boom');
    });
    await t.app.inject({ method: 'GET', url: '/api/boom-test' });
    expect(requestLines(lines)).toEqual([
      expect.objectContaining({ level: 50, msg: 'request failed', res: { statusCode: 500 } }),
    ]);
  });
});
