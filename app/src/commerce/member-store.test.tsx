import { act, fireEvent, render, screen } from '@testing-library/react';
import { DialogHost } from '../shared/ui/dialog-host';
import { closeAllDialogs, dialogStore } from '../shared/ui/dialogs';
import { type Harness, harness, held, json } from '../test-support/harness';
import { couponJson } from '../test-support/server-records';
import { decodeCoupon } from './coupon';
import { MemberStore } from './member-store';

const coupon = (uuid: string, state = 'receive') =>
  couponJson(uuid, {
    code: 'report',
    title: `券 ${uuid}`,
    discount: '¥3',
    description: '解锁报告可用',
    state,
    expiredTime: 1_900_000_000_000,
    acceptTime: 1_800_000_000_000,
  });

let h: Harness;
let notified: number;
beforeEach(() => {
  h = harness();
  notified = 0;
  h.member.subscribe(() => notified++);
});
afterEach(() => {
  closeAllDialogs();
  h.restore();
});

describe('loadCoupons', () => {
  it('resolves with the store list in server order and notifies once', async () => {
    h.reply(json({ code: 200, data: [coupon('a'), coupon('b', 'ready')] }));
    const list = await h.member.loadCoupons();
    expect(list).toBe(h.member.coupons);
    expect(list.map((c) => [c.uuid, c.state])).toEqual([
      ['a', 'receive'],
      ['b', 'ready'],
    ]);
    expect(notified).toBe(1);
    expect(JSON.parse(String(h.requests[0]!.init.body))).toEqual({});
  });

  it('never duplicates coupons when two loads overlap', async () => {
    const first = held({ code: 200, data: [coupon('a'), coupon('b')] });
    const second = held({ code: 200, data: [coupon('a'), coupon('b')] });
    h.reply(first.respond, second.respond);
    const loads = [h.member.loadCoupons(), h.member.loadCoupons()];
    first.release();
    second.release();
    await Promise.all(loads);
    expect(h.member.coupons.map((c) => c.uuid)).toEqual(['a', 'b']);
  });

  it('keeps the newer list when an older reply arrives last', async () => {
    const older = held({ code: 200, data: [coupon('old-1'), coupon('old-2')] });
    const newer = held({ code: 200, data: [coupon('new')] });
    h.reply(older.respond, newer.respond);
    const a = h.member.loadCoupons();
    const b = h.member.loadCoupons();
    newer.release();
    await b;
    older.release();
    expect((await a).map((c) => c.uuid)).toEqual(['new']);
    expect(h.member.coupons.map((c) => c.uuid)).toEqual(['new']);
  });

  it('keeps the old list on screen while a reload is under way', async () => {
    h.reply(json({ code: 200, data: [coupon('a')] }));
    await h.member.loadCoupons();
    const next = held({ code: 200, data: [coupon('b')] });
    h.reply(next.respond);
    const load = h.member.loadCoupons();
    expect(h.member.coupons.map((c) => c.uuid)).toEqual(['a']);
    next.release();
    await load;
    expect(h.member.coupons.map((c) => c.uuid)).toEqual(['b']);
  });

  it.each([
    ['a failed request', () => new TypeError('Failed to fetch')],
    ['a refusal', () => json({ code: 500, msg: 'x' })],
    ['data that is not a list', () => json({ code: 200, data: { a: coupon('a') } })],
    ['a record that does not decode', () => json({ code: 200, data: [coupon('a'), { uuid: 'b' }] })],
  ])('leaves an empty list after %s, notifies and resolves', async (_name, response) => {
    h.reply(json({ code: 200, data: [coupon('a')] }));
    await h.member.loadCoupons();
    h.reply(response());
    await expect(h.member.loadCoupons()).resolves.toEqual([]);
    expect(h.member.coupons).toEqual([]);
    expect(notified).toBe(2);
  });

  it('leaves an empty list and resolves when the coupon decoder cannot be loaded', async () => {
    vi.doMock('./coupon', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      h.reply(json({ code: 200, data: [coupon('a')] }));
      await expect(h.member.loadCoupons()).resolves.toEqual([]);
    } finally {
      vi.doUnmock('./coupon');
    }
    expect(notified).toBe(1);
  });

  it('drops a reply that arrives after clear', async () => {
    const late = held({ code: 200, data: [coupon('previous user')] });
    h.reply(late.respond);
    const load = h.member.loadCoupons();
    h.member.clear();
    late.release();
    await load;
    expect(h.member.coupons).toEqual([]);
    expect(notified).toBe(0);
  });
});

describe('acceptCoupon', () => {
  async function loaded() {
    h.reply(json({ code: 200, data: [coupon('a'), coupon('b')] }));
    await h.member.loadCoupons();
    notified = 0;
    return h.member.coupons[0]!;
  }

  it('turns the store copy ready, runs onAccepted and shows the received dialog', async () => {
    render(<DialogHost />);
    const target = await loaded();
    let accepted = 0;
    h.reply(json({ code: 200, msg: 'ok' }));
    await act(() =>
      h.member.acceptCoupon({ coupon: decodeCoupon(coupon('a')), onAccepted: () => accepted++ }),
    );
    expect(JSON.parse(String(h.requests.at(-1)!.init.body))).toEqual({ uuid: 'a' });
    expect(h.member.coupons.find((c) => c.uuid === target.uuid)?.state).toBe('ready');
    expect(h.member.coupons[1]!.state).toBe('receive');
    expect([accepted, notified]).toEqual([1, 1]);
    expect(screen.getByText('领取成功')).toBeInTheDocument();
    expect(screen.getByText('优惠券已放入你的账户，使用有效期至')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    expect(dialogStore.count).toBe(0);
    expect(h.toasts()).toEqual([]);
  });

  it('a second press while the acceptance is under way sends nothing and shows one dialog', async () => {
    render(<DialogHost />);
    const target = await loaded();
    const reply = held({ code: 200, msg: 'ok' });
    h.reply(reply.respond, json({ code: 200, msg: 'ok' }));
    const sent = h.requests.length;
    let accepted = 0;
    const first = h.member.acceptCoupon({ coupon: target, onAccepted: () => accepted++ });
    const second = h.member.acceptCoupon({ coupon: target, onAccepted: () => accepted++ });
    reply.release();
    await act(() => Promise.all([first, second]));
    expect([h.requests.length - sent, accepted, dialogStore.count]).toEqual([1, 1, 1]);
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    // once the reply is in, the coupon can be pressed again (the server decides what that means)
    await act(() => h.member.acceptCoupon({ coupon: target, showReceived: false }));
    expect(h.requests.length - sent).toBe(2);
  });

  it('still tells of the acceptance when the dialog content cannot be loaded', async () => {
    render(<DialogHost />);
    const target = await loaded();
    vi.doMock('./coupon-contents', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    try {
      h.reply(json({ code: 200 }));
      await act(() => h.member.acceptCoupon({ coupon: target }));
    } finally {
      vi.doUnmock('./coupon-contents');
    }
    expect(h.member.coupons.find((c) => c.uuid === target.uuid)?.state).toBe('ready');
    expect(screen.getByText('领取成功')).toBeInTheDocument();
    expect(h.toasts()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    expect(dialogStore.count).toBe(0);
  });

  it('opens no dialog when showReceived is false', async () => {
    const target = await loaded();
    h.reply(json({ code: 200 }));
    await h.member.acceptCoupon({ coupon: target, showReceived: false });
    expect(h.member.coupons.find((c) => c.uuid === target.uuid)?.state).toBe('ready');
    expect(dialogStore.count).toBe(0);
  });

  it.each([
    ['code as the text "200"', () => json({ code: '200', msg: '领取失败了' }), ['error:领取失败了']],
    ['code 500 without msg', () => json({ code: 500 }), ['error:优惠券领取失败，服务器正在开小差.']],
    [
      'a msg that is not text',
      () => json({ code: 500, msg: { a: 1 } }),
      ['error:优惠券领取失败，请从主界面尝试.'],
    ],
    [
      'no reply',
      () => new TypeError('Failed to fetch'),
      [expect.stringMatching(/^error:发起网络请求遇到问题：/), 'error:优惠券领取失败，服务器正在开小差.'],
    ],
  ])('changes nothing on %s and says so', async (_name, response, toasts) => {
    const target = await loaded();
    let accepted = 0;
    h.reply(response());
    await h.member.acceptCoupon({ coupon: target, onAccepted: () => accepted++ });
    expect(h.toasts()).toEqual(toasts);
    expect(h.member.coupons.find((c) => c.uuid === target.uuid)?.state).toBe('receive');
    expect([accepted, notified, dialogStore.count]).toEqual([0, 0, 0]);
  });
});

describe('clear and notifyListeners', () => {
  it('clear empties both lists quietly; notifyListeners notifies', async () => {
    h.reply(json({ code: 200, data: [coupon('a')] }));
    await h.member.loadCoupons();
    h.member.todos.push({ prototype: 'research', name: 'n', data: null, questionnaire: null });
    notified = 0;
    h.member.clear();
    expect([h.member.coupons, h.member.todos, notified]).toEqual([[], [], 0]);
    h.member.notifyListeners();
    expect(notified).toBe(1);
  });
});

describe('dialogs through the host', () => {
  it('shows the received dialog through the host it was given, and none when showReceived is false', async () => {
    const shown: { confirmText: string; maxHeight: number }[] = [];
    let prepared = 0;
    const store = new MemberStore({
      prepareDialogs: () => prepared++,
      showPanel: (o) => {
        shown.push({ confirmText: o.confirmText, maxHeight: o.maxHeight });
        const handle = { close: vi.fn(), closed: Promise.resolve() };
        o.onConfirm(handle);
        expect(handle.close).toHaveBeenCalledOnce();
      },
    });
    h.reply(json({ code: 200 }), json({ code: 200 }));
    await store.acceptCoupon({ coupon: decodeCoupon(coupon('a')) });
    await store.acceptCoupon({ coupon: decodeCoupon(coupon('b')), showReceived: false });
    expect(shown).toEqual([{ confirmText: '好的', maxHeight: 320 }]);
    expect(prepared).toBe(1);
    expect(dialogStore.count).toBe(0);
    expect(h.toasts()).toEqual([]);
  });

  it('shows no dialog through the host when the server refuses', async () => {
    const showPanel = vi.fn();
    const store = new MemberStore({ showPanel });
    h.reply(json({ code: 500, msg: '没有了' }));
    await store.acceptCoupon({ coupon: decodeCoupon(coupon('a')) });
    expect(showPanel).not.toHaveBeenCalled();
    expect(h.toasts()).toEqual(['error:没有了']);
  });
});
