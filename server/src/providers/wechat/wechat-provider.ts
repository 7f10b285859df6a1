/** What the server needs of WeChat: sign-in, app payment and payment notifications. */
export interface WechatUser {
  openid: string;
  nickname: string;
  avatar: string;
}

export interface PrepayRequest {
  /** Our order number (out_trade_no). */
  orderUuid: string;
  amountFen: number;
  description: string;
}

/** The values the app hands to the WeChat SDK's app payment request. */
export interface AppPayParams {
  appid: string;
  partnerId: string;
  prepayId: string;
  packageVal: string;
  nonceStr: string;
  /** Seconds since the epoch. */
  timestamp: number;
  sign: string;
}

export interface PaymentNotice {
  orderUuid: string;
  transactionId: string;
  /** The payment succeeded (other trade states are acknowledged but change nothing). */
  paid: boolean;
  amountFen: number;
}

export interface IncomingNotification {
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** A refusal from WeChat or a notification that fails its checks. */
export class WechatError extends Error {}

export interface WechatProvider {
  readonly kind: 'development' | 'production';
  /** Exchanges an authorisation code; undefined when WeChat refuses it. */
  signIn(code: string): Promise<WechatUser | undefined>;
  createPrepay(request: PrepayRequest): Promise<AppPayParams>;
  /** Signs the app's payment request again for a prepay id this provider created earlier. */
  payParams(prepayId: string, orderUuid: string): AppPayParams;
  /**
   * Closes an unpaid order (by our order number) so that it can no longer be paid; resolves also when
   * it is closed already. Throws WechatError when WeChat refuses, e.g. because the order was paid.
   */
  closeOrder(orderUuid: string): Promise<void>;
  /** Checks a notification's signature and reads it; throws WechatError when it is not genuine. */
  parseNotification(n: IncomingNotification): PaymentNotice;
}

export function header(h: IncomingNotification['headers'], name: string): string {
  const v = h[name.toLowerCase()];
  return (Array.isArray(v) ? v[0] : v) ?? '';
}
