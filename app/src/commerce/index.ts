/**
 * The commerce feature's public entry: what other features may use of it. Everything else in the
 * folder is the feature's own.
 */
export { type ApiResult, fetchPendingOrder } from './api';
export { type Coupon, isUsable } from './coupon';
export { CouponOfferPopup } from './coupon-offer-popup';
export { type MemberStore, memberStore } from './member-store';
export { checkTodos } from './member-todos';
export { showThanksDialog } from './thanks-dialog';
