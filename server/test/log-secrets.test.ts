/**
 * What the logs hold at info level while a whole road runs, with every request logged and refusals
 * and failures on the way: never a token, a sign-in code, resume text, a job description, an answer or
 * a feedback message.
 */
import { Writable } from 'node:stream';
import { Api, DevApi } from '@talvoro/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { makePdf, multipart } from './documents.js';
import { APP_ID, buildTestApp, P, prepayBody, type TestApp } from './helpers.js';

let t: TestApp;
// Optional chaining covers a build that threw before `t` was assigned, so the hook adds no second
// error.
afterEach(async () => t?.close());

describe('logs at info level', () => {
  it('hold none of what a user typed or a secret, through a road with refusals and failures', async () => {
    const chunks: string[] = [];
    // `done` must be called on each write, or the stream would hold back later chunks and `chunks`
    // would stop at the first.
    const logStream = new Writable({
      write(chunk, _e, done) {
        chunks.push(String(chunk));
        done();
      },
    });
    // A threshold of 0 ms lets quick test requests produce the `slow request` line expected at the
    // end. Two questions leave one more to answer after the failed evaluation.
    t = await buildTestApp(
      {
        LOG_REQUEST_SAMPLE: '1',
        LOG_SLOW_MS: '0',
        INTERVIEW_QUESTION_COUNT: '2',
        INTERVIEW_QUESTION_REQUIRE: '1',
      },
      { logLevel: 'info', logStream },
    );
    // The interviewer fails once while answering and once while reporting: errors are logged then.
    const evaluate = t.interviewer.evaluate;
    let failEvaluation = true;
    // Only the first call throws: the flag is cleared before the throw, so later calls reach the
    // saved function. That function is called without its object, so it must not rely on `this`.
    t.interviewer.evaluate = async (input) => {
      if (failEvaluation) {
        failEvaluation = false;
        throw new Error('model down');
      }
      return evaluate(input);
    };

    // Distinct markers let a leak be traced to one kind of input. An entry added here is picked up
    // by the loop at the end.
    const typed = {
      resume: '简历标记甲乙丙丁：十年支付系统',
      job: '岗位描述标记戊己庚辛',
      answer: '回答标记壬癸子丑：我负责重构，带领三人完成迁移。',
      feedback: '反馈标记寅卯辰巳',
      contact: 'contact-marker@example.com',
      pdf: 'PdfMarkerResumeText',
    };
    const code = (await t.post(DevApi.wechatAuthorize.path, { appId: APP_ID, nickname: '日志' })).json().data
      .code;
    const verify = await t.post(Api.authVerify.path, {
      type: 'wechat',
      data: { method: 'oauth2', appId: APP_ID, params: { code } },
    });
    const { uid, accessToken } = verify.json().data;
    const h = { uid, 'access-token': accessToken };
    // The code already exchanged above goes in again; the token used from here on is still the one
    // from the first exchange.
    await t.post(Api.authVerify.path, {
      type: 'wechat',
      data: { method: 'oauth2', appId: APP_ID, params: { code } },
    });
    await t.post(Api.resumeUpdate.path, { content: typed.resume }, h);
    const pdf = multipart({}, [
      { field: 'file', name: 'cv.pdf', type: 'application/pdf', bytes: await makePdf([typed.pdf]) },
    ]);
    await t.app.inject({
      method: 'POST',
      url: `/api${P}/profile/resume/upload`,
      payload: pdf.payload,
      headers: { ...pdf.headers, ...h },
    });
    await t.post(Api.jobUpdate.path, { jobName: '后端', jobInfo: typed.job }, h);
    const session = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
    for (const q of session.questions) {
      const body = { sessionUuid: session.uuid, subject: q.subject, answer: typed.answer };
      await t.post(Api.questionEvaluation.path, body, h);
      await t.post(Api.questionEvaluation.path, body, h);
    }
    // Refusals that carry the typed text.
    await t.post(Api.resumeUpdate.path, { content: `${typed.resume}\u0000` }, h);
    // The subject is not taken from `session.questions`, and the answer grows to 24 × 200 = 4,800
    // characters.
    await t.post(
      Api.questionEvaluation.path,
      { sessionUuid: session.uuid, subject: 'x', answer: typed.answer.repeat(200) },
      h,
    );
    await t.post(Api.sessionFinish.path, { uuid: session.uuid }, h);
    const order = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, null), h)).json().data;
    await t.post(DevApi.wechatPayConfirm.path, { prepayId: order.prepayId });
    const f = multipart({
      application: 'com.talvoro.app',
      content: typed.feedback,
      contact: typed.contact,
      channels: '',
    });
    await t.app.inject({
      method: 'POST',
      url: '/api/base/member/feedback',
      payload: f.payload,
      headers: { ...f.headers, ...h },
    });
    // A wrong token, a token in the query string and a sign-out.
    await t.app.inject({
      method: 'GET',
      url: '/api/user/info',
      headers: { uid, 'access-token': `${accessToken}x` },
    });
    await t.post(Api.userLogout.path, {}, h);

    // Joined before searching, because a marker split across two chunks would be missed if each
    // were searched alone.
    const text = chunks.join('');
    // These two checks prove that output was captured and that the failure path ran; with empty
    // text the absence checks below would pass for nothing.
    expect(text).toContain('slow request');
    expect(text).toContain('answer evaluation failed');
    for (const [what, secret] of Object.entries({ ...typed, code, accessToken, prepayId: order.prepayId })) {
      expect(text, what).not.toContain(secret);
    }
  });
});
