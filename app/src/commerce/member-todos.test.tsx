/*
 * Drives `checkTodos` against queued server replies and checks both the dialogs drawn by a mounted
 * `DialogHost` and the request bodies that go out. A test queues a to-do list, calls `start()`,
 * then acts on the open dialog by its visible text. Replies are queued ahead of the request that
 * consumes them, so a test whose click leads to another fetch adds that reply first. The dialog
 * store is module state shared by the tests, which is why it is emptied after each one.
 */
import { Api } from '@talvoro/contract/endpoints';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { DialogHost } from '../shared/ui/dialog-host';
import { closeAllDialogs, dialogStore } from '../shared/ui/dialogs';
import { type Harness, harness, json } from '../test-support/harness';
import { checkTodos } from './member-todos';

/**
 * `item` is spread last, so a test can override the type or options while keeping the derived
 * question and answer name, such as `s1-q` for `s1`.
 */
const survey = (name: string, item: object = {}) => ({
  prototype: 'research',
  name,
  data: {
    items: [
      { type: 'checkbox', name: `${name}-q`, question: `问题${name}`, options: ['A', 'B', 'C'], ...item },
    ],
  },
});
/**
 * The times are taken from the real clock when the module loads, which keeps the coupon unexpired
 * whenever the suite runs. `rawPrice` is in fen, so 300 matches the ¥3 label.
 */
const offer = {
  prototype: 'couponReceive',
  name: 'offer-1',
  data: {
    uuid: 'c-1',
    code: 'lk0001',
    title: '报告抵扣券',
    discount: '¥3',
    description: '',
    rawPrice: 300,
    state: 'receive',
    expiredTime: Date.now() + 72 * 3_600_000,
    acceptTime: Date.now() + 3 * 3_600_000,
  },
};
const todosReply = (...todos: object[]) => json({ code: 200, msg: 'ok', data: todos });
const ok = () => json({ code: 200, msg: 'ok', data: null });

let h: Harness;
beforeEach(() => {
  h = harness();
  render(<DialogHost />);
});
afterEach(() => {
  // unmount first: the dialog a test leaves open must not re-render the host outside act
  cleanup();
  closeAllDialogs();
  h.restore();
});

const submitted = () =>
  h.requests.filter((r) => r.url.endsWith(Api.todoSubmit.path)).map((r) => JSON.parse(String(r.init.body)));
const thanks = () => screen.queryByText('提交成功，感谢你的反馈！');
const check = (label: string) => fireEvent.click(screen.getByRole('checkbox', { name: label }));
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * `act` waits for the check to resolve, which happens once the dialog is open, so tests can query
 * the screen straight after it.
 */
async function start() {
  await act(() => checkTodos());
}

it('shows a survey, submits the choices in the order chosen, thanks, then shows the next to-do', async () => {
  h.reply(todosReply(survey('s1'), offer, survey('s2')));
  await start();
  // Choices follow click order: B, then A, then C added and removed again, which leaves `['B',
  // 'A']` rather than the option order.
  expect(screen.getByRole('heading', { name: '问题s1' })).toBeInTheDocument();
  check('B');
  fireEvent.click(screen.getByText('A')); // the option's text toggles it as well
  check('C');
  check('C');
  h.reply(ok());
  press('提交');
  await waitFor(() => expect(thanks()).toBeInTheDocument());
  expect(submitted()).toEqual([
    { application: 'com.talvoro.app', name: 's1', content: { items: [{ name: 's1-q', value: ['B', 'A'] }] } },
  ]);
  // the offer waits until the thanks dialog has closed
  expect(screen.queryByText('专享优惠')).toBeNull();
  fireEvent.click(thanks()!);
  // The three to-dos came from one fetch: closing the thanks dialog runs the next check, which
  // finds the queue filled and takes the offer from it.
  await waitFor(() => expect(screen.getByText('专享优惠')).toBeInTheDocument());
  // an offer ends the chain; the second survey stays queued
  expect(h.member.todos.map((t) => t.name)).toEqual(['s2']);
  expect(h.requests.filter((r) => r.url.endsWith(Api.todos.path))).toHaveLength(1);
});

it('a tap outside closes the thanks dialog too', async () => {
  h.reply(todosReply(survey('s1')), ok());
  await start();
  press('提交');
  await waitFor(() => expect(thanks()).toBeInTheDocument());
  // The only survey has been taken, so closing the thanks dialog makes the next check fetch again;
  // this empty list is its answer and leaves no dialog open.
  h.reply(todosReply());
  fireEvent.click(screen.getByTestId('dialog-layer'));
  await waitFor(() => expect(dialogStore.count).toBe(0));
});

it.each([
  ['cancel', () => fireEvent.click(screen.getByText('取消'))],
  ['the title close button', () => fireEvent.click(screen.getAllByRole('button', { name: '取消' })[0]!)],
])('%s submits an empty choice', async (_name, act) => {
  h.reply(todosReply(survey('s1')), ok());
  await start();
  // A is ticked first to prove that cancelling sends an empty list instead of the current
  // selection.
  check('A');
  act();
  await waitFor(() => expect(thanks()).toBeInTheDocument());
  expect(submitted()[0].content).toEqual({ items: [{ name: 's1-q', value: [] }] });
});

it('a survey of another type shows its question over an empty body and submits nothing chosen', async () => {
  h.reply(todosReply(survey('s1', { type: 'radio' })), ok());
  await start();
  expect(screen.getByRole('heading', { name: '问题s1' })).toBeInTheDocument();
  expect(screen.queryAllByRole('checkbox')).toEqual([]);
  press('提交');
  await waitFor(() => expect(thanks()).toBeInTheDocument());
  expect(submitted()[0].content.items[0].value).toEqual([]);
});

describe('a submission that is not accepted', () => {
  it.each([
    ['refused', () => json({ code: 404, msg: '该待办不存在或已失效。' }), ['warning:该待办不存在或已失效。']],
    ['refused without msg', () => json({ code: 500 }), ['warning:提交失败，请稍后再试.']],
    [
      'not sent',
      () => new TypeError('Failed to fetch'),
      [expect.stringMatching(/^error:发起网络请求遇到问题：/)],
    ],
  ])('%s: no thanks, the reason in a toast, and the next check goes on', async (_name, reply, toasts) => {
    // The refusal only ends the submission of `s1`; `submitTodo` still resolves, so the chained
    // check takes `s2` from the queue without a second fetch.
    h.reply(todosReply(survey('s1'), survey('s2')), reply());
    await start();
    press('提交');
    await waitFor(() => expect(screen.getByRole('heading', { name: '问题s2' })).toBeInTheDocument());
    expect(thanks()).toBeNull();
    expect(h.toasts()).toEqual(toasts);
  });
});

// A to-do leaves the queue before its item count is looked at, so a survey with two items is used
// up, and as no dialog opens, nothing starts the check for `s2`.
it('a survey with two items is consumed unseen', async () => {
  const two = survey('s1');
  (two.data.items as object[]).push({ type: 'checkbox', name: 'x', question: 'y', options: [] });
  h.reply(todosReply(two, survey('s2')));
  await start();
  expect(dialogStore.count).toBe(0);
  expect(h.member.todos.map((t) => t.name)).toEqual(['s2']);
});

// The first kind matches no branch; the other two throw while decoding, before any dialog is
// opened, and `checkTodos` catches the error. The to-do was already taken, so it cannot come back
// on the next check.
it.each([
  ['an unknown kind', { prototype: 'other', name: 'o', data: null }],
  ['a survey whose options are not texts', survey('bad', { options: ['A', 3] })],
  ['an offer whose coupon does not decode', { prototype: 'couponReceive', name: 'o', data: { uuid: 1 } }],
])('%s shows nothing and is gone', async (_name, todo) => {
  h.reply(todosReply(todo));
  await start();
  expect(dialogStore.count).toBe(0);
  expect(h.member.todos).toEqual([]);
});

it('a fetch that is refused shows no dialog', async () => {
  h.reply(json({ code: 500, msg: '服务器忙' }));
  await start();
  expect(dialogStore.count).toBe(0);
  expect(h.toasts()).toEqual(['error:服务器忙']);
});

it('a to-do that does not decode stops the check; the ones before it stay queued', async () => {
  h.reply(todosReply(survey('s1'), { prototype: 5 }, survey('s3')));
  await start();
  expect(dialogStore.count).toBe(0);
  // The decode error is thrown after `s1` is queued but before a to-do is taken, so `s1` waits for
  // a later check and `s3` is never queued.
  expect(h.member.todos.map((t) => t.name)).toEqual(['s1']);
});

it('fetches only when the queue is empty', async () => {
  h.reply(todosReply(survey('s1'), survey('s2')));
  await start();
  act(() => closeAllDialogs());
  await start();
  expect(screen.getByRole('heading', { name: '问题s2' })).toBeInTheDocument();
  // One request in total shows that closing every dialog this way submits no answer, and that the
  // second check used the queued `s2`.
  expect(h.requests).toHaveLength(1);
});

it('a coupon offer is accepted from its dialog and the received dialog follows', async () => {
  h.member.coupons = [];
  h.reply(todosReply(offer));
  await start();
  h.reply(ok());
  // The async `act` lets the accept request settle, because the offer closes only through
  // `onAccepted`.
  await act(async () => press('立即领取'));
  expect(screen.queryByText('专享优惠')).toBeNull();
  expect(screen.getByText('领取成功')).toBeInTheDocument();
  expect(JSON.parse(String(h.requests.at(-1)!.init.body))).toEqual({ uuid: 'c-1' });
});

it('the offer dialog closes with its corner button', async () => {
  h.reply(todosReply(offer));
  await start();
  press('关闭');
  expect(dialogStore.count).toBe(0);
});
