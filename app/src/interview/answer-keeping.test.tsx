import { Api } from '@talvoro/contract/endpoints';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type Harness, harness, held, settle } from '../test-support/harness';
import { chatJson, jobJson, ok, questionJson, resumeJson, sessionJson } from '../test-support/server-records';
import { readyStore, sentRequests } from '../test-support/stores';
import { AnswerKeeper } from './answer-keeping';
import HomePage from './home-page';
import { ANSWER_CHECK_MS, ANSWER_IN_FLIGHT_MS, InterviewStore } from './interview-store';

// A reload is a new store over the same device storage, loading the profile from the server again.

vi.mock('../shared/router', () => ({ navigateTo: vi.fn() }));
vi.mock('../support/update-check', () => ({ checkForUpdate: vi.fn(async () => {}) }));
vi.mock('../commerce/member-todos', () => ({ checkTodos: vi.fn(async () => {}) }));
vi.mock('../commerce/coupon-offer-popup', () => ({ CouponOfferPopup: () => null }));

const ANSWER = '我在上一份工作里负责组件库的建设';
const EVALUATE = Api.questionEvaluation.path;

let h: Harness;
beforeEach(() => {
  h = harness();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  h.restore();
});

/** The store after a reload: same device storage, nothing in memory. */
function reloaded(): InterviewStore {
  return new InterviewStore({ answers: new AnswerKeeper(async () => h.kv) });
}

/** The profile package and chat the server returns after the reload. */
function serverHolds(o: { answered?: string; chat: { role: string; content: string }[] }) {
  return [
    ok({
      job: jobJson(),
      resume: resumeJson(),
      session: sessionJson({
        uuid: 's1',
        questions: [questionJson('第一题', o.answered ?? null), questionJson('第二题')],
      }),
    }),
    ok(chatJson(o.chat)),
  ];
}

/** Sends the answer; its reply never comes back (the app is reloaded first). */
async function sendAndLoseReply(): Promise<void> {
  await h.interview.answers.ready();
  const store = readyStore(h.interview, ['第一题', '第二题']);
  h.reply(held({ code: 200, data: {} }).respond);
  void store.submitAnswer(
    ANSWER,
    () => {},
    () => {},
  );
  // settle() waits on timers, which some tests fake
  for (let i = 0; i < 8; i++) await Promise.resolve();
  await new Promise<void>((resolve) => queueMicrotask(resolve));
  expect(sentRequests(h).map((r) => r.path)).toEqual([EVALUATE]);
  h.requests.length = 0;
}

const texts = (store: InterviewStore) => store.chat?.messages.map((m) => `${m.role}:${m.content}`);

describe('an answer whose reply was lost to a reload', () => {
  it.each([
    {
      name: 'accepted by the server: shown as the server returns it, with the next question',
      server: {
        answered: ANSWER,
        chat: [
          { role: 'assistant', content: '第一题' },
          { role: 'user', content: ANSWER },
          { role: 'assistant', content: '第二题' },
        ],
      },
    },
    {
      name: 'answered by a follow-up: shown with the follow-up, the question still open',
      server: {
        chat: [
          { role: 'assistant', content: '第一题' },
          { role: 'user', content: ANSWER },
          { role: 'assistant', content: '能举个例子吗？' },
        ],
      },
    },
  ])('$name', async ({ server }) => {
    await sendAndLoseReply();
    const store = reloaded();
    h.reply(...serverHolds(server));
    await store.loadProfile();
    expect(texts(store)).toEqual(server.chat.map((m) => `${m.role}:${m.content}`));
    expect(store.thinking).toBe(false);
    expect(store.restoredDraft).toBeUndefined();
    expect(store.answers.draft('s1')).toBe('');
    // nothing is sent again, now or on the next load
    expect(sentRequests(h).map((r) => r.path)).not.toContain(EVALUATE);
    expect(store.answers.pending('s1')).toBeUndefined();
  });

  it('not at the server long after it was sent: back in the box, not in the chat, not sent', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    await sendAndLoseReply();
    vi.setSystemTime(Date.now() + ANSWER_IN_FLIGHT_MS + 1);
    const store = reloaded();
    h.reply(...serverHolds({ chat: [{ role: 'assistant', content: '第一题' }] }));
    await store.loadProfile();
    expect(texts(store)).toEqual(['assistant:第一题']);
    expect(store.thinking).toBe(false);
    expect(store.restoredDraft).toEqual({ text: ANSWER });
    expect(store.answers.draft('s1')).toBe(ANSWER);
    expect(sentRequests(h).map((r) => r.path)).not.toContain(EVALUATE);
  });

  it.each([
    { name: 'arrives at the server while waiting', arrives: true },
    { name: 'never arrives', arrives: false },
  ])('sent just before the reload and $name', async ({ arrives }) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    await sendAndLoseReply();
    const store = reloaded();
    h.reply(...serverHolds({ chat: [{ role: 'assistant', content: '第一题' }] }));
    const loading = store.loadProfile();
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    // while the server may still be evaluating it, it shows as sent and the bar stays locked
    expect(texts(store)).toEqual(['assistant:第一题', `user:${ANSWER}`]);
    expect(store.thinking).toBe(true);

    // the first check finds nothing yet
    h.reply(...serverHolds({ chat: [{ role: 'assistant', content: '第一题' }] }));
    await vi.advanceTimersByTimeAsync(ANSWER_CHECK_MS);
    expect(store.thinking).toBe(true);
    if (arrives) {
      const chat = [
        { role: 'assistant', content: '第一题' },
        { role: 'user', content: ANSWER },
        { role: 'assistant', content: '第二题' },
      ];
      h.reply(...serverHolds({ answered: ANSWER, chat }));
      await vi.advanceTimersByTimeAsync(ANSWER_CHECK_MS);
      expect(texts(store)).toEqual(chat.map((m) => `${m.role}:${m.content}`));
      expect(store.currentQuestion?.subject).toBe('第二题');
      expect(store.restoredDraft).toBeUndefined();
    } else {
      for (let t = 2 * ANSWER_CHECK_MS; t < ANSWER_IN_FLIGHT_MS + ANSWER_CHECK_MS; t += ANSWER_CHECK_MS) {
        h.reply(...serverHolds({ chat: [{ role: 'assistant', content: '第一题' }] }));
        await vi.advanceTimersByTimeAsync(ANSWER_CHECK_MS);
      }
      expect(texts(store)).toEqual(['assistant:第一题']);
      expect(store.restoredDraft).toEqual({ text: ANSWER });
      expect(store.answers.draft('s1')).toBe(ANSWER);
    }
    expect(store.thinking).toBe(false);
    expect(store.answers.pending('s1')).toBeUndefined();
    expect(sentRequests(h).map((r) => r.path)).not.toContain(EVALUATE);
  });
});

describe('the answer box across reloads', () => {
  const box = () => screen.getByRole('textbox', { name: '输入你的回答' });

  async function openHome(store: InterviewStore) {
    h.reply(...serverHolds({ chat: [{ role: 'assistant', content: '第一题' }] }));
    const { installStores } = await import('../start-up/app-context');
    installStores({ userStore: h.user, memberStore: h.member, interviewStore: store });
    const page = render(<HomePage />);
    await act(() => settle());
    return page;
  }

  it('keeps a typed draft for its session, and forgets it once the answer is sent', async () => {
    const first = await openHome(reloaded());
    fireEvent.change(box(), { target: { value: '还没写完的回答' } });
    first.unmount();

    const second = reloaded();
    await openHome(second);
    expect(box()).toHaveValue('还没写完的回答');

    h.reply(ok({ score: 90, evaluation: '很好', rejectedReason: '', skip: false }), ok(null));
    fireEvent.click(screen.getByRole('button', { name: '发送回答' }));
    await act(() => settle());
    expect(box()).toHaveValue('');
    cleanup();
    await openHome(reloaded());
    expect(box()).toHaveValue('');
  });

  it('keeps the draft of a session started after the app opened without one', async () => {
    // the first visit finds no session: the user starts one on the home page and types
    h.reply(ok({ job: jobJson(), resume: resumeJson(), session: null }));
    const { installStores } = await import('../start-up/app-context');
    installStores({ userStore: h.user, memberStore: h.member, interviewStore: reloaded() });
    const first = render(<HomePage />);
    await act(() => settle());
    h.reply(
      ok(sessionJson({ uuid: 's1', questions: [questionJson('第一题'), questionJson('第二题')] })),
      ok(chatJson([{ role: 'assistant', content: '第一题' }])),
    );
    fireEvent.click(screen.getByRole('button', { name: '开始面试' }));
    await act(() => settle());
    fireEvent.change(box(), { target: { value: '刚开始写的回答' } });
    first.unmount();

    await openHome(reloaded());
    expect(box()).toHaveValue('刚开始写的回答');
  });

  it('gives a failed answer back in the box even when the user had left the home page', async () => {
    const store = reloaded();
    const page = await openHome(store);
    fireEvent.change(box(), { target: { value: ANSWER } });
    const reply = held({ code: 500, msg: '评价服务繁忙' });
    h.reply(reply.respond);
    fireEvent.click(screen.getByRole('button', { name: '发送回答' }));
    page.unmount();
    reply.release();
    await act(() => settle());
    render(<HomePage />);
    expect(box()).toHaveValue(ANSWER);
  });
});
