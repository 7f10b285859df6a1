/*
 * Runs the app with the production WeChat provider, whose sign-in and payment calls go to a local
 * fake server. One fake serves all tests here, while `build` replaces `t` and `logs` each time, so
 * it must run before `verify` or `notify`. A test that changes `fake.state` has to put it back, or
 * the next one inherits the change. The tests follow a user from sign-in through interview and
 * prepay to the notification, and then look at the answers, the requests the fake received and the
 * captured log.
 */
import { Writable } from 'node:stream';
import { Api, DevApi } from '@talvoro/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createProductionWechat } from '../src/providers/wechat/production.js';
import {
  APIV3_KEY,
  APP_SECRET,
  FAKE_APP_ID,
  GOOD_CODE,
  MCH_ID,
  merchant,
  platform,
  startFakeWechat,
  wechatNotification,
} from './fake-wechat.js';
import { answer, buildTestApp, LONG_ANSWER, type TestApp } from './helpers.js';

let fake: Awaited<ReturnType<typeof startFakeWechat>>;
beforeAll(async () => {
  fake = await startFakeWechat();
});
afterAll(() => fake.close());

let t: TestApp;
let logs: string[];

/**
 * Builds the provider and an app around it. Only the sign-in address can be changed by the caller;
 * payment calls go to the fake in every case.
 */
async function build(oauthBaseUrl = fake.base) {
  // Starts a new list for each app, so that counts and searches in the log cover one test only.
  logs = [];
  // Keeps the app's log in memory. `done` has to be called for each chunk, or the stream would
  // hold back the writes after it.
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const wechat = createProductionWechat({
    appId: FAKE_APP_ID,
    appSecret: APP_SECRET,
    oauthBaseUrl,
    payBaseUrl: fake.base,
    timeoutMs: 2000,
    pay: {
      mchId: MCH_ID,
      serialNo: 'SERIAL',
      privateKeyPem: merchant.privateKey,
      apiV3Key: APIV3_KEY,
      platformPublicKeyPem: platform.publicKey,
      notifyUrl: 'https://api.example.com/api/base/wechat/pay/notify',
    },
  });
  t = await buildTestApp(
    { WECHAT_APP_ID: FAKE_APP_ID, INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '2' },
    { wechat, logLevel: 'debug', logStream },
  );
}

const verify = (code: string) =>
  t.post(Api.authVerify.path, {
    type: 'wechat',
    data: { method: 'oauth2', appId: FAKE_APP_ID, params: { code } },
  });

/**
 * Sends the body as the exact string that was signed; parsing and serialising it again could
 * change bytes and break the signature. The content type is set after the spread, so it wins over
 * one in the notice.
 */
const notify = (n: { headers: Record<string, string>; body: string }) =>
  t.app.inject({
    method: 'POST',
    url: '/api/base/wechat/pay/notify',
    headers: { ...n.headers, 'content-type': 'application/json' },
    payload: n.body,
  });

describe('the server with the production WeChat provider', () => {
  it('signs in with a WeChat code, sells a report and unlocks it only on a genuine notification', async () => {
    await build();
    // A code WeChat rejects is an ordinary answer: code 200 with `passed: false`, empty
    // credentials and a tip for the user.
    const bad = (await verify('stale-code')).json();
    expect(bad).toMatchObject({ code: 200, data: { passed: false, accessToken: '', uid: '' } });
    expect(bad.data.tips).not.toBe('');

    const signed = (await verify(GOOD_CODE)).json().data;
    expect(signed).toMatchObject({
      passed: true,
      info: { nickname: '小王', avatar: 'https://img.example/a.png' },
    });
    const h = { uid: signed.uid, 'access-token': signed.accessToken };
    // The simulated WeChat is not there with the real provider.
    const dev = (await t.post(DevApi.wechatAuthorize.path, { appId: FAKE_APP_ID })).json();
    expect(dev.code).not.toBe(200);

    await t.post(Api.resumeUpdate.path, { content: '三年产品经验。' }, h);
    await t.post(Api.jobUpdate.path, { jobName: '产品经理', jobInfo: '负责需求分析。' }, h);
    const s = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
    for (const q of s.questions) await answer(t, h, s.uuid, q.subject, LONG_ANSWER);
    expect((await t.post(Api.sessionFinish.path, { uuid: s.uuid }, h)).json().code).toBe(200);

    const prepay = (
      await t.post(
        Api.wechatPrepay.path,
        { productId: 'report_purchase', appid: FAKE_APP_ID, coupon: null, attach: s.uuid },
        h,
      )
    ).json();
    expect(prepay).toMatchObject({ code: 200, data: { params: { partnerId: MCH_ID, appid: FAKE_APP_ID } } });
    const order = prepay.data.uuid as string;
    // What WeChat would report for this order. The total is the full 800 fen because prepay was
    // called without a coupon.
    const tx = {
      appid: FAKE_APP_ID,
      mchid: MCH_ID,
      out_trade_no: order,
      transaction_id: '4200000000000000001',
      trade_state: 'SUCCESS',
      amount: { total: 800, currency: 'CNY' },
    };
    // Asks the server anew at each call, so the same helper shows the state before and after
    // payment.
    const locked = async () =>
      (await t.post(Api.sessionDetail.path, { uuid: s.uuid }, h)).json().data.reportLocker;

    // The content is right, but it is signed with the merchant's key instead of the platform's, so
    // only the signature can be the reason for the 400.
    const forged = wechatNotification(tx, { signer: merchant.privateKey });
    expect((await notify(forged)).statusCode).toBe(400);
    // Keeps the default signer, so only the amount, 1 instead of 800, sets it apart from the
    // notification accepted below.
    const underpaid = wechatNotification({ ...tx, amount: { total: 1 } });
    expect((await notify(underpaid)).statusCode).toBe(400);
    expect(await locked()).toBe(1);
    expect((await t.post(Api.orderDetail.path, { uuid: order }, h)).json().code).not.toBe(200);

    // WeChat may deliver the same notification several times at once: all are acknowledged, one applies.
    const genuine = wechatNotification(tx);
    const deliveries = await Promise.all(Array.from({ length: 6 }, () => notify(genuine)));
    expect(deliveries.map((d) => d.statusCode)).toEqual(Array(6).fill(204));
    // All six answers are 204, so the log is where the one applied delivery can be told from the
    // repeats. Without a match `match` returns null, which also fails this check.
    expect(logs.join('').match(/"applied":true/g)).toHaveLength(1);
    expect(await locked()).toBe(0);
    expect((await t.post(Api.orderDetail.path, { uuid: order }, h)).json()).toMatchObject({
      code: 200,
      data: { state: 'paid', amount: 800 },
    });

    // Neither the sign-in code nor the access token reaches the log in clear.
    const text = logs.join('');
    // Shows first that the sign-in request was logged at all; on an empty log the absence checks
    // below would pass without proving anything.
    expect(text).toContain(Api.authVerify.path);
    expect(text).not.toContain(GOOD_CODE);
    expect(text).not.toContain(signed.accessToken);
    expect(text).not.toContain(APP_SECRET);
  });

  it('closes a replaced order at WeChat, and a refusal to close does not hold up the new order', async () => {
    await build();
    // The fake is shared, so orders closed during an earlier test are cleared before the exact
    // comparison below.
    fake.state.closed.clear();
    const signed = (await verify(GOOD_CODE)).json().data;
    const h = { uid: signed.uid, 'access-token': signed.accessToken };
    await t.post(Api.resumeUpdate.path, { content: '三年产品经验。' }, h);
    await t.post(Api.jobUpdate.path, { jobName: '产品经理', jobInfo: '负责需求分析。' }, h);
    const s = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
    for (const q of s.questions) await answer(t, h, s.uuid, q.subject, LONG_ANSWER);
    await t.post(Api.sessionFinish.path, { uuid: s.uuid }, h);
    const coupon = (await t.post(Api.coupons.path, {}, h)).json().data[0].uuid;
    const prepay = async (c: string | null) =>
      (
        await t.post(
          Api.wechatPrepay.path,
          { productId: 'report_purchase', appid: FAKE_APP_ID, coupon: c, attach: s.uuid },
          h,
        )
      ).json();
    const state = async (uuid: string) =>
      (await t.db.selectFrom('orders').select('state').where('uuid', '=', uuid).executeTakeFirstOrThrow())
        .state;

    const first = await prepay(coupon);
    // The same report without the coupon has another price, so this replaces the first order
    // instead of reusing it.
    const second = await prepay(null);
    expect(second.code).toBe(200);
    expect([...fake.state.closed]).toEqual([first.data.uuid]);
    expect(await state(first.data.uuid)).toBe('closed');

    // Makes the fake refuse the next close. The third prepay goes back to the coupon, which is
    // usable again now that the first order is closed.
    fake.state.closeStatus = 500;
    const third = await prepay(coupon);
    // Restored right after the call and before the checks, so a failing check cannot leave the
    // refusal in place for later tests.
    fake.state.closeStatus = 204;
    expect(third).toMatchObject({ code: 200, data: { params: { partnerId: MCH_ID } } });
    // The replaced order is closed in the database even though WeChat refused. The fake's list
    // still holds just the first order, and the log records the refusal.
    expect(await state(second.data.uuid)).toBe('closed');
    expect([...fake.state.closed]).toEqual([first.data.uuid]);
    expect(logs.join('')).toContain('WeChat did not close a replaced order');
  });

  // The first name with its suffix has 1 + 99 + 6 = 106 code points but 205 UTF-16 units, so
  // counting units would wrongly put it over 127 and might cut an emoji in half. In the second,
  // the direction marks and the line break are dropped and the visible text stays.
  it.each([
    ['a letter and 99 emoji', `a${'😀'.repeat(99)}`, `a${'😀'.repeat(99)}面试分析报告`],
    ['right-to-left overrides and a line break', '\u202e产品\n经理\u2066', '产品经理面试分析报告'],
  ])(
    'describes the product to WeChat as text it can show for a job name of %s',
    async (_w, jobName, sent) => {
      await build();
      const signed = (await verify(GOOD_CODE)).json().data;
      const h = { uid: signed.uid, 'access-token': signed.accessToken };
      await t.post(Api.resumeUpdate.path, { content: '三年产品经验。' }, h);
      expect((await t.post(Api.jobUpdate.path, { jobName, jobInfo: '负责需求分析。' }, h)).json().code).toBe(
        200,
      );
      const s = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
      for (const q of s.questions) await answer(t, h, s.uuid, q.subject, LONG_ANSWER);
      await t.post(Api.sessionFinish.path, { uuid: s.uuid }, h);
      const prepay = await t.post(
        Api.wechatPrepay.path,
        { productId: 'report_purchase', appid: FAKE_APP_ID, coupon: null, attach: s.uuid },
        h,
      );
      expect(prepay.json().code).toBe(200);
      // Requests from earlier tests may still be in the shared list, so the last one sent to this
      // path is taken.
      const request = fake.requests.filter((r) => r.url === '/v3/pay/transactions/app').at(-1)!;
      const { description } = JSON.parse(request.body) as { description: string };
      expect(description).toBe(sent);
      expect(description.isWellFormed()).toBe(true);
      // Spreading the string counts code points; `length` would count each emoji twice.
      expect([...description].length).toBeLessThanOrEqual(127);
    },
  );

  it('answers a clear message when WeChat cannot be reached', async () => {
    // Only sign-in is pointed at a local port where no WeChat answers.
    await build('http://127.0.0.1:9');
    const r = (await verify(GOOD_CODE)).json();
    expect(r).toEqual({ code: 502, msg: '微信服务暂时不可用，请稍后再试。', data: null });
    // The failure path logs as well, and it must keep the code out just as the successful one
    // does.
    expect(logs.join('')).not.toContain(GOOD_CODE);
  });
});

describe("WeChat's user info", () => {
  // Control characters and direction marks are removed, and half a surrogate pair becomes U+FFFD.
  // PostgreSQL text cannot hold a NUL, so an unfiltered nickname could fail there. A long nickname
  // is cut to 64 characters, and one with nothing visible becomes the default name. An avatar that
  // is a `javascript:` address, a number or null is stored as an empty string.
  it.each([
    [
      'a NUL and control characters',
      { nickname: '小\u0000王\u0007', headimgurl: 'https://img.example/a.png' },
      '小王',
      'https://img.example/a.png',
    ],
    [
      'a right-to-left override and half a pair',
      { nickname: '\u202e王\ud83d', headimgurl: 'javascript:alert(1)' },
      '王\ufffd',
      '',
    ],
    [
      'a nickname of 10,000 characters',
      { nickname: '长'.repeat(10_000), headimgurl: 42 },
      '长'.repeat(64),
      '',
    ],
    ['nothing visible', { nickname: '\u0000 ', headimgurl: null }, '微信用户', ''],
  ])('is stored on every database when it holds %s', async (_what, userinfo, nickname, avatar) => {
    // Must be set before `verify`, since sign-in is when the fake hands out the user info.
    fake.state.userinfo = userinfo;
    try {
      await build();
      const r = (await verify(GOOD_CODE)).json();
      expect(r.code).toBe(200);
      expect(r.data.info).toMatchObject({ nickname, avatar });
    } finally {
      // Put back even if a check fails, because the other tests share this fake and expect the
      // usual user.
      fake.state.userinfo = { nickname: '小王', headimgurl: 'https://img.example/a.png' };
      await t.close();
    }
  });
});
