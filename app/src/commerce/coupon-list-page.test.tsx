/*
 * Checks the coupon wallet at two levels: the classification rules as plain functions of a coupon
 * and a time, then the whole page with a prepared server reply, a fixed clock and a mocked router.
 * Page tests set the route arguments and the reply before rendering, act on cards, tabs and the
 * back button, and read the outcome from the screen or from nav.log, which records where the page
 * tried to go.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { RouteArgs } from '../shared/router';
import { formatDateTimeSeconds } from '../shared/ui/format';
import { type Harness, harness, json } from '../test-support/harness';
import { nav } from '../test-support/router-mock';
import { couponJson } from '../test-support/server-records';
import { type Coupon, decodeCoupon } from './coupon';
import { couponMark, couponStamp, inTab } from './coupon-list';
import CouponListPage from './coupon-list-page';

// Vitest hoists this call above the imports, so the page gets the mock router, and the nav object
// imported here is the one its navigation calls are logged to.
vi.mock('../shared/router', () => import('../test-support/router-mock'));

const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);
const HOUR = 3_600_000;

/**
 * Defaults leave both deadlines ahead of NOW, so a test overrides just the field that matters to
 * it. The uuid is repeated in the discount so that a card can be recognised by its visible text.
 */
const raw = (uuid: string, patch: object = {}) =>
  couponJson(uuid, {
    discount: `¥${uuid}`,
    expiredTime: NOW + 48 * HOUR,
    acceptTime: NOW + 3 * HOUR,
    ...patch,
  });
const coupon = (uuid: string, patch: object = {}): Coupon => decodeCoupon(raw(uuid, patch));

describe('classification', () => {
  // Expiry includes its own instant: with expiredTime equal to NOW the coupon is already expired,
  // while one second more leaves it ready. Being used wins over being expired for both tab and
  // stamp, so a used coupon past its date stays under used. An unexpired offer has a mark but
  // belongs to no tab.
  it.each([
    [
      'ready, a second before expiry',
      { state: 'ready', expiredTime: NOW + 1000 },
      'ready',
      'waiting-use',
      undefined,
    ],
    ['ready, at expiry', { state: 'ready', expiredTime: NOW }, 'expired', 'none', '已过期'],
    ['used, not expired', { state: 'used' }, 'used', 'none', '已使用'],
    ['used and expired', { state: 'used', expiredTime: NOW - 1 }, 'used', 'none', '已使用'],
    ['offered, not expired', { state: 'receive' }, undefined, 'waiting-accept', undefined],
    ['offered and expired', { state: 'receive', expiredTime: NOW - 1 }, 'expired', 'none', '已过期'],
  ])('%s', (_name, patch, tab, mark, stamp) => {
    const c = coupon('a', patch);
    // Asking all three tabs, not just the expected one, also proves that a coupon never shows up
    // in two of them.
    const tabs = (['ready', 'used', 'expired'] as const).filter((t) => inTab(c, t, NOW));
    expect(tabs).toEqual(tab ? [tab] : []);
    expect(couponMark(c, NOW, { enabled: false, selectedUuid: undefined })).toBe(mark);
    expect(couponStamp(c, NOW)).toBe(stamp);
  });

  it('marks the chosen coupon in selection mode', () => {
    const c = coupon('a');
    expect(couponMark(c, NOW, { enabled: true, selectedUuid: 'a' })).toBe('select-on');
    expect(couponMark(c, NOW, { enabled: true, selectedUuid: 'b' })).toBe('select-off');
    expect(couponMark(c, NOW, { enabled: true, selectedUuid: undefined })).toBe('select-off');
  });
});

describe('CouponListPage', () => {
  let h: Harness;
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    h = harness();
    // The log and the arguments live in a shared module, so entries from an earlier test would
    // otherwise show up in this one's assertions.
    nav.log.length = 0;
    nav.args = {};
  });
  afterEach(() => {
    h.restore();
    vi.useRealTimers();
  });

  // The order matters: the page reads its arguments once, on first render, and starts loading in
  // its mount effect, so both must be in place before render. Advancing by 0 ms lets the pending
  // promises settle without moving the clock away from NOW.
  async function open(list: unknown[], args: RouteArgs = {}) {
    nav.args = args;
    h.reply(json({ code: 200, data: list }));
    render(<CouponListPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
  }
  // The header's back button has the button role too, hence the class filter. The tabs have their
  // own role and are not matched. With no cards the result is an empty array, not an error.
  const cards = () => screen.queryAllByRole('button').filter((b) => b.classList.contains('coupon-card'));
  const tab = (name: string) => fireEvent.click(screen.getByRole('tab', { name }));

  it('sorts coupons into the tabs with their marks, stamps and empty texts', async () => {
    // Five coupons but four cards over the three tabs: the unexpired offer is listed nowhere.
    await open([
      raw('ready1'),
      raw('used1', { state: 'used' }),
      raw('old', { expiredTime: NOW - 1 }),
      raw('offer', { state: 'receive' }),
      raw('offer-old', { state: 'receive', expiredTime: NOW - 1, acceptTime: NOW - 2 * HOUR }),
    ]);
    expect(screen.getByRole('heading', { name: '我的优惠券' })).toBeInTheDocument();
    expect(cards().map((c) => c.textContent)).toEqual([expect.stringContaining('¥ready1')]);
    expect(within(cards()[0]!).getByText('待使用')).toBeInTheDocument();
    tab('已使用');
    expect(cards()).toHaveLength(1);
    expect(within(cards()[0]!).getByText('已使用')).toBeInTheDocument();
    tab('已失效');
    expect(cards().map((c) => within(c).getByText(/^¥/).textContent)).toEqual(['¥old', '¥offer-old']);
    expect(within(cards()[1]!).getByText('已过期')).toBeInTheDocument();
    // an offer shows its accept deadline, not its end of validity
    expect(cards()[1]).toHaveTextContent('有效期至：');
    // This offer's validity ended at NOW - 1 and its accept deadline was two hours before NOW, so
    // the text tells which of the two times the card used.
    expect(cards()[1]!.textContent).toContain(formatDateTimeSeconds(NOW - 2 * HOUR));
  });

  it.each([
    ['未使用', '这里空空如也哦～（＞﹏＜）'],
    ['已使用', "还未用过券哦~(。'︿°)"],
    ['已失效', '还没失效券哦~(>_<)'],
  ])('an empty %s tab says %s (also after a failed load)', async (name, text) => {
    nav.args = {};
    // A rejected request stands for a network failure. The page must leave its spinner and treat
    // the outcome like an empty list.
    h.reply(new TypeError('Failed to fetch'));
    render(<CouponListPage />);
    await act(() => vi.advanceTimersByTimeAsync(0));
    tab(name);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('moves a coupon to 已失效 when it expires on screen', async () => {
    await open([raw('soon', { expiredTime: NOW + 1500 })]);
    expect(cards()).toHaveLength(1);
    // Expiry comes at 1500 ms, and no new reply is needed: the move between tabs comes from the
    // page's clock alone.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('这里空空如也哦～（＞﹏＜）')).toBeInTheDocument();
    tab('已失效');
    expect(within(cards()[0]!).getByText('已过期')).toBeInTheDocument();
  });

  it('back leaves for the account page outside selection mode; taps do nothing', async () => {
    await open([raw('a')]);
    // Without a fallback route name canChoose is false, so the tap has nowhere to return a coupon
    // to.
    fireEvent.click(cards()[0]!);
    expect(nav.log).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(nav.log).toEqual([['account', undefined]]);
  });

  describe('selection mode', () => {
    const session = { uuid: 's-1' };
    // These arguments describe the way back: the route to open, the key under which the choice is
    // placed, and the other arguments to hand back with it.
    const selectArgs = (extra: RouteArgs = {}): RouteArgs => ({
      enableSelected: true,
      selectFallbackRouteName: 'payment',
      selectFallbackKey: 'coupon',
      selectFallbackData: { reportSession: session },
      ...extra,
    });

    it('returns a usable coupon to the order page with its arguments', async () => {
      await open([raw('a'), raw('b')], selectArgs());
      const marks = screen.getAllByTestId('coupon-select-mark');
      expect(marks.map((m) => m.dataset.selected)).toEqual(['false', 'false']);
      fireEvent.click(cards()[1]!);
      expect(nav.log).toHaveLength(1);
      const [name, args] = nav.log[0]!;
      expect(name).toBe('payment');
      // toBe checks identity, since the arguments are copied one level deep and the session object
      // itself must pass through. The coupon is compared by uuid because the page decoded its own
      // instance from the reply.
      expect(args?.reportSession).toBe(session);
      expect((args?.coupon as Coupon | undefined)?.uuid).toBe('b');
    });

    it('marks the current choice and returns it on back', async () => {
      // The current choice is a separate object from the loaded coupons, so the card is marked by
      // comparing uuids.
      const chosen = coupon('b');
      await open([raw('a'), raw('b')], selectArgs({ selectCoupon: chosen }));
      expect(screen.getAllByTestId('coupon-select-mark').map((m) => m.dataset.selected)).toEqual([
        'false',
        'true',
      ]);
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(nav.log).toEqual([['payment', { reportSession: session, coupon: chosen }]]);
    });

    it('back without a current choice returns coupon set to nothing', async () => {
      await open([raw('a')], selectArgs());
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(nav.log).toEqual([['payment', { reportSession: session, coupon: undefined }]]);
    });

    it('an expired ready coupon shows its stamp and cannot be chosen', async () => {
      await open([raw('old', { expiredTime: NOW - 1 })], selectArgs());
      tab('已失效');
      const card = cards()[0]!;
      expect(within(card).getByText('已过期')).toBeInTheDocument();
      expect(within(card).queryByTestId('coupon-select-mark')).toBeNull();
      // The card is marked aria-disabled, which does not stop clicks, so the handler itself has to
      // ignore this tap.
      fireEvent.click(card);
      expect(nav.log).toEqual([]);
    });

    it('a used coupon cannot be chosen', async () => {
      await open([raw('u', { state: 'used' })], selectArgs());
      tab('已使用');
      fireEvent.click(cards()[0]!);
      expect(nav.log).toEqual([]);
    });
  });
});
