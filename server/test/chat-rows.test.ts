/*
 * Plays a two-question interview against a test app and compares how it is stored with how the
 * chat is read back. The first question is answered twice, then its answer is changed and finally
 * removed through the question update. Each step builds on the state the step before left, so
 * their order matters.
 */
import { Api } from '@talvoro/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { answer, buildTestApp, LONG_ANSWER, prepareSession, type TestApp } from './helpers.js';

describe('answers and the chat as rows', () => {
  let t: TestApp;
  afterEach(async () => {
    // The optional call covers a failed build: the hook still runs then, with no app to close.
    await t?.close();
  });

  it('keeps an answer once, and the chat keeps what was said when the answer is edited later', async () => {
    t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '2' });
    const { h, session } = await prepareSession(t);
    const [q1, q2] = session.questions.map((q: { subject: string }) => q.subject);
    await answer(t, h, session.uuid, q1, '做过'); // draws a follow-up
    await answer(t, h, session.uuid, q1, LONG_ANSWER);

    const stored = await t.db
      .selectFrom('chat_messages')
      .select(['content'])
      .where('session_uuid', '=', session.uuid)
      .execute();
    // The long answer may sit in session_answers alone, yet the chat read below must still return
    // it in its place.
    expect(stored.filter((m) => m.content === LONG_ANSWER)).toHaveLength(0);
    const kept = await t.db
      .selectFrom('session_answers')
      .select(['answer'])
      .where('session_uuid', '=', session.uuid)
      .execute();
    expect(kept.filter((a) => a.answer === LONG_ANSWER)).toHaveLength(1);

    const chatBefore = (await t.post(Api.chatSessionGet.path, { sessionUuid: session.uuid }, h)).json().data
      .content.messages;
    // Six messages in order: the two matched by role alone are an assistant message before the
    // first question and the follow-up drawn by the short answer.
    expect(chatBefore).toEqual([
      expect.objectContaining({ role: 'assistant' }),
      { role: 'assistant', content: q1 },
      { role: 'user', content: '做过' },
      expect.objectContaining({ role: 'assistant' }),
      { role: 'user', content: LONG_ANSWER },
      { role: 'assistant', content: q2 },
    ]);

    const detail = (await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h)).json().data;
    const edited = detail.questions.map((q: Record<string, unknown>, i: number) =>
      i === 0 ? { ...q, answer: '改过的回答' } : q,
    );
    const r = (
      await t.post(Api.questionsUpdate.path, { sessionUuid: session.uuid, questions: edited }, h)
    ).json();
    expect(r.code).toBe(200);
    expect(r.data.questions[0].answer).toBe('改过的回答');
    const chatAfter = (await t.post(Api.chatSessionGet.path, { sessionUuid: session.uuid }, h)).json().data
      .content.messages;
    expect(chatAfter).toEqual(chatBefore);

    // Un-answering the first question makes it current again; the next answer goes to it.
    const cleared = detail.questions.map((q: Record<string, unknown>, i: number) =>
      i === 0 ? { ...q, answer: null, evaluation: null } : q,
    );
    await t.post(Api.questionsUpdate.path, { sessionUuid: session.uuid, questions: cleared }, h);
    // The second question was asked last but is not the current one while the first is unanswered,
    // so answering it is a conflict.
    expect((await answer(t, h, session.uuid, q2, LONG_ANSWER)).json().code).toBe(409);
    expect((await answer(t, h, session.uuid, q1, LONG_ANSWER)).json().code).toBe(200);
    const last = (await t.post(Api.chatSessionGet.path, { sessionUuid: session.uuid }, h)).json().data.content
      .messages;
    // Past the six earlier messages there are just two new ones, so the refused answer left no
    // trace in the chat, and the second question is asked again.
    expect(last.slice(chatBefore.length)).toEqual([
      { role: 'user', content: LONG_ANSWER },
      { role: 'assistant', content: q2 },
    ]);
  });
});
