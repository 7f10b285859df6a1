/**
 * Report purchases. The server prices the order; only the payment provider's notification marks it paid,
 * and the unlock, the order and the coupon change together in one transaction.
 */
import { randomUUID } from 'node:crypto';
import {
  changeCouponState,
  findCoupon,
  findOrder,
  findOrderByPrepayId,
  findUnpaidOrderForSession,
  insertOrder,
  markOrderPaid,
  setOrderPrepayId,
  setOrderState,
} from '../db/commerce.js';
import { findSession, unlockSession } from '../db/sessions.js';
import { AppError, notFound, refuse } from '../envelope.js';
import { type IncomingNotification, WechatError } from '../providers/wechat/wechat-provider.js';
import type { ServiceContext } from './context.js';
import { REPORT_PRODUCT_ID } from './offers.js';
import { isComplete } from './sessions.js';

export const REPORT_PRICE_FEN = 800;
export const REPORT_COUPON_CODE = 'lk0001';
/** WeChat keeps a prepay id payable for two hours; an order is offered again well within that. */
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
  const session = await findSession(ctx.db, uid, input.attach);
  if (!session) throw notFound('找不到需要解锁的报告。');
  if (session.report_locker <= 0) throw refuse('该报告已解锁，无需重复购买。');
  if (!isComplete(session)) throw refuse('面试尚未完成，暂时无法购买报告。');

  const now = ctx.now();
  let discount = 0;
  if (input.coupon !== null && input.coupon !== '') {
    const coupon = await findCoupon(ctx.db, uid, input.coupon);
    if (!coupon) throw notFound('优惠券不存在。');
    if (coupon.state === 'used') throw refuse('优惠券已使用。');
    if (coupon.state !== 'ready') throw refuse('请先领取优惠券。');
    if (now >= coupon.expired_time) throw refuse('优惠券已过期。');
    if (coupon.code !== REPORT_COUPON_CODE) throw refuse('该优惠券不能用于解锁面试报告。');
    discount = coupon.raw_price;
  }
  const amount = Math.max(1, REPORT_PRICE_FEN - discount);
  // Pressing pay again (after leaving WeChat, say) pays the same order, so it can never be paid twice.
  const open = await findUnpaidOrderForSession(ctx.db, uid, session.uuid);
  if (
    open?.prepay_id &&
    open.amount === amount &&
    (open.coupon_uuid ?? null) === (input.coupon || null) &&
    now - open.create_time < PREPAY_REUSE_MS
  ) {
    return { uuid: open.uuid, params: ctx.wechat.payParams(open.prepay_id, open.uuid) };
  }
  const orderUuid = randomUUID().replaceAll('-', '');
  await insertOrder(ctx.db, {
    uuid: orderUuid,
    uid,
    session_uuid: session.uuid,
    coupon_uuid: input.coupon || null,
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
  try {
    const params = await ctx.wechat.createPrepay({
      orderUuid,
      amountFen: amount,
      description: `${session.job_name}面试分析报告`.slice(0, 120),
    });
    await setOrderPrepayId(ctx.db, orderUuid, params.prepayId, ctx.now());
    return { uuid: orderUuid, params };
  } catch (e) {
    ctx.log.error({ err: e }, 'WeChat prepay failed');
    await setOrderState(ctx.db, orderUuid, 'unpaid', 'failed', ctx.now());
    throw new AppError(502, '微信支付下单失败，请稍后再试。');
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
  return ctx.db.transaction().execute(async (trx) => {
    const order = await findOrder(trx, notice.orderUuid);
    if (!order) throw new WechatError(`notification for unknown order ${notice.orderUuid}`);
    if (notice.amountFen !== order.amount) {
      throw new WechatError(
        `notification amount ${notice.amountFen} differs from order amount ${order.amount}`,
      );
    }
    const now = ctx.now();
    // The conditional update lets exactly one of several concurrent deliveries go on.
    if (!(await markOrderPaid(trx, order.uuid, notice.transactionId, now))) {
      return { orderUuid: order.uuid, applied: false, paid: true };
    }
    if (!(await unlockSession(trx, order.session_uuid, now))) {
      ctx.log.warn({ order: order.uuid }, 'paid order for a report that was unlocked already');
    }
    if (order.coupon_uuid && !(await changeCouponState(trx, order.coupon_uuid, 'ready', 'used', now))) {
      ctx.log.warn({ order: order.uuid }, 'paid order whose coupon was no longer ready');
    }
    return { orderUuid: order.uuid, applied: true, paid: true };
  });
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
