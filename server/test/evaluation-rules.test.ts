import { Api } from '@talvoro/contract';
import { describe, expect, it } from 'vitest';
import type { Evaluation } from '../src/services/interviewer/interviewer.js';
import { answer, buildTestApp, fakeInterviewer, prepareSession, type TestApp } from './helpers.js';

let t: TestApp;

/** The interviewer answers what the case says; the server decides the conversation from it. */
async function withVerdict(verdict: Partial<Evaluation>) {
  const interviewer = fakeInterviewer();
  interviewer.evaluate = async () => ({
    score: 0,
    evaluation: '评价',
    rejectedReason: '',
    inquiryMessage: '',
    skip: false,
    ...verdict,
  });
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '3' }, { interviewer });
  return prepareSession(t);
}

describe('what an evaluation means for the conversation', () => {
  it.each([
    {
      name: 'exactly 60 with a reason',
      verdict: { score: 60, rejectedReason: '缺少例子', inquiryMessage: '举个例子？' },
      followUp: true,
    },
    {
      name: '61 with a reason',
      verdict: { score: 61, rejectedReason: '缺少例子', inquiryMessage: '举个例子？' },
      followUp: false,
    },
    { name: '40 without a reason', verdict: { score: 40, rejectedReason: '  ' }, followUp: false },
    { name: 'a skip', verdict: { score: 0, skip: true, rejectedReason: '跳过本题' }, followUp: false },
  ])('$name', async ({ verdict, followUp }) => {
    const { h, session } = await withVerdict(verdict);
    const q1 = session.questions[0].subject;
    const r = (await answer(t, h, session.uuid, q1, '我的回答')).json().data;
    expect(r.score).toBe(verdict.score);
    expect(r.inquiryMessage !== '').toBe(followUp);
    const stored = (await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h)).json().data.questions[0];
    expect(stored.answer).toBe(followUp ? null : '我的回答');
    expect(stored.skip).toBe(verdict.skip === true);
    // The app reads a follow-up from the same fields: score at most 60 and a reason with text.
    expect(!r.skip && r.score <= 60 && r.rejectedReason.trim() !== '').toBe(followUp);
  });

  it('asks one follow-up per question and takes the next answer as it is', async () => {
    const { h, session } = await withVerdict({
      score: 20,
      rejectedReason: '太短',
      inquiryMessage: '再说说？',
    });
    const q1 = session.questions[0].subject;
    expect((await answer(t, h, session.uuid, q1, '短')).json().data.inquiryMessage).toBe('再说说？');
    const second = (await answer(t, h, session.uuid, q1, '还是短')).json().data;
    expect(second).toMatchObject({ score: 20, rejectedReason: '', inquiryMessage: '' });
    const qs = (await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h)).json().data.questions;
    expect(qs[0].answer).toBe('还是短');
  });

  it('answers whole scores within 0–100 and never an empty evaluation', async () => {
    const { h, session } = await withVerdict({ score: 185.6, evaluation: '' });
    const r = (await answer(t, h, session.uuid, session.questions[0].subject, '回答')).json();
    expect(r.body ?? JSON.stringify(r)).not.toContain('185');
    expect(r.data.score).toBe(100);
    expect(r.data.evaluation).not.toBe('');
  });
});

describe('answers sent twice at once', () => {
  it('applies one of them and refuses the other without mixing the chat', async () => {
    const { h, session } = await withVerdict({ score: 90 });
    const q1 = session.questions[0].subject;
    const replies = await Promise.all([
      answer(t, h, session.uuid, q1, '第一次发送'),
      answer(t, h, session.uuid, q1, '第二次发送'),
    ]);
    const codes = replies.map((r) => r.json().code).sort();
    expect(codes).toEqual([200, 409]);
    const chat = (await t.post(Api.chatSessionGet.path, { sessionUuid: session.uuid }, h)).json().data.content
      .messages as { role: string; content: string }[];
    expect(chat.filter((m) => m.role === 'user')).toHaveLength(1);
    expect(chat.at(-1)).toEqual({ role: 'assistant', content: session.questions[1].subject });
    const stored = (await t.post(Api.sessionDetail.path, { uuid: session.uuid }, h)).json().data.questions;
    expect(stored[0].answer).toBe(chat.find((m) => m.role === 'user')!.content);
    expect(stored[1].answer).toBeNull();
  });
});
