import { useEffect, useState } from 'react';
import { colors } from '../shared/ui/colors';
import { formatDate, formatDateTimeSeconds } from '../shared/ui/format';
import { Icon } from '../shared/ui/icons';
import type { Coupon } from './coupon';
import './coupon-contents.css';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;
/** Offers ending within this many hours count down; later ones show their date. */
const COUNTDOWN_HOURS = 24;

/** Non-negative remainder. */
const mod = (a: number, b: number) => ((a % b) + b) % b;

export interface OfferDeadline {
  text: string;
  /** True while the text changes every second. */
  ticking: boolean;
}

/** "还剩 h:m:s" (no leading zeros) within a day of the deadline, the date further out. */
export function offerDeadline(acceptTime: number, now: number): OfferDeadline {
  const r = acceptTime - now;
  // Once the deadline has passed the countdown would go negative; say so instead.
  if (r <= 0) return { text: '已截止', ticking: false };
  const hours = Math.floor(r / HOUR);
  if (hours > COUNTDOWN_HOURS) return { text: formatDate(acceptTime), ticking: false };
  const minutes = Math.floor(mod(r, HOUR) / MINUTE);
  const seconds = Math.floor(mod(r, MINUTE) / SECOND);
  return { text: `还剩 ${hours}:${minutes}:${seconds}`, ticking: true };
}

/** A coupon on offer, with its acceptance deadline. */
export function CouponOfferContent({ coupon }: { coupon: Coupon }) {
  const [now, setNow] = useState(() => Date.now());
  const deadline = offerDeadline(coupon.acceptTime, now);

  useEffect(() => {
    if (!deadline.ticking) return;
    const timer = setInterval(() => setNow(Date.now()), SECOND);
    return () => clearInterval(timer);
  }, [deadline.ticking]);

  return (
    <div className="coupon-offer">
      <Icon name="redeem" size={44} color="#FF8A3D" />
      <p className="coupon-heading">专享优惠</p>
      <p className="coupon-note">可用于解锁面试分析报告哦🧐～</p>
      <div className="coupon-offer-box">
        <div className="coupon-offer-value">
          <span className="coupon-offer-discount">{coupon.discount}</span>
          <span className="coupon-small">{coupon.title}</span>
        </div>
        <div className="coupon-offer-rule" />
        <div className="coupon-offer-deadline">
          <span className="coupon-small">限时福利</span>
          <span className="coupon-offer-remaining" data-testid="coupon-offer-deadline">
            {deadline.text}
          </span>
        </div>
      </div>
    </div>
  );
}

/** Confirmation after a coupon has been accepted. */
export function CouponReceivedContent({ coupon }: { coupon: Coupon }) {
  return (
    <div className="coupon-received">
      <Icon name="check_circle" size={44} color={colors.accent} />
      <p className="coupon-heading">领取成功</p>
      <p className="coupon-note">优惠券已放入你的账户，使用有效期至</p>
      <p className="coupon-note coupon-time">{formatDateTimeSeconds(coupon.expiredTime)}</p>
    </div>
  );
}
