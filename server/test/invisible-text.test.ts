/**
 * Text made only of characters nobody sees (zero-width spaces, joiners, bidirectional marks) is no
 * text: it is refused where an empty field is. A bidirectional override in the job name, which the
 * server writes into its own sentences, would reverse the rest of them, so it is dropped there.
 */
import { Api } from '@talvoro/contract';
import { describe, expect, it } from 'vitest';
import { makePdf, multipart } from './documents.js';
import { buildTestApp, prepareSession, snapshot } from './helpers.js';

const INVISIBLE = '\u200b\u200c\u2060\ufeff\u200e\u202e \u3000';

describe('text of only invisible characters', () => {
  it.each<
    [string, string, (ids: { session: string; subject: string; questions: unknown[] }) => unknown, RegExp]
  >([
    [
      'a job name',
      Api.jobUpdate.path,
      () => ({ jobName: INVISIBLE, jobInfo: '负责服务端开发。' }),
      /岗位名称/,
    ],
    [
      'a job description',
      Api.jobUpdate.path,
      () => ({ jobName: '后端开发', jobInfo: INVISIBLE }),
      /岗位描述/,
    ],
    ['a job name to describe', Api.jobDescribe.path, () => ({ jobName: INVISIBLE }), /岗位名称/],
    ['a pasted resume', Api.resumeUpdate.path, () => ({ content: INVISIBLE }), /简历内容不能为空/],
    [
      'an answer',
      Api.questionEvaluation.path,
      (ids) => ({ sessionUuid: ids.session, subject: ids.subject, answer: INVISIBLE }),
      /请输入你的回答/,
    ],
    [
      'an answer written into the questions',
      Api.questionsUpdate.path,
      (ids) => ({
        sessionUuid: ids.session,
        questions: ids.questions.map((q, i) => (i === 0 ? { ...(q as object), answer: INVISIBLE } : q)),
      }),
      /请输入你的回答/,
    ],
  ])('refuses %s and stores nothing', async (_what, path, body, msg) => {
    const t = await buildTestApp();
    const { h, session } = await prepareSession(t);
    const before = await snapshot(t.db);
    const ids = {
      session: session.uuid,
      subject: session.questions[0].subject,
      questions: session.questions,
    };
    const r = await t.post(path, body(ids), h);
    expect(r.json()).toMatchObject({ code: 400, data: null });
    expect(r.json().msg).toMatch(msg);
    expect(await snapshot(t.db)).toEqual(before);
  });
});

describe('invisible text that comes with an uploaded resume', () => {
  it('is not kept as the resume text beside the file', async () => {
    const t = await buildTestApp();
    const h = await t.signIn();
    const pdf = await makePdf(['Resume of a backend developer']);
    const f = multipart({ content: INVISIBLE }, [
      { field: 'file', name: 'cv.pdf', type: 'application/pdf', bytes: pdf },
    ]);
    const r = await t.app.inject({
      method: 'POST',
      url: `/api${Api.resumeUpload.path}`,
      payload: f.payload,
      headers: { ...f.headers, ...h },
    });
    expect(r.json()).toMatchObject({ code: 200, data: { type: 'file', subject: 'cv.pdf', content: '' } });
  });
});

describe('a job name with bidirectional controls', () => {
  it('is stored and written into the interview without them', async () => {
    const t = await buildTestApp();
    const { h } = await prepareSession(t);
    const saved = await t.post(
      Api.jobUpdate.path,
      { jobName: '\u202e后端开发\u2066工程师', jobInfo: '负责服务端开发。' },
      h,
    );
    expect(saved.json().data.jobName).toBe('后端开发工程师');
    const session = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
    expect(session.jobName).toBe('后端开发工程师');
    expect(session.prologue).toContain('【后端开发工程师】');
    expect(JSON.stringify(session)).not.toMatch(/[\u202a-\u202e\u2066-\u2069]/);
  });
});

describe('nicknames, whichever WeChat signs the user in', () => {
  it.each([
    ['a right-to-left override', '\u202e用户abc', '用户abc'],
    ['isolates', '张\u2066三\u2069', '张三'],
    ['a control character', '\u0007小王', '小王'],
    ['only zero-width characters', '\u200b\u2060', '微信用户'],
  ])('stores one with %s as only what shows', async (_what, nickname, shown) => {
    const t = await buildTestApp();
    const h = await t.signIn(nickname);
    const r = await t.app.inject({ method: 'GET', url: `/api${Api.userInfo.path}`, headers: h });
    expect(r.json().data.nickname).toBe(shown);
  });
});
