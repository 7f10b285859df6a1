/*
 * Exercises the interview store through scripted server replies: creating a session, answering,
 * finishing, clearing and loading the profile. Each test starts from a new harness, queues the
 * replies in the order the requests will take them, calls the store, and then compares the
 * records, the chat, the toasts and the requests sent. Replies that are held back until released
 * let a test look at the state while a request is out, or change the session before a late reply
 * lands. The last groups check that records are replaced instead of edited, which is what
 * selectors rely on to notice a change.
 */
import { Api } from '@talvoro/contract/endpoints';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { navigateTo } from '../shared/router';
import { useStore } from '../shared/store';
import { DialogHost } from '../shared/ui/dialog-host';
import { closeAllDialogs, dialogStore } from '../shared/ui/dialogs';
import { type Harness, harness, held, json, settle } from '../test-support/harness';
import {
  chatJson,
  jobJson,
  ok,
  questionJson,
  refused,
  resumeJson,
  sessionJson,
} from '../test-support/server-records';
import { readyStore, sentRequests } from '../test-support/stores';

// Vitest lifts this mock above the imports, so the modules under test get the spy too and a
// navigation is recorded instead of carried out.
vi.mock('../shared/router', () => ({ navigateTo: vi.fn() }));

/**
 * Taken from the contract, so the expected requests follow the endpoint table if a path changes.
 */
const EVALUATE = Api.questionEvaluation.path;
const UPDATE = Api.questionsUpdate.path;
const COUPONS = Api.coupons.path;

let h: Harness;
let notified: number;
beforeEach(() => {
  h = harness();
  notified = 0;
  // Counts the notifications of this test's store; some tests need exactly one, others need none
  // although the store changed.
  h.interview.subscribe(() => notified++);
  // The spy is created once for the whole module, so calls recorded by an earlier test would
  // otherwise still be there.
  vi.mocked(navigateTo).mockClear();
});
afterEach(() => {
  // The dialog store is shared by the tests, so a dialog left open would show up in the next one.
  closeAllDialogs();
  h.restore();
});

/** An answer box: what `submitAnswer` clears and refills. */
function answerBox(text: string) {
  // The text sits in an object so that the callbacks and the test's expectations look at the same
  // value; a returned string would stay as it was at the call.
  const box = { value: text };
  return {
    box,
    clear: () => {
      box.value = '';
    },
    restore: (t: string) => {
      box.value = t;
    },
  };
}

/**
 * Gives one `role:content` string per chat message, in order. A missing chat and an empty one both
 * give an empty list, so tests that care about the difference look at `store.chat`.
 */
const messages = () => h.interview.chat?.messages.map((m) => `${m.role}:${m.content}`) ?? [];

describe('createSession', () => {
  // The middle column is laid over a store that is otherwise ready, so each row lacks exactly one
  // precondition. A pasted resume holding just a space counts as none.
  it.each([
    ['no resume', { resume: undefined }, 'warning:请先添加简历.'],
    [
      'a blank pasted resume',
      { resume: { type: 'content', subject: '', content: ' ' } },
      'warning:请先添加简历.',
    ],
    ['no job', { targetJob: undefined }, 'warning:请先添加面试岗位.'],
  ])('with %s warns and sends nothing', async (_name, change, toast) => {
    const store = readyStore(h.interview);
    // The ready store comes with a session; it is removed because creating one is what is being
    // tested.
    store.session = undefined;
    Object.assign(store, change);
    expect(await store.createSession()).toBe(false);
    expect(h.toasts()).toEqual([toast]);
    expect(h.requests).toHaveLength(0);
  });

  // The creation reply is held, so the state between the request and its answer can be inspected.
  // Two calls follow each other: the chat can be read only with the uuid that the first reply
  // brings, here `s9`.
  it('loads the new session and its chat, locking the bar meanwhile', async () => {
    const store = readyStore(h.interview);
    store.session = undefined;
    store.chat = undefined;
    const create = held({
      code: 200,
      data: sessionJson({ uuid: 's9', questions: [questionJson('自我介绍')] }),
    });
    h.reply(create.respond, ok(chatJson([{ role: 'assistant', content: '自我介绍' }])));
    const done = store.createSession();
    // Checked without awaiting anything after the call: the lock has to be taken synchronously, or
    // a second tap could send another request.
    expect(store.thinking).toBe(true);
    expect(store.thinkingText).toBe('思考中...');
    create.release();
    expect(await done).toBe(true);
    expect(store.thinking).toBe(false);
    expect(h.interview.session?.uuid).toBe('s9');
    expect(messages()).toEqual(['assistant:自我介绍']);
    expect(sentRequests(h)).toEqual([
      { path: Api.sessionCreate.path, body: {} },
      { path: Api.chatSessionGet.path, body: { sessionUuid: 's9' } },
    ]);
  });

  // Whatever goes wrong with the creation, the call gives false and the bar becomes usable again.
  // Only toasts that start with `warning` are compared, so an empty list does not say that nothing
  // at all was shown.
  it.each([
    { name: 'no reply', replies: [], toast: [] },
    { name: 'a refusal with a message', replies: [refused('名额已满')], toast: ['warning:名额已满'] },
    { name: 'a refusal without a message', replies: [refused()], toast: ['warning:提交知识内容失败.'] },
    { name: 'a session that does not decode', replies: [ok({ uuid: 's9' })], toast: [] },
    {
      name: 'a session without uuid',
      replies: [ok(sessionJson({ uuid: '', questions: [questionJson('a')] }))],
      toast: [],
    },
  ])('after $name releases the lock', async ({ replies, toast }) => {
    const store = readyStore(h.interview);
    store.session = undefined;
    h.reply(...replies);
    expect(await store.createSession()).toBe(false);
    expect(store.thinking).toBe(false);
    expect(h.toasts().filter((t) => t.startsWith('warning'))).toEqual(toast);
  });
});

describe('submitAnswer', () => {
  it.each(['', '   ', '\n\t'])('ignores the blank answer %j', async (text) => {
    const store = readyStore(h.interview);
    const a = answerBox(text);
    await store.submitAnswer(text, a.clear, a.restore);
    // The text stays as typed, blanks included, so `clear` must not have run before the blank
    // check.
    expect(a.box.value).toBe(text);
    expect(h.requests).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
    expect(messages()).toEqual(['assistant:第一题']);
  });

  // The evaluation is held, so the empty box, the lock and the echoed answer are all seen before
  // the server has replied.
  it('sends the question and the answer, clears the box and shows the answer at once', async () => {
    const store = readyStore(h.interview);
    const reply = held({
      code: 200,
      data: { score: 90, evaluation: '很好', rejectedReason: '', skip: false },
    });
    h.reply(reply.respond, ok(null));
    const a = answerBox('我负责过组件库');
    const done = store.submitAnswer(a.box.value, a.clear, a.restore);
    expect(a.box.value).toBe('');
    expect(store.thinking).toBe(true);
    expect(messages()).toEqual(['assistant:第一题', 'user:我负责过组件库']);
    reply.release();
    await done;
    // The first request is the evaluation; the update of the question list comes after it.
    // Keywords and example answer are taken from the question record, and the answer goes out as
    // typed.
    expect(sentRequests(h)[0]).toEqual({
      path: EVALUATE,
      body: {
        sessionUuid: 's1',
        subject: '第一题',
        answer: '我负责过组件库',
        keywords: '第一题要点',
        example: '第一题的参考答案',
        passingLine: 60,
      },
    });
  });

  // `chat` lists the lines added after the first question, `answered` the fields recorded on it,
  // or null when it stays open, and `box` what is left in the input. With the passing line at 60,
  // a score of 61 with a reason is accepted, while exactly 60 with a reason leads to a follow-up.
  // A blank reason lets even 40 through. A follow-up uses `inquiryMessage`, or the reason when
  // that is empty. Only a real boolean counts as a skip; the text `'true'` does not.
  const evaluationCases = [
    {
      name: 'a pass',
      data: { score: 85, evaluation: '回答完整', rejectedReason: '', inquiryMessage: '', skip: false },
      chat: ['user:答', 'assistant:第二题'],
      answered: { answer: '答', evaluation: '回答完整', skip: false },
      box: '',
      toasts: [],
    },
    {
      name: 'a score of 61 with a reason',
      data: { score: 61, evaluation: '尚可', rejectedReason: '可以更具体' },
      chat: ['user:答', 'assistant:第二题'],
      answered: { answer: '答', evaluation: '尚可', skip: false },
      box: '',
      toasts: [],
    },
    {
      name: 'a low score without a reason',
      data: { score: 40, evaluation: '一般', rejectedReason: '  ' },
      chat: ['user:答', 'assistant:第二题'],
      answered: { answer: '答', evaluation: '一般', skip: false },
      box: '',
      toasts: [],
    },
    {
      name: 'a score of exactly 60 with a reason and a follow-up question',
      data: { score: 60, evaluation: '不足', rejectedReason: '缺少细节', inquiryMessage: '能举个例子吗？' },
      chat: ['user:答', 'assistant:能举个例子吗？'],
      answered: null,
      box: '',
      toasts: [],
    },
    {
      name: 'a follow-up without a question of its own',
      data: { score: '30', evaluation: '不足', rejectedReason: '缺少细节', inquiryMessage: '' },
      chat: ['user:答', 'assistant:缺少细节'],
      answered: null,
      box: '',
      toasts: [],
    },
    {
      name: 'a score with a fraction part',
      data: { score: 85.5, evaluation: '好', rejectedReason: '再具体些' },
      chat: ['user:答', 'assistant:再具体些'],
      answered: null,
      box: '',
      toasts: [],
    },
    {
      name: 'a skip',
      data: { score: 0, evaluation: '跳过了', rejectedReason: '没关系，我们看下一题', skip: true },
      chat: ['user:答', 'assistant:没关系，我们看下一题', 'assistant:第二题'],
      answered: { answer: '答', evaluation: '跳过了', skip: true },
      box: '',
      toasts: [],
    },
    {
      name: 'a skip with an empty reason',
      data: { score: 0, evaluation: '跳过了', rejectedReason: '', skip: true },
      chat: ['user:答', 'assistant:', 'assistant:第二题'],
      answered: { answer: '答', evaluation: '跳过了', skip: true },
      box: '',
      toasts: [],
    },
    {
      name: 'skip given as text',
      data: { score: 90, evaluation: '好', rejectedReason: '', skip: 'true' },
      chat: ['user:答', 'assistant:第二题'],
      answered: { answer: '答', evaluation: '好', skip: false },
      box: '',
      toasts: [],
    },
    {
      name: 'a pass without evaluation text',
      data: { score: 90, evaluation: ' ', rejectedReason: '' },
      chat: [],
      answered: null,
      box: '答',
      toasts: ['warning:获取评价结果失败，请重试.'],
    },
    {
      name: 'a server refusal',
      reply: refused('评价服务繁忙'),
      chat: [],
      answered: null,
      box: '答',
      toasts: ['warning:评价服务繁忙'],
    },
    {
      name: 'a refusal without a message',
      reply: json({ code: '500' }),
      chat: [],
      answered: null,
      box: '答',
      toasts: ['warning:获取评价失败.'],
    },
    {
      name: 'no reply',
      reply: new TypeError('fetch failed'),
      chat: [],
      answered: null,
      box: '答',
      toasts: [],
    },
  ];

  it.each(evaluationCases)('applies $name', async (c) => {
    const store = readyStore(h.interview);
    // A row with its own `reply` replaces the successful evaluation. The two further replies serve
    // the list update and whatever follows it; rows that keep the question open do not send that
    // update.
    h.reply(c.reply ?? ok(c.data), ok(null), ok([]));
    const a = answerBox('答');
    await store.submitAnswer('答', a.clear, a.restore);
    // The update is still on its way when `submitAnswer` resolves, so background work gets a
    // chance to run before the requests are compared.
    await settle();
    expect(store.thinking).toBe(false);
    expect(messages()).toEqual(['assistant:第一题', ...c.chat]);
    expect(a.box.value).toBe(c.box);
    expect(h.toasts().filter((t) => t.startsWith('warning'))).toEqual(c.toasts);
    const first = store.session?.questions[0];
    if (c.answered) {
      expect(first).toMatchObject(c.answered);
      expect(store.currentQuestion?.subject).toBe('第二题');
      // Looked up by path, not by position, so that other requests do not disturb the check.
      const update = sentRequests(h).find((r) => r.path === UPDATE);
      // The whole list is written, not just the answered question, so the two open questions must
      // go along unchanged.
      expect(update?.body).toEqual({
        sessionUuid: 's1',
        questions: [
          {
            subject: '第一题',
            answer: '答',
            example: '第一题的参考答案',
            keywords: '第一题要点',
            evaluation: c.answered.evaluation,
            skip: c.answered.skip,
          },
          { ...questionJson('第二题') },
          { ...questionJson('第三题') },
        ],
      });
    } else {
      // A follow-up and a failure both leave the question unanswered and current, and nothing may
      // be written to the server for it.
      expect(first).toMatchObject({ answer: null, skip: false });
      expect(store.currentQuestion?.subject).toBe('第一题');
      expect(sentRequests(h).some((r) => r.path === UPDATE)).toBe(false);
    }
  });

  it('accepting the last answer finishes the interview and then reloads the coupons', async () => {
    const store = readyStore(h.interview, ['唯一一题']);
    // Held so that the order can be proved: the interview is finished on screen at once, but the
    // coupons may be asked for only after the server has confirmed the list with the last answer.
    const update = held({ code: 200, data: null });
    h.reply(ok({ score: 90, evaluation: '好' }), update.respond, ok([]));
    const a = answerBox('答');
    await store.submitAnswer('答', a.clear, a.restore);
    expect(store.isFinished).toBe(true);
    // With no question left, the user's own line is the last message and no interviewer line
    // follows.
    expect(messages()).toEqual(['assistant:唯一一题', 'user:答']);
    expect(sentRequests(h).map((r) => r.path)).toEqual([EVALUATE, UPDATE]);
    update.release();
    await settle();
    // The third request appears just after the release; sent earlier, the coupon call could run
    // before the server knows of the last answer.
    expect(sentRequests(h).map((r) => r.path)).toEqual([EVALUATE, UPDATE, COUPONS]);
  });

  it('without a chat still evaluates but echoes nothing', async () => {
    const store = readyStore(h.interview);
    store.chat = undefined;
    h.reply(ok({ score: 90, evaluation: '好' }), ok(null));
    // The callback that refills the box may be left out, as here.
    await store.submitAnswer('答', () => {});
    expect(store.chat).toBeUndefined();
    // Progress is counted from the session's questions, so it moves on even when there is no chat
    // to echo into.
    expect(store.answeredCount).toBe(1);
  });

  // The first text has 5000 + 1 = 5001 characters and is refused. The second has 5000 characters
  // but 10000 UTF-16 units, so a check on `length` would wrongly refuse it.
  it.each([
    { name: 'an answer over the limit', text: `${'答'.repeat(5000)}😀`, sent: false },
    { name: 'the limit in emoji', text: '😀'.repeat(5000), sent: true },
  ])('counts $name in characters before sending', async ({ text, sent }) => {
    const store = readyStore(h.interview);
    h.reply(ok({ score: 90, evaluation: '好' }), ok(null));
    const a = answerBox(text);
    await store.submitAnswer(text, a.clear, a.restore);
    expect(sentRequests(h).some((r) => r.path === EVALUATE)).toBe(sent);
    expect(h.toasts().filter((t) => t.startsWith('warning'))).toEqual(
      sent ? [] : ['warning:回答不能超过5000字。'],
    );
    // A refused text stays in the box for shortening, which means the length is checked before the
    // box is cleared.
    expect(a.box.value).toBe(sent ? '' : text);
  });

  it('warns when every question is answered', async () => {
    const store = readyStore(h.interview, ['唯一一题']);
    const only = store.session?.questions[0];
    // Edited in place as a shortcut to reach the state quickly; the store's own changes go through
    // new records.
    if (only) only.answer = '已答';
    const a = answerBox('再答');
    await store.submitAnswer('再答', a.clear, a.restore);
    expect(h.toasts()).toEqual(['warning:您已完成所有问题回答.']);
    // The warning comes before the box is cleared, so the typed text is not lost.
    expect(a.box.value).toBe('再答');
    expect(h.requests).toHaveLength(0);
  });

  it('sends nothing while another request holds the lock', async () => {
    const store = readyStore(h.interview);
    const first = held({ code: 200, data: { score: 90, evaluation: '好' } });
    h.reply(first.respond, ok(null));
    const done = store.submitAnswer('一', () => {});
    // Awaited to its end while the first reply is still held, so the second call has to return by
    // itself and not wait for the lock.
    await store.submitAnswer('二', () => {});
    // Counted before the release, as the first answer's reply leads to more requests.
    expect(sentRequests(h).filter((r) => r.path === EVALUATE)).toHaveLength(1);
    first.release();
    await done;
  });

  it('notifies with a new stamp when the answer goes out and when the reply is applied', async () => {
    const store = readyStore(h.interview);
    h.reply(ok({ score: 90, evaluation: '好' }), ok(null));
    const stamps: number[] = [];
    // The stamp is read inside the notification, so it must already have moved when subscribers
    // are called.
    store.subscribe(() => stamps.push(store.changeStamp));
    await store.submitAnswer('答', () => {});
    expect(stamps.length).toBeGreaterThanOrEqual(2);
    // The sorted copy equals the original, so the stamps do not go down; the set of the same size
    // below shows that none repeats. Together they prove a strictly rising stamp.
    expect([...stamps].sort((x, y) => x - y)).toEqual(stamps);
    expect(new Set(stamps).size).toBe(stamps.length);
  });
});

// A reply belongs to the session its answer was sent in. Once that session is gone or was read
// anew, the reply must not touch the chat, the questions, the lock or the box.
describe('an evaluation reply that arrives after the session changed', () => {
  it.each([
    {
      name: 'restarted (deleted and created anew)',
      // The evaluation request has already taken the held reply, so the ones queued here go to the
      // delete, the creation and the chat read, in that order.
      change: async () => {
        h.reply(ok(null));
        await h.interview.discardSession();
        h.reply(
          ok(sessionJson({ uuid: 's2', questions: [questionJson('新一题')] })),
          ok(chatJson([{ role: 'assistant', content: '新一题' }])),
        );
        await h.interview.createSession();
      },
      chat: ['assistant:新一题'],
    },
    {
      name: 'discarded',
      // Leaves no session behind, so the late reply finds nothing it could be applied to.
      change: async () => {
        h.reply(ok(null));
        await h.interview.discardSession();
      },
      chat: [],
    },
    {
      name: 'reset at a new sign-in',
      // Drops the state locally, with no server reply arranged for it.
      change: async () => {
        h.interview.resetStore();
      },
      chat: [],
    },
    {
      // the same session read afresh from the server, which already shows what it did with the answer
      name: 'read again after a reset',
      // The session comes back under the same uuid, so comparing uuids alone would let the old
      // reply through.
      change: async () => {
        h.interview.resetStore();
        readyStore(h.interview);
      },
      chat: ['assistant:第一题'],
    },
  ])('is dropped when the session was $name', async ({ change, chat }) => {
    const store = readyStore(h.interview);
    // A low score with a reason would add a follow-up line if it were applied, so a reply wrongly
    // let in shows up in the chat.
    const late = held({ code: 200, data: { score: 40, evaluation: '差', rejectedReason: '再说说' } });
    h.reply(late.respond);
    const a = answerBox('旧答案');
    const pending = store.submitAnswer('旧答案', a.clear, a.restore);
    await change();
    // Taken after the change and before the release, so the identity check below tells whether the
    // late reply replaced the new session's record.
    const session = store.session;
    late.release();
    await pending;
    await settle();
    expect(messages()).toEqual(chat);
    expect(store.session).toBe(session);
    // The fallback covers the rows that end without a session.
    expect(session?.questions.every((q) => q.answer === null) ?? true).toBe(true);
    expect(store.thinking).toBe(false);
    // The box was cleared on sending and stays empty: text written for the old session is not put
    // back into the new one.
    expect(a.box.value).toBe('');
    expect(sentRequests(h).some((r) => r.path === UPDATE)).toBe(false);
  });

  it('is dropped too when it failed, leaving the new chat as it is', async () => {
    const store = readyStore(h.interview);
    // For a session still current, a failure like this would show its message and refill the box;
    // here it must do neither.
    const late = held({ code: 500, msg: '超时' });
    h.reply(late.respond, ok(null));
    const pending = store.submitAnswer('旧答案', () => {});
    await store.discardSession();
    late.release();
    await pending;
    expect(h.toasts().filter((t) => t.startsWith('warning'))).toEqual([]);
    // The failed reply must not bring the discarded session back either.
    expect(store.session).toBeUndefined();
  });
});

// The server refuses an answer to a question that is no longer the current one. The store is
// expected to warn, put the text back into the box and read the interview afresh, so that the user
// sees where it stands now.
describe('an answer refused because the interview moved on on another device', () => {
  const PACKAGE = Api.profilePackage.path;
  // The tests below expect code 409 to be followed by a fresh profile read, besides the warning
  // with the server's message.
  const movedOn = () => json({ code: 409, msg: '该问题不是当前的面试问题，请刷新后重试。', data: null });
  // Builds the list with the first `answered` questions already answered on the other device:
  // `three(1)` answers the first one and leaves the second as current.
  const three = (answered: number) =>
    ['第一题', '第二题', '第三题'].map((q, i) => questionJson(q, i < answered ? `另一台的${q}` : null));

  it.each([
    {
      name: 'answered there',
      session: sessionJson({ uuid: 's1', questions: three(1) }),
      chat: ['assistant:第一题', 'user:另一台的第一题', 'assistant:第二题'],
      current: '第二题',
      finished: false,
    },
    {
      name: 'finished there',
      session: sessionJson({ uuid: 's1', questions: three(2), userFinished: 1 }),
      chat: ['assistant:第一题', 'user:另一台的第一题'],
      current: '第三题',
      finished: true,
    },
    { name: 'ended and removed there', session: null, chat: [], current: undefined, finished: false },
  ])('shows the interview as the server has it now ($name) and keeps the answer in the box', async (c) => {
    const store = readyStore(h.interview);
    h.reply(movedOn(), ok({ job: jobJson(), resume: resumeJson(), session: c.session }));
    // The chat is read only when the package still has a session. The `role:content` strings are
    // split back into records here, so the texts in the table must not contain a colon.
    if (c.session)
      h.reply(ok(chatJson(c.chat.map((m) => ({ role: m.split(':')[0]!, content: m.split(':')[1]! })))));
    const a = answerBox('我的回答');
    await store.submitAnswer('我的回答', a.clear, a.restore);
    await settle();
    expect(h.toasts()).toContain('warning:该问题不是当前的面试问题，请刷新后重试。');
    // The text is given back even though another question may be current by now; whether it still
    // fits is left to the user.
    expect(a.box.value).toBe('我的回答');
    expect(store.thinking).toBe(false);
    // The row finished elsewhere still has an open third question as current: being finished comes
    // from the session's mark, not from running out of questions.
    expect(store.currentQuestion?.subject).toBe(c.current);
    expect(store.isFinished).toBe(c.finished);
    expect(messages()).toEqual(c.chat);
    // The order matters: the refusal first, then the package, and the chat last because it needs
    // the session uuid from the package.
    expect(sentRequests(h).map((r) => r.path)).toEqual(
      c.session ? [EVALUATE, PACKAGE, Api.chatSessionGet.path] : [EVALUATE, PACKAGE],
    );
  });

  it('keeps the screen as it was when the fresh read fails', async () => {
    const store = readyStore(h.interview);
    // The refusal arrives, but the read after it gets no reply, so there is nothing newer to show.
    h.reply(movedOn(), new TypeError('fetch failed'));
    const a = answerBox('我的回答');
    await store.submitAnswer('我的回答', a.clear, a.restore);
    await settle();
    expect(a.box.value).toBe('我的回答');
    expect(store.currentQuestion?.subject).toBe('第一题');
    expect(messages()).toEqual(['assistant:第一题']);
    // a background read: its failure is not shown on top of the refusal
    expect(h.toasts().filter((t) => t.includes('发起网络请求遇到问题'))).toEqual([]);
  });
});

// The user may end the interview while an answer is still being evaluated. What the server
// recorded for that answer is still taken over, but the interviewer asks nothing more.
describe('an evaluation reply that arrives after the interview was ended', () => {
  const FINISH = Api.sessionFinish.path;

  it.each([
    {
      name: 'an accepted answer',
      reply: ok({ score: 85, evaluation: '回答完整', rejectedReason: '' }),
      chat: ['user:答'],
      first: { answer: '答', evaluation: '回答完整', skip: false },
    },
    {
      name: 'a skip',
      reply: ok({ score: 0, evaluation: '跳过了', rejectedReason: '没关系，我们看下一题', skip: true }),
      chat: ['user:答'],
      first: { answer: '答', evaluation: '跳过了', skip: true },
    },
    {
      name: 'a follow-up',
      reply: ok({ score: 30, evaluation: '不足', rejectedReason: '缺少细节', inquiryMessage: '能举例吗？' }),
      chat: ['user:答'],
      first: { answer: null, skip: false },
    },
    {
      // the server took no answer, so the chat must not claim it did
      name: 'a refusal',
      reply: refused('您已完成所有问题回答。'),
      chat: [],
      first: { answer: null, skip: false },
    },
  ])('adds no interviewer line after $name and keeps what the server recorded', async (c) => {
    const store = readyStore(h.interview);
    // Serves as a gate only: its own content is not used, and the row's reply is handed over after
    // the release, so a refusal can come late as well.
    const late = held(null);
    h.reply(async () => {
      await late.respond();
      return c.reply;
    });
    // For the finish call and the coupon reload after it.
    h.reply(ok(null), ok([]));
    const a = answerBox('答');
    const pending = store.submitAnswer('答', a.clear, a.restore);
    // Awaited while the evaluation is still held, so the server has already confirmed the end when
    // the evaluation arrives.
    expect(await store.finishInterview()).toBe(true);
    late.release();
    await pending;
    await settle();
    expect(store.isFinished).toBe(true);
    expect(store.thinking).toBe(false);
    // An accepted answer keeps its echoed line but is not followed by the second question; a
    // refused one loses the line again.
    expect(messages()).toEqual(['assistant:第一题', ...c.chat]);
    expect(store.session?.questions[0]).toMatchObject(c.first);
    // The late reply must affect the question it was asked for and no other.
    expect(store.session?.questions[1]?.answer).toBeNull();
    // the server already holds the evaluated answer; the ended interview's list is not written again
    expect(sentRequests(h).map((r) => r.path)).toEqual([EVALUATE, FINISH, COUPONS]);
  });

  it('asks the next question after all when the server did not end the interview', async () => {
    const store = readyStore(h.interview);
    const late = held({ code: 200, data: { score: 85, evaluation: '好', rejectedReason: '' } });
    const finish = held({ code: 500, msg: '报告生成中' });
    // Two held replies let the evaluation land while it is still undecided whether the interview
    // ends.
    h.reply(late.respond, finish.respond, ok(null));
    const pending = store.submitAnswer('答', () => {});
    const ending = store.finishInterview();
    late.release();
    await pending;
    // The answer is applied, but the next question is held back as long as the finish call is out.
    expect(messages()).toEqual(['assistant:第一题', 'user:答']);
    finish.release();
    // The refusal undoes the end, and that is what sets the waiting question free.
    expect(await ending).toBe(false);
    await settle();
    expect(store.isFinished).toBe(false);
    expect(store.currentQuestion?.subject).toBe('第二题');
    // The second question appears exactly once, although its moment came twice: with the
    // evaluation and with the failed finish.
    expect(messages()).toEqual(['assistant:第一题', 'user:答', 'assistant:第二题']);
  });
});

describe('finishInterview', () => {
  it('refuses with a dialog while fewer than the required answers are given', async () => {
    render(<DialogHost />);
    // Ten questions, eight required and seven answered below: one short, the closest case that is
    // still refused.
    const store = readyStore(h.interview, ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], {
      questionRequire: 8,
    });
    store.session?.questions.slice(0, 7).forEach((q) => {
      q.answer = '答';
    });
    await act(() => store.finishInterview());
    expect(screen.getByRole('alertdialog')).toHaveTextContent('你未回答满8题，无法生成报告哦～');
    // The dialog only informs, so there is nothing to cancel.
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
    // The count is checked on the device, before the server is asked.
    expect(h.requests).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(dialogStore.count).toBe(0);
    expect(navigateTo).toHaveBeenCalledWith('index');
  });

  it('marks the session finished at once, then reloads the coupons when the server confirms', async () => {
    const store = readyStore(h.interview);
    const reply = held({ code: 200, data: null });
    h.reply(reply.respond, ok([]));
    const done = store.finishInterview();
    // Checked before the release: the screen does not wait for the server to show the end.
    expect(store.isFinished).toBe(true);
    expect(notified).toBe(1);
    reply.release();
    expect(await done).toBe(true);
    await settle();
    expect(sentRequests(h)).toEqual([
      { path: Api.sessionFinish.path, body: { uuid: 's1' } },
      { path: COUPONS, body: {} },
    ]);
    // A finished session cannot be finished again: the call gives false and the request count
    // stays at two.
    expect(await store.finishInterview()).toBe(false);
    expect(h.requests).toHaveLength(2);
  });

  // The end is shown before the server agrees, so a failure of any kind has to take it back,
  // otherwise the user would be stuck in an interview the server regards as open.
  it.each([
    { name: 'refuses', reply: refused('报告生成中'), toasts: ['warning:报告生成中'] },
    { name: 'refuses without a message', reply: refused(), toasts: ['warning:提交知识内容失败.'] },
    { name: 'does not answer', reply: new TypeError('fetch failed'), toasts: [] },
  ])('puts the session back to unfinished when the server $name', async ({ reply, toasts }) => {
    const store = readyStore(h.interview);
    h.reply(reply);
    expect(await store.finishInterview()).toBe(false);
    // Back to 0, the value it had before, and not merely unset.
    expect(store.session?.userFinished).toBe(0);
    expect(store.isFinished).toBe(false);
    expect(h.toasts().filter((t) => t.startsWith('warning'))).toEqual(toasts);
    // the user can try again
    h.reply(ok(null), ok([]));
    // Proves that the failed attempt left no lock behind that would block the next one.
    expect(await store.finishInterview()).toBe(true);
    expect(store.isFinished).toBe(true);
  });

  it('does nothing without a session', async () => {
    expect(await h.interview.finishInterview()).toBe(false);
    expect(h.requests).toHaveLength(0);
  });
});

describe('clearSession and discardSession', () => {
  // Two dialogs come one after the other: the question before the delete and the notice after it.
  // The second may appear only when the server has accepted.
  it('deletes after confirmation and tells where the reports are', async () => {
    render(<DialogHost />);
    const store = readyStore(h.interview);
    h.reply(ok(null));
    act(() => store.clearSession());
    expect(await screen.findByRole('alertdialog')).toHaveTextContent(
      '重置对话后，历史的互动内容将无法查看，请再次确认是否重置。',
    );
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    await act(() => settle());
    expect(sentRequests(h)).toEqual([{ path: Api.sessionDelete.path, body: { uuid: 's1' } }]);
    // The chat goes together with its session; a chat left alone would show lines of a deleted
    // interview.
    expect(store.session).toBeUndefined();
    expect(store.chat).toBeUndefined();
    // Waits because the notice opens only after the delete reply has been handled, and both
    // dialogs have the same role, so the text tells them apart.
    await waitFor(() =>
      expect(screen.getByRole('alertdialog')).toHaveTextContent('对话已清空，历史报告可在页面左上角查看'),
    );
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(dialogStore.count).toBe(0);
    expect(navigateTo).toHaveBeenCalledWith('index');
  });

  // Two ways to end up without a delete: the user declines, or confirms when there is no session
  // to delete.
  it.each([
    ['cancelled', '取消', true],
    ['confirmed without a session', '确认', false],
  ])('sends nothing when %s', async (_name, button, withSession) => {
    render(<DialogHost />);
    const store = readyStore(h.interview);
    // Removed before the dialog opens, so the confirmation itself has to cope with a missing
    // session.
    if (!withSession) store.session = undefined;
    act(() => store.clearSession());
    fireEvent.click(await screen.findByRole('button', { name: button }));
    await act(() => settle());
    expect(dialogStore.count).toBe(0);
    expect(h.requests).toHaveLength(0);
  });

  it('shows only the failure when the delete is refused', async () => {
    render(<DialogHost />);
    const store = readyStore(h.interview);
    h.reply(refused());
    act(() => store.clearSession());
    fireEvent.click(await screen.findByRole('button', { name: '确认' }));
    await act(() => settle());
    expect(h.toasts().filter((t) => t.startsWith('warning'))).toEqual(['warning:清空对话失败，请稍后再试.']);
    // The notice that the chat was cleared must not open after a refusal.
    expect(dialogStore.count).toBe(0);
    // The session stays, as the server still has it.
    expect(store.session?.uuid).toBe('s1');
  });

  it('forgets the session, releases the lock and stamps without notifying', async () => {
    const store = readyStore(h.interview);
    // Stands for an answer still being evaluated; its reply will be dropped, so the discard itself
    // has to release the lock.
    store.thinking = true;
    const before = store.changeStamp;
    h.reply(ok(null));
    expect(await store.discardSession()).toBe(true);
    expect(store).toMatchObject({ session: undefined, chat: undefined, thinking: false, thinkingText: '' });
    // The stamp rises while the notification count stays at zero, so subscribers hear nothing of
    // the discard itself.
    expect(store.changeStamp).toBeGreaterThan(before);
    expect(notified).toBe(0);
  });

  // The store knows no session yet, but the server may hold one, so the package is read first to
  // learn its uuid, here `s7`.
  it('before the profile is loaded, ends the session the server holds as current', async () => {
    const store = h.interview;
    h.reply(
      ok({ job: jobJson(), resume: resumeJson(), session: sessionJson({ uuid: 's7', questions: [] }) }),
      ok(null),
    );
    expect(await store.discardSession()).toBe(true);
    expect(sentRequests(h)).toEqual([
      { path: Api.profilePackage.path, body: {} },
      { path: Api.sessionDelete.path, body: { uuid: 's7' } },
    ]);
    // That read serves the delete only: the profile still counts as not loaded, so the next page
    // that needs it does a full load.
    expect(store.profileLoaded).toBe(false);
    expect(store.session).toBeUndefined();
  });

  // The row without a session queues no reply, as there is nothing to delete; the other loses the
  // connection during the delete.
  it.each([
    ['no session', false, []],
    ['no reply', true, [new TypeError('fetch failed')]],
  ])('reports no success with %s', async (_name, withSession, replies) => {
    const store = readyStore(h.interview);
    if (!withSession) store.session = undefined;
    h.reply(...replies);
    expect(await store.discardSession()).toBe(false);
  });
});

describe('loadProfile', () => {
  const PACKAGE = Api.profilePackage.path;
  // Job and resume are the same in these tests; the session is the part that varies.
  const packageWith = (session: unknown) => ok({ job: jobJson(), resume: resumeJson(), session });

  it('loads the package and the chat once per store lifetime', async () => {
    const store = h.interview;
    h.reply(
      packageWith(sessionJson({ uuid: 's1', questions: [questionJson('第一题')] })),
      ok(chatJson([{ role: 'assistant', content: '第一题' }])),
    );
    const first = store.loadProfile();
    // Called before the first has had a reply, so both share one load: each resolves with true,
    // yet the package is requested once.
    const second = store.loadProfile();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(store.profileLoaded).toBe(true);
    // Loading does not notify; a caller learns of it through the promise.
    expect(notified).toBe(0);
    expect(store.targetJob?.jobName).toBe('前端开发工程师');
    expect(store.resume?.content).toBe('五年前端开发经验');
    expect(messages()).toEqual(['assistant:第一题']);
    // A call after the load has finished does nothing and gives false, unlike one made while it
    // was running.
    expect(await store.loadProfile()).toBe(false);
    expect(sentRequests(h).map((r) => r.path)).toEqual([PACKAGE, Api.chatSessionGet.path]);

    // A reset ends the store lifetime, so the next call asks the server again and takes over what
    // it finds, here no session.
    store.resetStore();
    h.reply(packageWith(null));
    expect(await store.loadProfile()).toBe(true);
    expect(sentRequests(h).filter((r) => r.path === PACKAGE)).toHaveLength(2);
    expect(store.session).toBeUndefined();
  });

  it.each([
    { name: 'a session with an empty uuid', session: { uuid: '' }, readable: true, chat: false },
    { name: 'no session', session: null, readable: true, chat: false },
    { name: 'a session that does not decode', session: { uuid: 's1' }, readable: false, chat: false },
  ])('with $name', async ({ session, readable, chat }) => {
    h.reply(packageWith(session));
    // False is kept for data that does not decode; the home page then skips the checks that follow
    // the load. An empty uuid counts as having no session, which is readable.
    expect(await h.interview.loadProfile()).toBe(readable);
    expect(h.interview.profileLoaded).toBe(true);
    expect(sentRequests(h).some((r) => r.path === Api.chatSessionGet.path)).toBe(chat);
  });

  it('without a reply still counts as loaded and keeps what the store had', async () => {
    const store = readyStore(h.interview);
    // Puts the filled store back to unloaded, so that a load runs over records that must survive
    // it. No reply is queued for the request.
    store.profileLoaded = false;
    // A lost connection is not unreadable data, so the result is true and the page can be shown
    // with what is there.
    expect(await store.loadProfile()).toBe(true);
    expect(store.profileLoaded).toBe(true);
    expect(store.targetJob?.jobName).toBe('前端开发工程师');
  });

  it('drops a package that arrives after a reset', async () => {
    const late = held({ code: 200, data: { job: jobJson('旧用户的岗位') } });
    h.reply(late.respond);
    const pending = h.interview.loadProfile();
    // The reset falls between the request and its reply, as when another user signs in meanwhile.
    h.interview.resetStore();
    late.release();
    expect(await pending).toBe(false);
    expect(h.interview.targetJob).toBeUndefined();
    // The dropped package must not mark the profile as loaded, or the new user's own would not be
    // fetched.
    expect(h.interview.profileLoaded).toBe(false);
  });
});

// Selectors compare by identity, so a record edited in place would look unchanged to them. Each
// change has to give new objects along its path and leave the old ones as they were.
describe('records change only through the store, as new records', () => {
  it('an accepted answer gives new question, session and chat records and leaves the old ones as they were', async () => {
    const store = readyStore(h.interview);
    // Holds on to the old objects themselves, not copies, so an edit in place would show in the
    // checks below.
    const before = { session: store.session!, question: store.session!.questions[0]!, chat: store.chat! };
    const beforeMessages = before.chat.messages;
    const seen: unknown[] = [];
    // Notes which record a subscriber sees at the time of the notification.
    store.subscribe(() => seen.push(store.session?.questions[0]));
    h.reply(ok({ score: 85, evaluation: '回答完整', rejectedReason: '', skip: false }), ok(null));
    await store.submitAnswer(
      '答',
      () => {},
      () => {},
    );
    const after = store.session!;
    // The session, its list and the answered question are all new, since a selector may watch any
    // of these levels.
    expect(after).not.toBe(before.session);
    expect(after.questions).not.toBe(before.session.questions);
    expect(after.questions[0]).not.toBe(before.question);
    expect(after.questions[0]).toMatchObject({ answer: '答', evaluation: '回答完整', skip: false });
    // the questions not answered keep their records
    expect(after.questions[1]).toBe(before.session.questions[1]);
    expect(before.question).toMatchObject({ answer: null, evaluation: null, skip: false });
    expect(store.chat).not.toBe(before.chat);
    // The old array still has its single message, so the echo was not pushed into it.
    expect(beforeMessages.map((m) => m.content)).toEqual(['第一题']);
    // The new record was in place before the last notification went out.
    expect(seen.at(-1)).toBe(after.questions[0]);
  });

  it('a failed evaluation takes the answer back out as a new chat record', async () => {
    const store = readyStore(h.interview);
    h.reply(refused('稍后再试'));
    const chats: unknown[] = [];
    // Collects the chat object at each notification, to compare the one with the answer in it and
    // the one without.
    store.subscribe(() => chats.push(store.chat));
    await store.submitAnswer(
      '答',
      () => {},
      () => {},
    );
    expect(messages()).toEqual(['assistant:第一题']);
    // one chat while the answer was out, another once it was taken back
    expect(chats).toHaveLength(2);
    expect(chats[0]).not.toBe(chats[1]);
    // The first chat still has both messages after the answer was taken back, so it was replaced
    // and not shortened.
    expect((chats[0] as { messages: unknown[] }).messages).toHaveLength(2);
  });

  it('finishing gives a new session record; a refusal another, unfinished again', async () => {
    const store = readyStore(h.interview);
    const first = store.session!;
    h.reply(refused('报告生成中'));
    const done = store.finishInterview();
    const finished = store.session!;
    expect(finished).not.toBe(first);
    // The old record keeps its 0 while the new one has 1, even before the server has replied.
    expect([first.userFinished, finished.userFinished]).toEqual([0, 1]);
    await done;
    expect(store.session).not.toBe(finished);
    // Three records in all: the refusal makes another with 0 and leaves the finished one at 1.
    expect([finished.userFinished, store.session?.userFinished]).toEqual([1, 0]);
  });

  it('recordAnswer and appendMessage stamp and notify; a question of another session changes nothing', () => {
    const store = readyStore(h.interview);
    const stamp = store.changeStamp;
    // A copy with equal fields: the store must find its question by identity, so even the same
    // subject is not enough.
    const stranger = { ...store.session!.questions[0]! };
    expect(store.recordAnswer(stranger, { answer: '答', evaluation: null, skip: false })).toBe(false);
    expect(notified).toBe(0);
    const question = store.session!.questions[0]!;
    expect(store.recordAnswer(question, { answer: '答', evaluation: '好', skip: false })).toBe(true);
    store.appendMessage({ role: 'user', content: '再说一句' });
    // One for the recorded answer and one for the message; the refused record added none.
    expect(notified).toBe(2);
    expect(store.changeStamp).toBeGreaterThan(stamp);
    expect(store.currentQuestion?.subject).toBe('第二题');
    // The caller's object stays unanswered, so whoever needs the answer must read the question
    // from the store again.
    expect(question.answer).toBeNull();
    expect(messages()).toEqual(['assistant:第一题', 'user:再说一句']);
  });
});

it('a selector of a question record sees a new object after the answer, and the same one otherwise', () => {
  const store = readyStore(h.interview);
  const first = store.session!.questions[0]!;
  const { result } = renderHook(() => useStore(store, (s) => s.session?.questions[0]));
  expect(result.current).toBe(first);
  // Notifies the hook without touching the session, so the selected question has to stay the same
  // object.
  act(() => store.setThinking(true));
  expect(result.current).toBe(first);
  act(() => store.recordAnswer(first, { answer: '答', evaluation: '好', skip: true }));
  expect(result.current).not.toBe(first);
  expect(result.current).toMatchObject({ answer: '答', evaluation: '好', skip: true });
  expect(first.answer).toBeNull();
});
