/**
 * Purchases around interviews the user has cleared, replaced or whose account is gone: an interview
 * cleared before it was finished has no report to sell, a finished one stays in the history and can
 * still be bought, also when the payment arrives after it was cleared.
 */
import { Api, DevApi } from '@talvoro/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  answer,
  buildTestApp,
  finishedSession,
  LONG_ANSWER,
  prepareSession,
  prepayBody,
  snapshot,
  type TestApp,
} from './helpers.js';

let t: TestApp;
// An app for each case, with two questions, so that the single answer given in the refused cases
// leaves the interview unfinished.
beforeEach(async () => {
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '2' });
});

type Headers = Record<string, string>;
const CLEARED = '该面试已清空，没有可购买的报告。';

/**
 * Picks the first coupon in the ready state from the user's list; with none there, reading its
 * uuid throws and the test stops here.
 */
const readyCoupon = async (h: Headers): Promise<string> =>
  (await t.post(Api.coupons.path, {}, h)).json().data.find((c: { state: string }) => c.state === 'ready')
    .uuid;

/**
 * Reads the order straight from the database, past the API, and throws when no such row exists.
 */
const orderRow = (uuid: string) =>
  t.db.selectFrom('orders').selectAll().where('uuid', '=', uuid).executeTakeFirstOrThrow();

/**
 * Reduces the history to pairs of uuid and reportLocker, which these tests expect to be 1 before
 * payment and 0 once paid.
 */
const history = async (h: Headers) =>
  (await t.post(Api.sessionSearch.path, {}, h))
    .json()
    .data.map((s: { uuid: string; reportLocker: number }) => [s.uuid, s.reportLocker]);

describe('a prepay for an interview cleared before it was finished', () => {
  it.each([
    {
      name: 'cleared with the delete call',
      clear: (h: Headers, uuid: string) => t.post(Api.sessionDelete.path, { uuid }, h),
    },
    {
      name: 'replaced by a new interview',
      // Takes no uuid: creating an interview is itself what clears the unfinished one.
      clear: (h: Headers) => t.post(Api.sessionCreate.path, {}, h),
    },
  ])('is refused when $name, with no order and the coupon untouched', async ({ clear }) => {
    const { h, session } = await prepareSession(t);
    await answer(t, h, session.uuid, session.questions[0].subject, LONG_ANSWER);
    expect((await clear(h, session.uuid)).json().code).toBe(200);
    const coupon = await readyCoupon(h);
    // Taken after the clearing and the coupon read, so that a difference later can come only from
    // the prepay attempts.
    const before = await snapshot(t.db);

    // Both ways of paying must get the same refusal, with the coupon and at full price without
    // one.
    for (const c of [coupon, null]) {
      const r = await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, c), h);
      expect(r.json()).toEqual({ code: 400, msg: CLEARED, data: null });
    }
    expect(await snapshot(t.db)).toEqual(before);
    // The session uuid is what an order is looked up by here; 404 confirms that neither attempt
    // left one pending.
    expect((await t.post(Api.orderPrepayAttach.path, { attach: session.uuid }, h)).json().code).toBe(404);
  });

  it('cannot be completed afterwards through the question update, so it never becomes a report to sell', async () => {
    const { h, session } = await prepareSession(t);
    await t.post(Api.sessionDelete.path, { uuid: session.uuid }, h);
    const before = await snapshot(t.db);

    // Gives each question an answer and an evaluation, so what stops the update is that the
    // interview has ended, not that something is left unanswered.
    const filled = session.questions.map((q: Record<string, unknown>) => ({
      ...q,
      answer: LONG_ANSWER,
      evaluation: '回答完整。',
    }));
    const r = (
      await t.post(Api.questionsUpdate.path, { sessionUuid: session.uuid, questions: filled }, h)
    ).json();
    expect(r).toEqual({ code: 400, msg: '该面试已结束，请重新开始面试。', data: null });
    expect(await snapshot(t.db)).toEqual(before);
    expect(await history(h)).toEqual([]);
    // The refusal is still the one for a cleared interview, so the attempted update has not turned
    // it into something that can be bought.
    expect((await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, null), h)).json().msg).toBe(CLEARED);
  });
});

describe('a finished interview that was cleared', () => {
  it('stays in the history and its report can still be bought and unlocked', async () => {
    const { h, session } = await finishedSession(t);
    expect((await t.post(Api.sessionDelete.path, { uuid: session.uuid }, h)).json().code).toBe(200);
    expect(await history(h)).toEqual([[session.uuid, 1]]);

    // The prepay must come after the delete here, as the point is that a new order can be opened
    // for a cleared interview. The next test has the two the other way round.
    const pre = (
      await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, await readyCoupon(h)), h)
    ).json();
    expect(pre.code).toBe(200);
    await t.post(DevApi.wechatPayConfirm.path, { prepayId: pre.data.params.prepayId });
    expect(await history(h)).toEqual([[session.uuid, 0]]);
    // Besides being paid, the order must carry nothing in reconcile: clearing the interview does
    // not make its payment an exception.
    expect(await orderRow(pre.data.uuid)).toMatchObject({ state: 'paid', reconcile: null });
  });

  it('is unlocked by a payment that arrives after the user cleared it', async () => {
    const { h, session } = await finishedSession(t);
    // The order is opened while the interview is still in place; the delete then falls between the
    // prepay and its confirmation.
    const pre = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, null), h)).json().data;
    await t.post(Api.sessionDelete.path, { uuid: session.uuid }, h);
    expect((await t.post(DevApi.wechatPayConfirm.path, { prepayId: pre.params.prepayId })).json().code).toBe(
      200,
    );
    expect(await history(h)).toEqual([[session.uuid, 0]]);
  });
});
