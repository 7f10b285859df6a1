import type { CouponWire } from '@talvoro/contract/types';
import { asObject, DecodeError, readIntLenient, readString, readStringOrNull, textOf } from '../net/json';
import { AppLogger } from '../shared/logger';

/** Names the coupon decoder in the developer log. */
const couponLogOwner = new (class CouponRecord {})();

export type CouponState = 'ready' | 'used' | 'receive';

/** Declaration order matters to readers that list the states. */
export const COUPON_STATES: readonly CouponState[] = ['ready', 'used', 'receive'];

export interface Coupon {
  readonly uuid: string;
  /** The coupon kind. */
  readonly code: string;
  readonly title: string;
  /** The value as display text, shown as it comes. */
  readonly discount: string;
  readonly description: string;
  /** Amount off the price, in fen. */
  readonly rawPrice: number;
  /** Changes locally only through a successful acceptance. */
  state: CouponState;
  /** End of validity, ms since the epoch. */
  readonly expiredTime: number;
  /** Deadline for accepting an offered coupon, ms since the epoch. */
  readonly acceptTime: number;
}

/** Exact, case-sensitive member name; anything else is an offer not yet accepted. */
export function decodeCouponState(v: unknown): CouponState {
  const text = textOf(v);
  return (COUPON_STATES as readonly string[]).includes(text) ? (text as CouponState) : 'receive';
}

export function couponStateText(state: CouponState): string {
  return `CouponState.${state}`;
}

export function decodeCoupon(json: unknown): Coupon {
  new AppLogger(couponLogOwner).info(`优惠券原始数据 > ${textOf(json)}`);
  const o = asObject<CouponWire>(json, 'Coupon');
  readStringOrNull(o, 'productId');
  if (o.currency !== undefined && typeof o.currency !== 'string') {
    throw new DecodeError('currency: expected a string');
  }
  readIntLenient(o, 'createTime');
  readIntLenient(o, 'updateTime');
  return {
    uuid: readString(o, 'uuid'),
    code: readString(o, 'code'),
    title: readString(o, 'title'),
    discount: readString(o, 'discount'),
    description: readString(o, 'description'),
    rawPrice: readIntLenient(o, 'rawPrice'),
    state: decodeCouponState(o.state),
    expiredTime: readIntLenient(o, 'expiredTime'),
    acceptTime: readIntLenient(o, 'acceptTime'),
  };
}

/** Owned and still valid. */
export function isUsable(coupon: Coupon, now: number = Date.now()): boolean {
  return coupon.state === 'ready' && now < coupon.expiredTime;
}

/** Offered and the acceptance deadline has not passed. */
export function isOnOffer(coupon: Coupon, now: number = Date.now()): boolean {
  return coupon.state === 'receive' && now < coupon.acceptTime;
}

/** Past its validity, whatever the state. */
export function isExpired(coupon: Coupon, now: number = Date.now()): boolean {
  return now >= coupon.expiredTime;
}
