/**
 * One report, one payable order; one coupon, one open order. A new order of a session closes the older
 * ones (here and at WeChat), a coupon held by an open order of another session is refused, and a payment
 * that still arrives for a closed order is honoured without unlocking or using a coupon twice.
 */
import { Writable } from 'node:stream';
import { Api, DevApi } from '@talvoro/contract';
import { describe, expect, it } from 'vitest';
import { createDevelopmentWechat, type DevelopmentWechat } from '../src/providers/wechat/development.js';
import {
  APP_ID,
  answer,
  buildTestApp,
  finishedSession,
  LONG_ANSWER,
  prepayBody,
  type TestApp,
} from './helpers.js';

const HELD = '该优惠券已用于另一笔待支付订单，请先完成或等待该订单失效。';
const REPLACED = '订单已被新的支付请求取代，请重新发起支付。';
const MINUTE = 60_000;

let t: TestApp;

/**
 * The simulated WeChat, recording which orders the server asks to close; `holdNextPrepay` keeps the
 * next prepay waiting at "WeChat" until it is released.
 */
function recordingWechat(now: () => number) {
  let inner: DevelopmentWechat | undefined;
  // Made on first use: the test app's database exists only once the app is built.
  const use = () => {
    inner ??= createDevelopmentWechat({ db: t.db, appId: APP_ID, secret: 's', now });
    return inner;
  };
  const closed: string[] = [];
  let hold: Promise<void> | undefined;
  const wechat: DevelopmentWechat = {
    kind: 'development',
    authorize: (nickname) => use().authorize(nickname),
    signIn: (code) => use().signIn(code),
    payParams: (prepayId, orderUuid) => use().payParams(prepayId, orderUuid),
    notificationFor: (prepayId, orderUuid, amount) => use().notificationFor(prepayId, orderUuid, amount),
    parseNotification: (n) => use().parseNotification(n),
    async createPrepay(request) {
      const waitFor = hold;
      hold = undefined;
      await waitFor;
      return use().createPrepay(request);
    },
    async closeOrder(orderUuid) {
      closed.push(orderUuid);
    },
  };
  return {
    wechat,
    closed,
    holdNextPrepay() {
      let release = () => {};
      hold = new Promise<void>((r) => {
        release = r;
      });
      return release;
    },
  };
}

/** A test app on a movable clock, with the recording WeChat and the warnings and errors it logs. */
async function build() {
  const clock = { now: Date.now() };
  const now = () => clock.now;
  const recorder = recordingWechat(now);
  const logs: Array<Record<string, unknown>> = [];
  const logStream = new Writable({
    write(chunk, _enc, done) {
      for (const line of String(chunk).split('\n')) if (line) logs.push(JSON.parse(line));
      done();
    },
  });
  t = await buildTestApp(
    { INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '1' },
    { now, wechat: recorder.wechat, logLevel: 'warn', logStream },
  );
  return { clock, logs, ...recorder };
}

/** Another finished session of the same user. */
async function anotherFinishedSession(h: Record<string, string>) {
  const s = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
  for (const q of s.questions) await answer(t, h, s.uuid, q.subject, LONG_ANSWER);
  expect((await t.post(Api.sessionFinish.path, { uuid: s.uuid }, h)).json().code).toBe(200);
  return s as { uuid: string };
}

const prepay = async (h: Record<string, string>, session: string, coupon: string | null) =>
  (await t.post(Api.wechatPrepay.path, prepayBody(session, coupon), h)).json();
const pay = (prepayId: string) => t.post(DevApi.wechatPayConfirm.path, { prepayId });
const orders = () => t.db.selectFrom('orders').selectAll().orderBy('create_time').execute();
const order = (uuid: string) =>
  t.db.selectFrom('orders').selectAll().where('uuid', '=', uuid).executeTakeFirstOrThrow();
const sessionRow = (uuid: string) =>
  t.db
    .selectFrom('sessions')
    .select(['report_locker', 'revision'])
    .where('uuid', '=', uuid)
    .executeTakeFirstOrThrow();
const couponRow = (uuid: string) =>
  t.db
    .selectFrom('coupons')
    .select(['state', 'update_time', 'order_uuid'])
    .where('uuid', '=', uuid)
    .executeTakeFirstOrThrow();
const readyCoupon = async (h: Record<string, string>) =>
  (await t.post(Api.coupons.path, {}, h)).json().data[0].uuid as string;

describe('a coupon held by an open order of another session', () => {
  const cases = [
    { name: 'is still open', after: null, code: 400, msg: HELD },
    { name: 'was replaced by an order without the coupon', after: 'replace', code: 200, msg: 'ok' },
    { name: 'is past its payable time', after: 'expire', code: 200, msg: 'ok' },
    { name: 'was paid', after: 'pay', code: 400, msg: '优惠券已使用。' },
  ] as const;
  it.each(cases)('is offered to the other session only when the holding order $name', async (c) => {
    const { clock } = await build();
    const { h, session: first } = await finishedSession(t);
    const second = await anotherFinishedSession(h);
    const coupon = await readyCoupon(h);
    const held = await prepay(h, first.uuid, coupon);
    expect(held.code).toBe(200);

    if (c.after === 'replace') await prepay(h, first.uuid, null);
    if (c.after === 'expire') clock.now += 2 * 60 * MINUTE + 1;
    if (c.after === 'pay') await pay(held.data.params.prepayId);

    const before = (await orders()).length;
    const other = await prepay(h, second.uuid, coupon);
    expect({ code: other.code, msg: other.msg }).toEqual({ code: c.code, msg: c.msg });
    if (c.code !== 200) {
      expect(other.data).toBeNull();
      expect(await orders()).toHaveLength(before);
    } else {
      expect((await order(other.data.uuid)).amount).toBe(500);
    }
    // The holding session pressing pay again still gets its own open order.
    if (c.after === null) {
      const again = await prepay(h, first.uuid, coupon);
      expect(again.data).toEqual({
        uuid: held.data.uuid,
        params: expect.objectContaining({ prepayId: held.data.params.prepayId }),
      });
      // The other session can still buy at the full price.
      expect((await prepay(h, second.uuid, null)).code).toBe(200);
    }
  });

  it('goes to exactly one session when prepays of two sessions race for it', async () => {
    await build();
    const { h, session: first } = await finishedSession(t);
    const second = await anotherFinishedSession(h);
    const coupon = await readyCoupon(h);
    const sessions = [first.uuid, second.uuid, first.uuid, second.uuid, first.uuid, second.uuid];
    const replies = await Promise.all(sessions.map((s) => prepay(h, s, coupon)));

    const open = (await orders()).filter((o) => o.state === 'unpaid');
    const holders = new Set(open.filter((o) => o.coupon_uuid === coupon).map((o) => o.session_uuid));
    expect(holders.size).toBe(1);
    const [winner] = holders;
    // One open order per session; the loser's prepays were refused for the coupon.
    expect(open.filter((o) => o.session_uuid === winner)).toHaveLength(1);
    expect(open.filter((o) => o.session_uuid !== winner)).toHaveLength(0);
    replies.forEach((r, i) => {
      if (sessions[i] === winner) expect([200, 400]).toContain(r.code);
      else expect({ code: r.code, msg: r.msg }).toEqual({ code: 400, msg: HELD });
    });
    const won = replies.filter((r, i) => sessions[i] === winner && r.code === 200);
    expect(won.map((r) => r.data.uuid)).toContain(open[0]!.uuid);
  });
});

describe('a new order for a session with an open order', () => {
  it('closes the older order here and at WeChat, so only the newest can unlock the report', async () => {
    const { closed } = await build();
    const { h, session } = await finishedSession(t);
    const coupon = await readyCoupon(h);
    const withCoupon = await prepay(h, session.uuid, coupon);
    const plain = await prepay(h, session.uuid, null);
    expect(plain.code).toBe(200);
    expect(plain.data.uuid).not.toBe(withCoupon.data.uuid);
    expect((await order(withCoupon.data.uuid)).state).toBe('closed');
    expect(closed).toEqual([withCoupon.data.uuid]);
    expect((await t.post(Api.orderPrepayAttach.path, { attach: session.uuid }, h)).json().data.uuid).toBe(
      plain.data.uuid,
    );

    // Back to the coupon: a third order, and the plain one is closed in turn.
    const third = await prepay(h, session.uuid, coupon);
    expect(closed).toEqual([withCoupon.data.uuid, plain.data.uuid]);
    expect((await orders()).map((o) => [o.uuid, o.state]).sort()).toEqual(
      [
        [withCoupon.data.uuid, 'closed'],
        [plain.data.uuid, 'closed'],
        [third.data.uuid, 'unpaid'],
      ].sort(),
    );
    await pay(third.data.params.prepayId);
    expect((await sessionRow(session.uuid)).report_locker).toBe(0);
    expect((await couponRow(coupon)).state).toBe('used');
  });

  it('refuses the older prepay when a newer one replaced its order while WeChat was answering', async () => {
    const { closed, holdNextPrepay } = await build();
    const { h, session } = await finishedSession(t);
    const coupon = await readyCoupon(h);
    const release = holdNextPrepay();
    const slow = prepay(h, session.uuid, coupon);
    // Wait until the slow prepay's order is stored and it waits at WeChat.
    while ((await orders()).length === 0) await new Promise((r) => setTimeout(r, 5));
    const fast = await prepay(h, session.uuid, null);
    expect(fast.code).toBe(200);
    release();
    expect(await slow).toEqual({ code: 400, msg: REPLACED, data: null });

    const all = await orders();
    const older = all.find((o) => o.uuid !== fast.data.uuid);
    expect(all).toHaveLength(2);
    expect([older?.state, (await order(fast.data.uuid)).state]).toEqual(['closed', 'unpaid']);
    // Closed once by the newer prepay (before WeChat knew it) and again once WeChat had it.
    expect(closed).toEqual([older?.uuid, older?.uuid]);
    // The coupon is free again for another session.
    const second = await anotherFinishedSession(h);
    expect((await prepay(h, second.uuid, coupon)).code).toBe(200);
  });
});

describe('a payment for a closed order', () => {
  it('unlocks the report once, uses its coupon, closes the newer order, and logs both payments', async () => {
    const { closed, logs } = await build();
    const { h, session } = await finishedSession(t);
    const coupon = await readyCoupon(h);
    const older = (await prepay(h, session.uuid, coupon)).data;
    const newer = (await prepay(h, session.uuid, null)).data;
    const { revision } = await sessionRow(session.uuid);

    // The user paid the older order before WeChat closed it.
    expect((await pay(older.params.prepayId)).json()).toMatchObject({ code: 200, data: { paid: true } });
    expect(await order(older.uuid)).toMatchObject({ state: 'paid', transaction_id: expect.any(String) });
    expect(await sessionRow(session.uuid)).toEqual({ report_locker: 0, revision: revision + 1 });
    expect((await couponRow(coupon)).state).toBe('used');
    expect((await order(newer.uuid)).state).toBe('closed');
    expect(closed).toEqual([older.uuid, newer.uuid]);
    expect((await t.post(Api.orderDetail.path, { uuid: older.uuid }, h)).json().data).toMatchObject({
      state: 'paid',
      amount: 500,
    });
    expect(logs).toContainEqual(
      expect.objectContaining({ level: 40, order: older.uuid, wasClosed: true, amountFen: 500 }),
    );

    // And the newer one too: recorded, nothing unlocked twice, logged for a refund.
    expect((await pay(newer.params.prepayId)).json().code).toBe(200);
    expect((await order(newer.uuid)).state).toBe('paid');
    expect(await sessionRow(session.uuid)).toEqual({ report_locker: 0, revision: revision + 1 });
    const refund = logs.find((l) => l.level === 50 && l.order === newer.uuid);
    expect(refund).toMatchObject({ wasClosed: true, amountFen: 800, transactionId: expect.any(String) });
    expect(String(refund?.msg)).toContain('refund');
    // A repeated delivery changes and logs nothing more.
    const logged = logs.length;
    expect((await pay(newer.params.prepayId)).json().code).toBe(200);
    expect(logs).toHaveLength(logged);
  });

  it.each([
    { name: 'the same coupon', newerCoupon: true, couponAfter: 'used' },
    { name: 'no coupon', newerCoupon: false, couponAfter: 'ready' },
  ])(
    'paid after a newer order with $name changes no coupon and no unlock, and is logged for a refund',
    async (c) => {
      const { clock, logs } = await build();
      const { h, session } = await finishedSession(t);
      const coupon = await readyCoupon(h);
      const older = (await prepay(h, session.uuid, coupon)).data;
      // Past the time an order is offered again, even the same coupon makes a new order.
      clock.now += 100 * MINUTE;
      const newer = (await prepay(h, session.uuid, c.newerCoupon ? coupon : null)).data;
      expect(newer.uuid).not.toBe(older.uuid);
      expect((await order(older.uuid)).state).toBe('closed');

      await pay(newer.params.prepayId);
      const couponBefore = await couponRow(coupon);
      const unlocked = await sessionRow(session.uuid);
      expect(couponBefore.state).toBe(c.couponAfter);
      expect(unlocked.report_locker).toBe(0);
      clock.now += MINUTE;
      expect((await pay(older.params.prepayId)).json().code).toBe(200);
      expect((await order(older.uuid)).state).toBe('paid');
      expect(await couponRow(coupon)).toEqual(couponBefore);
      expect(await sessionRow(session.uuid)).toEqual(unlocked);
      expect(logs).toContainEqual(
        expect.objectContaining({ level: 50, order: older.uuid, wasClosed: true, amountFen: 500 }),
      );
    },
  );
});

describe('an open order whose account is deleted', () => {
  it('is closed here and at WeChat; a payment that still arrives is kept for a refund and restores nothing', async () => {
    const { closed, logs } = await build();
    const { h, session } = await finishedSession(t);
    const pre = (await prepay(h, session.uuid, await readyCoupon(h))).data;
    const deleted = await t.post(
      Api.accountDelete.path,
      { confirm: true, audience: 'com.talvoro.app', platform: 'android', token: '' },
      h,
    );
    expect(deleted.json().code).toBe(200);
    expect(await order(pre.uuid)).toMatchObject({ uid: null, state: 'closed' });
    expect(closed).toEqual([pre.uuid]);

    // Paid in WeChat before the close reached it, and delivered twice as WeChat retries.
    for (let i = 0; i < 2; i++) {
      expect((await pay(pre.params.prepayId)).json()).toMatchObject({ code: 200, data: { paid: true } });
    }
    expect(await order(pre.uuid)).toMatchObject({
      state: 'paid',
      reconcile: 'refund',
      amount: 500,
      transaction_id: expect.any(String),
    });
    const refunds = logs.filter((l) => l.level === 50 && l.order === pre.uuid);
    expect(refunds).toHaveLength(1);
    expect(refunds[0]).toMatchObject({
      session: session.uuid,
      amountFen: 500,
      transactionId: expect.any(String),
    });
    for (const table of ['sessions', 'session_answers', 'coupons'] as const) {
      expect(await t.db.selectFrom(table).selectAll().execute(), table).toEqual([]);
    }
  });
});

describe('one coupon, two paid orders', () => {
  // The coupon goes to the first of the two orders to be paid; the other order's discount was not
  // owed. Both reports unlock (both were paid for), each once, and the second is marked and logged.
  it.each([
    { name: 'the closed order is paid first', firstPaid: 'closed' },
    { name: 'the other session is paid first', firstPaid: 'other' },
  ] as const)('uses the coupon once when $name', async (c) => {
    const { logs } = await build();
    const { h, session: s1 } = await finishedSession(t);
    const s2 = await anotherFinishedSession(h);
    const coupon = await readyCoupon(h);

    // S1 with the coupon (O1); S1 again without it (O1 closed, O1b); S2 with the coupon (O2).
    const o1 = (await prepay(h, s1.uuid, coupon)).data;
    const o1b = (await prepay(h, s1.uuid, null)).data;
    expect((await order(o1.uuid)).state).toBe('closed');
    const o2 = await prepay(h, s2.uuid, coupon);
    expect(o2.code).toBe(200);
    expect((await order(o2.data.uuid)).amount).toBe(500);

    // O1's close lost the race at WeChat: it is paid after all, and so is O2.
    const [first, second] = c.firstPaid === 'closed' ? [o1, o2.data] : [o2.data, o1];
    expect((await pay(first.params.prepayId)).json().code).toBe(200);
    expect((await pay(second.params.prepayId)).json().code).toBe(200);

    expect(await couponRow(coupon)).toMatchObject({ state: 'used', order_uuid: first.uuid });
    for (const uuid of [o1.uuid, o2.data.uuid]) {
      expect(await order(uuid)).toMatchObject({ state: 'paid', amount: 500 });
    }
    // Paid at what was charged, and marked: its discount came from a coupon used already.
    expect((await order(first.uuid)).reconcile).toBeNull();
    expect((await order(second.uuid)).reconcile).toBe('coupon_used');
    const conflict = logs.find((l) => l.level === 50 && l.order === second.uuid);
    expect(conflict).toMatchObject({ coupon, amountFen: 500, transactionId: expect.any(String) });
    expect(String(conflict?.msg)).toContain('coupon');
    const discounted = (await orders()).filter(
      (o) => o.state === 'paid' && o.coupon_uuid === coupon && !o.reconcile,
    );
    expect(discounted.map((o) => o.uuid)).toEqual([first.uuid]);

    // Each report unlocked exactly once, and nothing is payable any more.
    for (const s of [s1.uuid, s2.uuid]) expect((await sessionRow(s)).report_locker).toBe(0);
    expect((await orders()).filter((o) => o.state === 'unpaid')).toEqual([]);
    // The replacement order of S1, should it be paid too, unlocks nothing and is marked for a refund.
    const { revision } = await sessionRow(s1.uuid);
    await pay(o1b.params.prepayId);
    expect(await order(o1b.uuid)).toMatchObject({ state: 'paid', reconcile: 'refund' });
    expect((await sessionRow(s1.uuid)).revision).toBe(revision);
    expect(await couponRow(coupon)).toMatchObject({ state: 'used', order_uuid: first.uuid });
  });
});
