import { WECHAT_USER_CANCEL, type WechatPayRequest, type WechatResponse } from './wechat-bridge';

/** What the simulated WeChat sheet is asked to do: approve a sign-in or a payment. */
export type SheetRequest =
  { kind: 'auth'; appId: string; state: string } | { kind: 'pay'; request: WechatPayRequest };

/** WeChat's answer when the user backs out of the sheet. */
export const cancelledResponse = (kind: SheetRequest['kind']): WechatResponse =>
  kind === 'auth'
    ? { kind, errCode: WECHAT_USER_CANCEL, errStr: '用户取消' }
    : { kind, errCode: WECHAT_USER_CANCEL };
