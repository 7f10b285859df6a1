/*
 * Sets up two users in one app, then calls a table of endpoints with the second user's headers and
 * the first user's ids, comparing database snapshots around each call. The fixtures are built once
 * and shared, so a call that changed something would also disturb the cases after it. The owner's
 * own calls follow the refusals, because accepting the offered coupon uses up a state that those
 * cases need. The last group signs in three further users and ends each one's access in a
 * different way.
 */
import { Api, DevApi } from '@talvoro/contract';
/**
 * A second user who knows every id of the first (sessions, reports, orders, coupons) tries each
 * endpoint with them: nothing of the first user's is read, changed, paid, drilled or deleted, and the
 * lists the second user reads hold none of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  finishedSession,
  LONG_ANSWER,
  prepareSession,
  prepayBody,
  snapshot,
  type TestApp,
} from './helpers.js';

let t: TestApp;
/**
 * The first user's headers and ids: a finished interview, an open one with the subject of its
 * first question, and an order that stays unpaid.
 */
let a: { h: Record<string, string>; finished: string; open: string; subject: string; order: string };
let coupons: { used: string; offered: string };
let b: Record<string, string>;
/**
 * A finished interview the second user does own, so that in the two coupon cases the coupon is the
 * only foreign id in the request.
 */
let bFinished: string;

beforeAll(async () => {
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '1' });
  const done = await finishedSession(t, '甲');
  // Created after the first interview is finished, which leaves this user with one of each kind to
  // try.
  const open = (await t.post(Api.sessionCreate.path, {}, done.h)).json().data;
  const offered = (
    await t.post(DevApi.coupons.path, { uid: done.h.uid, coupon: { title: '领取券', state: 'receive' } })
  ).json().data.uuid;
  const used = (await t.post(Api.coupons.path, {}, done.h)).json().data[0].uuid;
  // Prepaid with the coupon but never confirmed, so the order stays pending and the owner's read
  // of it further down gives 402.
  const order = (await t.post(Api.wechatPrepay.path, prepayBody(done.session.uuid, used), done.h)).json().data
    .uuid;
  a = { h: done.h, finished: done.session.uuid, open: open.uuid, subject: open.questions[0].subject, order };
  coupons = { used, offered };
  const other = await finishedSession(t, '乙');
  b = other.h;
  bFinished = other.session.uuid;
});
afterAll(async () => t.close());

describe("another user's ids", () => {
  // The bodies are functions because the table is built while tests are being collected, before
  // beforeAll has filled the ids; plain objects would read them from undefined variables.
  it.each<[string, string, () => unknown]>([
    ['reads the report', Api.sessionDetail.path, () => ({ uuid: a.finished })],
    ['reads the chat', Api.chatSessionGet.path, () => ({ sessionUuid: a.open })],
    [
      'answers a question',
      Api.questionEvaluation.path,
      () => ({ sessionUuid: a.open, subject: a.subject, answer: LONG_ANSWER }),
    ],
    [
      'rewrites the answers',
      Api.questionsUpdate.path,
      () => ({
        sessionUuid: a.open,
        questions: [{ subject: a.subject, answer: '改掉', evaluation: null, skip: false }],
      }),
    ],
    ['finishes the interview', Api.sessionFinish.path, () => ({ uuid: a.open })],
    ['deletes the report', Api.sessionDelete.path, () => ({ uuid: a.finished })],
    ['recovers the report', Api.reportRecover.path, () => ({ uuid: a.finished })],
    ['drills from the report', Api.sessionDrillCreate.path, () => ({ uuid: a.finished })],
    ['pages the history on from the report', Api.sessionSearch.path, () => ({ before: a.finished })],
    ['pays for the report', Api.wechatPrepay.path, () => prepayBody(a.finished, null)],
    ['pays with the coupon', Api.wechatPrepay.path, () => prepayBody(bFinished, coupons.used)],
    ['pays with the offered coupon', Api.wechatPrepay.path, () => prepayBody(bFinished, coupons.offered)],
    ['reads the pending order', Api.orderPrepayAttach.path, () => ({ attach: a.finished })],
    ['reads the order', Api.orderDetail.path, () => ({ uuid: a.order })],
    ['takes the offered coupon', Api.couponAccept.path, () => ({ uuid: coupons.offered })],
  ])('%s: refused as unknown, nothing changed', async (_what, url, body) => {
    const before = await snapshot(t.db);
    const r = await t.post(url, body(), b);
    // The same answer as for an id that does not exist: nothing tells that it is someone else's.
    expect(r.json().code).toBe(404);
    expect(r.json().data).toBeNull();
    // Searches the raw response text, so the owner's uid would be found in the message as well as
    // in the data.
    expect(r.body).not.toContain(a.h.uid);
    // Covers reads too: a refused call may not leave even a side effect behind.
    expect(await snapshot(t.db)).toEqual(before);
  });

  it("leaves none of the first user's records in the second user's lists", async () => {
    const secrets = [a.finished, a.open, a.order, coupons.used, coupons.offered, a.h.uid];
    for (const url of [
      Api.sessionSearch.path,
      Api.profilePackage.path,
      Api.resumeGet.path,
      Api.jobGet.path,
      Api.coupons.path,
      Api.todos.path,
    ]) {
      const r = await t.post(url, {}, b);
      // Checked before the search below, since an error reply would contain none of the ids and
      // pass for the wrong reason.
      expect(r.json().code, url).toBe(200);
      for (const s of secrets) expect(r.body, url).not.toContain(s);
    }
  });

  it('still serves the first user everything', async () => {
    // The same id that gave the second user 404 works for its owner, so the refusals above were
    // not caused by a bad id.
    expect((await t.post(Api.sessionDetail.path, { uuid: a.finished }, a.h)).json().code).toBe(200);
    // Unpaid, which only its owner learns.
    expect((await t.post(Api.orderDetail.path, { uuid: a.order }, a.h)).json().code).toBe(402);
    // Succeeds only if the coupon is still on offer, which also shows that the second user's
    // attempts did not take it.
    expect((await t.post(Api.couponAccept.path, { uuid: coupons.offered }, a.h)).json().code).toBe(200);
  });
});

describe('ended sign-ins', () => {
  it('refuses the token of a signed-out user, a deleted account and a blocked one on every kind of endpoint', async () => {
    const out = await prepareSession(t, '丙');
    const gone = await prepareSession(t, '丁');
    const blocked = await prepareSession(t, '戊');
    // Set directly in the database after sign-in, so the user already holds a token from before
    // the block.
    await t.db.updateTable('users').set({ blocked: 1 }).where('uid', '=', blocked.h.uid).execute();
    await t.post(Api.userLogout.path, {}, out.h);
    expect((await t.post(Api.accountDelete.path, { confirm: true }, gone.h)).json().code).toBe(200);
    for (const h of [out.h, gone.h, blocked.h]) {
      // The same four requests for each user, covering a read, a write, a list and a payment. The
      // session belongs to the signed-out user, but the refusal has to come from the token before
      // ownership matters.
      for (const [url, body] of [
        [Api.sessionDetail.path, { uuid: out.session.uuid }],
        [Api.resumeUpdate.path, { content: '还在吗' }],
        [Api.coupons.path, {}],
        [Api.wechatPrepay.path, prepayBody(out.session.uuid, null)],
      ] as const) {
        const r = await t.post(url, body, h);
        // This is the HTTP status itself, unlike the ownership checks above, which look at the
        // code inside the JSON body.
        expect(r.statusCode, url).toBe(403);
      }
    }
  });
});
