/** Endpoints the app's own code never calls: kept apart so no app bundle carries them. */
import type { ApiEndpoint } from './endpoints.js';

const endpoint = (path: string, description: string): ApiEndpoint => Object.freeze({ description, path });

/** Served by the server but never called by the app's own code. */
export const ServerApi = Object.freeze({
  health: endpoint('/health', '服务状态'),
  wechatPayNotify: endpoint('/base/wechat/pay/notify', '微信支付通知'),
});

/** Development-only helpers (off in production): the simulated WeChat and test switches. */
export const DevApi = Object.freeze({
  wechatAuthorize: endpoint('/dev/wechat/authorize', '模拟微信授权'),
  wechatPayConfirm: endpoint('/dev/wechat/pay/confirm', '模拟微信支付确认'),
  version: endpoint('/dev/version', '设置最新版本'),
  coupons: endpoint('/dev/coupons', '发放优惠券'),
  todos: endpoint('/dev/todos', '添加待办'),
});
