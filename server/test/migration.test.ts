/*
 * Seeds a database stopped at an older migration with one user, a token and two sessions, then
 * builds the app on it and reads the data back through the API. The fixture arrays serve twice:
 * serialised into the rows as input, and compared with the replies as the expected result. The
 * reads of the unfinished session come first, because the test then answers its last question,
 * which changes both its chat and its state.
 */
import { Api } from '@talvoro/contract';
import type { Kysely } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrateTo } from '../src/db/migrations.js';
import { hashToken } from '../src/services/auth.js';
import { answer, buildTestApp, type TestApp } from './helpers.js';

// A database as it was before answers and chat moved into rows: both lived as JSON in the session row.
const UID = 'u0000000000000000000000000000001';
/**
 * Requests send this plain token, while the seeded row holds only its hash.
 */
const TOKEN = 'old-shape-token';
const h = { uid: UID, 'access-token': TOKEN };

/**
 * One question per state: answered after a follow-up, skipped, and not yet reached. The nulls of
 * the third mark where the interview stopped.
 */
const questions = [
  {
    subject: '第1题：介绍一个项目。',
    keywords: '背景',
    example: '参考答案',
    answer: '我负责支付系统的重构，带领三人完成了迁移。',
    evaluation: '回答完整。',
    skip: false,
    score: 85,
    followUps: 1,
  },
  {
    subject: '第2题：谈谈失败经历。',
    keywords: '',
    example: null,
    answer: '跳过',
    evaluation: '选择跳过。',
    skip: true,
    score: 0,
    followUps: 0,
  },
  {
    subject: '第3题：你的职业规划？',
    keywords: '',
    example: null,
    answer: null,
    evaluation: null,
    skip: false,
    score: null,
    followUps: 0,
  },
];
/**
 * The first question has two user turns, and only the second is its stored answer. The short first
 * reply exists in the chat alone, so the chat cannot be rebuilt from the answers.
 */
const messages = [
  { role: 'assistant', content: '你好，我是你今天的面试官。' },
  { role: 'assistant', content: questions[0]!.subject },
  { role: 'user', content: '做过' },
  { role: 'assistant', content: '能具体说说你是怎么做的吗？' },
  { role: 'user', content: questions[0]!.answer },
  { role: 'assistant', content: questions[1]!.subject },
  { role: 'user', content: '跳过' },
  { role: 'assistant', content: '好的，我们跳过这道题。' },
  { role: 'assistant', content: questions[2]!.subject },
];

/**
 * `extra` is spread last so that it overrides the defaults. A `questions` override must already be
 * JSON text, as the column holds a string.
 */
function oldSession(uuid: string, createTime: number, extra: Record<string, unknown> = {}) {
  return {
    uuid,
    uid: UID,
    job_name: '后端开发工程师',
    company_name: '',
    job_info: '负责服务端开发。',
    resume_text: '五年后端开发经验。',
    prologue: '你好，我是你今天的面试官。',
    questions: JSON.stringify(questions),
    question_require: 1,
    user_deleted: 0,
    user_finished: 0,
    report_finished: 0,
    report_evaluation: null,
    report_locker: 1,
    report_unlock_time: 0,
    chat_uuid: `chat-${uuid}`,
    chat_messages: JSON.stringify(messages),
    revision: 7,
    create_time: createTime,
    update_time: createTime,
    ...extra,
  };
}

async function seedOldShape(db: Kysely<unknown>) {
  // Must run before the inserts, which need the tables and JSON columns as they stand at this
  // step.
  await migrateTo(db as never, '0004_drills_and_progress');
  // biome-ignore lint/suspicious/noExplicitAny: rows of a schema that no longer has types
  const old = db as Kysely<any>;
  await old
    .insertInto('users')
    .values({
      uid: UID,
      openid: 'openid-old',
      nickname: '老用户',
      avatar: '',
      blocked: 0,
      has_activated_mobile: 0,
      join_ip: '127.0.0.1',
      join_time: 1,
    })
    .execute();
  await old
    .insertInto('access_tokens')
    .values({ token_hash: hashToken(TOKEN), uid: UID, create_time: Date.now(), last_used_time: Date.now() })
    .execute();
  // An older session detached by the newer one, finished with all three answered, and the current one.
  const done = questions.map((q) => ({ ...q, answer: q.answer ?? '我想成为架构师。', evaluation: '好。' }));
  // In `done` the null third answer takes the fallback text, while the other two keep their own.
  await old
    .insertInto('sessions')
    .values([
      oldSession('s-old', 1000, {
        user_deleted: 1,
        user_finished: 1,
        questions: JSON.stringify(done),
      }),
      oldSession('s-current', 2000),
    ])
    .execute();
}

describe('moving answers and chat out of the session row', () => {
  let t: TestApp;
  afterEach(async () => {
    await t?.close();
  });

  it('keeps every session, answer and message of a database of the old shape', async () => {
    t = await buildTestApp({}, {}, (db) => seedOldShape(db as never));

    const chat = (await t.post(Api.chatSessionGet.path, { sessionUuid: 's-current' }, h)).json();
    expect(chat.code).toBe(200);
    expect(chat.data.uuid).toBe('chat-s-current');
    expect(chat.data.content.messages).toEqual(messages);

    const detail = (await t.post(Api.sessionDetail.path, { uuid: 's-current' }, h)).json().data;
    // `score` and `followUps` are left out of the expected objects, and `toEqual` would fail if
    // the reply carried values for them.
    expect(detail.questions).toEqual(
      questions.map((q) => ({
        subject: q.subject,
        answer: q.answer,
        example: q.example,
        keywords: q.keywords,
        evaluation: q.evaluation,
        skip: q.skip,
      })),
    );
    expect(detail).toMatchObject({ userFinished: 0, userDeleted: 0, createTime: 2000 });

    const history = (await t.post(Api.sessionSearch.path, {}, h)).json().data;
    // The finished session is listed although its `user_deleted` is 1; the unfinished one is
    // absent.
    expect(history.map((s: { uuid: string }) => s.uuid)).toEqual(['s-old']);
    expect(history[0].questions[2].answer).toBe('我想成为架构师。');

    // The interview goes on where it stopped: the third question is current, and answering it finishes.
    const r = (
      await answer(t, h, 's-current', questions[2]!.subject, '五年内成为负责核心系统的技术骨干。')
    ).json();
    expect(r.code).toBe(200);
    const after = (await t.post(Api.chatSessionGet.path, { sessionUuid: 's-current' }, h)).json().data;
    // The nine migrated messages gain exactly one, the user's answer, with no assistant message
    // after it.
    expect(after.content.messages).toEqual([
      ...messages,
      { role: 'user', content: '五年内成为负责核心系统的技术骨干。' },
    ]);
    const profile = (await t.post(Api.profilePackage.path, {}, h)).json().data;
    // `userFinished` was 0 in the detail read above, so the single answer made the change.
    expect(profile.session).toMatchObject({ uuid: 's-current', userFinished: 1 });
    expect(profile.session.questions[2].answer).toBe('五年内成为负责核心系统的技术骨干。');
  });
});
