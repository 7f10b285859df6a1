/*
 * Checks the coupon texts against a clock fixed at NOW: first offerDeadline as a pure function of
 * the deadline and the current time, then the two components that show a deadline or an end of
 * validity. The component tests move fake time forward inside act and count the pending timers, so
 * a countdown that outlives its use is noticed.
 */
import { act, getDefaultNormalizer, render, screen } from '@testing-library/react';
import { formatDate, formatDateTimeSeconds } from '../shared/ui/format';
import { decodeCoupon } from './coupon';
import { CouponOfferContent, CouponReceivedContent, offerDeadline } from './coupon-contents';

const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 0, 10, 8, 0, 0);

const coupon = (acceptTime: number) =>
  decodeCoupon({
    uuid: 'c',
    code: 'report',
    title: '报告抵扣券',
    discount: '¥3',
    description: '',
    rawPrice: 300,
    state: 'receive',
    expiredTime: NOW + 72 * HOUR,
    acceptTime,
  });

describe('offerDeadline', () => {
  // Each part is rounded down, so 500 ms left reads 0:0:0 and keeps ticking. The day limit
  // compares whole hours with a strict greater-than, which keeps exactly 24 hours in the
  // countdown.
  it.each([
    ['2 h 5 min 7 s', 2 * HOUR + 5 * 60_000 + 7000, '还剩 2:5:7', true],
    ['exactly 24 h', 24 * HOUR, '还剩 24:0:0', true],
    ['half a second', 500, '还剩 0:0:0', true],
    ['passed', -1000, '已截止', false],
  ])('%s away reads %s', (_name, r, text, ticking) => {
    expect(offerDeadline(NOW + r, NOW)).toEqual({ text, ticking });
  });

  it('shows the date when more than a day is left', () => {
    const acceptTime = NOW + 30 * HOUR;
    expect(offerDeadline(acceptTime, NOW)).toEqual({ text: formatDate(acceptTime), ticking: false });
  });
});

describe('CouponOfferContent', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  it('counts down every second and stops its timer when it goes away', () => {
    const view = render(<CouponOfferContent coupon={coupon(NOW + 2 * HOUR + 5 * 60_000 + 7000)} />);
    expect(screen.getByText('专享优惠')).toBeInTheDocument();
    expect(screen.getByText('¥3')).toBeInTheDocument();
    expect(screen.getByText('报告抵扣券')).toBeInTheDocument();
    expect(screen.getByTestId('coupon-offer-deadline')).toHaveTextContent('还剩 2:5:7');
    act(() => vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('coupon-offer-deadline')).toHaveTextContent('还剩 2:5:6');
    // The one pending timer is the component's interval, and unmounting has to clear it through
    // the effect's cleanup.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the date and runs no timer for a deadline 30 hours away', () => {
    const acceptTime = NOW + 30 * HOUR;
    render(<CouponOfferContent coupon={coupon(acceptTime)} />);
    expect(screen.getByTestId('coupon-offer-deadline')).toHaveTextContent(formatDate(acceptTime));
    expect(vi.getTimerCount()).toBe(0);
  });

  it('says the offer has ended once the deadline passes while open', () => {
    // With 1500 ms left, the tick at 1000 ms leaves 500 and the tick at 2000 ms finds -500.
    // ticking then turns false and the effect's cleanup clears the interval.
    render(<CouponOfferContent coupon={coupon(NOW + 1500)} />);
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('coupon-offer-deadline')).toHaveTextContent('已截止');
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('CouponReceivedContent shows the end of validity with seconds', () => {
  const c = coupon(NOW);
  render(<CouponReceivedContent coupon={c} />);
  expect(screen.getByText('领取成功')).toBeInTheDocument();
  const text = formatDateTimeSeconds(c.expiredTime);
  expect(text).toMatch(/^\d{4}-\d\d-\d\d {2}\d\d:\d\d:\d\d$/);
  // The formatted time has two spaces between date and time. The default normalizer would collapse
  // them in the rendered text but not in the expected string, so the two would not match.
  const normalizer = getDefaultNormalizer({ collapseWhitespace: false });
  expect(screen.getByText(text, { normalizer })).toBeInTheDocument();
});
