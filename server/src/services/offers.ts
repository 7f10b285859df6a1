/** Coupons and to-dos handed to users: the configured welcome offers and the development helpers. */

import { randomUUID } from 'node:crypto';
import { REPORT_PRODUCT_ID } from '@talvoro/contract';
import type { CouponOffer, TodoOffer } from '../config.js';
import { insertCoupon } from '../db/commerce.js';
import { insertTodo } from '../db/member.js';
import type { CouponsTable } from '../db/schema.js';
import type { ServiceContext } from './context.js';

export async function grantCoupon(
  ctx: ServiceContext,
  uid: string,
  offer: CouponOffer,
  now = ctx.now(),
): Promise<CouponsTable> {
  const row: CouponsTable = {
    uuid: randomUUID(),
    uid,
    code: offer.code,
    title: offer.title,
    discount: offer.discount,
    description: offer.description,
    raw_price: offer.rawPrice,
    state: offer.state,
    expired_time: now + offer.validMs,
    accept_time: now + offer.acceptMs,
    product_id: REPORT_PRODUCT_ID,
    currency: 'CNY',
    create_time: now,
    update_time: now,
  };
  await insertCoupon(ctx.db, row);
  if (offer.todo && offer.state === 'receive') {
    await queueTodo(
      ctx,
      uid,
      { prototype: 'couponReceive', name: `coupon_${row.uuid}`, data: null },
      row.uuid,
      now,
    );
  }
  return row;
}

export async function queueTodo(
  ctx: ServiceContext,
  uid: string,
  todo: TodoOffer,
  couponUuid: string | null = null,
  now = ctx.now(),
): Promise<void> {
  await insertTodo(ctx.db, {
    uuid: randomUUID(),
    uid,
    prototype: todo.prototype,
    name: todo.name,
    data: JSON.stringify(todo.data ?? null),
    coupon_uuid: couponUuid,
    served: 0,
    answer: null,
    answer_time: null,
    create_time: now,
  });
}

export async function grantWelcomeOffers(ctx: ServiceContext, uid: string): Promise<void> {
  // One millisecond apart, so the wallet lists them in the configured order.
  const now = ctx.now();
  for (const [i, c] of ctx.config.offers.coupons.entries()) await grantCoupon(ctx, uid, c, now + i);
  const after = now + ctx.config.offers.coupons.length;
  for (const [i, t] of ctx.config.offers.todos.entries()) await queueTodo(ctx, uid, t, null, after + i);
}
