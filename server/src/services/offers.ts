/** Coupons and to-dos handed to users: the configured welcome offers and the development helpers. */

import { randomUUID } from 'node:crypto';
import { REPORT_PRODUCT_ID } from '@talvoro/contract';
import type { CouponOffer, TodoOffer } from '../config.js';
import { insertCoupon } from '../db/commerce.js';
import { insertTodo } from '../db/member.js';
import type { CouponsTable, TodosTable } from '../db/schema.js';
import { holdUser } from '../db/users.js';
import type { ServiceContext } from './context.js';

function couponRow(uid: string, offer: CouponOffer, now: number): CouponsTable {
  return {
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
}

function todoRow(uid: string, todo: TodoOffer, couponUuid: string | null, now: number): TodosTable {
  return {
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
  };
}

/** An offered coupon that asks for a pop-up also queues the to-do that shows it. */
function offerRows(uid: string, offer: CouponOffer, now: number) {
  const coupon = couponRow(uid, offer, now);
  const todos =
    offer.todo && offer.state === 'receive'
      ? [
          todoRow(
            uid,
            { prototype: 'couponReceive', name: `coupon_${coupon.uuid}`, data: null },
            coupon.uuid,
            now,
          ),
        ]
      : [];
  return { coupon, todos };
}

/**
 * Stores rows handed to a user in one transaction that holds the user's row, so an account deleted
 * meanwhile (a second sign-in of the same WeChat account may delete it while the first still hands
 * out its welcome offers) keeps none of them. False, and nothing stored, when the account is gone.
 */
function storeForUser(ctx: ServiceContext, uid: string, coupons: CouponsTable[], todos: TodosTable[]) {
  return ctx.db.transaction().execute(async (trx) => {
    if (!(await holdUser(trx, uid))) return false;
    for (const c of coupons) await insertCoupon(trx, c);
    for (const t of todos) await insertTodo(trx, t);
    return true;
  });
}

/** Hands a coupon to the user; undefined when the account does not exist (any longer). */
export async function grantCoupon(
  ctx: ServiceContext,
  uid: string,
  offer: CouponOffer,
  now = ctx.now(),
): Promise<CouponsTable | undefined> {
  const { coupon, todos } = offerRows(uid, offer, now);
  return (await storeForUser(ctx, uid, [coupon], todos)) ? coupon : undefined;
}

/** Queues a to-do for the user; false when the account does not exist (any longer). */
export function queueTodo(
  ctx: ServiceContext,
  uid: string,
  todo: TodoOffer,
  now = ctx.now(),
): Promise<boolean> {
  return storeForUser(ctx, uid, [], [todoRow(uid, todo, null, now)]);
}

export async function grantWelcomeOffers(ctx: ServiceContext, uid: string): Promise<void> {
  // One millisecond apart, so the wallet lists them in the configured order.
  const now = ctx.now();
  const coupons: CouponsTable[] = [];
  const todos: TodosTable[] = [];
  for (const [i, c] of ctx.config.offers.coupons.entries()) {
    const rows = offerRows(uid, c, now + i);
    coupons.push(rows.coupon);
    todos.push(...rows.todos);
  }
  const after = now + ctx.config.offers.coupons.length;
  for (const [i, t] of ctx.config.offers.todos.entries()) todos.push(todoRow(uid, t, null, after + i));
  await storeForUser(ctx, uid, coupons, todos);
}
