/*
 * Drives coupon pricing, payment notifications and coupon acceptance through the app's HTTP
 * routes, with the development WeChat provider on the paying side. `beforeEach` puts a newly built
 * app in the shared `t`, which the tests and helpers read. The usual path is a finished session, a
 * prepay call that creates an order, the dev confirm route that pays it, and then a look at order
 * detail or the database rows. Two notification tests build notices themselves through
 * `serviceContext`, which works on the same database and signs with the same key as the app.
 */
import { Api, DevApi } from '@talvoro/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import type { DevelopmentWechat } from '../src/providers/wechat/development.js';
import { handlePaymentNotification } from '../src/services/orders.js';
import {
  APP_ID,
  answer,
  buildTestApp,
  finishedSession,
  LONG_ANSWER,
  prepareSession,
  prepayBody,
  type TestApp,
} from './helpers.js';

/**
 * Goes into the app's environment and also into the provider that `serviceContext` builds. The two
 * must stay equal, or the notice that should be accepted with 204 would carry a signature the app
 * cannot verify.
 */
const DEV_NOTIFY_KEY = 'payments-test-notify-key';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({
    INTERVIEW_QUESTION_COUNT: '3',
    INTERVIEW_QUESTION_REQUIRE: '3',
    WECHAT_DEV_NOTIFY_KEY: DEV_NOTIFY_KEY,
  });
});

/**
 * Creates a coupon for the user through the dev route and returns the `data` of the answer. The
 * caller's fields are spread after the default title, so they win. Passing `validMs: 0` or
 * `acceptMs: 0` gives a coupon whose deadline has already come when the next request uses it.
 */
async function grant(h: { uid: string }, coupon: Record<string, unknown>) {
  return (await t.post(DevApi.coupons.path, { uid: h.uid, coupon: { title: '测试券', ...coupon } })).json()
    .data;
}

describe('pricing and prepay refusals', () => {
  // Amounts are in fen from a price of 800: 800 - 300 = 500 and 800 - 56 = 744. A coupon of 800
  // would leave 0 and one of 5000 would leave -4200, yet both rows expect 1, the least an order
  // may cost.
  it.each([
    { name: 'no coupon', rawPrice: null, amount: 800 },
    { name: 'a 300 fen coupon', rawPrice: 300, amount: 500 },
    { name: 'a 56 fen coupon', rawPrice: 56, amount: 744 },
    { name: 'a coupon worth the whole price', rawPrice: 800, amount: 1 },
    { name: 'a coupon worth more than the price', rawPrice: 5000, amount: 1 },
  ])('charges the server price with $name', async ({ rawPrice, amount }) => {
    const { h, session } = await finishedSession(t);
    const coupon = rawPrice === null ? null : (await grant(h, { rawPrice })).uuid;
    const r = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, coupon), h)).json();
    expect(r.code).toBe(200);
    // The order is paid before its detail is read, since detail does not answer 200 for an unpaid
    // order.
    await t.post(DevApi.wechatPayConfirm.path, { prepayId: r.data.params.prepayId });
    expect((await t.post(Api.orderDetail.path, { uuid: r.data.uuid }, h)).json().data.amount).toBe(amount);
  });

  it('refuses unusable coupons and sessions with a clear message and creates no order', async () => {
    const { h, session } = await finishedSession(t, '甲');
    const other = await t.signIn('乙');
    const foreign = await grant(other, { rawPrice: 300 });
    const expired = await grant(h, { rawPrice: 300, validMs: 0 });
    const wrongCode = await grant(h, { rawPrice: 300, code: 'vip001' });
    const offered = await grant(h, { rawPrice: 300, state: 'receive' });
    const used = await grant(h, { rawPrice: 300 });
    // Only reserves the coupon in an open order; it becomes used when the payment is confirmed
    // below.
    const paid = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, used.uuid), h)).json();
    // A second report for the same user that stays unpaid. The coupon cases need it, because the
    // first session is unlocked once its order is paid and would then be refused for that reason
    // instead.
    const { session: second } = await (async () => {
      const s = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
      for (const q of s.questions) await answer(t, h, s.uuid, q.subject, LONG_ANSWER);
      return { session: s };
    })();
    // Two cases below depend on this payment: it turns `used` into a used coupon and unlocks the
    // report of `session`.
    await t.post(DevApi.wechatPayConfirm.path, { prepayId: paid.data.params.prepayId });

    // Each row has one thing wrong. Coupon rows attach the unpaid `second`, so the refusal must
    // come from the coupon; the last two rows send no coupon, so it must come from the session. A
    // foreign coupon gets the same message as an unknown one, which keeps its existence from other
    // users. The last row sends an id that matches no session; a session that really belongs to
    // another user is tried after the loop.
    const cases = [
      { name: 'unknown coupon', coupon: 'no-such-coupon', attach: second.uuid, msg: '优惠券不存在。' },
      { name: 'foreign coupon', coupon: foreign.uuid, attach: second.uuid, msg: '优惠券不存在。' },
      { name: 'expired coupon', coupon: expired.uuid, attach: second.uuid, msg: '优惠券已过期。' },
      {
        name: 'coupon for another product',
        coupon: wrongCode.uuid,
        attach: second.uuid,
        msg: '该优惠券不能用于解锁面试报告。',
      },
      { name: 'coupon not yet accepted', coupon: offered.uuid, attach: second.uuid, msg: '请先领取优惠券。' },
      { name: 'used coupon', coupon: used.uuid, attach: second.uuid, msg: '优惠券已使用。' },
      {
        name: 'already unlocked report',
        coupon: null,
        attach: session.uuid,
        msg: '该报告已解锁，无需重复购买。',
      },
      { name: "someone else's session", coupon: null, attach: 'missing', msg: '找不到需要解锁的报告。' },
    ];
    for (const c of cases) {
      const r = (await t.post(Api.wechatPrepay.path, prepayBody(c.attach, c.coupon), h)).json();
      expect(r.code, c.name).not.toBe(200);
      expect(r.msg, c.name).toBe(c.msg);
    }
    // Looks up an order by the attached session, to check that none of the refusals above left one
    // behind for `second`.
    expect((await t.post(Api.orderPrepayAttach.path, { attach: second.uuid }, h)).json().code).not.toBe(200);
    // Here the session exists but belongs to the first user, and the answer is the same as for an
    // unknown id.
    const otherSession = (await t.post(Api.wechatPrepay.path, prepayBody(second.uuid, null), other)).json();
    expect(otherSession.msg).toBe('找不到需要解锁的报告。');
  });

  it('refuses to sell the report of an unfinished interview', async () => {
    const { h, session } = await prepareSession(t);
    const r = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, null), h)).json();
    expect(r).toMatchObject({ code: 400, msg: '面试尚未完成，暂时无法购买报告。' });
  });
});

describe('payment notifications', () => {
  it('unlocks once and uses the coupon once when the same notification arrives many times at once', async () => {
    const { h, session } = await finishedSession(t);
    // A new user's list also holds an offered coupon in state `receive`, which prepay refuses
    // until it is accepted, so the ready one is picked by state.
    const coupon = (await t.post(Api.coupons.path, {}, h))
      .json()
      .data.find((c: { state: string }) => c.state === 'ready');
    const pre = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, coupon.uuid), h)).json().data;
    // All eight requests are started before any is awaited, so they can overlap. Each must answer
    // 200: a repeated notification is a success for the sender, not an error.
    const results = await Promise.all(
      Array.from({ length: 8 }, () =>
        t.post(DevApi.wechatPayConfirm.path, { prepayId: pre.params.prepayId }),
      ),
    );
    expect(results.map((r) => r.json().code)).toEqual(Array(8).fill(200));
    // Reads the whole table, so an extra order would fail the check as well as a wrong state.
    const rows = await t.db.selectFrom('orders').selectAll().execute();
    expect(rows.map((o) => o.state)).toEqual(['paid']);
    const s = await t.db
      .selectFrom('sessions')
      .select(['report_locker', 'revision'])
      .where('uuid', '=', session.uuid)
      .executeTakeFirstOrThrow();
    // 0 means the report is open, 1 that it is locked.
    expect(s.report_locker).toBe(0);
    const c = await t.db
      .selectFrom('coupons')
      .select('state')
      .where('uuid', '=', coupon.uuid)
      .executeTakeFirstOrThrow();
    expect(c.state).toBe('used');
  });

  it('reports exactly one applied outcome among concurrent deliveries', async () => {
    const { h, session } = await finishedSession(t);
    const pre = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, null), h)).json().data;
    const order = await t.db
      .selectFrom('orders')
      .selectAll()
      .where('uuid', '=', pre.uuid)
      .executeTakeFirstOrThrow();
    // Deliver the signed notification through the service directly, many times at once.
    const ctxLike = await serviceContext();
    // Takes the amount from the stored order so that the notice agrees with it. All six calls
    // below share this one notice.
    const notice = (ctxLike.wechat as DevelopmentWechat).notificationFor(
      pre.params.prepayId,
      order.uuid,
      order.amount,
    );
    // Calls the service instead of the route because `applied` is in its return value, while the
    // route's 204 has no body to show it. `Promise.all` rejects if one call throws, so the five
    // repeats must also end normally.
    const outcomes = await Promise.all(
      Array.from({ length: 6 }, () => handlePaymentNotification(ctxLike, notice)),
    );
    expect(outcomes.filter((o) => o.applied)).toHaveLength(1);
  });

  it('refuses a notification with a forged signature or a changed amount, and leaves the report locked', async () => {
    const { h, session } = await finishedSession(t);
    const pre = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, null), h)).json().data;
    // Order, state and amount are all what a real payment would have, which leaves the signature
    // as the reason for refusal.
    const forged = JSON.stringify({
      out_trade_no: pre.uuid,
      transaction_id: 'x',
      trade_state: 'SUCCESS',
      amount: { total: 800 },
    });
    const r1 = await t.app.inject({
      method: 'POST',
      url: '/api/base/wechat/pay/notify',
      payload: forged,
      headers: { 'content-type': 'application/json', 'x-dev-wechat-signature': 'bogus' },
    });
    expect(r1.statusCode).toBe(400);
    expect(r1.json()).toEqual({ code: 'FAIL', message: '通知校验失败' });

    const ctxLike = await serviceContext();
    const dev = ctxLike.wechat as DevelopmentWechat;
    // Signed with the right key but for 1 fen instead of 800, so a valid signature alone must not
    // be enough to unlock the report.
    const wrongAmount = dev.notificationFor(pre.params.prepayId, pre.uuid, 1);
    const r2 = await t.app.inject({
      method: 'POST',
      url: '/api/base/wechat/pay/notify',
      payload: wrongAmount.body,
      headers: { 'content-type': 'application/json', ...(wrongAmount.headers as Record<string, string>) },
    });
    expect(r2.statusCode).toBe(400);
    // The same order with its true amount is still accepted, which shows that the two refusals did
    // not spoil it for the genuine notice.
    const good = dev.notificationFor(pre.params.prepayId, pre.uuid, 800);
    const r3 = await t.app.inject({
      method: 'POST',
      url: '/api/base/wechat/pay/notify',
      payload: good.body,
      headers: { 'content-type': 'application/json', ...(good.headers as Record<string, string>) },
    });
    expect(r3.statusCode).toBe(204);
    expect((await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h)).json().data.reportLocker).toBe(
      0,
    );
  });
});

describe('coupons', () => {
  it('accepts an offered coupon while the offer lasts and refuses afterwards', async () => {
    const h = await t.signIn();
    const seeded = (await t.post(Api.coupons.path, {}, h)).json().data;
    // The order of the list matters beyond this test: other test files take the first entry as a
    // coupon that is ready to use.
    expect(seeded.map((c: { state: string; rawPrice: number }) => [c.state, c.rawPrice])).toEqual([
      ['ready', 300],
      ['receive', 500],
    ]);
    const offer = seeded[1];
    // `acceptTime` is the deadline for taking the offer and `expiredTime` the later one for
    // spending the coupon, so a coupon accepted at the last moment can still be used.
    expect(offer.acceptTime).toBeGreaterThan(Date.now());
    expect(offer.expiredTime).toBeGreaterThan(offer.acceptTime);
    expect((await t.post(Api.couponAccept.path, { uuid: offer.uuid }, h)).json()).toMatchObject({
      code: 200,
      data: { uuid: offer.uuid, state: 'ready' },
    });
    // With `acceptMs: 0` the offer ends as it is made, so the accept call that follows comes too
    // late.
    const late = await grant(h, { rawPrice: 100, state: 'receive', acceptMs: 0 });
    expect((await t.post(Api.couponAccept.path, { uuid: late.uuid }, h)).json()).toMatchObject({
      code: 400,
      msg: '优惠券领取已截止。',
    });
    expect((await t.post(Api.couponAccept.path, { uuid: 'nope' }, h)).json().code).toBe(404);
  });
});

/** The service context of the app under test, rebuilt from its parts for direct service calls. */
async function serviceContext() {
  const { createDevelopmentWechat } = await import('../src/providers/wechat/development.js');
  const { loadConfig } = await import('../src/config.js');
  // Only the data directory is passed, so the question counts and the notify key given to
  // `buildTestApp` are not in this config. The key reaches the provider directly on the next line.
  const config = loadConfig({ DATA_DIR: t.dataDir });
  // Uses the app's own database, so prepay ids and orders created over HTTP can be found from
  // here.
  const wechat = createDevelopmentWechat({ db: t.db, appId: APP_ID, secret: DEV_NOTIFY_KEY, now: Date.now });
  return {
    db: t.db,
    config,
    interviewer: t.interviewer,
    wechat,
    devWechat: wechat,
    // Fills the place in the context with an empty result; the payment tests have no resume to
    // read.
    extractResume: async () => ({ kind: 'pdf' as const, text: '' }),
    now: Date.now,
    log: t.app.log,
  };
}
