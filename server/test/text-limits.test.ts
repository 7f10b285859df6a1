/**
 * Limits on text that people type are counted in characters as they see them: an emoji or a rare
 * CJK character (two UTF-16 units in JavaScript) is one character, so a text of exactly the stated
 * number of such characters is taken, stored as sent, and one more is refused.
 */
import { Api } from '@talvoro/contract';
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { createBuiltInInterviewer } from '../src/services/interviewer/index.js';
import { makeDocx, multipart } from './documents.js';
import { answer, buildTestApp, prepareSession, type TestApp } from './helpers.js';

let t: TestApp;
let h: { uid: string; 'access-token': string };
let session: { uuid: string; questions: { subject: string }[] };
beforeAll(async () => {
  // Limits off: the table sends many writes from one user.
  t = await buildTestApp({
    INTERVIEW_QUESTION_COUNT: '3',
    RATE_LIMITS: JSON.stringify({
      profileWrite: { perUser: 0, perIp: 0 },
      feedback: { perUser: 0, perIp: 0 },
    }),
  });
  ({ h, session } = await prepareSession(t));
});

const form = (url: string, fields: Record<string, string>, files: Parameters<typeof multipart>[1] = []) => {
  const f = multipart(fields, files);
  return t.app.inject({
    method: 'POST',
    url: `/api${url}`,
    payload: f.payload,
    headers: { ...f.headers, ...h },
  });
};

const feedback = (fields: Partial<Record<'content' | 'contact' | 'channels', string>>) =>
  form(Api.feedback.path, {
    application: 'com.talvoro.app',
    content: '闪退了',
    contact: '',
    channels: '',
    ...fields,
  });

const latestFeedback = async () =>
  await t.db
    .selectFrom('feedback')
    .selectAll()
    .orderBy('create_time', 'desc')
    .limit(1)
    .executeTakeFirstOrThrow();

interface Limit {
  name: string;
  max: number;
  send: (text: string) => Promise<LightMyRequestResponse>;
  /** The text as stored after a successful send. */
  stored: () => Promise<string | null | undefined>;
  refusal: RegExp;
}

/** The answer stored for the question at `position` of the test's session. */
const storedAnswer = async (position: number) =>
  (
    await t.db
      .selectFrom('session_answers')
      .select('answer')
      .where('session_uuid', '=', session.uuid)
      .where('position', '=', position)
      .executeTakeFirst()
  )?.answer;

const LIMITS: Limit[] = [
  {
    name: 'an answer to evaluate',
    max: 5000,
    send: (text) => answer(t, h, session.uuid, session.questions[0]!.subject, text),
    stored: () => storedAnswer(0),
    refusal: /回答不能超过5000字/,
  },
  {
    name: 'a stored answer',
    max: 5000,
    send: (text) =>
      t.post(
        Api.questionsUpdate.path,
        {
          sessionUuid: session.uuid,
          questions: session.questions.map((q, i) => ({
            subject: q.subject,
            answer: i === 1 ? text : null,
            evaluation: null,
            skip: false,
          })),
        },
        h,
      ),
    stored: () => storedAnswer(1),
    refusal: /回答不能超过5000字/,
  },
  {
    name: 'pasted resume text',
    max: 50_000,
    send: (text) => t.post(Api.resumeUpdate.path, { content: text }, h),
    stored: async () =>
      (await t.db.selectFrom('resumes').select('content').where('uid', '=', h.uid).executeTakeFirst())
        ?.content,
    refusal: /简历内容不能超过50000字/,
  },
  {
    name: 'resume text sent with a file',
    max: 50_000,
    send: (text) =>
      form(Api.resumeUpload.path, { content: text }, [
        {
          field: 'file',
          name: 'cv.docx',
          type: 'application/octet-stream',
          bytes: makeDocx(['五年后端开发经验']),
        },
      ]),
    stored: async () =>
      (await t.db.selectFrom('resumes').select('content').where('uid', '=', h.uid).executeTakeFirst())
        ?.content,
    refusal: /简历内容不能超过50000字/,
  },
  {
    name: 'a job name',
    max: 100,
    send: (text) => t.post(Api.jobUpdate.path, { jobName: text, jobInfo: '负责服务端开发。' }, h),
    stored: async () =>
      (await t.db.selectFrom('jobs').select('job_name').where('uid', '=', h.uid).executeTakeFirst())
        ?.job_name,
    refusal: /jobName 超出长度或范围/,
  },
  {
    name: 'a job description',
    max: 10_000,
    send: (text) => t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: text }, h),
    stored: async () =>
      (await t.db.selectFrom('jobs').select('job_info').where('uid', '=', h.uid).executeTakeFirst())
        ?.job_info,
    refusal: /jobInfo 超出长度或范围/,
  },
  {
    name: 'feedback',
    max: 5000,
    send: (text) => feedback({ content: text }),
    stored: async () => (await latestFeedback()).content,
    refusal: /反馈内容不能超过5000字/,
  },
  {
    name: 'a feedback contact',
    max: 200,
    send: (text) => feedback({ contact: text }),
    stored: async () => (await latestFeedback()).contact,
    refusal: /反馈信息过长/,
  },
  {
    name: 'feedback channels',
    max: 500,
    send: (text) => feedback({ channels: text }),
    stored: async () => (await latestFeedback()).channels,
    refusal: /反馈信息过长/,
  },
  {
    // The bound is on the answer as JSON: a string's two quotes count.
    name: 'a to-do answer',
    max: 20_000 - 2,
    send: (text) => t.post(Api.todoSubmit.path, { name: 'channel_research', content: text }, h),
    stored: async () => {
      const row = await t.db
        .selectFrom('todos')
        .select('answer')
        .where('uid', '=', h.uid)
        .where('name', '=', 'channel_research')
        .executeTakeFirst();
      return row?.answer ? (JSON.parse(row.answer) as string) : undefined;
    },
    refusal: /提交内容过长/,
  },
];

describe('text limits count characters, not UTF-16 units', () => {
  it.each(LIMITS)('$name: $max emoji are taken as sent, one more is refused', async (c) => {
    // Emoji and a CJK extension character: both are two units each.
    const full = `${'😀'.repeat(c.max - 1)}𠀋`;
    const ok = await c.send(full);
    expect(ok.json(), c.name).toMatchObject({ code: 200 });
    expect(await c.stored()).toBe(full);

    const over = await c.send(`${full}😀`);
    expect(over.json().code).not.toBe(200);
    expect(over.json().msg).toMatch(c.refusal);
    expect(over.json().data).toBeNull();
    expect(await c.stored()).toBe(full);
  });

  it.each(LIMITS)('$name: the limit still holds for plain text', async (c) => {
    const over = await c.send('长'.repeat(c.max + 1));
    expect(over.json().msg).toMatch(c.refusal);
  });
});

describe('texts cut to fit', () => {
  it.each([
    { name: 'an emoji where the job title is cut', jobName: `${'后'.repeat(19)}😀工程师` },
    { name: 'a CJK extension character there', jobName: `${'a'.repeat(19)}𠀋${'b'.repeat(5)}` },
  ])('keep whole characters, so every question can be answered: $name', async ({ jobName }) => {
    // The built-in interviewer, whose questions name the job.
    const app = await buildTestApp(
      { INTERVIEW_QUESTION_COUNT: '10' },
      { interviewer: createBuiltInInterviewer() },
    );
    const u = await app.signIn();
    await app.post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统的设计与开发。' }, u);
    await app.post(Api.jobUpdate.path, { jobName, jobInfo: '负责服务端开发，熟悉 Java 与 MySQL。' }, u);
    // Which questions name the job depends on the session's own seed: interviews are started until
    // one does (each start replaces the one before).
    type Session = { uuid: string; questions: { subject: string }[] };
    let s: Session | undefined;
    for (let i = 0; i < 10 && !s; i++) {
      const started: Session = (await app.post(Api.sessionCreate.path, {}, u)).json().data;
      if (started.questions.some((q) => q.subject.includes('…'))) s = started;
    }
    expect(s).toBeDefined();
    for (const q of s!.questions) expect(q.subject.isWellFormed(), q.subject).toBe(true);
    const chat = (await app.post(Api.chatSessionGet.path, { sessionUuid: s!.uuid }, u)).json().data;
    expect(JSON.stringify(chat)).not.toContain('\ufffd');
    // The app sends every subject back as it got it; the question that names the job is answered.
    const questions = s!.questions.map((q) => ({
      subject: q.subject,
      answer: q.subject.includes('…') ? '我在上一家公司负责支付系统的重构，带领三人完成了迁移。' : null,
      evaluation: null,
      skip: false,
    }));
    const r = await app.post(Api.questionsUpdate.path, { sessionUuid: s!.uuid, questions }, u);
    expect(r.json()).toMatchObject({ code: 200 });
  });
});
