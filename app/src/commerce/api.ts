/**
 * The member's and the order's server calls, one function per endpoint, each giving a decoded result or
 * a typed failure. Split by who calls them, so the first screen (which creates the member store) carries
 * only the coupon calls.
 */
export { type ApiFailure, type ApiResult, failureCode, failureMsg } from '../net/api-call';
export * from './api/coupons';
export * from './api/orders';
export * from './api/todos';
