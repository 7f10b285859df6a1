/*
 * Sends requests the server must refuse and compares each message word for word, then checks its
 * punctuation. Every entry in `cases` brings its own `send`, which does the preparation and
 * returns the refused response. The functions read `t` when they run, not when the table is built,
 * so each uses the app made by `beforeEach`.
 */
import { Api } from '@talvoro/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { multipart } from './documents.js';
import { answer, buildTestApp, LONG_ANSWER, P, prepareSession, prepayBody, type TestApp } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '2' });
});

type Headers = Record<string, string>;

/** An ASCII mark right after a Chinese character: Chinese text takes the full-width marks. */
const ASCII_AFTER_HAN = /\p{Script=Han}[.,!?;:]/u;

const cases: {
  name: string;
  send: (h: Headers) => Promise<{ json(): { code: number; msg: string } }>;
  msg: string;
}[] = [
  {
    name: 'feedback without content',
    send: (h) => {
      const f = multipart({ application: 'com.talvoro.app', content: '', contact: '', channels: '' });
      return t.app.inject({
        method: 'POST',
        url: '/api/base/member/feedback',
        payload: f.payload,
        headers: { ...f.headers, ...h },
      });
    },
    msg: '请详细描述遇到的问题或建议后，再尝试提交。',
  },
  ...[
    {
      name: 'a resume file of another type',
      bytes: new TextEncoder().encode('不是简历'),
      msg: '仅支持上传doc/docx/pdf格式的简历。',
    },
    { name: 'an empty resume file', bytes: new Uint8Array(), msg: '简历文件是空的，请重新选择。' },
  ].map(({ name, bytes, msg }) => ({
    name,
    // Both files claim to be a PDF by name and type, so the first row can be refused only for its
    // content and the second for having none.
    send: (h: Headers) => {
      const f = multipart({}, [{ field: 'file', name: 'cv.pdf', type: 'application/pdf', bytes }]);
      return t.app.inject({
        method: 'POST',
        url: `/api${P}/profile/resume/upload`,
        payload: f.payload,
        headers: { ...f.headers, ...h },
      });
    },
    msg,
  })),
  {
    name: 'an interview without a resume',
    send: (h) => t.post(Api.sessionCreate.path, {}, h),
    msg: '请先添加简历。',
  },
  {
    name: 'an interview without a job',
    // The resume is added first; without it the answer would be about the missing resume instead
    // of the job.
    send: async (h) => {
      await t.post(Api.resumeUpdate.path, { content: '五年后端开发经验。' }, h);
      return t.post(Api.sessionCreate.path, {}, h);
    },
    msg: '请先添加面试岗位。',
  },
  {
    name: 'an answer after the last question',
    send: async () => {
      const { h, session } = await prepareSession(t, '答完者');
      for (const q of session.questions) await answer(t, h, session.uuid, q.subject, LONG_ANSWER);
      // Both questions are answered by now, so even a subject that exists is refused.
      return answer(t, h, session.uuid, session.questions[0].subject, LONG_ANSWER);
    },
    msg: '您已完成所有问题回答。',
  },
  {
    name: 'finishing too early',
    // The 2 in the message is the required count set in `beforeEach`, so the two must change
    // together.
    send: async () => {
      const { h, session } = await prepareSession(t, '早退者');
      return t.post(`${P}/session/finish`, { uuid: session.uuid }, h);
    },
    msg: '你未回答满2题，无法生成报告哦～',
  },
  {
    name: 'a report of an unfinished interview',
    send: async () => {
      const { h, session } = await prepareSession(t, '未完成者');
      return t.post(Api.wechatPrepay.path, prepayBody(session.uuid, null), h);
    },
    msg: '面试尚未完成，暂时无法购买报告。',
  },
];

describe('refusal messages', () => {
  it.each(cases)('refuses $name in Chinese with Chinese punctuation', async ({ send, msg }) => {
    // Signs in a user for every case. The ones that call `prepareSession` ignore these headers and
    // use the user it returns.
    const h = await t.signIn();
    const body = (await send(h)).json();
    expect(body.code).not.toBe(200);
    expect(body.msg).toBe(msg);
    // Guards the punctuation separately, so a wrong mark copied into both the server and the
    // expected text still fails.
    expect(body.msg).not.toMatch(ASCII_AFTER_HAN);
  });
});
