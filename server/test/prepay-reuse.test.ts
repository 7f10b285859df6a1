/*
 * Checks when a repeated prepay returns the open order and when it makes another, moving an
 * injected clock instead of waiting. The calls build on each other, so their order matters.
 */
import { Api, DevApi } from '@talvoro/contract';
import { describe, expect, it } from 'vitest';
import { buildTestApp, finishedSession, prepayBody, type TestApp } from './helpers.js';

let t: TestApp;

describe('pressing pay again', () => {
  it('pays the same order while it is open, so the report is never paid twice', async () => {
    let clock = Date.now();
    // `now` reads the variable at each call, so raising `clock` later moves the time of the
    // running app.
    t = await buildTestApp(
      { INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '1' },
      { now: () => clock },
    );
    const { h, session } = await finishedSession(t);
    const coupon = (await t.post(Api.coupons.path, {}, h)).json().data[0].uuid;
    const prepay = async (c: string | null) =>
      (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, c), h)).json();

    const first = await prepay(coupon);
    const again = await prepay(coupon);
    expect(again.code).toBe(200);
    expect(again.data.uuid).toBe(first.data.uuid);
    expect(again.data.params.prepayId).toBe(first.data.params.prepayId);
    // Another price is another order.
    const plain = await prepay(null);
    expect(plain.data.uuid).not.toBe(first.data.uuid);
    // Past the prepay id's life a fresh order is made.
    clock += 2 * 60 * 60_000;
    const later = await prepay(null);
    expect(later.data.uuid).not.toBe(plain.data.uuid);
    // Four prepay calls, three orders: one with the coupon, returned twice, one at full price, and
    // one made after the clock moved two hours.
    expect(await t.db.selectFrom('orders').select('uuid').execute()).toHaveLength(3);

    await t.post(DevApi.wechatPayConfirm.path, { prepayId: later.data.params.prepayId });
    const refused = await prepay(null);
    expect(refused).toMatchObject({ code: 400, msg: '该报告已解锁，无需重复购买。', data: null });
  });
});
