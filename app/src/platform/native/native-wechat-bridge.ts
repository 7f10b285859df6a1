/**
 * The WeChat bridge on a device: the app's own Capacitor plugin "Wechat" (android/…/wechat/WechatPlugin.java)
 * over the WeChat OpenSDK. WeChat's answers reach the plugin through the entry activities and arrive
 * here as "response" events, which become the same response objects the simulated bridge delivers.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import type { WechatBridge, WechatPayRequest, WechatResponse } from '../wechat/wechat-bridge';

/** One answer of WeChat as the plugin forwards it (BaseResp and, for sign-in, SendAuth.Resp fields). */
export interface NativeWechatEvent {
  kind?: unknown;
  errCode?: unknown;
  errStr?: unknown;
  code?: unknown;
  state?: unknown;
  country?: unknown;
  lang?: unknown;
  type?: unknown;
}

export interface WechatNativePlugin {
  register(o: { appId: string; universalLink: string }): Promise<{ registered: boolean }>;
  /** `sent` is false when WeChat is not installed or refused the request. */
  sendAuth(o: { scope: string; state: string }): Promise<{ sent: boolean }>;
  pay(o: {
    appId: string;
    partnerId: string;
    prepayId: string;
    packageValue: string;
    nonceStr: string;
    timeStamp: string;
    sign: string;
    signType?: string;
    extData?: string;
  }): Promise<{ sent: boolean }>;
  addListener(event: 'response', listener: (e: NativeWechatEvent) => void): Promise<PluginListenerHandle>;
}

export const WechatPlugin = registerPlugin<WechatNativePlugin>('Wechat');

/** WeChat's general error code (BaseResp.ErrCode.ERR_COMM), used when an answer carries none. */
const ERR_COMM = -1;

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const integer = (v: unknown): number | undefined =>
  typeof v === 'number' && Number.isInteger(v) ? v : undefined;

/** Only sign-in and payment answers are expected; anything else is not for this app and is dropped. */
export function responseOf(e: NativeWechatEvent): WechatResponse | undefined {
  const errCode = integer(e.errCode) ?? ERR_COMM;
  const errStr = text(e.errStr);
  if (e.kind === 'pay') return { kind: 'pay', errCode, ...(errStr !== undefined ? { errStr } : {}) };
  if (e.kind !== 'auth') return undefined;
  const response: Extract<WechatResponse, { kind: 'auth' }> = { kind: 'auth', errCode };
  const code = text(e.code);
  // WeChat leaves the code empty when the user refused; an empty code is no code
  if (code !== undefined && code !== '') response.code = code;
  for (const key of ['state', 'errStr', 'country', 'lang'] as const) {
    const value = text(e[key]);
    if (value !== undefined) response[key] = value;
  }
  const type = integer(e.type);
  if (type !== undefined) response.type = type;
  return response;
}

export class NativeWechatBridge implements WechatBridge {
  private readonly listeners = new Set<(r: WechatResponse) => void>();
  private subscribed = false;

  constructor(private readonly plugin: WechatNativePlugin = WechatPlugin) {}

  async register(o: {
    appId: string;
    iOS: boolean;
    android: boolean;
    universalLink: string;
  }): Promise<boolean> {
    this.subscribe();
    try {
      return (
        (await this.plugin.register({ appId: o.appId, universalLink: o.universalLink })).registered === true
      );
    } catch {
      return false;
    }
  }

  /** False when WeChat is missing; a failure of the plugin itself is raised, as the login page expects. */
  async sendAuth(o: { scope: string; state: string; nonAutomatic: boolean }): Promise<boolean> {
    this.subscribe();
    const { sent } = await this.plugin.sendAuth({ scope: o.scope, state: o.state });
    return sent === true;
  }

  async pay(o: WechatPayRequest): Promise<boolean> {
    this.subscribe();
    try {
      const { sent } = await this.plugin.pay({
        appId: o.appId,
        partnerId: o.partnerId,
        prepayId: o.prepayId,
        packageValue: o.packageValue,
        nonceStr: o.nonceStr,
        // the SDK's PayReq holds the time stamp as text
        timeStamp: String(o.timeStamp),
        sign: o.sign,
        ...(o.signType !== null ? { signType: o.signType } : {}),
        ...(o.extData !== null ? { extData: o.extData } : {}),
      });
      return sent === true;
    } catch {
      return false;
    }
  }

  onResponse(listener: (r: WechatResponse) => void): () => void {
    this.listeners.add(listener);
    this.subscribe();
    return () => this.listeners.delete(listener);
  }

  /** One plugin subscription for the life of the app; the plugin keeps answers that come before it. */
  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.plugin
      .addListener('response', (event) => {
        const response = responseOf(event ?? {});
        if (!response) return;
        for (const listener of [...this.listeners]) listener(response);
      })
      .catch(() => {
        // without the native plugin no answer can come; try again at the next call
        this.subscribed = false;
      });
  }
}
