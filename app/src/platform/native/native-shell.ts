/**
 * Start-up's choice of the native adapters. This file is part of the first chunk, so it stays tiny:
 * the shell is recognised by the `Capacitor` global that the Android bridge injects before the page's
 * scripts run (the same object `@capacitor/core` builds on), and the adapters themselves load
 * afterwards. Until they have loaded, each adapter waits for them, so start-up can install them
 * synchronously and nothing reaches a browser implementation on a device.
 */
import { setKeyValueStoreFactory } from '../key-value-store';
import { setPickers } from '../pickers';
import { setSystemUi } from '../system-ui';
import { setTokenStore } from '../token-store';
import { setUrlLauncher } from '../url-launcher';
import { setWechatBridge, type WechatBridge } from '../wechat/wechat-bridge';
import type { NativePlatform } from './native-platform';

export function isNativeShell(): boolean {
  try {
    const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return capacitor?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}

type Method = (...args: never[]) => Promise<unknown>;

/** An object whose methods wait for `target` and then call the same method on it. */
function whenLoaded<T extends { [K in keyof T]: Method }>(target: Promise<T>, names: (keyof T)[]): T {
  const forward: Partial<Record<keyof T, unknown>> = {};
  for (const name of names) {
    forward[name] = (...args: never[]) => target.then((t) => t[name](...args));
  }
  return forward as T;
}

export function installNativePlatform(
  load: () => Promise<{ createNativePlatform(): Promise<NativePlatform> }>,
): void {
  const ready = load().then((m) => m.createNativePlatform());
  // a chunk that fails to load must not become an unhandled rejection here; every adapter call reports it
  ready.catch(() => {});
  const part = <K extends keyof NativePlatform>(key: K) => {
    const value = ready.then((p) => p[key]);
    value.catch(() => {});
    return value;
  };

  setKeyValueStoreFactory(() => ready.then((p) => p.openKeyValueStore()));
  setTokenStore(whenLoaded(part('tokenStore'), ['read', 'write', 'remove']));
  setSystemUi(whenLoaded(part('systemUi'), ['setEdgeToEdge', 'setTransparentBars', 'lockPortrait']));
  setUrlLauncher(whenLoaded(part('urlLauncher'), ['canLaunch', 'launch']));
  setPickers(whenLoaded(part('pickers'), ['pickDocument', 'pickMedia']));

  const bridge = part('wechatBridge');
  setWechatBridge({
    ...whenLoaded<Omit<WechatBridge, 'onResponse'>>(bridge, ['register', 'sendAuth', 'pay']),
    onResponse(listener) {
      let active = true;
      let off: (() => void) | undefined;
      bridge.then(
        (b) => {
          if (active) off = b.onResponse(listener);
        },
        () => {},
      );
      return () => {
        active = false;
        off?.();
      };
    },
  });
}
