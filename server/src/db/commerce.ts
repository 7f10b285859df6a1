import { type Db, locksRows } from './database.js';
import type { CouponsTable, OrdersTable } from './schema.js';

export async function insertCoupon(db: Db, row: CouponsTable): Promise<void> {
  await db.insertInto('coupons').values(row).execute();
}

export function listCoupons(db: Db, uid: string): Promise<CouponsTable[]> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('uid', '=', uid)
    .orderBy('create_time', 'asc')
    .orderBy('uuid', 'asc')
    .execute();
}

export function findCoupon(db: Db, uid: string, uuid: string): Promise<CouponsTable | undefined> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('uuid', '=', uuid)
    .where('uid', '=', uid)
    .executeTakeFirst();
}

/** The user's coupon, locked until the transaction ends (PostgreSQL), so only one order can take it. */
export function lockCoupon(db: Db, uid: string, uuid: string): Promise<CouponsTable | undefined> {
  return db
    .selectFrom('coupons')
    .selectAll()
    .where('uuid', '=', uuid)
    .where('uid', '=', uid)
    .$if(locksRows(db), (q) => q.forUpdate())
    .executeTakeFirst();
}

/** Moves a coupon from one state to another; false when it was not in the expected state. */
export async function changeCouponState(
  db: Db,
  uuid: string,
  from: string,
  to: string,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('coupons')
    .set({ state: to, update_time: now })
    .where('uuid', '=', uuid)
    .where('state', '=', from)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/**
 * Records that a paid order used the coupon: the one conditional update that moves it from ready to
 * used, so of two paid orders carrying the same coupon exactly one gets true.
 */
export async function useCouponForOrder(
  db: Db,
  couponUuid: string,
  orderUuid: string,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('coupons')
    .set({ state: 'used', order_uuid: orderUuid, update_time: now })
    .where('uuid', '=', couponUuid)
    .where('state', '=', 'ready')
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Marks a paid order for a person to settle (refund, or charge the discount it should not have had). */
export async function markOrderForReconciliation(db: Db, uuid: string, reason: string): Promise<void> {
  await db.updateTable('orders').set({ reconcile: reason }).where('uuid', '=', uuid).execute();
}

export async function insertOrder(db: Db, row: OrdersTable): Promise<void> {
  await db.insertInto('orders').values(row).execute();
}

export function findOrder(db: Db, uuid: string): Promise<OrdersTable | undefined> {
  return db.selectFrom('orders').selectAll().where('uuid', '=', uuid).executeTakeFirst();
}

/** Reads an order inside a transaction and locks it until the transaction ends (PostgreSQL). */
export function lockOrder(db: Db, uuid: string): Promise<OrdersTable | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('uuid', '=', uuid)
    .$if(locksRows(db), (q) => q.forUpdate())
    .executeTakeFirst();
}

/** An unpaid order of the user, created since `since`, that carries the coupon for another session. */
export function findOpenOrderWithCoupon(
  db: Db,
  uid: string,
  couponUuid: string,
  otherThanSession: string,
  since: number,
): Promise<OrdersTable | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('coupon_uuid', '=', couponUuid)
    .where('uid', '=', uid)
    .where('state', '=', 'unpaid')
    .where('session_uuid', '!=', otherThanSession)
    .where('create_time', '>', since)
    .limit(1)
    .executeTakeFirst();
}

/** Closes every unpaid order of the session (but `except`); answers the closed orders' numbers. */
export async function closeUnpaidOrdersForSession(
  db: Db,
  sessionUuid: string,
  now: number,
  except?: string,
): Promise<string[]> {
  const rows = await db
    .updateTable('orders')
    .set({ state: 'closed', update_time: now })
    .where('session_uuid', '=', sessionUuid)
    .where('state', '=', 'unpaid')
    .$if(except !== undefined, (q) => q.where('uuid', '!=', except!))
    .returning('uuid')
    .execute();
  return rows.map((r) => r.uuid).sort();
}

export function findOrderByPrepayId(db: Db, prepayId: string): Promise<OrdersTable | undefined> {
  return db.selectFrom('orders').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst();
}

export function findUnpaidOrderForSession(
  db: Db,
  uid: string,
  sessionUuid: string,
): Promise<OrdersTable | undefined> {
  return db
    .selectFrom('orders')
    .selectAll()
    .where('uid', '=', uid)
    .where('session_uuid', '=', sessionUuid)
    .where('state', '=', 'unpaid')
    .orderBy('create_time', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function setOrderPrepayId(db: Db, uuid: string, prepayId: string, now: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ prepay_id: prepayId, update_time: now })
    .where('uuid', '=', uuid)
    .execute();
}

export async function setOrderState(
  db: Db,
  uuid: string,
  from: string,
  to: string,
  now: number,
): Promise<void> {
  await db
    .updateTable('orders')
    .set({ state: to, update_time: now })
    .where('uuid', '=', uuid)
    .where('state', '=', from)
    .execute();
}

/**
 * Marks an unpaid or closed order paid (a closed order can still be paid at WeChat if closing it came
 * too late); only one of several concurrent callers gets true.
 */
export async function markOrderPaid(
  db: Db,
  uuid: string,
  transactionId: string,
  now: number,
): Promise<boolean> {
  const r = await db
    .updateTable('orders')
    .set({ state: 'paid', transaction_id: transactionId, paid_time: now, update_time: now })
    .where('uuid', '=', uuid)
    .where('state', 'in', ['unpaid', 'closed'])
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
