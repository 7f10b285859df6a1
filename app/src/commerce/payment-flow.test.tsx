/*
 * Runs `PaymentFlow` on fake timers, with a recording WeChat bridge and router, to check what one
 * press of the pay button sends, shows and opens. A test queues the prepay reply and then one
 * reply for each expected order check, calls `pay()`, and moves the clock one poll period at a
 * time with `ticks`. Paid orders are seen through `navigations`, and the overlay and dialogs
 * through their shared stores, so these are reset between tests. The last group checks the pure
 * helpers for amounts, coupon choice and the pay request.
 */
import { Api } from '@talvoro/contract/endpoints';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { decodeInterviewSession, type InterviewSession } from '../interview/records';
import { setWechatBridge, type WechatBridge, type WechatPayRequest } from '../platform/wechat/wechat-bridge';
import { DialogHost } from '../shared/ui/dialog-host';
import { closeAllDialogs, dialogStore } from '../shared/ui/dialogs';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { type Harness, harness, json } from '../test-support/harness';
import { type Coupon, decodeCoupon } from './coupon';
import { couponInEffect, MAX_POLLS, orderAmounts, PaymentFlow, payRequestOf } from './payment-flow';

const navigations: [string, unknown][] = [];
// Vitest hoists this call above the imports. That works because the factory touches `navigations`
// only inside the functions it returns, which run after the array exists.
vi.mock('../shared/router', () => ({
  navigateTo: (name: string, args?: unknown) => navigations.push([name, args]),
  openRoute: async (name: string, args?: unknown) => void navigations.push([name, args]),
}));

const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);

const session: InterviewSession = decodeInterviewSession({
  uuid: 's-1',
  jobName: '前端工程师',
  companyName: '',
  prologue: '',
  questions: [],
  questionRequire: 0,
  userFinished: 1,
  reportEvaluation: null,
  reportLocker: 1,
  createTime: NOW - 60_000,
});

/**
 * `rawPrice` is in fen, so 300 gives the label ¥3. The defaults describe a usable coupon that
 * expires an hour after `NOW`; `patch` is spread last to make it expired, used or still on offer.
 */
const couponOf = (uuid: string, rawPrice: number, patch: object = {}): Coupon =>
  decodeCoupon({
    uuid,
    code: 'lk0001',
    title: `券${uuid}`,
    discount: `¥${rawPrice / 100}`,
    description: '',
    rawPrice,
    state: 'ready',
    expiredTime: NOW + 3_600_000,
    acceptTime: NOW,
    ...patch,
  });

/**
 * `timestamp` is `NOW` in seconds, sent as text; `payRequestOf` has to turn it into a number.
 */
const params = {
  appid: 'wx-app',
  partnerId: 'p-1',
  prepayId: 'prepay-1',
  packageVal: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: '1740830400',
  sign: 'sig',
};
/**
 * Both ids can be changed so that a second press is told apart from the first in the poll bodies
 * and in the bridge calls.
 */
const prepayOk = (uuid = 'order-1', prepayId = 'prepay-1') =>
  json({ code: 200, msg: 'ok', data: { uuid, params: { ...params, prepayId } } });
/**
 * An unpaid order arrives as a refused reply, not as a successful one with another state, so
 * `checkOrder` returns early and leaves the timer running.
 */
const unpaid = () => json({ code: 402, msg: '订单尚未支付。', data: null });
const paid = () => json({ code: 200, msg: 'ok', data: { uuid: 'order-1', state: 'paid' } });

let h: Harness;
let pays: WechatPayRequest[];

beforeEach(() => {
  // The clock is faked before any flow exists, so the `setInterval` started by `pay()` is a fake
  // one and moves only when a test advances it.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  h = harness();
  navigations.length = 0;
  pays = [];
  const bridge: WechatBridge = {
    register: async () => true,
    sendAuth: async () => true,
    // Records the request and reports success, which does not unlock anything: the flow ignores
    // this result and waits for the order status.
    pay: async (r) => {
      pays.push(r);
      return true;
    },
    onResponse: () => () => {},
  };
  setWechatBridge(bridge);
  render(<DialogHost />);
});
afterEach(() => {
  // unmount first: the notice a test leaves open must not re-render the host outside act
  cleanup();
  closeAllDialogs();
  // The overlay is shared state and several tests end with it still up, so it is taken down here.
  LoadingOverlay.dismiss();
  h.restore();
  vi.useRealTimers();
});

const flowFor = (coupon?: Coupon) => new PaymentFlow({ session, coupon, wechatAppId: async () => 'wx-app' });

const bodies = (path: string) =>
  h.requests.filter((r) => r.url.endsWith(path)).map((r) => JSON.parse(String(r.init.body)));

/** Lets the timer tick `n` times, waiting for each tick's request to settle. */
async function ticks(n: number) {
  // 3000 has to stay equal to `POLL_PERIOD_MS`. Advancing one period per step lets each check
  // finish before the next tick; a single long jump would not wait for the rendering between them.
  for (let i = 0; i < n; i++) await act(() => vi.advanceTimersByTimeAsync(3000));
}

describe('pressing the pay button', () => {
  it('pre-creates the order with the coupon and hands the server values to WeChat Pay', async () => {
    h.reply(prepayOk());
    const flow = flowFor(couponOf('c-1', 300));
    await flow.pay();
    expect(bodies(Api.wechatPrepay.path)).toEqual([
      {
        platform: 'android',
        application: 'com.talvoro.app',
        productId: 'report_purchase',
        appid: 'wx-app',
        coupon: 'c-1',
        attach: 's-1',
      },
    ]);
    // `packageVal` becomes `packageValue` and the text timestamp becomes a number; the remaining
    // values pass through unchanged.
    expect(pays).toEqual([
      {
        appId: 'wx-app',
        partnerId: 'p-1',
        prepayId: 'prepay-1',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n',
        timeStamp: 1740830400,
        sign: 'sig',
        signType: null,
        extData: null,
      },
    ]);
    expect(flow.orderUuid).toBe('order-1');
    // A successful hand-over to WeChat leaves the overlay up, since only the status timer or a
    // paid order takes it down.
    expect(LoadingOverlay.isShown).toBe(true);
    flow.dispose();
  });

  it('sends coupon null without a coupon', async () => {
    h.reply(prepayOk());
    const flow = flowFor();
    await flow.pay();
    expect(bodies(Api.wechatPrepay.path)[0].coupon).toBeNull();
    flow.dispose();
  });

  // A refusal gives two toasts: an error raised while the request is handled, then the flow's own
  // warning. Without a `msg`, each falls back to its own default text. A successful reply that
  // lacks an id gets only the flow's error.
  it.each([
    [
      'a refusal shows the server msg',
      () => json({ code: 400, msg: '优惠券已过期。' }),
      ['error:优惠券已过期。', 'warning:优惠券已过期。'],
    ],
    [
      'a refusal without msg',
      () => json({ code: 500 }),
      ['error:服务器正在开小差.', 'warning:提交知识内容失败.'],
    ],
    [
      'params without a prepay id',
      () => json({ code: 200, data: { uuid: 'order-1', params: { ...params, prepayId: '' } } }),
      ['error:发起订单预创建失败，请稍后再试.'],
    ],
    ['no order uuid', () => json({ code: 200, data: { params } }), ['error:发起订单预创建失败，请稍后再试.']],
  ])('%s and calls no WeChat Pay', async (_name, reply, toasts) => {
    h.reply(reply());
    const flow = flowFor();
    await flow.pay();
    expect(h.toasts()).toEqual(toasts);
    expect(pays).toEqual([]);
    // the overlay stays until the fourth tick, which shows the notice instead
    expect(LoadingOverlay.isShown).toBe(true);
    // Three ticks raise `pollCount` from 0 to 3. The notice needs a count above 2 at the start of
    // a tick, so the fourth is the first to show it. Ticks count even when there is no order uuid
    // to ask about.
    await ticks(3);
    expect(LoadingOverlay.isShown).toBe(true);
    await ticks(1);
    expect(LoadingOverlay.isShown).toBe(false);
    expect(screen.getByText('如您已完成支付，请点击【支付完成】')).toBeInTheDocument();
    flow.dispose();
  });

  it('without a session warns and sends nothing', async () => {
    const flow = new PaymentFlow({ session: undefined, coupon: undefined });
    await flow.pay();
    expect(h.toasts()).toEqual(['warning:找不到需要解锁的报告.']);
    expect(h.requests).toEqual([]);
    // `pay()` starts the timer before it looks for a session, so there is still an interval to
    // stop here.
    flow.dispose();
  });
});

describe('the order poll', () => {
  it('opens the report when the first check finds the order paid', async () => {
    h.reply(prepayOk(), paid());
    const flow = flowFor();
    await flow.pay();
    await ticks(1);
    expect(bodies(Api.orderDetail.path)).toEqual([{ uuid: 'order-1' }]);
    expect(navigations).toEqual([['history_detail', { sessionUuid: 's-1' }]]);
    expect(LoadingOverlay.isShown).toBe(false);
    // Opening the report also disposes the flow, which clears the interval; no timer may outlive
    // the page.
    expect(vi.getTimerCount()).toBe(0);
    expect(dialogStore.count).toBe(0);
  });

  it('shows the notice on the fourth tick and still opens the report when the 20th check is paid', async () => {
    // One prepay reply plus twenty checks. The steps below add up to 3 + 1 + 15 + 1 = 20 ticks, so
    // the paid reply meets the last check allowed.
    h.reply(prepayOk(), ...Array.from({ length: 19 }, unpaid), paid());
    const flow = flowFor();
    await flow.pay();
    await ticks(3);
    expect(dialogStore.count).toBe(0);
    await ticks(1);
    expect(screen.getByRole('heading', { name: '提示信息' })).toBeInTheDocument();
    expect(LoadingOverlay.isShown).toBe(false);
    await ticks(15);
    expect(navigations).toEqual([]);
    await ticks(1);
    expect(bodies(Api.orderDetail.path)).toHaveLength(20);
    expect(navigations).toEqual([['history_detail', { sessionUuid: 's-1' }]]);
    // The notice was still open from the fourth tick; opening the report closes it.
    expect(dialogStore.count).toBe(0);
    // status failures are silent
    expect(h.toasts()).toEqual([]);
  });

  it('stops after twenty checks when the order is never paid', async () => {
    h.reply(prepayOk(), ...Array.from({ length: 25 }, unpaid));
    const flow = flowFor();
    await flow.pay();
    // Ticks 1 to 20 each send a check, tick 21 finds the count at `MAX_POLLS` and clears the
    // interval, and the remaining four do nothing. The spare replies would let a further check
    // through, so the count below is a real limit.
    await ticks(25);
    expect(bodies(Api.orderDetail.path)).toHaveLength(MAX_POLLS);
    expect(flow.polling).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    expect(navigations).toEqual([]);
    expect(h.toasts()).toEqual([]);
  });

  it('keeps polling after a check that fails to send', async () => {
    h.reply(prepayOk(), new TypeError('Failed to fetch'), paid());
    const flow = flowFor();
    await flow.pay();
    await ticks(1);
    // `checkOrder` shows no toast of its own; this one comes from the failed request. The result
    // is simply not ok, so the next tick asks again.
    expect(h.toasts()).toEqual([expect.stringMatching(/^error:发起网络请求遇到问题：/)]);
    expect(navigations).toEqual([]);
    await ticks(1);
    expect(navigations).toEqual([['history_detail', { sessionUuid: 's-1' }]]);
  });

  it('the notice confirm opens the report; its cancel re-renders and the poll goes on', async () => {
    h.reply(prepayOk(), ...Array.from({ length: 5 }, unpaid), paid());
    let rerenders = 0;
    const flow = new PaymentFlow({
      session,
      coupon: undefined,
      wechatAppId: async () => 'wx-app',
      rerender: () => rerenders++,
    });
    await flow.pay();
    // Four ticks use four of the five unpaid replies and show the notice. After the cancel, the
    // fifth tick is unpaid and the sixth finds the order paid.
    await ticks(4);
    fireEvent.click(screen.getByText('取消'));
    expect(rerenders).toBe(1);
    expect(dialogStore.count).toBe(0);
    await ticks(1);
    expect(navigations).toEqual([]);
    await ticks(1);
    expect(navigations).toEqual([['history_detail', { sessionUuid: 's-1' }]]);
  });

  it('a second press after a full round of checks is polled again from the start', async () => {
    h.reply(prepayOk('order-1', 'prepay-1'), ...Array.from({ length: 20 }, unpaid));
    const flow = flowFor();
    await flow.pay();
    // Twenty checks and one more tick, the one that stops the timer; twenty ticks would leave
    // `polling` true.
    await ticks(21);
    expect(flow.polling).toBe(false);
    act(() => closeAllDialogs());

    h.reply(prepayOk('order-2', 'prepay-2'), unpaid(), unpaid(), paid());
    await flow.pay();
    // The press resets the count. Left at 20, the first tick would show the notice and stop
    // without checking `order-2`.
    expect(flow.pollCount).toBe(0);
    expect(pays.map((p) => p.prepayId)).toEqual(['prepay-1', 'prepay-2']);
    await ticks(1);
    // the new round checks the new order at once instead of only showing the notice
    expect(dialogStore.count).toBe(0);
    expect(bodies(Api.orderDetail.path).at(-1)).toEqual({ uuid: 'order-2' });
    // Together with the tick above this makes three checks: unpaid, unpaid, paid.
    await ticks(2);
    expect(navigations).toEqual([['history_detail', { sessionUuid: 's-1' }]]);
  });

  it('a second press before the notice shows restarts the round with its own notice', async () => {
    h.reply(prepayOk(), ...Array.from({ length: 4 }, unpaid));
    const flow = flowFor();
    await flow.pay();
    // The first round is at count 4 with its notice shown and cancelled, and its interval still
    // runs. The second press replaces that interval and starts with a new notice flag.
    await ticks(4);
    fireEvent.click(screen.getByText('取消'));
    h.reply(prepayOk('order-2', 'prepay-2'), ...Array.from({ length: 5 }, unpaid));
    await flow.pay();
    expect(LoadingOverlay.isShown).toBe(true);
    await ticks(4);
    // without a notice of its own this press would leave the overlay up for good
    expect(LoadingOverlay.isShown).toBe(false);
    expect(screen.getByRole('heading', { name: '提示信息' })).toBeInTheDocument();
    flow.dispose();
  });

  it('a check answered after the page has gone opens nothing', async () => {
    let release: () => void = () => {};
    // The promise executor runs at once, so `release` is the real resolver before the reply waits
    // on it. The reply is held back so that the page can be disposed while the check is in flight.
    const gate = new Promise<void>((r) => (release = r));
    h.reply(prepayOk(), async () => {
      await gate;
      return paid();
    });
    const flow = flowFor();
    await flow.pay();
    await ticks(1);
    flow.dispose();
    release();
    // Advancing by zero fires no tick; it only lets the released reply reach `checkOrder`, which
    // sees the flow disposed and returns before opening anything.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(navigations).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('amounts and the coupon in effect', () => {
  // The discount is the list price minus the amount due, not the coupon's face value. With 5000
  // fen off, the due amount stops at 1 and the discount is 800 - 1 = 799, so the three numbers
  // still add up.
  it.each([
    ['no coupon', undefined, { listPrice: 800, discount: 0, due: 800 }],
    ['56 fen off', couponOf('a', 56), { listPrice: 800, discount: 56, due: 744 }],
    [
      '800 fen off: the server still charges 1 fen',
      couponOf('a', 800),
      { listPrice: 800, discount: 799, due: 1 },
    ],
    ['worth more than the report', couponOf('a', 5000), { listPrice: 800, discount: 799, due: 1 }],
    ['a negative value takes nothing off', couponOf('a', -300), { listPrice: 800, discount: 0, due: 800 }],
  ])('%s', (_name, coupon, expected) => {
    expect(orderAmounts(coupon)).toEqual(expected);
  });

  it('takes the usable coupon worth most, keeping server order on ties', () => {
    const list = [
      couponOf('small', 300),
      couponOf('expired', 700, { expiredTime: NOW }),
      couponOf('offered', 600, { state: 'receive' }),
      couponOf('used', 650, { state: 'used' }),
      couponOf('big-1', 500),
      couponOf('big-2', 500),
    ];
    // The coupons of 700, 600 and 650 are worth more but not usable; one that expires exactly at
    // `NOW` already counts as expired. Between the two of 500 the first stays, because only a
    // strictly higher value replaces the best so far.
    expect(couponInEffect(undefined, list, NOW)?.uuid).toBe('big-1');
    expect(couponInEffect(undefined, list.slice(1, 4), NOW)).toBeUndefined();
    // A coupon given by the route wins outright, here 300 over an available 500.
    expect(couponInEffect(list[0], list, NOW)?.uuid).toBe('small');
  });

  // Missing or malformed params become 0 or an empty text instead of throwing; `pay()` checks the
  // prepay id itself before it builds a request.
  it('reads the timestamp leniently', () => {
    expect(payRequestOf({ ...params, timestamp: 'x' }).timeStamp).toBe(0);
    expect(payRequestOf({}).prepayId).toBe('');
  });
});
