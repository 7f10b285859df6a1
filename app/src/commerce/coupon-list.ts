/** The coupon wallet's rules: tab membership, marks, stamps and returning a choice. */

import { isJsonObject } from '../net/json';
import { openRoute, type RouteArgs } from '../shared/router';
import { type Coupon, isExpired, isUsable } from './coupon';

export type CouponTab = 'ready' | 'used' | 'expired';
export const COUPON_TABS: readonly CouponTab[] = ['ready', 'used', 'expired'];

export const TAB_LABELS: Record<CouponTab, string> = { ready: '未使用', used: '已使用', expired: '已失效' };
export const TAB_EMPTY_TEXTS: Record<CouponTab, string> = {
  ready: '这里空空如也哦～（＞﹏＜）',
  used: "还未用过券哦~(。'︿°)",
  expired: '还没失效券哦~(>_<)',
};

export function tabTypeText(tab: CouponTab): string {
  return `_TabType.${tab}`;
}

/** An offered coupon that has not expired belongs to no tab. */
export function inTab(coupon: Coupon, tab: CouponTab, now: number): boolean {
  switch (tab) {
    case 'ready':
      return isUsable(coupon, now);
    case 'used':
      return coupon.state === 'used';
    case 'expired':
      return coupon.state !== 'used' && isExpired(coupon, now);
  }
}

export function couponsInTab(coupons: readonly Coupon[], tab: CouponTab, now: number): Coupon[] {
  return coupons.filter((c) => inTab(c, tab, now));
}

/** What sits at the right of a card's top part. */
export type CouponMark = 'select-on' | 'select-off' | 'waiting-use' | 'waiting-accept' | 'none';

export function couponMark(
  coupon: Coupon,
  now: number,
  selection: { enabled: boolean; selectedUuid: string | undefined },
): CouponMark {
  if (isExpired(coupon, now)) return 'none';
  if (coupon.state === 'ready') {
    if (!selection.enabled) return 'waiting-use';
    return coupon.uuid === selection.selectedUuid ? 'select-on' : 'select-off';
  }
  if (coupon.state === 'receive') return 'waiting-accept';
  return 'none';
}

export function couponStamp(coupon: Coupon, now: number): string | undefined {
  if (coupon.state === 'used') return '已使用';
  if (isExpired(coupon, now)) return '已过期';
  return undefined;
}

/** The time a card's bottom line shows: the accept deadline for an offer, else the end of validity. */
export function shownTime(coupon: Coupon): number {
  return coupon.state === 'receive' ? coupon.acceptTime : coupon.expiredTime;
}

export interface SelectionArgs {
  enabled: boolean;
  selected: Coupon | undefined;
  routeName: string | undefined;
  key: string | undefined;
  data: RouteArgs;
}

export function selectionArgs(args: RouteArgs): SelectionArgs {
  const selected = args.selectCoupon;
  return {
    enabled: args.enableSelected === true,
    selected:
      isJsonObject(selected) && typeof selected.uuid === 'string'
        ? (selected as unknown as Coupon)
        : undefined,
    routeName: typeof args.selectFallbackRouteName === 'string' ? args.selectFallbackRouteName : undefined,
    key: typeof args.selectFallbackKey === 'string' ? args.selectFallbackKey : undefined,
    data: isJsonObject(args.selectFallbackData) ? args.selectFallbackData : {},
  };
}

/** The route to go back to, with a copy of its arguments and the choice (or nothing) under the key. */
export function choiceRoute(s: SelectionArgs, coupon: Coupon | undefined): { name: string; args: RouteArgs } {
  const args: RouteArgs = { ...s.data };
  if (s.key !== undefined) args[s.key] = coupon;
  return { name: s.routeName ?? '', args };
}

export function returnChoice(s: SelectionArgs, coupon: Coupon | undefined): void {
  const { name, args } = choiceRoute(s, coupon);
  void openRoute(name, args).catch(() => {});
}

/**
 * Only a coupon that can still be spent is a choice: an expired one (whatever its state) shows its
 * stamp and a tap on it does nothing, so checkout never starts with a coupon the server will refuse.
 */
export function canChoose(coupon: Coupon, s: SelectionArgs, now: number): boolean {
  return s.routeName !== undefined && isUsable(coupon, now);
}
