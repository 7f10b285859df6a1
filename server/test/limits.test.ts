/**
 * Quotas and rate limits: per user and per address, counted in the database so that every server
 * process on it counts together, answered with HTTP 429 and a message the app shows.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { Api } from '@talvoro/contract';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { addressKey } from '../src/services/limits.js';
import { makeDocx, multipart, PNG_BYTES } from './documents.js';
import {
  APP_ID,
  answer,
  buildTestApp,
  finishedSession,
  P,
  prepareSession,
  prepayBody,
  type TestApp,
} from './helpers.js';

let t: TestApp;
const others: FastifyInstance[] = [];
afterEach(async () => {
  for (const app of others.splice(0)) await app.close();
  await t.close();
});

type Headers = Record<string, string>;

/**
 * The limits count in fixed windows of minutes, hours and days on the app's clock. On the real clock a
 * test that happens to run across the turn of a minute would find its count started over; this clock
 * runs as the real one does but starts at the turn of a minute, so a test has a whole minute before
 * any window ends.
 */
function windowStart(): { now: () => number } {
  const start = Math.floor(Date.now() / 60_000) * 60_000;
  const began = performance.now();
  return { now: () => start + Math.floor(performance.now() - began) };
}

function form(
  app: FastifyInstance,
  url: string,
  h: Headers,
  fields: Record<string, string>,
  file?: { field: string; name: string; type: string; bytes: Uint8Array },
  extra: Headers = {},
) {
  const f = multipart(fields, file ? [file] : []);
  return app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: f.payload,
    headers: { ...f.headers, ...h, ...extra },
  });
}

const feedback = (h: Headers, bytes?: Uint8Array, extra: Headers = {}) =>
  form(
    t.app,
    Api.feedback.path,
    h,
    { application: 'com.talvoro.app', content: '页面卡住了', contact: '', channels: '' },
    bytes ? { field: 'attachment', name: 'shot.png', type: 'image/png', bytes } : undefined,
    extra,
  );

const CV = makeDocx(['五年后端开发经验，负责支付系统。']);

/** One request of each limited action; `setupUses` are the ones a finished session has used already. */
const actions = [
  {
    action: 'sessionCreate',
    setupUses: 1,
    msg: '创建面试过于频繁，请稍后再试。',
    send: (h: Headers) => t.post(Api.sessionCreate.path, {}, h),
  },
  {
    action: 'resumeUpload',
    setupUses: 0,
    msg: '上传简历过于频繁，请稍后再试。',
    send: (h: Headers) =>
      form(
        t.app,
        Api.resumeUpload.path,
        h,
        {},
        {
          field: 'file',
          name: 'cv.docx',
          type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          bytes: CV,
        },
      ),
  },
  {
    action: 'feedback',
    setupUses: 0,
    msg: '今日反馈次数已达上限，请明天再试。',
    send: (h: Headers) => feedback(h),
  },
  {
    action: 'jobDescribe',
    setupUses: 0,
    msg: '生成岗位描述过于频繁，请稍后再试。',
    send: (h: Headers) => t.post(Api.jobDescribe.path, { jobName: '测试工程师' }, h),
  },
  {
    action: 'profileWrite',
    setupUses: 2,
    msg: '请求过于频繁，请稍后再试。',
    send: (h: Headers) => t.post(Api.resumeUpdate.path, { content: '三年测试经验。' }, h),
  },
  {
    action: 'report',
    setupUses: 1,
    msg: '生成报告过于频繁，请稍后再试。',
    send: (h: Headers, s: string) => t.post(Api.reportRecover.path, { uuid: s }, h),
  },
  {
    action: 'historyRead',
    setupUses: 0,
    msg: '请求过于频繁，请稍后再试。',
    send: (h: Headers) => t.post(Api.sessionSearch.path, {}, h),
  },
  {
    action: 'prepay',
    setupUses: 0,
    msg: '下单过于频繁，请稍后再试。',
    send: (h: Headers, s: string) => t.post(Api.wechatPrepay.path, prepayBody(s, null), h),
  },
] as const;

describe('per-user limits', () => {
  it.each(actions)('refuses $action over the limit with HTTP 429, leaving other users alone', async (c) => {
    t = await buildTestApp(
      {
        INTERVIEW_QUESTION_COUNT: '2',
        INTERVIEW_QUESTION_REQUIRE: '1',
        RATE_LIMITS: JSON.stringify({ [c.action]: { perUser: c.setupUses + 2 } }),
      },
      windowStart(),
    );
    const a = await finishedSession(t, '甲');
    const b = await finishedSession(t, '乙');
    for (let i = 0; i < 2; i++) {
      const r = await c.send(a.h, a.session.uuid);
      expect(r.statusCode, r.body).toBe(200);
      expect(r.json().code, r.body).toBe(200);
    }
    const refused = await c.send(a.h, a.session.uuid);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({ code: 429, msg: c.msg, data: null });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    const other = await c.send(b.h, b.session.uuid);
    expect([other.statusCode, other.json().code]).toEqual([200, 200]);
  });

  it('stops a burst of interview creation at the default hourly figure', async () => {
    t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '1', INTERVIEW_QUESTION_REQUIRE: '0' }, windowStart());
    const { h } = await prepareSession(t);
    const codes: number[] = [];
    for (let i = 0; i < 35; i++) codes.push((await t.post(Api.sessionCreate.path, {}, h)).statusCode);
    // prepareSession created one already: 29 more are accepted, the rest refused.
    expect(codes.filter((c) => c === 200)).toHaveLength(29);
    expect(codes.slice(29).every((c) => c === 429)).toBe(true);
  });

  it('counts again once the window has passed', async () => {
    const clock = { now: Date.now() };
    t = await buildTestApp(
      { RATE_LIMITS: JSON.stringify({ sessionCreate: { perUser: 1, windowMs: 60_000 } }) },
      { now: () => clock.now },
    );
    const { h } = await prepareSession(t);
    expect((await t.post(Api.sessionCreate.path, {}, h)).statusCode).toBe(429);
    clock.now += 60_000;
    expect((await t.post(Api.sessionCreate.path, {}, h)).statusCode).toBe(200);
  });
});

describe('per-address limits', () => {
  const verify = (extra: Headers = {}) =>
    t.post(
      Api.authVerify.path,
      { type: 'wechat', data: { method: 'oauth2', appId: APP_ID, params: { code: 'x' } } },
      extra,
    );

  it.each([
    { name: 'without a trusted proxy the forwarded address is ignored', trust: '', separate: false },
    { name: 'behind a trusted proxy each forwarded address counts alone', trust: '1', separate: true },
  ])('$name', async (c) => {
    t = await buildTestApp(
      { TRUST_PROXY: c.trust, RATE_LIMITS: JSON.stringify({ signIn: { perIp: 2 } }) },
      windowStart(),
    );
    const from = (ip: string) => ({ 'x-forwarded-for': ip });
    expect((await verify(from('203.0.113.1'))).statusCode).toBe(200);
    expect((await verify(from('203.0.113.1'))).statusCode).toBe(200);
    expect((await verify(from('203.0.113.1'))).statusCode).toBe(429);
    expect((await verify(from('203.0.113.2'))).statusCode).toBe(c.separate ? 200 : 429);
  });

  it('limits the users behind one address together', async () => {
    t = await buildTestApp(
      { RATE_LIMITS: JSON.stringify({ sessionCreate: { perUser: 10, perIp: 3 } }) },
      windowStart(),
    );
    const users = [
      await prepareSession(t, '甲'),
      await prepareSession(t, '乙'),
      await prepareSession(t, '丙'),
    ];
    // Each prepared one session: the address has used its three.
    const refused = await t.post(Api.sessionCreate.path, {}, users[0]!.h);
    expect([refused.statusCode, refused.json().msg]).toEqual([429, '创建面试过于频繁，请稍后再试。']);
  });
});

describe('the address a limit counts under', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002:0:0:0:9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('feedback attachments per day', () => {
  it('refuses an attachment over the day’s total, keeps no file, and still takes text', async () => {
    const big = new Uint8Array(4000);
    big.set(PNG_BYTES);
    t = await buildTestApp(
      { RATE_LIMITS: JSON.stringify({ feedbackBytes: { perUser: 10_000 } }) },
      windowStart(),
    );
    const h = await t.signIn();
    expect((await feedback(h, big)).json().code).toBe(200);
    expect((await feedback(h, big)).json().code).toBe(200);
    const refused = await feedback(h, big);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toEqual({
      code: 429,
      msg: '今日反馈附件总大小已达上限，请明天再试。',
      data: null,
    });
    // The refused file did not use up the quota: a small one still fits.
    expect((await feedback(h, PNG_BYTES)).json().code).toBe(200);
    expect((await feedback(h)).json().code).toBe(200);
    expect(readdirSync(join(t.dataDir, 'feedback'))).toHaveLength(3);
    expect(await t.db.selectFrom('feedback').selectAll().execute()).toHaveLength(4);
  });
});

describe('uploads under way', () => {
  it('refuse another upload at once while they hold the memory budget, and take it once they are done', async () => {
    const MiB = 1024 * 1024;
    t = await buildTestApp({ UPLOAD_MEMORY_BYTES: String(3 * MiB) });
    const h = await t.signIn();
    const picture = (bytes: number) => {
      const b = new Uint8Array(bytes);
      b.set(PNG_BYTES);
      return b;
    };
    const fields = { application: 'com.talvoro.app', content: '页面卡住了', contact: '', channels: '' };
    const first = multipart(fields, [
      { field: 'attachment', name: 'a.png', type: 'image/png', bytes: picture(2 * MiB) },
    ]);
    const body = new PassThrough();
    const slow = t.app.inject({
      method: 'POST',
      url: `/api${Api.feedback.path}`,
      payload: body,
      headers: { ...first.headers, 'content-length': String(first.payload.length), ...h },
    });
    body.write(first.payload.subarray(0, 1000));
    // Past its checks once the address limit has counted it; its reservation follows at once.
    const counted = () =>
      t.db
        .selectFrom('limit_counters')
        .select('key')
        .where('key', 'like', 'feedback:ip:%')
        .executeTakeFirst();
    while (!(await counted())) await new Promise((resume) => setTimeout(resume, 2));
    await new Promise((resume) => setTimeout(resume, 20));

    const second = () => feedback(h, picture(MiB + 1));
    const refused = await second();
    expect(refused.statusCode).toBe(200);
    expect(refused.json()).toEqual({ code: 503, msg: '当前上传的文件较多，请稍后再试。', data: null });
    expect(await t.db.selectFrom('feedback').selectAll().execute()).toEqual([]);

    body.end(first.payload.subarray(1000));
    expect((await slow).json().code).toBe(200);
    expect((await second()).json().code).toBe(200);
    // A refused upload gives its reservation back as well.
    expect((await feedback(h, new Uint8Array(2 * MiB))).json().code).toBe(400);
    expect((await feedback(h, picture(2 * MiB))).json().code).toBe(200);
    expect(await t.db.selectFrom('feedback').selectAll().execute()).toHaveLength(3);
  });
});

describe('several server processes on one database', () => {
  it('count together', async () => {
    const env = {
      INTERVIEW_QUESTION_COUNT: '1',
      RATE_LIMITS: JSON.stringify({ evaluation: { perUser: 3 } }),
    };
    // One clock for both, as processes on one machine share one.
    const clock = windowStart();
    t = await buildTestApp(env, clock);
    const second = await t.another({}, clock);
    others.push(second);
    const { h, session } = await prepareSession(t);
    const subject = session.questions[0].subject;
    const onSecond = (text: string) =>
      second.inject({
        method: 'POST',
        url: `/api${P}/session/question/evaluation`,
        payload: { sessionUuid: session.uuid, subject, answer: text, passingLine: 60 },
        headers: h,
      });
    const codes = [
      (await answer(t, h, session.uuid, subject, '短')).statusCode,
      (await onSecond('短')).statusCode,
      (await answer(t, h, session.uuid, subject, '短')).statusCode,
      (await onSecond('短')).statusCode,
      (await answer(t, h, session.uuid, subject, '短')).statusCode,
    ];
    expect(codes).toEqual([200, 200, 200, 429, 429]);
  });
});

describe('limit settings', () => {
  it.each([
    { value: '{"nope":{"perUser":1}}', error: /unknown action "nope"/ },
    { value: '{"signIn":{"perUser":-1}}', error: /signIn\.perUser must be an integer/ },
    { value: '{"signIn":{"every":1}}', error: /unknown field "every"/ },
    { value: 'not json', error: /RATE_LIMITS must be JSON/ },
  ])('refuses RATE_LIMITS=$value', ({ value, error }) => {
    expect(() => loadConfig({ RATE_LIMITS: value })).toThrow(error);
  });
});
