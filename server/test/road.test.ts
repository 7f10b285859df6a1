/*
 * Takes a user over HTTP from sign-in through the interview to a paid report, then checks the
 * rules for ending, deleting and editing a session. Each test gets a new app in t from beforeEach,
 * and chatOf and the tests all work on that one. The main path has a fixed order: resume and job,
 * session, answers addressed by question subject, finish, prepay, payment confirmation, and the
 * report's content comes last. Some rule tests replace methods of t.interviewer to hold up or fail
 * the model.
 */
import { Api, DevApi } from '@talvoro/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { APP_ID, answer, buildTestApp, LONG_ANSWER, prepareSession, type TestApp } from './helpers.js';

let t: TestApp;
// The expectations below rest on these two numbers: four questions are asked, and three answers
// are enough to finish.
beforeEach(async () => {
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '4', INTERVIEW_QUESTION_REQUIRE: '3' });
});

/**
 * Returns the stored conversation in order. A refused request carries null as its data, so reading
 * content from it throws and the test fails there.
 */
const chatOf = async (h: Record<string, string>, sessionUuid: string) =>
  (await t.post(Api.chatSessionGet.path, { sessionUuid }, h)).json().data.content.messages as {
    role: string;
    content: string;
  }[];

describe('the whole road from sign-in to an unlocked report', () => {
  it('interviews with a follow-up and a skip, sells the report with a coupon and unlocks it on notification', async () => {
    const h = await t.signIn('小李');
    // toEqual on the whole reply: a new user has a package with all three parts null, not an
    // error.
    expect((await t.post(Api.profilePackage.path, {}, h)).json()).toEqual({
      code: 200,
      msg: 'ok',
      data: { job: null, resume: null, session: null },
    });
    await t.post(Api.resumeUpdate.path, { content: '三年前端开发经验。' }, h);
    // The spaces around the job name are deliberate; the package read next must show it trimmed.
    await t.post(Api.jobUpdate.path, { jobName: ' 前端工程师 ', jobInfo: '负责页面开发。' }, h);
    const pkg = (await t.post(Api.profilePackage.path, {}, h)).json().data;
    expect(pkg.job).toMatchObject({ jobName: '前端工程师', jobInfo: '负责页面开发。' });
    expect(pkg.resume).toMatchObject({ type: 'content', content: '三年前端开发经验。', subject: '' });

    const created = (await t.post(Api.sessionCreate.path, {}, h)).json();
    expect(created.code).toBe(200);
    const s = created.data;
    // The lock is on from the start, before there is any report to lock.
    expect(s).toMatchObject({
      jobName: '前端工程师',
      companyName: '',
      questionRequire: 3,
      userDeleted: 0,
      userFinished: 0,
      reportFinished: 0,
      reportEvaluation: null,
      reportLocker: 1,
      reportUnlockTime: 0,
    });
    expect(typeof s.prologue).toBe('string');
    expect(s.questions).toHaveLength(4);
    // An exact comparison, so a question sent to the app with an additional field would fail here.
    expect(s.questions[0]).toEqual({
      subject: '第1题：请谈谈你的经历。',
      answer: null,
      example: '参考答案',
      keywords: '背景、行动、结果',
      evaluation: null,
      skip: false,
    });
    // Answers refer to a question by its subject, so the subjects are all that is kept for the
    // steps below.
    const [q1, q2, q3, q4] = s.questions.map((q: { subject: string }) => q.subject);
    // The chat opens with the prologue and the first question alone; a later question is added
    // once the one before it is settled.
    expect(await chatOf(h, s.uuid)).toEqual([
      { role: 'assistant', content: s.prologue },
      { role: 'assistant', content: q1 },
    ]);

    // A weak answer draws one follow-up; the next answer to that question is accepted.
    const first = await answer(t, h, s.uuid, q1, '做过项目');
    // The body is searched as raw text, so a fractional score would be found in whichever field it
    // stood. The reply gives the whole number 40.
    expect(first.body).not.toContain('40.4');
    expect(first.json()).toEqual({
      code: 200,
      msg: 'ok',
      data: {
        score: 40,
        evaluation: '回答过于简略。',
        rejectedReason: '回答太简略了。',
        inquiryMessage: '能具体说说你是怎么做的吗？',
        skip: false,
      },
    });
    // The score is again 40, yet nothing is rejected: a question draws one follow-up at most, and
    // its second answer stands however weak.
    const second = (await answer(t, h, s.uuid, q1, '还是做过项目')).json().data;
    expect(second).toMatchObject({ score: 40, rejectedReason: '', inquiryMessage: '', skip: false });
    // The wish to skip arrives as an ordinary answer. The reply marks it with skip, and
    // rejectedReason carries the friendly line that the chat shows next.
    const skipped = (await answer(t, h, s.uuid, q2, '这题我想跳过')).json().data;
    expect(skipped).toMatchObject({ skip: true, rejectedReason: '好的，我们跳过这道题。' });
    expect((await answer(t, h, s.uuid, q3, LONG_ANSWER)).json().data).toMatchObject({
      score: 85,
      skip: false,
    });

    // This fixes the order of turns: the follow-up stands between the two answers to the first
    // question, and the skip is confirmed before the third question comes. Scores and evaluations
    // stay out of the conversation.
    expect(await chatOf(h, s.uuid)).toEqual([
      { role: 'assistant', content: s.prologue },
      { role: 'assistant', content: q1 },
      { role: 'user', content: '做过项目' },
      { role: 'assistant', content: '能具体说说你是怎么做的吗？' },
      { role: 'user', content: '还是做过项目' },
      { role: 'assistant', content: q2 },
      { role: 'user', content: '这题我想跳过' },
      { role: 'assistant', content: '好的，我们跳过这道题。' },
      { role: 'assistant', content: q3 },
      { role: 'user', content: LONG_ANSWER },
      { role: 'assistant', content: q4 },
    ]);

    // The app writes its copy of the questions back; the stored answers are the same.
    const current = (await t.post(Api.profilePackage.path, {}, h)).json().data.session;
    // The second answer has replaced the first one, the skip request is kept as the answer of the
    // skipped question, and the last question is still open.
    expect(
      current.questions.map((q: { answer: string | null; skip: boolean }) => [q.answer, q.skip]),
    ).toEqual([
      ['还是做过项目', false],
      ['这题我想跳过', true],
      [LONG_ANSWER, false],
      [null, false],
    ]);
    const upd = await t.post(
      Api.questionsUpdate.path,
      { sessionUuid: s.uuid, questions: current.questions },
      h,
    );
    expect(upd.json().code).toBe(200);

    // Three of the four questions have an answer by now, the skipped one among them, so a skip
    // counts towards the three required.
    const finished = (await t.post(Api.sessionFinish.path, { uuid: s.uuid }, h)).json();
    expect(finished.code).toBe(200);
    // The report has been written but stays locked, so the reply says that it exists and withholds
    // its content.
    expect(finished.data).toMatchObject({
      userFinished: 1,
      reportFinished: 1,
      reportLocker: 1,
      reportEvaluation: null,
    });

    const locked = (await t.post(Api.sessionDetail.path, { uuid: s.uuid }, h)).json().data;
    expect(locked).toMatchObject({ reportLocker: 1, reportEvaluation: null });
    const history = (await t.post(Api.sessionSearch.path, {}, h)).json().data;
    expect(history.map((x: { uuid: string }) => x.uuid)).toEqual([s.uuid]);

    const coupons = (await t.post(Api.coupons.path, {}, h)).json().data;
    // The new account already owns a coupon that is ready to use; nothing in this test handed it
    // out.
    const owned = coupons.find((c: { state: string }) => c.state === 'ready');
    expect(owned).toMatchObject({ code: 'lk0001', rawPrice: 300 });
    // The order names the coupon by its uuid, not by its code, and attach ties the payment to the
    // session whose report is bought.
    const prepay = (
      await t.post(
        Api.wechatPrepay.path,
        {
          platform: 'android',
          application: 'com.talvoro.app',
          productId: 'report_purchase',
          appid: APP_ID,
          coupon: owned.uuid,
          attach: s.uuid,
        },
        h,
      )
    ).json();
    expect(prepay.code).toBe(200);
    const { uuid: orderUuid, params } = prepay.data;
    expect(params).toMatchObject({ appid: APP_ID, packageVal: 'Sign=WXPay' });
    expect(Number.isInteger(params.timestamp)).toBe(true);
    // These go to the payment app on the phone as they are, so each has to be present as a string.
    for (const k of ['partnerId', 'prepayId', 'nonceStr', 'sign'])
      expect(params[k]).toEqual(expect.any(String));

    // An unpaid order is found through the session it was made for, which needs no knowledge of
    // the order's uuid.
    const pending = (await t.post(Api.orderPrepayAttach.path, { attach: s.uuid }, h)).json();
    expect(pending).toMatchObject({ code: 200, data: { uuid: orderUuid, createTime: expect.any(Number) } });
    // The order detail is refused until the payment has come in, although the order exists and
    // belongs to this user.
    expect((await t.post(Api.orderDetail.path, { uuid: orderUuid }, h)).json().code).not.toBe(200);
    // Still locked until the provider says it is paid.
    expect((await t.post(Api.sessionDetail.path, { uuid: s.uuid }, h)).json().data.reportLocker).toBe(1);

    const confirm = (await t.post(DevApi.wechatPayConfirm.path, { prepayId: params.prepayId })).json();
    expect(confirm).toEqual({ code: 200, msg: 'ok', data: { orderUuid, paid: true } });

    const detail = (await t.post(Api.orderDetail.path, { uuid: orderUuid }, h)).json();
    // The amount is what remains after the coupon: 800 less 300 gives 500.
    expect(detail).toMatchObject({ code: 200, data: { uuid: orderUuid, amount: 500, state: 'paid' } });
    // Once paid, the order no longer counts as pending, so the lookup by session finds nothing.
    expect((await t.post(Api.orderPrepayAttach.path, { attach: s.uuid }, h)).json().code).not.toBe(200);

    const unlocked = (await t.post(Api.sessionDetail.path, { uuid: s.uuid }, h)).json().data;
    expect(unlocked.reportLocker).toBe(0);
    expect(unlocked.reportUnlockTime).toBeGreaterThan(0);
    expect(unlocked.reportEvaluation.summary).toBe('整体表现良好。');
    expect(unlocked.reportEvaluation.abilities).toHaveLength(6);
    expect(unlocked.reportEvaluation.abilities[0]).toEqual({
      name: '专业知识',
      score: 7,
      reason: '表现稳定。',
      suggestion: '多举实例。',
    });
    const after = (await t.post(Api.coupons.path, {}, h)).json().data;
    // The coupon is spent together with the paid order and cannot be ready for another one.
    expect(after.find((c: { uuid: string }) => c.uuid === owned.uuid).state).toBe('used');
    // Finishing wrote the report once; the three views of the session since then, locked and
    // unlocked, did not write it again.
    expect(t.interviewer.reports).toBe(1);
  });
});

describe('interview rules', () => {
  it('refuses to finish below the required number of answers, and changes nothing', async () => {
    const { h, session } = await prepareSession(t);
    // One answer is given where three are required.
    await answer(t, h, session.uuid, session.questions[0].subject, LONG_ANSWER);
    const r = (await t.post(Api.sessionFinish.path, { uuid: session.uuid }, h)).json();
    expect(r).toEqual({ code: 400, msg: '你未回答满3题，无法生成报告哦～', data: null });
    // A refused finish must leave the interview open, so that the user can go on answering.
    const d = (await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h)).json().data;
    expect(d.userFinished).toBe(0);
    expect((await t.post(Api.sessionSearch.path, {}, h)).json().data).toEqual([]);
  });

  it('refuses an answer whose evaluation ends after the interview was ended, and adds nothing after the end', async () => {
    const { h, session } = await prepareSession(t);
    for (const q of session.questions.slice(0, 3)) await answer(t, h, session.uuid, q.subject, LONG_ANSWER);
    // The real method is kept, bound to its object, because the replacement below calls it as a
    // plain function.
    const evaluate = t.interviewer.evaluate.bind(t.interviewer);
    // The executor of a Promise runs at once, so release is set before anyone can call it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let started!: () => void;
    const evaluating = new Promise<void>((resolve) => {
      started = resolve;
    });
    // Reports that the evaluation has begun, then holds it until the test lets go, and only then
    // evaluates for real.
    t.interviewer.evaluate = async (input) => {
      started();
      await released;
      return evaluate(input);
    };
    // Not awaited on purpose: this answer cannot return before release is called, so waiting here
    // would hang the test.
    const late = answer(t, h, session.uuid, session.questions[3].subject, LONG_ANSWER);
    // The finish must fall inside the evaluation. Without this wait the interview might end before
    // the answer arrives, and an earlier check could refuse it instead.
    await evaluating;
    expect((await t.post(Api.sessionFinish.path, { uuid: session.uuid }, h)).json().code).toBe(200);
    // Taken after the end and before the late evaluation goes on, so anything added to the chat by
    // it would show up below.
    const chatAtTheEnd = await chatOf(h, session.uuid);
    release();
    expect((await late).json()).toEqual({ code: 400, msg: '您已完成所有问题回答。', data: null });

    const detail = (await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h)).json().data;
    // The fourth answer was dropped as a whole: neither the question nor the conversation holds
    // it.
    expect(detail.questions.filter((q: { answer: string | null }) => q.answer !== null)).toHaveLength(3);
    expect(await chatOf(h, session.uuid)).toEqual(chatAtTheEnd);
  });

  it('writes the report of a fully answered session on first view even without finishing', async () => {
    const { h, session } = await prepareSession(t);
    for (const q of session.questions) await answer(t, h, session.uuid, q.subject, LONG_ANSWER);
    expect(
      (await answer(t, h, session.uuid, session.questions[0].subject, LONG_ANSWER)).json(),
    ).toMatchObject({
      code: 400,
      msg: '您已完成所有问题回答。',
    });
    // Answering the last question completes the interview but asks for no report yet; the first
    // view does that.
    expect(t.interviewer.reports).toBe(0);
    const d = (await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h)).json().data;
    expect(d).toMatchObject({ userFinished: 1, reportFinished: 1, reportLocker: 1, reportEvaluation: null });
    expect(t.interviewer.reports).toBe(1);
    // A second view finds the stored report, so the count stays at one.
    await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h);
    expect(t.interviewer.reports).toBe(1);
  });

  it('recovers a report whose first writing failed', async () => {
    const { h, session } = await prepareSession(t);
    for (const q of session.questions.slice(0, 3)) await answer(t, h, session.uuid, q.subject, LONG_ANSWER);
    const write = t.interviewer.writeReport;
    t.interviewer.writeReport = async () => {
      throw new Error('model unavailable');
    };
    // The interview ends even though the model fails: the finish succeeds and just says that there
    // is no report yet.
    expect((await t.post(Api.sessionFinish.path, { uuid: session.uuid }, h)).json()).toMatchObject({
      code: 200,
      data: { userFinished: 1, reportFinished: 0 },
    });
    // The working method has to be back before the recovery, which calls the model again.
    t.interviewer.writeReport = write;
    const r = (await t.post(Api.reportRecover.path, { uuid: session.uuid }, h)).json();
    expect(r).toMatchObject({ code: 200, data: { reportFinished: 1 } });
  });

  it('detaches a deleted session from the profile but keeps finished ones in the history', async () => {
    const { h, session } = await prepareSession(t);
    for (const q of session.questions.slice(0, 3)) await answer(t, h, session.uuid, q.subject, LONG_ANSWER);
    await t.post(Api.sessionFinish.path, { uuid: session.uuid }, h);
    expect((await t.post(Api.sessionDelete.path, { uuid: session.uuid }, h)).json()).toEqual({
      code: 200,
      msg: 'ok',
      data: null,
    });
    expect((await t.post(Api.profilePackage.path, {}, h)).json().data.session).toBeNull();
    // With the old session detached, a new one can be made. It is deleted unfinished, so unlike
    // the first it must not appear in the history.
    const second = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
    await t.post(Api.sessionDelete.path, { uuid: second.uuid }, h);
    const history = (await t.post(Api.sessionSearch.path, {}, h)).json().data;
    expect(history.map((x: { uuid: string }) => x.uuid)).toEqual([session.uuid]);
    // A deleted session takes no more answers, even by a request that still knows its uuid and
    // subject.
    expect((await answer(t, h, second.uuid, second.questions[0].subject, LONG_ANSWER)).json().code).toBe(400);
  });

  it('lets the question update change only answers, evaluations and skips of the existing questions', async () => {
    const { h, session } = await prepareSession(t);
    const qs = session.questions;
    // Each list differs from the stored one in a single respect: its length in the first two, one
    // subject in the third.
    const cases = [
      { name: 'one question more', questions: [...qs, { ...qs[0], subject: '新问题' }] },
      { name: 'one question less', questions: qs.slice(1) },
      { name: 'a changed subject', questions: [{ ...qs[0], subject: '改过的问题' }, ...qs.slice(1)] },
    ];
    for (const c of cases) {
      const r = (
        await t.post(Api.questionsUpdate.path, { sessionUuid: session.uuid, questions: c.questions }, h)
      ).json();
      expect(r.code, c.name).toBe(400);
    }
    // The length and the subjects are left as they were, and only the three fields open to change
    // differ.
    const edited = [{ ...qs[0], answer: '我的回答', evaluation: '不错', skip: true }, ...qs.slice(1)];
    const ok = (
      await t.post(Api.questionsUpdate.path, { sessionUuid: session.uuid, questions: edited }, h)
    ).json();
    expect(ok.code).toBe(200);
    expect(ok.data.questions).toHaveLength(4);
    expect(ok.data.questions[0]).toMatchObject({ subject: qs[0].subject, answer: '我的回答', skip: true });
  });

  it("answers two users separately: one cannot read or change the other's session", async () => {
    const { session } = await prepareSession(t, '甲');
    const other = await t.signIn('乙');
    // The const assertion keeps each entry a pair of path and body, so the compiler does not merge
    // the two into one type.
    for (const [url, body] of [
      [Api.chatSessionGet.path, { sessionUuid: session.uuid }],
      [Api.sessionDetail.path, { uuid: session.uuid }],
      [Api.sessionDelete.path, { uuid: session.uuid }],
      [Api.sessionFinish.path, { uuid: session.uuid }],
    ] as const) {
      // The code is the one for something that does not exist, so the reply does not tell the
      // other user that the session is there.
      expect((await t.post(url, body, other)).json().code, url).toBe(404);
    }
  });
});
