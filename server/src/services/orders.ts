/**
 * Report purchases. The server prices the order; only the payment provider's notification marks it paid,
 * and the unlock, the order and the coupon change together in one transaction. A session has at most one
 * open (unpaid) order: a new one closes the older ones, here and at WeChat, and a coupon belongs to one
 * open order at a time.
 */

import { randomUUID } from 'node:crypto';
import { priceAfterCoupon, REPORT_COUPON_CODE, REPORT_PRODUCT_ID } from '@talvoro/contract';
import {
  closeUnpaidOrdersForSession,
  findOpenOrderWithCoupon,
  findOrder,
  findOrderByPrepayId,
  findUnpaidOrderForSession,
  insertOrder,
  lockCoupon,
  lockOrder,
  markOrderForReconciliation,
  markOrderPaid,
  setOrderPrepayId,
  setOrderState,
  useCouponForOrder,
} from '../db/commerce.js';
import { lockSession, unlockSession } from '../db/sessions.js';
import { AppError, notFound, refuse } from '../envelope.js';
import {
  type AppPayParams,
  type IncomingNotification,
  WechatError,
} from '../providers/wechat/wechat-provider.js';
import type { ServiceContext } from './context.js';
import { isComplete } from './sessions.js';
import { shownName } from './text-checks.js';

/** WeChat keeps a prepay id payable for two hours: an unpaid order is open that long. */
export const ORDER_PAYABLE_MS = 2 * 60 * 60_000;
/** An open order is offered again well within its payable time. */
export const PREPAY_REUSE_MS = 90 * 60_000;

export interface PrepayInput {
  productId: string;
  appid: string;
  coupon: string | null;
  attach: string;
}

export async function prepay(ctx: ServiceContext, uid: string, input: PrepayInput) {
  if (input.productId !== REPORT_PRODUCT_ID) throw refuse('未知的商品。');
  if (input.appid !== ctx.config.wechat.appId) throw refuse('应用标识与服务器配置不一致。');
  const couponUuid = input.coupon || null;

  // The checks and the new order are one transaction, with the session and then the coupon locked:
  // two prepays of one session take turns, and two orders can never take the same coupon.
  const decided = await ctx.db.transaction().execute(async (trx) => {
    const session = await lockSession(trx, input.attach, uid);
    if (!session) throw notFound('找不到需要解锁的报告。');
    // A cleared interview that was never finished has no report: it is in no history and nothing
    // can finish it any more. A finished one stays in the history when cleared, and can be bought.
    if (session.user_deleted && !session.user_finished) throw refuse('该面试已清空，没有可购买的报告。');
    if (session.report_locker <= 0) throw refuse('该报告已解锁，无需重复购买。');
    if (!isComplete(session)) throw refuse('面试尚未完成，暂时无法购买报告。');

    const now = ctx.now();
    let discount = 0;
    if (couponUuid !== null) {
      const coupon = await lockCoupon(trx, uid, couponUuid);
      if (!coupon) throw notFound('优惠券不存在。');
      if (coupon.state === 'used') throw refuse('优惠券已使用。');
      if (coupon.state !== 'ready') throw refuse('请先领取优惠券。');
      if (now >= coupon.expired_time) throw refuse('优惠券已过期。');
      if (coupon.code !== REPORT_COUPON_CODE) throw refuse('该优惠券不能用于解锁面试报告。');
      if (await findOpenOrderWithCoupon(trx, uid, coupon.uuid, session.uuid, now - ORDER_PAYABLE_MS)) {
        throw refuse('该优惠券已用于另一笔待支付订单，请先完成或等待该订单失效。');
      }
      discount = coupon.raw_price;
    }
    const amount = priceAfterCoupon(discount);
    // Pressing pay again (after leaving WeChat, say) pays the same order, so it can never be paid twice.
    const open = await findUnpaidOrderForSession(trx, uid, session.uuid);
    if (
      open?.prepay_id &&
      open.amount === amount &&
      (open.coupon_uuid ?? null) === couponUuid &&
      now - open.create_time < PREPAY_REUSE_MS
    ) {
      return { reuse: { uuid: open.uuid, prepayId: open.prepay_id } } as const;
    }
    // Another price or an old order: the new order replaces every open one, so one report is
    // payable through one order only.
    const closed = await closeUnpaidOrdersForSession(trx, session.uuid, now);
    const orderUuid = randomUUID().replaceAll('-', '');
    await insertOrder(trx, {
      uuid: orderUuid,
      uid,
      session_uuid: session.uuid,
      coupon_uuid: couponUuid,
      product_id: REPORT_PRODUCT_ID,
      amount,
      currency: 'CNY',
      prepay_id: null,
      state: 'unpaid',
      transaction_id: null,
      create_time: now,
      paid_time: null,
      update_time: now,
    });
    return { create: { orderUuid, amount, jobName: session.job_name, closed } } as const;
  });
  if (decided.reuse) {
    const { uuid, prepayId } = decided.reuse;
    return { uuid, params: ctx.wechat.payParams(prepayId, uuid) };
  }

  const { orderUuid, amount, jobName, closed } = decided.create;
  await closeAtWechat(ctx, closed);
  let params: AppPayParams;
  try {
    params = await ctx.wechat.createPrepay({
      orderUuid,
      amountFen: amount,
      description: orderDescription(jobName),
    });
    await setOrderPrepayId(ctx.db, orderUuid, params.prepayId, ctx.now());
  } catch (e) {
    ctx.log.error({ err: e }, 'WeChat prepay failed');
    await setOrderState(ctx.db, orderUuid, 'unpaid', 'failed', ctx.now());
    throw new AppError(502, '微信支付下单失败，请稍后再试。');
  }
  // A newer prepay of the same session may have replaced this order while WeChat was answering; its
  // close may have reached WeChat before this order did, so close it here too and offer nothing.
  if ((await findOrder(ctx.db, orderUuid))?.state === 'closed') {
    await closeAtWechat(ctx, [orderUuid]);
    throw refuse('订单已被新的支付请求取代，请重新发起支付。');
  }
  return { uuid: orderUuid, params };
}

/**
 * The product line of the buyer's WeChat bill (at most 127 characters there), from the job name the
 * user typed: without control or bidirectional characters, which would disguise what the line says,
 * and cut by code points, since half an emoji is no text WeChat can read.
 */
export function orderDescription(jobName: string): string {
  const shown = shownName(jobName);
  return [...`${shown}面试分析报告`].slice(0, 120).join('');
}

/**
 * Asks WeChat to close orders already closed here. A failure is only logged: the order stays closed
 * here, and should it be paid anyway, its notification is still honoured and logged for a refund.
 */
export async function closeAtWechat(ctx: ServiceContext, orderUuids: readonly string[]) {
  for (const order of orderUuids) {
    try {
      await ctx.wechat.closeOrder(order);
    } catch (e) {
      ctx.log.warn({ err: e, order }, 'WeChat did not close a replaced order');
    }
  }
}

export async function pendingOrder(ctx: ServiceContext, uid: string, sessionUuid: string) {
  const order = await findUnpaidOrderForSession(ctx.db, uid, sessionUuid);
  if (!order) throw notFound('没有待支付的订单。');
  return { uuid: order.uuid, createTime: order.create_time };
}

export async function orderDetail(ctx: ServiceContext, uid: string, uuid: string) {
  const order = await findOrder(ctx.db, uuid);
  if (!order || order.uid !== uid) throw notFound('订单不存在。');
  if (order.state !== 'paid') throw new AppError(402, '订单尚未支付。');
  return {
    uuid: order.uuid,
    state: order.state,
    productId: order.product_id,
    amount: order.amount,
    currency: order.currency,
    attach: order.session_uuid,
    createTime: order.create_time,
    paidTime: order.paid_time ?? 0,
  };
}

export interface NotificationOutcome {
  orderUuid: string;
  /** This notification marked the order paid (false for repeats and non-success states). */
  applied: boolean;
  paid: boolean;
}

/** Handles a payment notification; throws WechatError for one that is not genuine or does not match. */
export async function handlePaymentNotification(
  ctx: ServiceContext,
  incoming: IncomingNotification,
): Promise<NotificationOutcome> {
  const notice = ctx.wechat.parseNotification(incoming);
  if (!notice.paid) return { orderUuid: notice.orderUuid, applied: false, paid: false };
  const result = await ctx.db.transaction().execute(async (trx) => {
    const found = await findOrder(trx, notice.orderUuid);
    if (!found) throw new WechatError(`notification for unknown order ${notice.orderUuid}`);
    if (notice.amountFen !== found.amount) {
      throw new WechatError(
        `notification amount ${notice.amountFen} differs from order amount ${found.amount}`,
      );
    }
    // Locked in the same order as prepay does (the session, then its orders), so the two wait for
    // each other instead of deadlocking, and the order's state read here is the one being changed.
    await lockSession(trx, found.session_uuid);
    const order = (await lockOrder(trx, found.uuid)) ?? found;
    const now = ctx.now();
    // The conditional update lets exactly one of several concurrent deliveries go on.
    if (!(await markOrderPaid(trx, order.uuid, notice.transactionId, now))) {
      return {
        outcome: { orderUuid: order.uuid, applied: false, paid: true },
        closed: [],
        late: undefined,
        couponConflict: false,
      };
    }
    const unlocked = await unlockSession(trx, order.session_uuid, now);
    let closed: string[] = [];
    let couponConflict = false;
    // A report unlocked already (by another order) or deleted: the coupon stays unused.
    if (unlocked) {
      // The money is taken and the report is paid for, so the unlock stands; but a coupon is used
      // once: when another paid order already used it (this order was closed and then paid after
      // all), this order's discount was not owed and it is marked for reconciliation.
      if (order.coupon_uuid && !(await useCouponForOrder(trx, order.coupon_uuid, order.uuid, now))) {
        couponConflict = true;
        await markOrderForReconciliation(trx, order.uuid, 'coupon_used');
      }
      // The report is paid for: no other order of it should stay payable.
      closed = await closeUnpaidOrdersForSession(trx, order.session_uuid, now, order.uuid);
    } else {
      await markOrderForReconciliation(trx, order.uuid, 'refund');
    }
    const late = unlocked && order.state !== 'closed' && !couponConflict ? undefined : { order, unlocked };
    return {
      outcome: { orderUuid: order.uuid, applied: true, paid: true },
      closed,
      late,
      couponConflict,
    };
  });
  // Logged once the payment is stored: money was taken for an order that was closed, that unlocked
  // nothing, or whose coupon another paid order had used, and whoever settles it needs the order and
  // WeChat's transaction number.
  if (result.late) {
    const { order, unlocked } = result.late;
    const money = {
      order: order.uuid,
      session: order.session_uuid,
      transactionId: notice.transactionId,
      amountFen: order.amount,
      wasClosed: order.state === 'closed',
      coupon: order.coupon_uuid,
    };
    if (result.couponConflict) {
      ctx.log.error(money, 'paid order whose coupon another paid order had used: reconcile the discount');
    } else if (unlocked) ctx.log.warn(money, 'payment for a closed order; it unlocked the report');
    else ctx.log.error(money, 'payment that unlocked no report (paid already or deleted): refund it');
  }
  await closeAtWechat(ctx, result.closed);
  return result.outcome;
}

/** Development: pays a prepay id by delivering the provider's notification for it. */
export async function confirmDevPayment(ctx: ServiceContext, prepayId: string) {
  if (!ctx.devWechat) throw refuse('当前支付服务不支持模拟支付。');
  const order = await findOrderByPrepayId(ctx.db, prepayId);
  if (!order) throw notFound('找不到该预支付订单。');
  const outcome = await handlePaymentNotification(
    ctx,
    ctx.devWechat.notificationFor(prepayId, order.uuid, order.amount),
  );
  return { orderUuid: outcome.orderUuid, paid: true };
}
