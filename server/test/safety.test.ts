/*
 * Sends the server requests it must refuse or limit, and checks the reply along with what is left
 * behind in the database, the files and the logs. The tests build apps into the shared t with
 * settings chosen for the case, such as a low limit or a captured log stream. The sign-in and
 * bad-input checks run through tables of requests, the latter comparing a database snapshot from
 * before and after each one. Other tests cover payment signatures, response headers, production
 * settings and the model falling back to the built-in interviewer.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { Api, DevApi } from '@talvoro/contract';
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { makePdf, multipart, PNG_BYTES } from './documents.js';
import { APIV3_KEY, merchant, platform } from './fake-wechat.js';
import {
  APP_ID,
  answer,
  buildTestApp,
  finishedSession,
  LONG_ANSWER,
  P,
  prepareSession,
  prepayBody,
  snapshot,
  type TestApp,
} from './helpers.js';

let t: TestApp;

/**
 * Method, path and body of the endpoints that need a sign-in. A new endpoint in Api must be added
 * here or to PUBLIC, or the first test below fails. The ids need not exist, since the refusal is
 * expected before anything is looked up.
 */
const PROTECTED: [string, string, unknown][] = [
  ['GET', Api.userInfo.path, undefined],
  ['POST', Api.accountDelete.path, { confirm: true }],
  ['POST', Api.profilePackage.path, {}],
  ['POST', Api.resumeGet.path, {}],
  ['POST', Api.resumeUpdate.path, { content: '简历' }],
  ['POST', Api.resumeUpload.path, {}],
  ['POST', Api.jobGet.path, {}],
  ['POST', Api.jobUpdate.path, { jobName: '岗位', jobInfo: '描述' }],
  ['POST', Api.jobDescribe.path, { jobName: '岗位' }],
  ['POST', Api.sessionCreate.path, {}],
  ['POST', Api.sessionDrillCreate.path, { uuid: 'x' }],
  ['POST', Api.chatSessionGet.path, { sessionUuid: 'x' }],
  ['POST', Api.questionEvaluation.path, { sessionUuid: 'x', subject: 'q', answer: 'a' }],
  ['POST', Api.questionsUpdate.path, { sessionUuid: 'x', questions: [] }],
  ['POST', Api.sessionFinish.path, { uuid: 'x' }],
  ['POST', Api.sessionDelete.path, { uuid: 'x' }],
  ['POST', Api.sessionDetail.path, { uuid: 'x' }],
  ['POST', Api.sessionSearch.path, {}],
  ['POST', Api.reportRecover.path, { uuid: 'x' }],
  ['POST', Api.coupons.path, {}],
  ['POST', Api.couponAccept.path, { uuid: 'x' }],
  ['POST', Api.todos.path, {}],
  ['POST', Api.todoSubmit.path, { name: 'x', content: {} }],
  ['POST', Api.feedback.path, {}],
  ['POST', Api.wechatPrepay.path, prepayBody('x', null)],
  ['POST', Api.orderPrepayAttach.path, { attach: 'x' }],
  ['POST', Api.orderDetail.path, { uuid: 'x' }],
];

/** The endpoints anyone may call: signing in and out (a stale token signs out too) and the update check. */
const PUBLIC = [Api.authVerify.path, Api.userLogout.path, Api.versionLatest.path];

describe('sign-in check', () => {
  it('covers every endpoint of the app but the public ones', () => {
    // Only the paths are compared, so a wrong method in the table is not noticed here.
    const listed = new Set(PROTECTED.map(([, url]) => url));
    const missing = Object.values(Api)
      .map((e) => e.path)
      .filter((path) => !PUBLIC.includes(path) && !listed.has(path));
    // Comparing the list itself rather than its length makes a failure print the forgotten paths.
    expect(missing).toEqual([]);
  });

  it('answers HTTP 403 on every protected endpoint without a matching token and uid', async () => {
    t = await buildTestApp();
    const a = await t.signIn('甲');
    const b = await t.signIn('乙');
    // In the variant with another user's uid both values are genuine and fail only as a pair, so
    // it is not enough to check that the token exists.
    const variants: [string, Record<string, string>][] = [
      ['no headers', {}],
      ['no token', { uid: a.uid }],
      ['a wrong token', { uid: a.uid, 'access-token': `${a['access-token']}x` }],
      ["another user's uid", { uid: b.uid, 'access-token': a['access-token'] }],
      ['a blank token', { uid: a.uid, 'access-token': '   ' }],
    ];
    // 27 endpoints with 5 sets of headers make 135 requests. One of them is a confirmed account
    // deletion, so a check that let it through would also break the last request of this test.
    for (const [method, url, body] of PROTECTED) {
      for (const [what, headers] of variants) {
        // The body is left out altogether for the GET. The upload endpoint gets JSON instead of a
        // form and must still answer 403, so the sign-in is judged before the body.
        const r = await t.app.inject({
          method: method as 'GET' | 'POST',
          url: `/api${url}`,
          headers,
          ...(body === undefined ? {} : { payload: body as object }),
        });
        expect(r.statusCode, `${url} with ${what}`).toBe(403);
        expect(r.json()).toEqual({ code: 403, msg: '登录已失效，请重新登录。', data: null });
      }
    }
    // The same requests pass with the right pair.
    expect((await t.app.inject({ method: 'GET', url: '/api/user/info', headers: a })).statusCode).toBe(200);
  });
});

describe('bad input', () => {
  it('answers a clear message and changes nothing', async () => {
    // The small attachment limit lets a file of 8192 bytes count as too large.
    t = await buildTestApp({ FEEDBACK_MAX_BYTES: '4096', INTERVIEW_QUESTION_COUNT: '3' });
    // Three users are needed: one with an open interview, one who owns a coupon the others may not
    // use, and one with a finished interview to pay for. All are set up before the first snapshot,
    // so their rows do not count as changes.
    const { h, session } = await prepareSession(t, '甲');
    const other = await t.signIn('乙');
    const done = await finishedSession(t, '丙');
    const foreignCoupon = (await t.post(Api.coupons.path, {}, other)).json().data[0].uuid;
    const subject = session.questions[0].subject;
    // Starts from a valid request and overrides single fields, so a refusal comes from the field
    // under test. A field set to undefined disappears when the body is turned into JSON, which is
    // how one goes missing.
    const evaluation = (o: Record<string, unknown>) =>
      t.post(
        Api.questionEvaluation.path,
        {
          sessionUuid: session.uuid,
          subject,
          answer: LONG_ANSWER,
          keywords: '',
          example: null,
          passingLine: 60,
          ...o,
        },
        h,
      );
    // The form declares a PDF whatever the bytes are, so the server has to look at the content.
    const upload = async (name: string, bytes: Uint8Array) => {
      const f = multipart({}, [{ field: 'file', name, type: 'application/pdf', bytes }]);
      return t.app.inject({
        method: 'POST',
        url: `/api${P}/profile/resume/upload`,
        payload: f.payload,
        headers: { ...f.headers, ...h },
      });
    };
    const feedback = (bytes: Uint8Array, name = 'shot.png') => {
      const f = multipart({ application: 'com.talvoro.app', content: '有问题', contact: '', channels: '' }, [
        { field: 'attachment', name, type: 'image/png', bytes },
      ]);
      return t.app.inject({
        method: 'POST',
        url: '/api/base/member/feedback',
        payload: f.payload,
        headers: { ...f.headers, ...h },
      });
    };
    // Ten bytes over 10 MB, with a real PDF at the beginning, so that the size is the reason for
    // the refusal and not the type.
    const bigPdf = new Uint8Array(10 * 1024 * 1024 + 10);
    bigPdf.set(await makePdf(['x']));

    // Sends the text exactly as given. Very deep JSON is easier to write as a string than to build
    // as a value, which JSON.stringify would have to walk recursively.
    const rawJson = (url: string, payload: string) =>
      t.app.inject({
        method: 'POST',
        url: `/api${url}`,
        payload,
        headers: { ...h, 'content-type': 'application/json' },
      });
    // A depth of 2 gives [[]], for instance.
    const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
    // All the subjects stay as stored, so the update can only be refused for the answer text put
    // into the first question.
    const questionsWith = (answerText: string) =>
      session.questions.map((q: { subject: string }, i: number) => ({
        subject: q.subject,
        answer: i === 0 ? answerText : null,
        evaluation: null,
        skip: false,
      }));

    // The status is optional because many refusals are told by the code in the body; it is
    // compared just where a case gives one.
    const cases: {
      name: string;
      send: () => Promise<LightMyRequestResponse>;
      msg: RegExp;
      status?: number;
    }[] = [
      {
        name: 'an answer that is a number',
        send: () => evaluation({ answer: 42 }),
        msg: /answer 类型或取值不正确/,
      },
      {
        name: 'a passing line given as text',
        // Digits in a string are not converted to a number.
        send: () => evaluation({ passingLine: '60' }),
        msg: /passingLine/,
      },
      {
        name: 'a missing session uuid',
        send: () => evaluation({ sessionUuid: undefined }),
        msg: /sessionUuid 缺失/,
      },
      { name: 'a blank answer', send: () => evaluation({ answer: '   ' }), msg: /请输入你的回答/ },
      {
        name: 'an answer over 5000 characters',
        // One character over the limit; exactly 5000 are accepted in the test of inputs near the
        // limits.
        send: () => evaluation({ answer: '很'.repeat(5001) }),
        msg: /5000字/,
      },
      {
        name: 'a body over the size limit',
        // Each of these characters takes three bytes in UTF-8, so the body is about 1.8 million
        // bytes. It is turned away for its size before the answer's own length is considered.
        send: () => evaluation({ answer: '长'.repeat(600_000) }),
        msg: /请求内容过大/,
      },
      {
        name: 'questions given as text',
        send: () => t.post(Api.questionsUpdate.path, { sessionUuid: session.uuid, questions: '[]' }, h),
        msg: /questions 类型或取值不正确/,
      },
      {
        name: 'a question without skip',
        // The list also has fewer questions than the session, but the missing field is reported
        // first: the shape is checked before the content.
        send: () =>
          t.post(
            Api.questionsUpdate.path,
            { sessionUuid: session.uuid, questions: [{ subject, answer: null, evaluation: null }] },
            h,
          ),
        msg: /skip 缺失/,
      },
      {
        name: 'a coupon given as a number',
        send: () =>
          t.post(Api.wechatPrepay.path, { ...prepayBody(done.session.uuid, null), coupon: 7 }, done.h),
        msg: /coupon/,
      },
      {
        name: 'an unknown coupon',
        // The coupon cases use the finished session, since an open interview would be refused for
        // a reason of its own.
        send: () => t.post(Api.wechatPrepay.path, prepayBody(done.session.uuid, 'no-such-coupon'), done.h),
        msg: /优惠券不存在/,
      },
      {
        name: "another user's coupon",
        // The coupon exists, but the message is the same as for an unknown one, so nothing is
        // revealed about other users' coupons.
        send: () => t.post(Api.wechatPrepay.path, prepayBody(done.session.uuid, foreignCoupon), done.h),
        msg: /优惠券不存在/,
      },
      {
        name: 'an unknown product',
        send: () =>
          t.post(Api.wechatPrepay.path, { ...prepayBody(done.session.uuid, null), productId: 'vip' }, done.h),
        msg: /未知的商品/,
      },
      {
        name: 'an unfinished interview',
        send: () => t.post(Api.wechatPrepay.path, prepayBody(session.uuid, null), h),
        msg: /面试尚未完成/,
      },
      {
        name: 'resume text given as a list',
        send: () => t.post(Api.resumeUpdate.path, { content: ['简历'] }, h),
        msg: /content 类型或取值不正确/,
      },
      {
        name: 'a job name over 100 characters',
        send: () => t.post(Api.jobUpdate.path, { jobName: '岗'.repeat(101), jobInfo: '描述' }, h),
        msg: /jobName 超出长度或范围/,
      },
      {
        name: 'JSON that does not parse',
        // Written by hand because the text breaks off inside a string, which no serializer would
        // produce.
        send: () =>
          t.app.inject({
            method: 'POST',
            url: `/api${P}/profile/resume/update`,
            payload: '{"content": "简历',
            headers: { ...h, 'content-type': 'application/json' },
          }),
        msg: /请求内容不是有效的 JSON/,
      },
      {
        name: 'a text file named .pdf',
        send: () => upload('cv.pdf', new TextEncoder().encode('hello')),
        msg: /仅支持/,
      },
      {
        name: 'a broken PDF',
        // The opening bytes are those of a PDF, so it passes as one and fails later, when it is
        // read. Hence another message than for the plain text file.
        send: () => upload('cv.pdf', new TextEncoder().encode('%PDF-1.4\nnot really')),
        msg: /无法读取该简历文件/,
      },
      { name: 'a resume over 10 MB', send: () => upload('cv.pdf', bigPdf), msg: /不能超过10MB/, status: 413 },
      {
        name: 'an upload without a file',
        // The pasted text alone does not make an upload; the form must contain a file.
        send: () => {
          const f = multipart({ content: '简历' });
          return t.app.inject({
            method: 'POST',
            url: `/api${P}/profile/resume/upload`,
            payload: f.payload,
            headers: { ...f.headers, ...h },
          });
        },
        msg: /请选择需要上传的简历文件/,
      },
      {
        name: 'a feedback attachment that is no picture or video',
        send: () => feedback(new TextEncoder().encode('<script>alert(1)</script>'), 'x.png'),
        msg: /附件仅支持图片或视频/,
      },
      {
        name: 'a feedback attachment over the limit',
        send: () => {
          // The PNG bytes at the start make it pass as a picture, so what is left to refuse is its
          // size, 8192 bytes against 4096.
          const big = new Uint8Array(8192);
          big.set(PNG_BYTES);
          return feedback(big);
        },
        msg: /附件不能超过/,
      },
      {
        name: 'a to-do answer that is too long',
        // About 90,000 bytes, far less than the body refused above for its size, so this is a
        // limit on the to-do content itself.
        send: () =>
          t.post(Api.todoSubmit.path, { name: 'channel_research', content: { x: '长'.repeat(30_000) } }, h),
        msg: /提交内容过长/,
      },
      {
        name: 'a to-do answer nested 100,000 deep',
        send: () => rawJson(Api.todoSubmit.path, `{"name":"channel_research","content":${nested(100_000)}}`),
        msg: /嵌套层级过深/,
        status: 400,
      },
      {
        name: 'a to-do answer nested 33 deep inside an object',
        // The body and its content are two levels and the arrays 31 more, 33 in all. The brackets
        // in the string are text and open no level.
        send: () =>
          rawJson(
            Api.todoSubmit.path,
            `{"name":"channel_research","content":{"a":${nested(31)},"s":"[[[[ in a string"}}`,
          ),
        msg: /嵌套层级过深/,
      },
      {
        name: 'a development to-do nested 100,000 deep',
        // The development endpoint takes JSON from outside as well, so it has to keep to the same
        // depth limit.
        send: () =>
          rawJson(
            DevApi.todos.path,
            `{"uid":${JSON.stringify(h.uid)},"todo":{"prototype":"x","name":"y","data":${nested(100_000)}}}`,
          ),
        msg: /嵌套层级过深/,
      },
      {
        name: 'resume text with a lone surrogate',
        // JSON.stringify writes a lone surrogate as an escape, so it survives the transport and
        // becomes half a character again when the server parses the body. UTF-8 has no encoding
        // for it.
        send: () => t.post(Api.resumeUpdate.path, { content: 'a\ud800b' }, h),
        msg: /content 含有无法识别的字符/,
        status: 400,
      },
      {
        name: 'a job name with a lone low surrogate',
        send: () => t.post(Api.jobUpdate.path, { jobName: '后端\udc00', jobInfo: '描述' }, h),
        msg: /jobName 含有无法识别的字符/,
      },
      {
        name: 'a job description ending in half a pair',
        // The emoji is two UTF-16 units. Cutting off the last unit leaves its first half at the
        // end of the text.
        send: () => t.post(Api.jobUpdate.path, { jobName: '后端', jobInfo: '描述😀'.slice(0, -1) }, h),
        msg: /jobInfo 含有无法识别的字符/,
      },
      {
        name: 'an answer with a lone surrogate',
        send: () => evaluation({ answer: `${LONG_ANSWER}\ud83d` }),
        msg: /answer 含有无法识别的字符/,
      },
      {
        name: 'a stored answer with a lone surrogate',
        // The message gives the path to the field, with the index of the question counted from
        // zero.
        send: () =>
          t.post(
            Api.questionsUpdate.path,
            { sessionUuid: session.uuid, questions: questionsWith('答\udfff') },
            h,
          ),
        msg: /questions\.0\.answer 含有无法识别的字符/,
      },
      {
        name: 'a to-do answer with a lone surrogate in a key',
        // Here the broken character is in a key, so checking the values alone would miss it.
        send: () => t.post(Api.todoSubmit.path, { name: 'channel_research', content: { '\ud800': 1 } }, h),
        msg: /含有无法识别的字符/,
      },
      {
        name: 'a stored answer over 5000 characters',
        send: () =>
          t.post(
            Api.questionsUpdate.path,
            { sessionUuid: session.uuid, questions: questionsWith('长'.repeat(5001)) },
            h,
          ),
        msg: /回答不能超过5000字/,
      },
      {
        name: 'a coupon uuid given as an object',
        send: () => t.post(Api.couponAccept.path, { uuid: { $ne: '' } }, h),
        msg: /uuid 类型或取值不正确/,
      },
      {
        name: 'a deletion confirmed with text',
        // Only the boolean true confirms. Text that reads the same must not delete the account.
        send: () => t.post(Api.accountDelete.path, { confirm: 'true' }, h),
        msg: /confirm 类型或取值不正确/,
      },
    ];

    // The cases run one after another in the same app, with the snapshot renewed each time, so a
    // change is blamed on the request that made it.
    for (const c of cases) {
      const before = await snapshot(t.db);
      const r = await c.send();
      const body = r.json();
      // The case name is passed as the message of each expectation; without it a failure in this
      // loop would not say which request it was.
      expect(body.code, c.name).not.toBe(200);
      if (c.status) expect(r.statusCode, c.name).toBe(c.status);
      expect(body.msg, c.name).toMatch(c.msg);
      expect(body.data, c.name).toBeNull();
      // The raw reply is searched, since a stack trace or an internal error text could sit in any
      // field.
      expect(r.body, c.name).not.toMatch(/stack|Error:/);
      expect(await snapshot(t.db), c.name).toEqual(before);
    }
    // The refused attachments left no files behind.
    const { readdir } = await import('node:fs/promises');
    // The folder may never have been created; a failed read counts as empty.
    expect(await readdir(`${t.dataDir}/feedback`).catch(() => [])).toEqual([]);
  });
});

describe('input near the limits', () => {
  it('still accepts emoji, nesting up to the limit and answers of 5000 characters', async () => {
    t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '3' });
    const { h, session } = await prepareSession(t);
    // The emoji and the rare Chinese character each need a surrogate pair. Whole pairs must pass
    // where the halves are refused.
    const resume = await t.post(Api.resumeUpdate.path, { content: '简历 😀 𠀋 ok' }, h);
    expect(resume.json().data.content).toBe('简历 😀 𠀋 ok');
    // 30 arrays inside the body object make 31 levels, which must pass where 33 are refused.
    const deep = JSON.parse(`${'['.repeat(30)}"深"${']'.repeat(30)}`);
    const todo = await t.post(Api.todoSubmit.path, { name: 'channel_research', content: deep }, h);
    expect(todo.json().code).toBe(200);
    const questions = session.questions.map((q: { subject: string }, i: number) => ({
      subject: q.subject,
      answer: i === 0 ? '长'.repeat(5000) : null,
      evaluation: null,
      skip: false,
    }));
    const r = await t.post(Api.questionsUpdate.path, { sessionUuid: session.uuid, questions }, h);
    // The reply must hold the full length, so the answer was neither refused nor cut.
    expect(r.json().data.questions[0].answer).toHaveLength(5000);
  });

  it('signs development payment notifications with a key that is not derived from the app id', async () => {
    t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '1' });
    const done = await finishedSession(t);
    // The order is real and its uuid goes into the notification, so the signature is what the
    // refusal has to rest on.
    const pre = (await t.post(Api.wechatPrepay.path, prepayBody(done.session.uuid, null), done.h)).json()
      .data;
    // Made into a string once, because the signature is valid only for exactly the text that is
    // sent.
    const body = JSON.stringify({
      out_trade_no: pre.uuid,
      transaction_id: 'forged',
      trade_state: 'SUCCESS',
      amount: { total: 800 },
    });
    const { createHmac } = await import('node:crypto');
    for (const key of [`dev:${APP_ID}`, APP_ID, '']) {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/base/wechat/pay/notify',
        payload: body,
        headers: {
          'content-type': 'application/json',
          'x-dev-wechat-signature': createHmac('sha256', key).update(body).digest('base64'),
        },
      });
      expect(r.statusCode, key).toBe(400);
    }
    const detail = await t.post(Api.sessionDetail.path, { uuid: done.session.uuid }, done.h);
    // The status alone would not show whether the payment was booked before the refusal, so the
    // lock is checked as well.
    expect(detail.json().data.reportLocker).toBe(1);
  });
});

describe('rate limits', () => {
  it('limits sign-in attempts per address', async () => {
    t = await buildTestApp({ RATE_LIMIT_SIGN_IN_MAX: '3' });
    // The address is the same for all these calls, and so they share one count.
    const verify = () =>
      t.post(Api.authVerify.path, {
        type: 'wechat',
        data: { method: 'oauth2', appId: APP_ID, params: { code: 'x' } },
      });
    // Only the HTTP status matters here: these three attempts are within the limit, whatever the
    // body says about the code.
    for (let i = 0; i < 3; i++) expect((await verify()).statusCode).toBe(200);
    const limited = await verify();
    expect(limited.statusCode).toBe(429);
    // The limit answers in the usual envelope, and the retry-after header checked next tells the
    // client that it has to wait.
    expect(limited.json()).toEqual({ code: 429, msg: '请求过于频繁，请稍后再试。', data: null });
    expect(limited.headers['retry-after']).toBeDefined();
  });

  it('limits answer evaluations per user', async () => {
    t = await buildTestApp({ RATE_LIMIT_EVALUATION_MAX: '2', INTERVIEW_QUESTION_COUNT: '5' });
    // Both users are prepared before any answer is sent, so the evaluations counted are the ones
    // below.
    const a = await prepareSession(t, '甲');
    const b = await prepareSession(t, '乙');
    const send = (s: typeof a) => answer(t, s.h, s.session.uuid, s.session.questions[0].subject, '太短');
    expect((await send(a)).json().code).toBe(200);
    expect((await send(a)).json().code).toBe(200);
    // The third request of the same user is one more than the two allowed. The limit is per user,
    // which the call for the other user then shows.
    const limited = await send(a);
    expect(limited.statusCode).toBe(429);
    expect(limited.json().msg).toBe('请求过于频繁，请稍后再试。');
    // Another user from the same address still gets answers.
    expect((await send(b)).json().code).toBe(200);
  });
});

describe('headers', () => {
  it('sends security headers on API replies and on the app', async () => {
    t = await buildTestApp();
    // An API reply, the page of the app and an unknown API path: the headers must be there on
    // errors too.
    for (const url of ['/api/health', '/', '/api/nope']) {
      const r = await t.app.inject({ method: 'GET', url });
      expect(r.headers['x-content-type-options'], url).toBe('nosniff');
      expect(String(r.headers['content-security-policy']), url).toContain("default-src 'self'");
      expect(String(r.headers['content-security-policy']), url).toContain("frame-ancestors 'none'");
      expect(r.headers['x-frame-options'], url).toBeDefined();
      expect(r.headers['referrer-policy'], url).toBeDefined();
      expect(r.headers['x-powered-by'], url).toBeUndefined();
    }
    // An unknown path below /api gets the JSON envelope and not the page of the app, so a client
    // can read the error as any other.
    expect((await t.app.inject({ method: 'GET', url: '/api/nope' })).json()).toEqual({
      code: 404,
      msg: '接口不存在。',
      data: null,
    });
  });

  it('allows cross-origin calls only from the configured app origins', async () => {
    // The space after the comma belongs to the case: the second origin must match without it.
    t = await buildTestApp({ APP_ORIGINS: 'https://app.talvoro.example, http://localhost:5173' });
    // What a browser sends before the real request. It asks for the app's own headers, without
    // which no signed-in call could be made from another origin.
    const preflight = (origin: string) =>
      t.app.inject({
        method: 'OPTIONS',
        url: '/api/base/member/coupons',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,access-token,uid,app-version',
        },
      });
    const allowed = await preflight('https://app.talvoro.example');
    expect(allowed.headers['access-control-allow-origin']).toBe('https://app.talvoro.example');
    // An allowed origin is not enough: the browser also drops the call if the token header is not
    // permitted.
    expect(String(allowed.headers['access-control-allow-headers'])).toContain('access-token');
    expect((await preflight('http://localhost:5173')).headers['access-control-allow-origin']).toBe(
      'http://localhost:5173',
    );
    // The second origin begins with an allowed one, so comparing prefixes would let it in. The
    // third is the literal text browsers send for a page without an origin of its own.
    for (const origin of ['https://evil.example', 'https://app.talvoro.example.evil.example', 'null']) {
      const r = await preflight(origin);
      expect(r.headers['access-control-allow-origin'], origin).toBeUndefined();
      // The plain request is tried as well: a browser that finds no such header on the reply keeps
      // it from the calling page.
      const get = await t.app.inject({ method: 'GET', url: '/api/health', headers: { origin } });
      expect(get.headers['access-control-allow-origin'], origin).toBeUndefined();
    }
  });
});

describe('logs', () => {
  it('never hold a sign-in code or an access token in clear, even at debug level', async () => {
    const lines: string[] = [];
    // Collects the log in memory. done has to be called for each chunk, or the stream would hand
    // over no further ones.
    const logStream = new Writable({
      write(chunk, _e, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // At debug level request and reply bodies are logged, which is where the code and the token
    // would turn up.
    t = await buildTestApp({}, { logLevel: 'debug', logStream });
    const code = (await t.post(DevApi.wechatAuthorize.path, { appId: APP_ID, nickname: '日志' })).json().data
      .code;
    const r = await t.post(Api.authVerify.path, {
      type: 'wechat',
      data: { method: 'oauth2', appId: APP_ID, params: { code } },
    });
    const { uid, accessToken } = r.json().data;
    await t.app.inject({
      method: 'GET',
      url: '/api/user/info',
      headers: { uid, 'access-token': accessToken },
    });
    // A refused request with the whole genuine token inside the wrong one: logging the rejected
    // header as it came would give the token away.
    await t.app.inject({
      method: 'GET',
      url: '/api/user/info',
      headers: { uid, 'access-token': `${accessToken}!` },
    });
    const text = lines.join('');
    // These two lines prove that bodies were logged at all. With an empty log the checks after
    // them would pass without meaning anything.
    expect(text).toContain('request body');
    expect(text).toContain('reply body');
    expect(text).not.toContain(code);
    expect(text).not.toContain(accessToken);
  });
});

describe('production mode', () => {
  it('refuses to start without the WeChat settings, naming the missing ones', () => {
    // The error lists the missing settings by name, and the pattern expects these two next to each
    // other in this order.
    expect(() => loadConfig({ NODE_ENV: 'production' })).toThrow(/WECHAT_APP_SECRET, WECHAT_PAY_MCH_ID/);
    // Naming the development provider outright does not help in production; it is refused as a
    // configuration error.
    expect(() => loadConfig({ NODE_ENV: 'production', WECHAT_PROVIDER: 'development' })).toThrow(ConfigError);
  });

  // The development endpoints hand out coupons and set the update record without a sign-in: never
  // beside real payments, even when NODE_ENV was left unset.
  it.each<{ name: string; mode: Record<string, string> }>([
    { name: 'in production', mode: { NODE_ENV: 'production' } },
    { name: 'with real WeChat Pay outside production', mode: { WECHAT_PROVIDER: 'production' } },
  ])('turns the development endpoints off $name', async ({ mode }) => {
    // The settings take paths to the keys and not the keys themselves, so both are written to a
    // temporary folder first.
    const dir = mkdtempSync(join(tmpdir(), 'talvoro-keys-'));
    writeFileSync(join(dir, 'merchant.pem'), merchant.privateKey);
    writeFileSync(join(dir, 'platform.pem'), platform.publicKey);
    // The payment settings are complete in both modes, because the server would otherwise refuse
    // to start and the endpoints could not be tried.
    t = await buildTestApp(
      {
        ...mode,
        WECHAT_APP_SECRET: 'secret',
        WECHAT_PAY_MCH_ID: '1900000109',
        WECHAT_PAY_SERIAL_NO: 'SERIAL',
        WECHAT_PAY_PRIVATE_KEY_PATH: join(dir, 'merchant.pem'),
        WECHAT_PAY_APIV3_KEY: APIV3_KEY,
        WECHAT_PAY_PLATFORM_PUBLIC_KEY_PATH: join(dir, 'platform.pem'),
        WECHAT_PAY_NOTIFY_URL: 'https://api.example.com/api/base/wechat/pay/notify',
      },
      { wechat: undefined },
    );
    for (const url of [
      DevApi.wechatAuthorize.path,
      DevApi.wechatPayConfirm.path,
      DevApi.coupons.path,
      DevApi.todos.path,
      DevApi.version.path,
    ]) {
      // One body serves all five endpoints. Whether it suits them makes no difference, since a
      // path that is not there answers 404 to anything.
      const r = await t.post(url, { appId: APP_ID, prepayId: 'x' });
      expect(r.statusCode, url).toBe(404);
    }
    // A working endpoint shows that the server is up and that the 404s belong to the development
    // paths alone.
    expect((await t.app.inject({ method: 'GET', url: '/api/health' })).json().code).toBe(200);
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('the model interviewer in the server', () => {
  it('falls back to the built-in interviewer and never logs the key', async () => {
    const KEY = 'sk-live-9d8c7b6a5f4e3d2c1b0a';
    // Stands in for the model with a reply that is correct as HTTP and as JSON but whose content
    // is no usable answer, so the fallback has to react to the content and not to a failed
    // connection.
    const model = createServer((_req, res) => {
      res
        .writeHead(200, { 'content-type': 'application/json' })
        .end('{"choices":[{"message":{"content":"oops"}}]}');
    });
    // Port 0 lets the system pick a free one. It is known only once the server listens, so this
    // must come before the address is read below.
    await new Promise<void>((r) => model.listen(0, '127.0.0.1', r));
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _e, done) {
        lines.push(String(chunk));
        done();
      },
    });
    try {
      t = await buildTestApp(
        {
          INTERVIEWER_LLM_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`,
          INTERVIEWER_LLM_KEY: KEY,
          INTERVIEW_QUESTION_COUNT: '3',
        },
        { interviewer: undefined, logLevel: 'debug', logStream },
      );
      const { h, session } = await prepareSession(t);
      // The questions exist in the full number although the model gave none.
      expect(session.questions).toHaveLength(3);
      const r = (await answer(t, h, session.uuid, session.questions[0].subject, LONG_ANSWER)).json();
      expect(r.code).toBe(200);
      expect(r.data.evaluation).not.toBe('');
      const text = lines.join('');
      // Without this line the test would also pass if the model had never been asked; it shows
      // that the fallback took place and that the log was captured.
      expect(text).toContain('using the built-in interviewer');
      expect(text).not.toContain(KEY);
    } finally {
      // close waits for open connections to end, so connections kept alive by the app are cut
      // first.
      model.closeAllConnections();
      await new Promise((r) => model.close(r));
    }
  });
});
