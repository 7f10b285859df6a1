/** What the app needs of the WeChat open platform: registration, sign-in, payment and a response stream. */

export type WechatResponse =
  | {
      kind: 'auth';
      code?: string;
      state?: string;
      errCode: number;
      errStr?: string;
      country?: string;
      lang?: string;
      type?: number;
    }
  | { kind: 'pay'; errCode: number; errStr?: string };

export interface WechatPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: number;
  sign: string;
  signType: string | null;
  extData: string | null;
}

export interface WechatBridge {
  register(o: { appId: string; iOS: boolean; android: boolean; universalLink: string }): Promise<boolean>;
  /** False when the WeChat app is missing or cannot be reached; the outcome arrives on the stream. */
  sendAuth(o: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean>;
  pay(o: WechatPayRequest): Promise<boolean>;
  onResponse(listener: (r: WechatResponse) => void): () => void;
}

/** WeChat's error code for a request the user cancelled. */
export const WECHAT_USER_CANCEL = -2;

let current: WechatBridge | undefined;
let fallback: (() => WechatBridge) | undefined;

/** The bridge chosen at start-up (the simulated WeChat sheet in the browser). */
export function wechatBridge(): WechatBridge {
  if (!current) {
    if (!fallback) throw new Error('the WeChat bridge is used before the platform was set up');
    current = fallback();
  }
  return current;
}

export function setWechatBridge(bridge: WechatBridge): void {
  current = bridge;
}

/** The bridge made on first use when start-up has not chosen one (tests, tools). */
export function setDefaultWechatBridge(create: () => WechatBridge): void {
  fallback = create;
}
