/*
 * Shows how long a coupon has left as a ticking timer. The component keeps only the current time
 * in state; on each render countdownParts turns that time and the coupon's expiry into the three
 * numbers shown.
 */
import { useEffect, useState } from 'react';
import type { Coupon } from '../commerce';
import { Icon } from '../shared/ui/icons';
import { countdownParts } from './unlock-rules';

/** The coupon's remaining time in hours, minutes and seconds, redrawn every second while on screen. */
export function CouponCountdown({ coupon }: { coupon: Pick<Coupon, 'title' | 'expiredTime'> }) {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // The state's first value dates from the first render, so the clock is read again once the
    // effect runs.
    setNow(Date.now());
    // Each tick reads the clock instead of adding 1000, so a late tick cannot make the display
    // drift.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Worked out on each render, so a changed expiry shows without restarting the timer.
  const { hours, minutes, seconds } = countdownParts(coupon.expiredTime, now);
  return (
    <div
      className="coupon-countdown"
      role="timer"
      aria-label={`${coupon.title}，距离结束还剩${hours}小时${minutes}分${seconds}秒`}
      data-testid="coupon-countdown"
    >
      <Icon name="confirmation_number" size={16} color="#B4574A" />
      <span className="coupon-countdown-text">{` ${coupon.title} | 距离结束还剩：`}</span>
      <span className="coupon-countdown-box">{hours}</span>
      <span className="coupon-countdown-sep"> : </span>
      <span className="coupon-countdown-box">{minutes}</span>
      <span className="coupon-countdown-sep"> : </span>
      <span className="coupon-countdown-box">{seconds}</span>
    </div>
  );
}
