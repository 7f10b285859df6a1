/**
 * The unlock bar's rules: which coupon applies to a report, what the report costs with it, whether an
 * order for the session is still awaiting payment, and the countdown's numbers.
 */
import { priceAfterCoupon, REPORT_COUPON_CODE, REPORT_PRICE_FEN } from '@talvoro/contract/rules';
import type { ApiResult, Coupon } from '../commerce';

export { REPORT_COUPON_CODE, REPORT_PRICE_FEN };
export const PENDING_ORDER_WINDOW_MS = 60_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * The first moment the coupon no longer applies to a report: the millisecond after its expiry, or for
 * one on offer, its acceptance deadline when that comes first (it can no longer be taken then).
 */
export function couponAppliesUntil(c: Coupon): number {
  const expiry = c.expiredTime + 1;
  return c.state === 'receive' ? Math.min(expiry, c.acceptTime) : expiry;
}

/**
 * The coupon the bar offers: code "lk0001", not expired, and either owned (ready) or still on offer
 * (its acceptance deadline not passed); the earliest to expire.
 */
export function applicableCoupon(coupons: readonly Coupon[], now: number): Coupon | undefined {
  const eligible = coupons.filter(
    (c) =>
      c.code === REPORT_COUPON_CODE &&
      (c.state === 'ready' || c.state === 'receive') &&
      now < couponAppliesUntil(c),
  );
  // A stable sort keeps the server's order between coupons that expire together.
  eligible.sort((a, b) => a.expiredTime - b.expiredTime);
  return eligible[0];
}

/**
 * The amount due with a coupon, in fen: the server's price rule, so the bar, the order page and the
 * order itself agree. The bar writes it with `formatYuan` like the order page, so both read the same.
 */
export function amountDueFen(coupon: Pick<Coupon, 'rawPrice'> | undefined): number {
  return priceAfterCoupon(coupon?.rawPrice ?? 0);
}

/** An order made for the session less than a minute ago counts as awaiting payment. */
export function isOrderPending(order: ApiResult<{ createTime: number }>, now: number): boolean {
  if (!order.ok) return false;
  return (now - order.data.createTime) / 1000 < PENDING_ORDER_WINDOW_MS / 1000;
}

export interface CountdownParts {
  readonly hours: string;
  readonly minutes: string;
  readonly seconds: string;
}

const mod = (a: number, b: number) => ((a % b) + b) % b;
const two = (n: number) => String(n).padStart(2, '0');

/** The three boxes of the coupon countdown; hours above 99 show 99, a passed expiry shows zeros. */
export function countdownParts(expiredTime: number, now: number): CountdownParts {
  const r = Math.max(0, expiredTime - now);
  const hours = Math.min(99, Math.floor(r / HOUR));
  const minutes = Math.floor(mod(r, HOUR) / MINUTE);
  const seconds = Math.floor(mod(r, MINUTE) / 1000);
  return { hours: two(hours), minutes: two(minutes), seconds: two(seconds) };
}
