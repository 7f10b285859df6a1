/*
 * Renders UnlockBar against a fake server on a fake clock and checks what it shows, which requests
 * it sends and where it navigates; the last group calls the pricing, coupon and order rules
 * directly. Most bar tests start with showBar, which sets the coupon and order replies, mounts the
 * bar and lets the first requests finish. They then press buttons or move the clock and read the
 * DOM, the server's calls and nav.log. The harness, server and navigation log are shared
 * variables, renewed or emptied before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type Coupon, fetchPendingOrder } from '../commerce';
import { DialogHost } from '../shared/ui/dialog-host';
import { closeAllDialogs } from '../shared/ui/dialogs';
import { formatYuan } from '../shared/ui/format';
import { LoadingOverlay, LoadingOverlayHost } from '../shared/ui/loading-overlay';
import { type FakeServer, fakeServer, PATHS } from '../test-support/fake-server';
import { type Harness, harness, held } from '../test-support/harness';
import { couponJson, sessionOf } from '../test-support/server-records';
import { UnlockBar } from './unlock-bar';
import { amountDueFen, applicableCoupon, countdownParts, isOrderPending } from './unlock-rules';

/**
 * Vitest moves vi.mock above the imports, so the log its factory uses has to be created just as
 * early, which vi.hoisted does.
 */
const nav = vi.hoisted(() => ({ log: [] as [string, unknown][] }));
// Both ways of navigating write to one log, in order. openRoute entries get the prefix "open:", so
// a test can tell reopening the report from a plain navigateTo.
vi.mock('../shared/router', () => ({
  navigateTo: (name: string, args?: unknown) => nav.log.push([name, args]),
  openRoute: async (name: string, args?: unknown) => void nav.log.push([`open:${name}`, args]),
}));

/**
 * Every expiry, deadline and order age below is an offset from this instant, which makes cases
 * right on a limit exact.
 */
const NOW = Date.UTC(2025, 4, 1, 9, 0, 0);
const HOUR = 3_600_000;
/**
 * The bar gets this very object, so a test can check by identity that it reaches payment. Its uuid
 * comes back as "attach" in the order check and as sessionUuid when the report is reopened.
 */
const locked = sessionOf({ uuid: 's-9', reportLocker: 1 });

let h: Harness;
let server: FakeServer;
// The clock is faked first, so timers and times taken during the setup already come from it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  h = harness();
  server = fakeServer();
  nav.log.length = 0;
});
// After the unmount, the setup is undone in reverse: the server before the harness, and the real
// clock last.
afterEach(() => {
  // unmount first: a dialog or overlay a test leaves up must not re-render its host outside act
  cleanup();
  closeAllDialogs();
  LoadingOverlay.dismiss();
  server.restore();
  h.restore();
  vi.useRealTimers();
});

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due without moving the
 * clock, so a countdown reads the same before and after. The act wrapper applies the resulting
 * React updates.
 */
const settle = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));
/**
 * Moves Date.now() along with the timers, so each interval that falls within the span fires at its
 * own time.
 */
const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
const noOrder = { code: 404, msg: '没有待支付的订单。', data: null };
/**
 * The age counts from NOW, not from the current fake time: after a tick the order is older by that
 * much.
 */
const orderAgo = (ms: number) => ({ code: 200, data: { uuid: 'o-1', createTime: NOW - ms } });

/**
 * The replies must be in place before the render, because the bar starts asking as soon as it
 * mounts. The order may be a reply body or an Error, which stands for a request that fails. The
 * two hosts are mounted beside the bar so that the dialogs and the overlay it opens show up in the
 * document.
 */
async function showBar(coupons: unknown[], order: unknown, session = locked) {
  server.on(PATHS.coupons, { code: 200, data: coupons });
  server.on(PATHS.attach, order);
  const view = render(
    <>
      <UnlockBar session={session} />
      <DialogHost />
      <LoadingOverlayHost />
    </>,
  );
  await settle();
  return view;
}

const barText = () => screen.getByTestId('unlock-bar').textContent;
/**
 * Valid for ten hours unless the patch says otherwise; the patch is spread last and wins.
 */
const lk = (uuid: string, patch: Record<string, unknown> = {}) =>
  couponJson(uuid, { expiredTime: NOW + 10 * HOUR, ...patch });

describe('unlock bar states', () => {
  // Prices are in fen, taken off a full price of 800: a coupon worth 300 leaves 500, shown as
  // ¥5.0, and one worth 56 leaves 744, shown as ¥7.44. The button text holds the old price as well
  // as the new one.
  it.each([
    { name: 'no coupon, no order', coupons: [], order: noOrder, button: '查看完整报告', countdown: null },
    {
      name: 'a ready coupon worth 300',
      coupons: [lk('a', { title: '解锁券', rawPrice: 300 })],
      order: noOrder,
      button: '¥8 ¥5.0 立即解锁',
      countdown: ' 解锁券 | 距离结束还剩：10 : 00 : 00',
    },
    {
      name: 'a coupon worth 250 shows ¥5.5, as the order page charges',
      coupons: [lk('a', { rawPrice: 250 })],
      order: noOrder,
      button: '¥8 ¥5.5 立即解锁',
    },
    {
      name: 'a coupon worth 56',
      coupons: [lk('a', { rawPrice: 56 })],
      order: noOrder,
      button: '¥8 ¥7.44 立即解锁',
    },
    {
      name: 'two coupons: the earlier-expiring one is shown and priced',
      coupons: [
        lk('late', { title: '晚到期', rawPrice: 500, expiredTime: NOW + 20 * HOUR }),
        lk('soon', { title: '早到期', rawPrice: 200, expiredTime: NOW + 2 * HOUR }),
      ],
      order: noOrder,
      button: '¥8 ¥6.0 立即解锁',
      countdown: ' 早到期 | 距离结束还剩：02 : 00 : 00',
    },
    {
      name: 'a coupon on offer applies too',
      coupons: [lk('a', { state: 'receive', rawPrice: 300, acceptTime: NOW + HOUR })],
      order: noOrder,
      button: '¥8 ¥5.0 立即解锁',
    },
    {
      name: 'an offer whose acceptance deadline has passed does not apply',
      coupons: [lk('a', { state: 'receive', acceptTime: NOW })],
      order: noOrder,
      button: '查看完整报告',
      countdown: null,
    },
    {
      name: 'a passed offer gives way to an owned coupon that expires later',
      coupons: [
        lk('gone', {
          title: '过期邀请',
          state: 'receive',
          rawPrice: 600,
          acceptTime: NOW - 1,
          expiredTime: NOW + HOUR,
        }),
        lk('mine', { title: '解锁券', rawPrice: 300 }),
      ],
      order: noOrder,
      button: '¥8 ¥5.0 立即解锁',
      countdown: ' 解锁券 | 距离结束还剩：10 : 00 : 00',
    },
    {
      name: 'a used coupon does not apply',
      coupons: [lk('a', { state: 'used' })],
      order: noOrder,
      button: '查看完整报告',
      countdown: null,
    },
    {
      name: 'an expired coupon does not apply',
      coupons: [lk('a', { expiredTime: NOW - 1 })],
      order: noOrder,
      button: '查看完整报告',
      countdown: null,
    },
    {
      name: 'a coupon of another kind does not apply',
      coupons: [lk('a', { code: 'vip01' })],
      order: noOrder,
      button: '查看完整报告',
      countdown: null,
    },
    {
      name: 'an order made 59 s ago is awaiting payment',
      coupons: [],
      order: orderAgo(59_000),
      button: '正在等待支付结果，可点击刷新',
    },
    { name: 'an order made 60 s ago is not', coupons: [], order: orderAgo(60_000), button: '查看完整报告' },
    {
      name: 'an order without createTime is not',
      coupons: [],
      order: { code: 200, data: { uuid: 'o' } },
      button: '查看完整报告',
    },
    {
      name: 'an order code given as text is not',
      coupons: [],
      order: { ...orderAgo(1000), code: '200' },
      button: '查看完整报告',
    },
    {
      name: 'an order check without reply',
      coupons: [],
      order: new TypeError('offline'),
      button: '查看完整报告',
    },
    {
      name: 'a coupon list that fails to load',
      coupons: [{ uuid: 1 }],
      order: noOrder,
      button: '查看完整报告',
      countdown: null,
    },
  ])('$name', async ({ coupons, order, button, countdown }) => {
    await showBar(coupons, order);
    expect(screen.getByRole('button').textContent).toBe(button);
    // Three cases: null demands that no countdown is shown, a text must match exactly, and a row
    // that leaves the field out doesn't check it.
    if (countdown === null) expect(screen.queryByTestId('coupon-countdown')).toBeNull();
    else if (countdown) expect(screen.getByTestId('coupon-countdown').textContent).toBe(countdown);
    // Holds for every row: exactly one order check, carrying the session's uuid, even when the
    // coupon list can't be read.
    expect(server.callsTo(PATHS.attach).map((c) => c.body)).toEqual([{ attach: 's-9' }]);
  });

  // Holding back both replies makes the two stages visible one after the other. With replies that
  // come at once, a single settle would run through both.
  it('is empty until the coupons arrive, then checks the order', async () => {
    const coupons = held({ code: 200, data: [] });
    const order = held(noOrder);
    server.on(PATHS.coupons, coupons.respond);
    server.on(PATHS.attach, order.respond);
    render(<UnlockBar session={locked} />);
    await settle();
    expect(barText()).toBe('');
    coupons.release();
    await settle();
    expect(barText()).toBe('正在获取报告状态，请稍后');
    // The button already works while the order check is under way, and it reopens the report
    // instead of going to payment.
    fireEvent.click(screen.getByRole('button'));
    expect(nav.log).toEqual([['open:history_detail', { sessionUuid: 's-9' }]]);
    order.release();
    await settle();
    expect(barText()).toBe('查看完整报告');
  });

  it('reopens the report from the pending state', async () => {
    await showBar([], orderAgo(10_000));
    fireEvent.click(screen.getByRole('button', { name: '正在等待支付结果，可点击刷新' }));
    expect(nav.log).toEqual([['open:history_detail', { sessionUuid: 's-9' }]]);
  });

  // The coupon and the fresh order are there on purpose: neither may change what an unlocked
  // report shows.
  it('shows only "再练一次" for an unlocked report and asks for no order', async () => {
    await showBar([lk('a')], orderAgo(1000), sessionOf({ reportLocker: 0 }));
    expect(barText()).toBe('再练一次');
    expect(server.callsTo(PATHS.attach)).toEqual([]);
  });
});

describe('coupon countdown', () => {
  // The hours stop at 99, a started second is dropped (7.9 s reads 07), and a moment already
  // passed gives zeros rather than negative numbers. For 2 h 5 min 7.9 s, the 7507 whole seconds
  // less 7200 leave 307, which is 5 minutes and 7 seconds.
  it.each([
    ['100 hours', 100 * HOUR, ['99', '00', '00']],
    ['5 minutes 7 seconds', 5 * 60_000 + 7000, ['00', '05', '07']],
    ['2 h 5 min 7.9 s', 2 * HOUR + 5 * 60_000 + 7900, ['02', '05', '07']],
    ['passed', -5000, ['00', '00', '00']],
  ])('%s left', (_name, r, [hours, minutes, seconds]) => {
    expect(countdownParts(NOW + r, NOW)).toEqual({ hours, minutes, seconds });
  });

  it('ticks every second and stops its timer when the bar goes away', async () => {
    const view = await showBar([lk('a', { expiredTime: NOW + 5 * 60_000 + 7000 })], noOrder);
    const boxes = () =>
      Array.from(document.querySelectorAll('.coupon-countdown-box')).map((b) => b.textContent);
    expect(boxes()).toEqual(['00', '05', '07']);
    await tick(1000);
    expect(boxes()).toEqual(['00', '05', '06']);
    // 306 seconds less 7 is 299, so this step also crosses a minute: 04 and 59.
    await tick(7000);
    expect(boxes()).toEqual(['00', '04', '59']);
    view.unmount();
    // Counts all timers on the fake clock, so an interval the bar left running would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The first coupon leaves 800 − 600 = 200 fen and the second 800 − 300 = 500, so the price shows
  // which one is in use.
  it('prices again with the next coupon once the one on show expires', async () => {
    await showBar(
      [
        lk('soon', { title: '快过期券', rawPrice: 600, expiredTime: NOW + 5000 }),
        lk('later', { title: '解锁券', rawPrice: 300 }),
      ],
      noOrder,
    );
    expect(barText()).toContain('快过期券');
    expect(screen.getByTestId('unlock-price')).toHaveTextContent('¥2.0 立即解锁');
    // Six seconds, not five: a coupon still applies at the very millisecond it expires.
    await tick(6000);
    expect(barText()).not.toContain('快过期券');
    expect(screen.getByTestId('unlock-price')).toHaveTextContent('¥5.0 立即解锁');
    // The press has to hand over the coupon now priced, not the one the bar started with.
    fireEvent.click(screen.getByRole('button', { name: /立即解锁/ }));
    await settle();
    const [name, args] = nav.log[0] as [string, { coupon: Coupon }];
    expect(name).toBe('payment');
    expect(args.coupon.uuid).toBe('later');
  });

  // The coupon itself is valid for ten hours; only the time to accept it runs out. From then on a
  // press must neither try to accept it nor pass it to payment.
  it('stops offering a coupon once its acceptance deadline passes on screen', async () => {
    await showBar(
      [lk('offer', { title: '限时邀请', state: 'receive', rawPrice: 600, acceptTime: NOW + 5000 })],
      noOrder,
    );
    expect(screen.getByTestId('unlock-price')).toHaveTextContent('¥2.0 立即解锁');
    await tick(6000);
    expect(barText()).not.toContain('限时邀请');
    fireEvent.click(screen.getByRole('button', { name: '查看完整报告' }));
    await settle();
    expect(server.callsTo(PATHS.accept)).toEqual([]);
    expect(nav.log).toEqual([['payment', { reportSession: locked }]]);
  });

  it('offers the plain unlock once its only coupon expires', async () => {
    await showBar([lk('soon', { rawPrice: 600, expiredTime: NOW + 5000 })], noOrder);
    await tick(6000);
    expect(screen.getByRole('button', { name: '查看完整报告' })).toBeInTheDocument();
    expect(document.querySelector('.coupon-countdown-box')).toBeNull();
  });
});

describe('pressing unlock', () => {
  it('goes to payment with the session and the coupon it priced', async () => {
    await showBar([lk('a', { rawPrice: 250 })], noOrder);
    fireEvent.click(screen.getByRole('button', { name: /立即解锁/ }));
    await settle();
    // One check when the bar appeared and another on the press, since an order may have been made
    // in between.
    expect(server.callsTo(PATHS.attach)).toHaveLength(2);
    expect(nav.log).toHaveLength(1);
    const [name, args] = nav.log[0] as [string, { reportSession: unknown; coupon: Coupon }];
    expect(name).toBe('payment');
    expect(args.reportSession).toBe(locked);
    expect(args.coupon.uuid).toBe('a');
    // 800 − 250 = 550 fen: the coupon handed over gives the same ¥5.5 that the button showed.
    expect(formatYuan(800 - args.coupon.rawPrice)).toBe('5.5');
  });

  it('goes to payment with the session only when no coupon applies', async () => {
    await showBar([], noOrder);
    fireEvent.click(screen.getByRole('button', { name: '查看完整报告' }));
    await settle();
    // toEqual treats a key holding undefined as absent, so this holds whether the coupon key is
    // left out or set to undefined.
    expect(nav.log).toEqual([['payment', { reportSession: locked }]]);
  });

  it('accepts a coupon on offer first, then reloads coupons, then checks the order', async () => {
    await showBar([lk('offer', { state: 'receive', acceptTime: NOW + HOUR })], noOrder);
    // Set only after the bar has loaded: the first list has the coupon on offer, and the list
    // fetched after accepting has it as ready.
    server.on(PATHS.accept, { code: 200, data: null });
    server.on(PATHS.coupons, { code: 200, data: [lk('offer', { state: 'ready' })] });
    // Leaves the requests of the first load out of the order checked below.
    const before = server.calls.length;
    fireEvent.click(screen.getByRole('button', { name: /立即解锁/ }));
    // Checked before settle, while the accept request is still unanswered; afterwards the overlay
    // must be gone.
    expect(screen.getByText('正在领取优惠券...')).toBeInTheDocument();
    await settle();
    expect(screen.queryByText('正在领取优惠券...')).toBeNull();
    expect(server.calls.slice(before).map((c) => c.path.replace(/^.*\/base\//, ''))).toEqual([
      'member/coupon/accept',
      'member/coupons',
      'order/prepay/attach',
    ]);
    expect(server.callsTo(PATHS.accept)[0]!.body).toEqual({ uuid: 'offer' });
    const [name, args] = nav.log[0] as [string, { coupon?: Coupon }];
    expect(name).toBe('payment');
    // The state "ready" proves that payment gets the coupon from the reloaded list, not the copy
    // that was on offer.
    expect(args.coupon).toMatchObject({ uuid: 'offer', state: 'ready' });
    // no "领取成功" dialog on this way
    expect(screen.queryByText('领取成功')).toBeNull();
  });

  // A failed accept is told in a toast but doesn't hold up the purchase; the coupon is dropped
  // because it was never accepted.
  it('goes on to payment without the coupon when accepting it fails', async () => {
    await showBar([lk('offer', { state: 'receive', acceptTime: NOW + HOUR })], noOrder);
    server.on(PATHS.accept, { code: 500, msg: '领取失败了' });
    fireEvent.click(screen.getByRole('button', { name: /立即解锁/ }));
    await settle();
    expect(h.toasts()).toContain('error:领取失败了');
    expect(nav.log).toEqual([['payment', { reportSession: locked }]]);
  });

  it('asks what to do when an order turned out to be awaiting payment', async () => {
    await showBar([], noOrder);
    // The bar loaded with no order, so it shows the plain unlock button; only the check made on
    // the press finds this one. At 5 s old it is within the minute in which an order counts as
    // awaiting payment.
    server.on(PATHS.attach, orderAgo(5000));
    fireEvent.click(screen.getByRole('button', { name: '查看完整报告' }));
    await settle();
    expect(screen.getByText('您有尚未支付的订单，想要刷新页面还是继续支付？')).toBeInTheDocument();
    // Nothing may navigate until the user has chosen.
    expect(nav.log).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '前往支付' }));
    await settle();
    expect(nav.log).toEqual([['payment', { reportSession: locked }]]);
  });

  it('reopens the report from that question with "刷新页面"', async () => {
    await showBar([], noOrder);
    server.on(PATHS.attach, orderAgo(5000));
    fireEvent.click(screen.getByRole('button', { name: '查看完整报告' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '刷新页面' }));
    await settle();
    expect(nav.log).toEqual([['open:history_detail', { sessionUuid: 's-9' }]]);
  });
});

describe('再练一次', () => {
  // Both outcomes lead home: a discard that gives false must not keep the user on the report.
  it.each([
    ['succeeds', true],
    ['fails', false],
  ])('goes home after the discard %s', async (_name, outcome) => {
    // The mock puts the promise's resolve function here when it is called, so the test decides
    // when the discard ends.
    let finish: (v: boolean) => void = () => {};
    const discard = vi
      .spyOn(h.interview, 'discardSession')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await showBar([], noOrder, sessionOf({ reportLocker: 0 }));
    fireEvent.click(screen.getByRole('button', { name: '再练一次' }));
    // The second press comes while the first discard is still pending and must not start another.
    fireEvent.click(screen.getByRole('button', { name: '再练一次' }));
    await settle();
    expect(discard).toHaveBeenCalledTimes(1);
    expect(nav.log).toEqual([]);
    finish(outcome);
    await settle();
    expect(nav.log).toEqual([['index', undefined]]);
  });
});

describe('rules', () => {
  // The amount is 800 less the coupon's worth, but never below 1 fen: a worth of 800 would leave 0
  // and 900 would leave −100, and both become 1.
  it.each([
    [300, 500],
    [250, 550],
    [800, 1],
    [900, 1],
    [0, 800],
  ])('a coupon worth %i leaves %i fen to pay', (rawPrice, due) => {
    expect(amountDueFen({ rawPrice })).toBe(due);
  });

  // With equal expiry times the earlier one in the list wins, so the choice doesn't jump between
  // coupons.
  it('keeps the server order between coupons that expire together', () => {
    const same = NOW + HOUR;
    const coupons = [lk('x', { expiredTime: same }), lk('y', { expiredTime: same })].map(
      (c) => ({ ...c, state: 'ready' }) as unknown as Coupon,
    );
    expect(applicableCoupon(coupons, NOW)?.uuid).toBe('x');
  });

  // The expiry time is inclusive, unlike the deadline of an offer, which has already passed when
  // it equals now.
  it('applies a coupon expiring exactly now', () => {
    const c = { ...lk('x', { expiredTime: NOW }), state: 'ready' } as unknown as Coupon;
    expect(applicableCoupon([c], NOW)?.uuid).toBe('x');
  });

  // A createTime sent as text is still read as a number, but the code has to be the number 200.
  // The minute is exclusive: 60,000 ms old is no longer pending.
  it.each([
    ['a createTime given as text', { code: 200, data: { createTime: String(NOW - 1000) } }, true],
    ['a code given as the text "200"', { code: '200', data: { createTime: NOW - 1000 } }, false],
    ['an order a minute old', { code: 200, data: { createTime: NOW - 60_000 } }, false],
    ['no createTime', { code: 200, data: {} }, false],
  ])('reads %s', async (_name, reply, pending) => {
    server.on(PATHS.attach, reply);
    // No bar is rendered here: the reply goes through fetchPendingOrder straight into the rule, so
    // reading and judging are tested together.
    expect(isOrderPending(await fetchPendingOrder('s-9'), NOW)).toBe(pending);
  });
});
