/** Rules of the floating coupon offer, kept apart from the view so tests can call them directly. */
import { formatDate } from '../shared/ui/format';
import { type Coupon, isOnOffer } from './coupon';

const HOUR = 3_600_000;
const MINUTE = 60_000;
const mod = (a: number, b: number) => ((a % b) + b) % b;

/** The first coupon of the store that is still on offer. */
export function currentOffer(coupons: readonly Coupon[], now: number): Coupon | undefined {
  return coupons.find((c) => isOnOffer(c, now));
}

/** "h:m:s" (plain integers) within a day of the deadline, else the deadline's date. */
export function popupDeadline(acceptTime: number, now: number): { text: string; ticking: boolean } {
  const r = acceptTime - now;
  const hours = Math.floor(r / HOUR);
  if (hours > 24) return { text: formatDate(acceptTime), ticking: false };
  const minutes = Math.floor(mod(r, HOUR) / MINUTE);
  const seconds = Math.floor(mod(r, MINUTE) / 1000);
  return { text: `${hours}:${minutes}:${seconds}`, ticking: true };
}

const SIZES = [3, 12, 9, 8, 7, 5, 4];

/** Text size of the square's value and the title chip, by length in UTF-16 code units. */
export function offerTextSize(text: string): number {
  return SIZES[text.length] ?? 3;
}
