/**
 * Every endpoint probed as an outsider would: bodies that do not parse, the wrong content types, each
 * field swapped for the wrong type, oversized, path-like or odd Unicode values, prototype keys, other
 * methods, odd headers. Whatever comes in, the reply is the envelope (or a 4xx with it) with a Chinese
 * `msg`, never a server error or an internal detail, and a refused request changes no stored row.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Api, DevApi } from '@talvoro/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { multipart } from './documents.js';
import { APP_ID, buildTestApp, finishedSession, prepayBody, snapshot, type TestApp } from './helpers.js';

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS';
type Who = 'user' | 'none' | 'throwaway';

let t: TestApp;
let h: { uid: string; 'access-token': string };
let throwaway: { uid: string; 'access-token': string };
let ids: { session: string; finished: string; coupon: string; order: string; subject: string };

beforeAll(async () => {
  const off = { perUser: 0, perIp: 0 };
  t = await buildTestApp({
    INTERVIEW_QUESTION_COUNT: '3',
    INTERVIEW_QUESTION_REQUIRE: '1',
    RATE_LIMITS: JSON.stringify({
      signIn: off,
      sessionCreate: off,
      evaluation: off,
      report: off,
      jobDescribe: off,
      resumeUpload: off,
      profileWrite: off,
      prepay: off,
      feedback: off,
    }),
  });
  const done = await finishedSession(t, '甲');
  h = done.h;
  const open = await t.post(Api.sessionCreate.path, {}, h);
  const coupon = (await t.post(Api.coupons.path, {}, h)).json().data[0].uuid;
  const order = (await t.post(Api.wechatPrepay.path, prepayBody(done.session.uuid, null), h)).json().data
    .uuid;
  ids = {
    session: open.json().data.uuid,
    finished: done.session.uuid,
    coupon,
    order,
    subject: open.json().data.questions[0].subject,
  };
  throwaway = await t.signIn('丙');
}, 60_000);
afterAll(async () => t.close());

/** Every JSON endpoint with a body that would pass, built once the ids exist. */
function endpoints(): { path: string; method: Method; who: Who; body: unknown }[] {
  return [
    {
      path: Api.authVerify.path,
      method: 'POST',
      who: 'none',
      body: { type: 'wechat', data: { method: 'oauth2', appId: APP_ID, params: { code: 'nope' } } },
    },
    { path: Api.userLogout.path, method: 'POST', who: 'throwaway', body: {} },
    { path: Api.userInfo.path, method: 'GET', who: 'user', body: undefined },
    // confirm false: the probes must never delete the account they run as.
    { path: Api.accountDelete.path, method: 'POST', who: 'user', body: { confirm: false, audience: 'a' } },
    { path: Api.profilePackage.path, method: 'POST', who: 'user', body: {} },
    { path: Api.resumeGet.path, method: 'POST', who: 'user', body: {} },
    { path: Api.resumeUpdate.path, method: 'POST', who: 'user', body: { content: '简历' } },
    { path: Api.jobGet.path, method: 'POST', who: 'user', body: {} },
    {
      path: Api.jobUpdate.path,
      method: 'POST',
      who: 'user',
      body: { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' },
    },
    { path: Api.jobDescribe.path, method: 'POST', who: 'user', body: { jobName: '后端' } },
    { path: Api.sessionCreate.path, method: 'POST', who: 'user', body: {} },
    { path: Api.sessionDrillCreate.path, method: 'POST', who: 'user', body: { uuid: ids.finished } },
    { path: Api.chatSessionGet.path, method: 'POST', who: 'user', body: { sessionUuid: ids.session } },
    {
      path: Api.questionEvaluation.path,
      method: 'POST',
      who: 'user',
      body: {
        sessionUuid: ids.session,
        subject: ids.subject,
        answer: '跳',
        keywords: '关键',
        example: null,
        passingLine: 60,
      },
    },
    {
      path: Api.questionsUpdate.path,
      method: 'POST',
      who: 'user',
      body: {
        sessionUuid: ids.session,
        questions: [{ subject: ids.subject, answer: null, evaluation: null, skip: false }],
      },
    },
    { path: Api.sessionFinish.path, method: 'POST', who: 'user', body: { uuid: ids.session } },
    { path: Api.sessionDelete.path, method: 'POST', who: 'user', body: { uuid: 'no-such-session' } },
    { path: Api.sessionDetail.path, method: 'POST', who: 'user', body: { uuid: ids.finished } },
    { path: Api.sessionSearch.path, method: 'POST', who: 'user', body: {} },
    { path: Api.sessionSearch.path, method: 'POST', who: 'user', body: { limit: 5, before: ids.finished } },
    { path: Api.reportRecover.path, method: 'POST', who: 'user', body: { uuid: ids.finished } },
    { path: Api.coupons.path, method: 'POST', who: 'user', body: {} },
    { path: Api.couponAccept.path, method: 'POST', who: 'user', body: { uuid: ids.coupon } },
    { path: Api.todos.path, method: 'POST', who: 'user', body: {} },
    {
      path: Api.todoSubmit.path,
      method: 'POST',
      who: 'user',
      body: { name: 'channel_research', content: { a: 1 } },
    },
    { path: Api.wechatPrepay.path, method: 'POST', who: 'user', body: prepayBody(ids.finished, ids.coupon) },
    { path: Api.orderPrepayAttach.path, method: 'POST', who: 'user', body: { attach: ids.finished } },
    { path: Api.orderDetail.path, method: 'POST', who: 'user', body: { uuid: ids.order } },
    { path: Api.versionLatest.path, method: 'POST', who: 'none', body: { platform: 'android' } },
    {
      path: DevApi.wechatAuthorize.path,
      method: 'POST',
      who: 'none',
      body: { appId: APP_ID, nickname: '探' },
    },
    { path: DevApi.wechatPayConfirm.path, method: 'POST', who: 'none', body: { prepayId: 'nope' } },
    { path: DevApi.version.path, method: 'POST', who: 'none', body: { versionCode: 1, versionName: '1.0' } },
    {
      path: DevApi.coupons.path,
      method: 'POST',
      who: 'none',
      body: { uid: h.uid, coupon: { title: '券', rawPrice: 100 } },
    },
    {
      path: DevApi.todos.path,
      method: 'POST',
      who: 'none',
      body: { uid: h.uid, todo: { prototype: 'x', name: 'y', data: null } },
    },
  ];
}

const headersFor = (who: Who): Record<string, string> =>
  who === 'user' ? h : who === 'throwaway' ? throwaway : {};

/** What must hold for any reply to a hostile request; returns the faults found. */
function faultsOf(r: LightMyRequestResponse, method: Method): string[] {
  const faults: string[] = [];
  if (r.statusCode >= 500) faults.push(`HTTP ${r.statusCode}`);
  if (r.headers['x-content-type-options'] !== 'nosniff') faults.push('no security headers');
  if (/node_modules|\/work\/|\/tmp\/|\bat [\w.<>]+ \(|stack|Error:|SQLITE|syntax error/i.test(r.body)) {
    faults.push(`internals in the reply: ${r.body.slice(0, 200)}`);
  }
  if (method === 'HEAD' || r.statusCode === 204) return faults;
  let body: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    body = r.json();
  } catch {
    return [...faults, `not JSON: ${r.body.slice(0, 120)}`];
  }
  if (typeof body.code !== 'number' || typeof body.msg !== 'string' || !('data' in body)) {
    faults.push(`not the envelope: ${r.body.slice(0, 120)}`);
  } else if (body.code !== 200) {
    if (!/[\u4e00-\u9fff]/.test(body.msg)) faults.push(`msg not Chinese: ${body.msg}`);
    if (body.data !== null) faults.push('refusal with data');
    if (r.statusCode !== 200 && r.statusCode !== body.code && body.code !== 403) {
      faults.push(`HTTP ${r.statusCode} with code ${body.code}`);
    }
  }
  return faults;
}

interface Probe {
  name: string;
  method: Method;
  url: string;
  headers: Record<string, string | string[]>;
  payload?: string | Buffer;
}

/** Runs the probes one after another; a refused one must leave every row as it was. */
async function runProbes(probes: Probe[]): Promise<{ faults: string[]; refused: number; accepted: number }> {
  const faults: string[] = [];
  let refused = 0;
  let accepted = 0;
  let before = await snapshot(t.db);
  for (const p of probes) {
    const r = await t.app.inject({
      method: p.method,
      url: p.url,
      headers: p.headers as Record<string, string>,
      ...(p.payload === undefined ? {} : { payload: p.payload }),
    });
    const found = faultsOf(r, p.method);
    const after = await snapshot(t.db);
    let code: unknown = r.statusCode === 200 ? undefined : r.statusCode;
    try {
      code = r.json().code;
    } catch {}
    if (code !== 200 && p.method !== 'HEAD') {
      refused++;
      if (JSON.stringify(after) !== JSON.stringify(before)) found.push('a refused request changed rows');
    } else {
      accepted++;
    }
    before = after;
    for (const f of found) faults.push(`${p.name}: ${f}`);
  }
  return { faults, refused, accepted };
}

const MARK = '"@@mutation@@"';

/** Raw JSON values put in place of one field: wrong types, extremes, paths and odd Unicode. */
const STRING_SWAPS: [string, string][] = [
  ['a number', '42'],
  ['a negative number', '-1'],
  ['a huge exponent', '1e400'],
  ['true', 'true'],
  ['null', 'null'],
  ['an empty array', '[]'],
  ['an array of text', '["x"]'],
  ['an object', '{}'],
  ['a query operator', '{"$ne":""}'],
  ['200,001 characters', JSON.stringify('x'.repeat(200_001))],
  ['a relative path', JSON.stringify('../../../../etc/passwd')],
  ['an encoded path', JSON.stringify('%2e%2e%2f%2e%2e%2fdata%2fdb')],
  ['an absolute path', JSON.stringify('/etc/passwd')],
  ['a Windows path', JSON.stringify('..\\..\\windows\\win.ini')],
  ['a NUL', JSON.stringify('a\u0000b')],
  ['a right-to-left override', JSON.stringify('cv\u202efdp.exe')],
  ['zero-width characters', JSON.stringify('\u200b\u200c\u200d\ufeff')],
  ['a lone surrogate', '"a\\ud800b"'],
  ['an SQL quote', JSON.stringify("' OR 1=1; --")],
  ['markup', JSON.stringify('<img src=x onerror=alert(1)>')],
  ['"__proto__"', JSON.stringify('__proto__')],
  ['an empty text', '""'],
];
const NUMBER_SWAPS: [string, string][] = [
  ['text', '"60"'],
  ['a negative number', '-1'],
  ['a huge exponent', '1e400'],
  ['a fraction', '0.5'],
  ['past the maximum', '1e9'],
  ['null', 'null'],
  ['an array', '[1]'],
  ['an object', '{}'],
  ['true', 'true'],
];
const BOOLEAN_SWAPS: [string, string][] = [
  ['text', '"true"'],
  ['a number', '1'],
  ['null', 'null'],
  ['an array', '[true]'],
];
const CONTAINER_SWAPS: [string, string][] = [
  ['text', '"x"'],
  ['a number', '1'],
  ['null', 'null'],
  ['an array', '[]'],
  ['an object', '{}'],
  ['101 items', JSON.stringify(Array.from({ length: 101 }, () => ({})))],
  ['an object with __proto__', '{"__proto__":{"polluted":true}}'],
];

/** Every leaf and container of a body, as a path of keys. */
function paths(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  if (value === null || typeof value !== 'object') return at.length ? [at] : [];
  const inner = Array.isArray(value)
    ? value.flatMap((v, i) => paths(v, [...at, i]))
    : Object.entries(value).flatMap(([k, v]) => paths(v, [...at, k]));
  return at.length ? [at, ...inner] : inner;
}

function withMark(body: unknown, path: (string | number)[]): unknown {
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let node = copy;
  for (const k of path.slice(0, -1)) node = node[k] as Record<string | number, unknown>;
  node[path[path.length - 1] as string | number] = JSON.parse(MARK);
  return copy;
}

function swapsFor(value: unknown): [string, string][] {
  if (typeof value === 'string') return STRING_SWAPS;
  if (typeof value === 'number') return NUMBER_SWAPS;
  if (typeof value === 'boolean') return BOOLEAN_SWAPS;
  if (value === null) return [...STRING_SWAPS.slice(0, 10), ['a lone surrogate', '"\\udfff"']];
  return CONTAINER_SWAPS;
}

function valueAt(body: unknown, path: (string | number)[]): unknown {
  return path.reduce<unknown>((v, k) => (v as Record<string | number, unknown>)[k], body);
}

describe('hostile JSON on every endpoint', () => {
  it('probes every JSON endpoint of the app (the two uploads have their own probes)', () => {
    const probed = new Set(endpoints().map((e) => e.path));
    const uploads = [Api.resumeUpload.path, Api.feedback.path];
    const missing = Object.values(Api)
      .map((e) => e.path)
      .filter((path) => !uploads.includes(path) && !probed.has(path));
    expect(missing).toEqual([]);
  });

  it('answers malformed bodies and wrong content types with the envelope and changes nothing', async () => {
    const bodies: [string, string, string][] = [
      ['JSON that stops half-way', 'application/json', '{"content": "简'],
      ['an empty JSON body', 'application/json', ''],
      ['a JSON array', 'application/json', '[]'],
      ['JSON null', 'application/json', 'null'],
      ['a JSON string', 'application/json', '"x"'],
      ['a JSON number', 'application/json', '123'],
      ['a __proto__ key', 'application/json', '{"__proto__":{"polluted":true}}'],
      ['a constructor.prototype key', 'application/json', '{"constructor":{"prototype":{"polluted":true}}}'],
      ['a NUL outside strings', 'application/json', '{\u0000}'],
      ['a byte-order mark', 'application/json', '\ufeff{}'],
      ['NaN', 'application/json', '{"passingLine":NaN}'],
      ['a trailing comma', 'application/json', '{"a":1,}'],
      ['nesting 10,000 deep', 'application/json', `${'['.repeat(10_000)}${']'.repeat(10_000)}`],
      ['a key nested 40 deep', 'application/json', `{"content":${'{"a":'.repeat(40)}1${'}'.repeat(40)}}`],
      ['a lone surrogate in a key', 'application/json', '{"\\ud800":1}'],
      ['JSON in UTF-16', 'application/json; charset=utf-16', '{}'],
      ['plain text', 'text/plain', 'hello'],
      ['a form', 'application/x-www-form-urlencoded', 'content=x&__proto__[polluted]=1'],
      ['XML', 'application/xml', '<!DOCTYPE x [<!ENTITY e SYSTEM "file:///etc/passwd">]><x>&e;</x>'],
      ['an unknown type', 'application/x-unknown', '\u0000\u0001'],
      ['a content type of 10,000 characters', `application/json; ${'x'.repeat(10_000)}`, '{}'],
      ['a form without a boundary', 'multipart/form-data', 'x'],
    ];
    const probes: Probe[] = [];
    for (const e of endpoints()) {
      if (e.method !== 'POST') continue;
      for (const [name, type, payload] of bodies) {
        probes.push({
          name: `${e.path} with ${name}`,
          method: 'POST',
          url: `/api${e.path}`,
          headers: { ...headersFor(e.who), 'content-type': type },
          payload,
        });
      }
      const form = multipart({ content: 'x' });
      probes.push({
        name: `${e.path} with a multipart form`,
        method: 'POST',
        url: `/api${e.path}`,
        headers: { ...headersFor(e.who), ...form.headers },
        payload: form.payload,
      });
    }
    const { faults, refused } = await runProbes(probes);
    expect(faults).toEqual([]);
    expect(refused).toBeGreaterThan(probes.length / 2);
    // Nothing reached Object.prototype.
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  }, 120_000);

  it('answers every field swapped for a wrong type, an extreme or an odd text without a server error', async () => {
    const probes: Probe[] = [];
    for (const e of endpoints()) {
      if (e.body === undefined) continue;
      for (const path of paths(e.body)) {
        const marked = JSON.stringify(withMark(e.body, path));
        for (const [what, raw] of swapsFor(valueAt(e.body, path))) {
          probes.push({
            name: `${e.path} ${path.join('.')} as ${what}`,
            method: 'POST',
            url: `/api${e.path}`,
            headers: { ...headersFor(e.who), 'content-type': 'application/json' },
            payload: marked.replace(MARK, raw),
          });
        }
        // The field left out, and a stray field next to it.
        const without = structuredClone(e.body) as Record<string, unknown>;
        let node = without;
        for (const k of path.slice(0, -1)) node = node[k] as Record<string, unknown>;
        delete node[path[path.length - 1] as string];
        probes.push({
          name: `${e.path} without ${path.join('.')}`,
          method: 'POST',
          url: `/api${e.path}`,
          headers: { ...headersFor(e.who), 'content-type': 'application/json' },
          payload: JSON.stringify(without),
        });
      }
    }
    const { faults } = await runProbes(probes);
    expect(faults).toEqual([]);
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  }, 300_000);

  it('answers other methods, HEAD and OPTIONS on every path', async () => {
    const probes: Probe[] = [];
    for (const e of [...endpoints(), { path: '/health', method: 'GET' as Method, who: 'none' as Who }]) {
      for (const method of ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD', 'OPTIONS'] as Method[]) {
        if (method === e.method) continue;
        probes.push({
          name: `${method} ${e.path}`,
          method,
          url: `/api${e.path}`,
          headers: headersFor(e.who),
        });
      }
    }
    const { faults } = await runProbes(probes);
    expect(faults).toEqual([]);
  }, 120_000);
});

describe('bodies on the endpoints open without a sign-in', () => {
  it.each([
    { path: Api.authVerify.path, who: 'none' as Who },
    { path: Api.userLogout.path, who: 'throwaway' as Who },
    { path: Api.versionLatest.path, who: 'none' as Who },
  ])('refuse $path with a body of 100 KB before parsing it, and take a small one', async ({ path, who }) => {
    const padded = JSON.stringify({ platform: 'android', padding: 'x'.repeat(100_000) });
    const { faults } = await runProbes([
      {
        name: `${path} with 100 KB`,
        method: 'POST',
        url: `/api${path}`,
        headers: { ...headersFor(who), 'content-type': 'application/json' },
        payload: padded,
      },
    ]);
    expect(faults).toEqual([]);
    const big = await t.app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { ...headersFor(who), 'content-type': 'application/json' },
      payload: padded,
    });
    expect(big.statusCode).toBe(413);
    expect(big.json()).toEqual({ code: 413, msg: '请求内容过大。', data: null });
    const small = await t.app.inject({
      method: 'POST',
      url: `/api${path}`,
      headers: { ...headersFor(who), 'content-type': 'application/json' },
      payload: JSON.stringify({ platform: 'android', padding: 'x'.repeat(1000) }),
    });
    expect(small.statusCode).not.toBe(413);
  });
});

describe('hostile payment notifications', () => {
  it('refuses every unsigned or malformed notification with a 4xx and changes nothing', async () => {
    const paid = JSON.stringify({
      out_trade_no: ids.order,
      transaction_id: 'forged',
      trade_state: 'SUCCESS',
      amount: { total: 1 },
    });
    const cases: [string, string, Record<string, string>][] = [
      ['no body', '', {}],
      ['text that is no JSON', 'hello', { 'content-type': 'text/plain' }],
      ['an unsigned payment', paid, { 'content-type': 'application/json' }],
      [
        'a signature that is no base64',
        paid,
        { 'content-type': 'application/json', 'x-dev-wechat-signature': '%%%' },
      ],
      [
        'a signature of 100,000 characters',
        paid,
        { 'content-type': 'application/json', 'x-dev-wechat-signature': 'A'.repeat(100_000) },
      ],
      [
        'WeChat Pay headers with garbage',
        paid,
        {
          'content-type': 'application/json',
          'wechatpay-signature': 'x',
          'wechatpay-timestamp': '99999999999999999999',
          'wechatpay-nonce': '\u202e',
          'wechatpay-serial': '../../etc/passwd',
        },
      ],
      ['a body over 64 KB', `{"a":"${'x'.repeat(70_000)}"}`, { 'content-type': 'application/json' }],
      [
        'nesting 10,000 deep',
        `${'['.repeat(10_000)}${']'.repeat(10_000)}`,
        { 'content-type': 'application/json' },
      ],
      [
        'a __proto__ key',
        '{"__proto__":{"polluted":true},"out_trade_no":"x"}',
        { 'content-type': 'application/json' },
      ],
      ['XML', '<xml><return_code>SUCCESS</return_code></xml>', { 'content-type': 'text/xml' }],
    ];
    for (const [name, payload, headers] of cases) {
      const before = await snapshot(t.db);
      const r = await t.app.inject({ method: 'POST', url: '/api/base/wechat/pay/notify', payload, headers });
      expect(r.statusCode, name).toBeGreaterThanOrEqual(400);
      expect(r.statusCode, name).toBeLessThan(500);
      expect(r.body, name).not.toMatch(/node_modules|\/work\/|stack|Error:/);
      expect(await snapshot(t.db), name).toEqual(before);
    }
    expect(({} as { polluted?: unknown }).polluted).toBeUndefined();
  });
});

describe('text that one database would store and the other would not', () => {
  // PostgreSQL cannot hold U+0000 in text and answered these with a server error; SQLite kept them.
  it.each<[string, string, () => unknown, RegExp]>([
    ['resume text', Api.resumeUpdate.path, () => ({ content: '简历\u0000' }), /content 含有空字符/],
    ['a job name', Api.jobUpdate.path, () => ({ jobName: 'a\u0000', jobInfo: 'b' }), /jobName 含有空字符/],
    [
      'an answer',
      Api.questionEvaluation.path,
      () => ({ sessionUuid: ids.session, subject: ids.subject, answer: '我负责\u0000支付系统' }),
      /answer 含有空字符/,
    ],
    ['a session uuid', Api.sessionDetail.path, () => ({ uuid: 'x\u0000' }), /uuid 含有空字符/],
    [
      'a to-do key',
      Api.todoSubmit.path,
      () => ({ name: 'channel_research', content: { 'k\u0000': 1 } }),
      /含有空字符/,
    ],
  ])('refuses %s with a NUL on every database', async (_what, url, body, msg) => {
    const before = await snapshot(t.db);
    const r = await t.post(url, body(), h);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 400, data: null });
    expect(r.json().msg).toMatch(msg);
    expect(await snapshot(t.db)).toEqual(before);
  });
});

describe('numbers past what a double holds', () => {
  // 1e309 parses as Infinity, which a to-do answer stored as JSON turned into null without a word.
  it.each<[string, string, string]>([
    ['in a to-do answer', Api.todoSubmit.path, '{"name":"channel_research","content":{"years":1e309}}'],
    [
      'as the passing line',
      Api.questionEvaluation.path,
      '{"sessionUuid":"S","subject":"Q","answer":"a","passingLine":-1e999}',
    ],
  ])('refuses one %s and stores nothing', async (_what, url, raw) => {
    const before = await snapshot(t.db);
    const r = await t.app.inject({
      method: 'POST',
      url: `/api${url}`,
      payload: raw.replace('"S"', JSON.stringify(ids.session)).replace('"Q"', JSON.stringify(ids.subject)),
      headers: { ...h, 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 400, data: null });
    expect(r.json().msg).toMatch(/超出范围|类型或取值不正确/);
    expect(await snapshot(t.db)).toEqual(before);
  });
});

describe('offers past what the database holds', () => {
  // These failed with a server error on PostgreSQL (bigint columns), and as OFFERS_FILE they failed
  // every first sign-in there.
  it.each([
    ['a price of 1e300', { title: '券', rawPrice: 1e300 }],
    ['a price past 2^53', { title: '券', rawPrice: 2 ** 53 }],
    ['a lifetime of 1e300 ms', { title: '券', validMs: 1e300 }],
    ['a title of 10,000 characters', { title: '券'.repeat(10_000) }],
  ])('refuses a development coupon with %s', async (_what, coupon) => {
    const before = await snapshot(t.db);
    const r = await t.post(DevApi.coupons.path, { uid: h.uid, coupon });
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/^优惠券参数有误/) });
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('refuses to start with such an offer in OFFERS_FILE', () => {
    const dir = mkdtempSync(join(tmpdir(), 'talvoro-offers-'));
    const file = join(dir, 'offers.json');
    writeFileSync(file, JSON.stringify({ coupons: [{ title: '券', rawPrice: 1e300 }], todos: [] }));
    try {
      expect(() => loadConfig({ OFFERS_FILE: file })).toThrow(/rawPrice must be an integer from 0 to/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('hostile headers and URLs', () => {
  // 200: signed in; 403: refused as signed out; 0: anything but a fault.
  it.each<[string, () => Probe, 200 | 403 | 0]>([
    ['a token of 100,000 characters', () => info({ uid: h.uid, 'access-token': 'a'.repeat(100_000) }), 403],
    [
      'a uid of 100,000 characters',
      () => info({ uid: 'u'.repeat(100_000), 'access-token': h['access-token'] }),
      403,
    ],
    [
      'the token twice, the right one first',
      () => info({ uid: h.uid, 'access-token': [h['access-token'], 'x'] }),
      403,
    ],
    [
      'the uid twice, a wrong one first',
      () => info({ uid: ['x', h.uid], 'access-token': h['access-token'] }),
      403,
    ],
    ['the token in the query string', () => info({}, `?access-token=${h['access-token']}&uid=${h.uid}`), 403],
    [
      'the token as a bearer header',
      () => info({ authorization: `Bearer ${h['access-token']}`, uid: h.uid }),
      403,
    ],
    ['a uid that is a path', () => info({ uid: '../../etc/passwd', 'access-token': h['access-token'] }), 403],
    ['a uid and token with SQL', () => info({ uid: "' OR '1'='1", 'access-token': "' OR '1'='1" }), 403],
    ['a token with Latin-1 bytes', () => info({ uid: h.uid, 'access-token': '\u00ff\u00fe' }), 403],
    [
      'the token with spaces around it',
      () => info({ uid: ` ${h.uid} `, 'access-token': ` ${h['access-token']}\t` }),
      0,
    ],
    ['a query string of 50,000 characters', () => info(h, `?${'a=1&'.repeat(12_500)}`), 0],
    ['a URL with an encoded NUL', () => info(h, '%00'), 0],
    ['a URL with an encoded slash', () => ({ ...info(h), url: '/api/user%2finfo' }), 0],
    ['a URL with a doubled slash', () => ({ ...info(h), url: '/api//user/info' }), 0],
    ['a URL with a dot segment', () => ({ ...info(h), url: '/api/base/../user/info' }), 0],
    ['a URL with broken percent-encoding', () => ({ ...info(h), url: '/api/user/info%' }), 0],
    ['a URL with an overlong UTF-8 dot', () => ({ ...info(h), url: '/api/%c0%ae%c0%ae/user/info' }), 0],
  ])('%s', async (_name, make, expected) => {
    const probe = make();
    const { faults } = await runProbes([probe]);
    expect(faults).toEqual([]);
    if (expected) {
      const r = await t.app.inject({ method: 'GET', url: probe.url, headers: probe.headers as never });
      expect(r.statusCode).toBe(expected);
    }
  });
});

function info(headers: Record<string, string | string[]>, suffix = ''): Probe {
  return { name: 'user/info', method: 'GET', url: `/api/user/info${suffix}`, headers };
}
