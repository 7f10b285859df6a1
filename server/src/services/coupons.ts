/** The user's coupon wallet. */
import { changeCouponState, listCoupons, lockCoupon } from '../db/commerce.js';
import { holdUser } from '../db/users.js';
import { notFound, refuse, signedOut } from '../envelope.js';
import type { ServiceContext } from './context.js';
import { couponRecord } from './records.js';

export async function userCoupons(ctx: ServiceContext, uid: string) {
  return (await listCoupons(ctx.db, uid)).map(couponRecord);
}

/**
 * Takes an offered coupon into the wallet. One transaction that holds the user's row: an account
 * deletion running meanwhile either waits and then removes the taken coupon with the account, or has
 * removed the account already and the request is answered as signed out.
 */
export async function acceptCoupon(ctx: ServiceContext, uid: string, uuid: string) {
  return ctx.db.transaction().execute(async (trx) => {
    if (!(await holdUser(trx, uid))) throw signedOut();
    const coupon = await lockCoupon(trx, uid, uuid);
    if (!coupon) throw notFound('优惠券不存在。');
    if (coupon.state === 'ready') return couponRecord(coupon);
    if (coupon.state === 'used') throw refuse('优惠券已使用。');
    const now = ctx.now();
    if (now >= coupon.accept_time) throw refuse('优惠券领取已截止。');
    if (now >= coupon.expired_time) throw refuse('优惠券已过期。');
    // The coupon row is locked (PostgreSQL) or the transaction holds the write lock (SQLite): its
    // state cannot have moved since it was read.
    if (!(await changeCouponState(trx, uuid, 'receive', 'ready', now))) {
      throw new Error('coupon changed under its lock');
    }
    return couponRecord({ ...coupon, state: 'ready', update_time: now });
  });
}
