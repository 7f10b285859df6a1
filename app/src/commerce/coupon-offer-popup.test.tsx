/*
 * Checks the home page's offer pop-up together with the dialogs it opens, on a fake clock fixed at
 * NOW. Coupons are put straight into the member store, the pop-up is rendered next to a
 * DialogHost, and the tests then follow one offer through countdown, dismissal, acceptance and
 * failure. The helper functions for the deadline text and the font size are tested first, on their
 * own.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { DialogHost } from '../shared/ui/dialog-host';
import { closeAllDialogs, dialogStore, showMessageDialog } from '../shared/ui/dialogs';
import { formatDate } from '../shared/ui/format';
import { type Harness, harness, json } from '../test-support/harness';
import { couponJson } from '../test-support/server-records';
import { decodeCoupon } from './coupon';
import { offerTextSize, popupDeadline } from './coupon-offer';
import { CouponOfferPopup } from './coupon-offer-popup';

const NOW = Date.UTC(2025, 2, 1, 12, 0, 0);
const HOUR = 3_600_000;

const raw = (uuid: string, patch: object = {}) =>
  couponJson(uuid, {
    title: '报告券',
    discount: '¥3',
    state: 'receive',
    expiredTime: NOW + 72 * HOUR,
    acceptTime: NOW + 3 * HOUR,
    ...patch,
  });

let h: Harness;
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  h = harness();
});
afterEach(() => {
  // unmount before the dialogs close and the stores go: neither a re-render on closing nor a pending
  // countdown render may outlive the test
  cleanup();
  closeAllDialogs();
  h.restore();
  vi.useRealTimers();
});

/**
 * The store is filled before rendering, without a load request, so the first recorded request in a
 * test is the acceptance. DialogHost is needed for the opened dialogs to appear on screen.
 */
function show(...coupons: object[]) {
  h.member.coupons = coupons.map(decodeCoupon);
  return render(
    <>
      <CouponOfferPopup />
      <DialogHost />
    </>,
  );
}
const deadline = () => screen.queryByTestId('coupon-offer-popup-deadline');
/**
 * The card is found by the start of its accessible name. The query gives null when there is no
 * card, which lets the tests assert its absence.
 */
const card = () => screen.queryByRole('button', { name: /^限时优惠：/ });

describe('popupDeadline and text sizes', () => {
  // Unlike the offer dialog's text, this one has no 还剩 before the numbers. Hours are not wrapped
  // at a day, so 24 hours and 59 minutes reads 24:59:0.
  it.each([
    ['3 h', 3 * HOUR, '3:0:0', true],
    ['5 h 3 min 9 s', 5 * HOUR + 3 * 60_000 + 9000, '5:3:9', true],
    ['24 h 59 min', 24 * HOUR + 59 * 60_000, '24:59:0', true],
  ])('%s away reads %s', (_n, r, text, ticking) => {
    expect(popupDeadline(NOW + r, NOW)).toEqual({ text, ticking });
  });

  it('shows the date two days away', () => {
    expect(popupDeadline(NOW + 48 * HOUR, NOW)).toEqual({
      text: formatDate(NOW + 48 * HOUR),
      ticking: false,
    });
  });

  // Among the rows with text the size falls as the text gets longer, from 12 for one character to
  // 3 for ten.
  it.each([
    ['', 3],
    ['¥', 12],
    ['¥3', 9],
    ['¥30', 8],
    ['报告抵扣', 7],
    ['报告抵扣券', 5],
    ['满减报告抵扣', 4],
    ['一二三四五六七八九十', 3],
  ])('%j has size %i', (text, size) => {
    expect(offerTextSize(text)).toBe(size);
  });
});

describe('CouponOfferPopup', () => {
  it('offers the first coupon on offer and counts down every second', () => {
    // The first coupon is not on offer and the second is past its accept deadline, so the pop-up
    // must skip both and take a, while b waits.
    show(raw('ready', { state: 'ready' }), raw('late', { acceptTime: NOW - 1 }), raw('a'), raw('b'));
    expect(deadline()).toHaveTextContent('3:0:0');
    expect(screen.getByText('¥3')).toHaveStyle({ fontSize: '9px' });
    act(() => vi.advanceTimersByTime(1000));
    expect(deadline()).toHaveTextContent('2:59:59');
  });

  it('shows the date and runs no timer for an offer two days away', () => {
    show(raw('a', { acceptTime: NOW + 48 * HOUR }));
    expect(deadline()).toHaveTextContent(formatDate(NOW + 48 * HOUR));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('renders nothing without an offer', () => {
    // An accept deadline equal to NOW counts as passed, so neither coupon is an offer.
    show(raw('a', { state: 'ready' }), raw('b', { acceptTime: NOW }));
    expect(card()).toBeNull();
  });

  it('goes on the first tick after the deadline and stops its timer', () => {
    // After 1000 ms there are 500 ms left and the card stays. The deadline falls between two
    // ticks, so it goes at 2000 ms, when the clock is read again.
    show(raw('a', { acceptTime: NOW + 1500 }));
    expect(card()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(card()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1000));
    expect(card()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('hides while a dialog covers the home page and comes back after', () => {
    show(raw('a'));
    let d: ReturnType<typeof showMessageDialog> | undefined;
    act(() => {
      d = showMessageDialog({ message: 'x', onConfirm: (h) => h.close() });
    });
    expect(card()).toBeNull();
    act(() => d?.close());
    expect(card()).not.toBeNull();
  });

  it('its close button hides it for the life of this pop-up', () => {
    const view = show(raw('a'));
    fireEvent.click(screen.getByRole('button', { name: '关闭优惠' }));
    expect(card()).toBeNull();
    // A store notification makes the pop-up look at the coupons again, and a is still on offer
    // there. The card must stay hidden because the dismissal belongs to the mounted pop-up, which
    // is why a fresh mount below shows it again.
    act(() => h.member.notifyListeners());
    expect(card()).toBeNull();
    view.unmount();
    show(raw('a'));
    expect(card()).not.toBeNull();
  });

  it('立即领取 > accepts the offer, shows the received dialog and gives way to the next offer', async () => {
    show(raw('a'), raw('b', { title: '第二张券' }));
    h.reply(json({ code: 200 }));
    // The async act waits for the request and the updates that follow it, so the received dialog
    // is on screen before the assertions run.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '立即领取 >' }));
    });
    expect(JSON.parse(String(h.requests[0]!.init.body))).toEqual({ uuid: 'a' });
    expect(screen.getByText('领取成功')).toBeInTheDocument();
    // The next offer comes up only after this dialog closes, since an open dialog hides the card.
    fireEvent.click(screen.getByRole('button', { name: '好的' }));
    expect(screen.getByText('第二张券')).toBeInTheDocument();
  });

  it('a tap on the card opens the offer; accepting there hides the card and closes the dialog', async () => {
    show(raw('a'));
    fireEvent.click(card()!);
    expect(screen.getByText('专享优惠')).toBeInTheDocument();
    expect(card()).toBeNull(); // covered by the dialog
    h.reply(json({ code: 500, msg: '领取失败' }));
    await act(async () => {
      // A string name has to match in full, so this finds the dialog's button and not the card's,
      // whose name ends in an arrow.
      fireEvent.click(screen.getByRole('button', { name: '立即领取' }));
    });
    // a failed acceptance leaves the dialog open; the card is already gone
    expect(h.toasts()).toEqual(['error:领取失败']);
    expect(dialogStore.count).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(dialogStore.count).toBe(0);
    // With the dialog closed nothing covers the card any more, so its absence shows that the
    // attempt to accept hid it, even though the server refused.
    expect(card()).toBeNull();
  });

  it('the offer dialog closes on acceptance and the received dialog follows', async () => {
    show(raw('a'));
    fireEvent.click(card()!);
    h.reply(json({ code: 200 }));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '立即领取' }));
    });
    expect(screen.queryByText('专享优惠')).toBeNull();
    expect(screen.getByText('领取成功')).toBeInTheDocument();
    // Acceptance also changes the stored coupon from receive to ready, so it no longer counts as
    // an offer.
    expect(h.member.coupons[0]!.state).toBe('ready');
  });
});
