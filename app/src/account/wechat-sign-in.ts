/**
 * The app's WeChat response handler, registered once at start-up. An authorisation answer becomes the
 * app's own sign-in; it may arrive while any page is shown, so it reaches everything through
 * `appContext` and never through a page.
 */

import type { WechatResponse } from '../platform/wechat/wechat-bridge';
import { AppLogger, maskSecret } from '../shared/logger';
import { navigateTo } from '../shared/router';
import { settings } from '../shared/settings';
import { showToast } from '../shared/ui/toast';
import { userStore } from './user-store';

export const SIGN_IN_FAILED_MESSAGE = '微信登陆失败，请稍后重试.';

const owner = { name: 'WechatSignIn' };

export function handleWechatResponse(response: WechatResponse): void {
  const logger = new AppLogger(owner);
  if (response.kind !== 'auth') {
    // payment answers are handled by the payment page's own listener
    logger.info('授权登录失败');
    return;
  }
  // only the presence of a code decides; errCode is not examined
  if (response.code === undefined || response.code === null) {
    showToast('error', SIGN_IN_FAILED_MESSAGE);
    return;
  }
  const code = String(response.code);
  logger.info(`授权登录成功，code: ${maskSecret(code)}`);
  void userStore().exchangeCode(
    settings.wechatAppId,
    code,
    (message) => showToast('error', message),
    () => navigateTo('index'),
  );
}
