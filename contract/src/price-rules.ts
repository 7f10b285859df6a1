/** The report's price: the server charges it, the unlock bar and the order page show it. */
/** The one product sold: the analysis report of an interview. */
export const REPORT_PRODUCT_ID = 'report_purchase';
/** Only coupons of this code apply to the report. */
export const REPORT_COUPON_CODE = 'lk0001';
/** The report's list price, in fen. */
export const REPORT_PRICE_FEN = 800;
/** WeChat Pay refuses an order of 0 fen, so a coupon worth the whole price still leaves 1 fen to pay. */
export const MIN_ORDER_FEN = 1;

/** The amount due for the report with a coupon worth `discountFen` off (none: 0). */
export function priceAfterCoupon(discountFen: number): number {
  const discount = Number.isSafeInteger(discountFen) && discountFen > 0 ? discountFen : 0;
  return Math.max(MIN_ORDER_FEN, REPORT_PRICE_FEN - discount);
}
