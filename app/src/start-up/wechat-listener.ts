import type { WechatBridge, WechatResponse } from '../platform/wechat/wechat-bridge';
import { AppLogger } from '../shared/logger';

export type WechatHandler = (response: WechatResponse) => void;

/** Hands every WeChat answer, in order, to each handler registered at that moment. */
class WechatListener {
  private handlers: WechatHandler[] = [];
  private subscribed = false;
  private readonly logger = new AppLogger(this);

  start(bridge: WechatBridge): void {
    // subscribed once for the life of the app, never cancelled
    if (this.subscribed) return;
    this.subscribed = true;
    bridge.onResponse((response) => this.dispatch(response));
  }

  register(handler: WechatHandler): () => void {
    this.handlers = [...this.handlers, handler];
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  private dispatch(response: WechatResponse): void {
    for (const handler of this.handlers) {
      try {
        handler(response);
      } catch (error) {
        // one failing handler must not keep the answer from the others
        this.logger.info(`WeChat response handler failed: ${String(error)}`);
      }
    }
  }
}

const listener = new WechatListener();

export function startWechatListener(bridge: WechatBridge): void {
  listener.start(bridge);
}

/** Registers a handler for WeChat answers; returns a function that removes it. */
export function registerWechatHandler(handler: WechatHandler): () => void {
  return listener.register(handler);
}
