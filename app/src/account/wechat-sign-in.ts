import { AppLogger } from '../app/logger';
import type { WechatResponse } from '../platform/wechat/wechat-bridge';

const owner = { name: 'WechatSignIn' };

/** The app's WeChat response handler; placeholder that only logs until sign-in is built. */
export function handleWechatResponse(response: WechatResponse): void {
  new AppLogger(owner).info(`WeChat response: ${response.kind} errCode=${response.errCode}`);
}
