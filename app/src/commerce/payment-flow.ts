/**
 * The order page's logic: the coupon in effect, the amounts, and the pay press with its order poll.
 * The server prices the order and decides when it is paid; the app only shows amounts and asks.
 */
import { priceAfterCoupon, REPORT_PRICE_FEN, REPORT_PRODUCT_ID } from '@talvoro/contract/rules';
import { isJsonObject, parseIntLenient, textOf } from '../net/json';
import { type WechatPayRequest, wechatBridge } from '../platform/wechat/wechat-bridge';
import { AppLogger } from '../shared/logger';
import { navigateTo } from '../shared/router';
import { settings } from '../shared/settings';
import { type DialogHandle, showConfirmDialog } from '../shared/ui/dialogs';
import { LoadingOverlay } from '../shared/ui/loading-overlay';
import { showToast } from '../shared/ui/toast';
import { failureMsg, fetchPaidOrder, prepareOrder } from './api';
import { type Coupon, isUsable } from './coupon';

/** The one product sold: the analysis report of an interview. */
export const ReportProduct = {
  name: '分析报告',
  notice: '购买内容为虚拟服务内容，不支持申请退款\n购买后1年有效，购买后生效',
  currency: 'CNY',
  currencySymbol: '¥',
  listPriceFen: REPORT_PRICE_FEN,
  productId: REPORT_PRODUCT_ID,
} as const;

export const POLL_PERIOD_MS = 3000;
export const MAX_POLLS = 20;
/** From this many checks on, the page asks whether the user has paid. */
const NOTICE_AFTER_POLLS = 2;

export const PAYING_TEXT = '正在发起支付，请稍后...';
export const MISSING_SESSION_TEXT = '找不到需要解锁的报告.';
export const PREPAY_BROKEN_TEXT = '发起订单预创建失败，请稍后再试.';
export const PREPAY_REFUSED_DEFAULT = '提交知识内容失败.';
export const NOTICE_TITLE = '提示信息';
export const NOTICE_TEXT = '如您已完成支付，请点击【支付完成】';
export const NOTICE_CONFIRM = '支付完成';

/** What the order page needs of the interview session whose report it sells. */
export interface ReportSession {
  readonly uuid: string;
  readonly jobName: string;
  readonly createTime: number;
}

/** A route argument that really is a session record (the page is useless without one). */
export function isInterviewSession(v: unknown): v is ReportSession {
  return (
    isJsonObject(v) &&
    typeof v.uuid === 'string' &&
    typeof v.jobName === 'string' &&
    Array.isArray(v.questions) &&
    typeof v.createTime === 'number'
  );
}

export function isCoupon(v: unknown): v is Coupon {
  return isJsonObject(v) && typeof v.uuid === 'string' && typeof v.title === 'string';
}

/** The route's coupon when given; otherwise the usable coupon worth most (server order breaks ties). */
export function couponInEffect(
  routeCoupon: unknown,
  coupons: readonly Coupon[],
  now = Date.now(),
): Coupon | undefined {
  if (isCoupon(routeCoupon)) return routeCoupon;
  let best: Coupon | undefined;
  for (const c of coupons) if (isUsable(c, now) && (!best || c.rawPrice > best.rawPrice)) best = c;
  return best;
}

export interface OrderAmounts {
  listPrice: number;
  discount: number;
  due: number;
}

/** All in fen. */
export function orderAmounts(coupon: Coupon | undefined): OrderAmounts {
  // The due amount is the server's price rule (never below 1 fen), so the page shows what is charged;
  // the discount is what the coupon really takes off, so a coupon worth more than the report never
  // shows a discount above the price and the three amounts add up.
  const listPrice = ReportProduct.listPriceFen;
  const due = priceAfterCoupon(coupon ? coupon.rawPrice : 0);
  return { listPrice, discount: listPrice - due, due };
}

/** The WeChat Pay request, every value taken from the server's params. */
export function payRequestOf(params: Record<string, unknown>): WechatPayRequest {
  return {
    appId: textOf(params.appid),
    partnerId: textOf(params.partnerId),
    prepayId: textOf(params.prepayId),
    packageValue: textOf(params.packageVal),
    nonceStr: textOf(params.nonceStr),
    timeStamp: parseIntLenient(params.timestamp),
    sign: textOf(params.sign),
    signType: null,
    extData: null,
  };
}

export interface PaymentFlowOptions {
  session: ReportSession | undefined;
  coupon: Coupon | undefined;
  /** The WeChat app id sent with the order; read at each press. */
  wechatAppId?: () => Promise<string>;
  /** Re-renders the page (the notice's cancel). */
  rerender?: () => void;
}

/**
 * One visit of the order page. `pollCount` and the status timer start afresh with each press of the
 * pay button, so a second attempt after a full round of checks is polled again.
 */
export class PaymentFlow {
  orderUuid: string | undefined;
  pollCount = 0;
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private left = false;
  private notice: DialogHandle | undefined;
  private readonly log = new AppLogger(this);

  constructor(private readonly o: PaymentFlowOptions) {}

  get polling(): boolean {
    return this.timer !== undefined;
  }

  async pay(): Promise<void> {
    if (this.disposed) return;
    this.startPolling();
    const session = this.o.session;
    if (!session) {
      showToast('warning', MISSING_SESSION_TEXT);
      return;
    }
    LoadingOverlay.show(PAYING_TEXT);
    let appid = '';
    try {
      appid = await (this.o.wechatAppId ?? (async () => settings.wechatAppId))();
    } catch (error) {
      this.log.info(`读取微信应用标识失败: ${String(error)}`);
    }
    const prepared = await prepareOrder({
      productId: ReportProduct.productId,
      appid,
      coupon: this.o.coupon ? this.o.coupon.uuid : null,
      attach: session.uuid,
    });
    // The overlay stays: the status timer takes it down (paid, or the notice on the fourth tick).
    if (this.disposed || (!prepared.ok && prepared.kind === 'unsent')) return;
    if (!prepared.ok) {
      showToast('warning', failureMsg(prepared, PREPAY_REFUSED_DEFAULT));
      return;
    }
    const { uuid, params } = prepared.data;
    if (uuid !== '') this.orderUuid = uuid;
    if (
      isJsonObject(params) &&
      typeof params.prepayId === 'string' &&
      params.prepayId !== '' &&
      uuid !== ''
    ) {
      // WeChat's own outcome is not used: only the server's order status counts.
      await wechatBridge()
        .pay(payRequestOf(params))
        .catch((error: unknown) => this.log.info(`微信支付请求失败: ${String(error)}`));
      return;
    }
    showToast('error', PREPAY_BROKEN_TEXT);
  }

  /** Stops the poll; the page is gone. */
  dispose(): void {
    this.disposed = true;
    this.stopPolling();
  }

  private startPolling(): void {
    // A fresh round for this press: its own notice flag, a full set of checks.
    this.stopPolling();
    this.pollCount = 0;
    const press = { noticeShown: false };
    this.timer = setInterval(() => this.tick(press), POLL_PERIOD_MS);
  }

  private stopPolling(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private tick(press: { noticeShown: boolean }): void {
    if (this.disposed) return;
    if (this.pollCount > NOTICE_AFTER_POLLS && !press.noticeShown) {
      press.noticeShown = true;
      LoadingOverlay.dismiss();
      this.notice = showConfirmDialog({
        title: NOTICE_TITLE,
        markdown: NOTICE_TEXT,
        onCancel: () => this.o.rerender?.(),
        confirmText: NOTICE_CONFIRM,
        onConfirm: () => this.openReport(),
      });
    }
    if (this.pollCount < MAX_POLLS) {
      this.pollCount += 1;
      const uuid = this.orderUuid;
      if (uuid !== undefined) void this.checkOrder(uuid);
    } else {
      this.stopPolling();
    }
  }

  private async checkOrder(uuid: string): Promise<void> {
    const paid = await fetchPaidOrder(uuid);
    this.log.info(`检查订单状态：${JSON.stringify(paid)}`);
    if (this.disposed || !paid.ok) return;
    LoadingOverlay.dismiss();
    this.openReport();
  }

  private openReport(): void {
    // overlapping checks may both see the order paid; the report opens once
    if (this.left || !this.o.session) return;
    this.left = true;
    this.dispose();
    this.notice?.close();
    navigateTo('history_detail', { sessionUuid: this.o.session.uuid });
  }
}
