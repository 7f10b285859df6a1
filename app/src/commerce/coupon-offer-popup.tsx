import type { JSX } from 'react';

/** The floating coupon offer the home page hosts. */
export function CouponOfferPopup(): JSX.Element | null {
  return null;
}
