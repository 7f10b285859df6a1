/** The user's coupon wallet. */
import { changeCouponState, findCoupon, listCoupons } from '../db/commerce.js';
import { notFound, refuse } from '../envelope.js';
import type { ServiceContext } from './context.js';
import { couponRecord } from './records.js';

export async function userCoupons(ctx: ServiceContext, uid: string) {
  return (await listCoupons(ctx.db, uid)).map(couponRecord);
}

export async function acceptCoupon(ctx: ServiceContext, uid: string, uuid: string) {
  const coupon = await findCoupon(ctx.db, uid, uuid);
  if (!coupon) throw notFound('优惠券不存在。');
  if (coupon.state === 'ready') return couponRecord(coupon);
  if (coupon.state === 'used') throw refuse('优惠券已使用。');
  const now = ctx.now();
  if (now >= coupon.accept_time) throw refuse('优惠券领取已截止。');
  if (now >= coupon.expired_time) throw refuse('优惠券已过期。');
  await changeCouponState(ctx.db, uuid, 'receive', 'ready', now);
  return couponRecord((await findCoupon(ctx.db, uid, uuid))!);
}
