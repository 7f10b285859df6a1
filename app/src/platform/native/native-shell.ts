/**
 * Start-up's choice of the native adapters. This file is part of the first chunk, so it stays tiny:
 * the shell is recognised by the `Capacitor` global that the Android bridge injects before the page's
 * scripts run (the same object `@capacitor/core` builds on), and the adapters themselves load
 * afterwards. Until they have loaded, each adapter that start-up uses waits for them, so start-up can
 * install them synchronously and nothing reaches a browser implementation on a device. The pickers and
 * the URL launcher are installed by the native chunk itself: only pages use them, and start-up renders
 * no page before it has awaited the system UI (which waits for the chunk); importing them here would
 * move their browser code into the first chunk.
 */
import { setKeyValueStoreFactory } from '../key-value-store';
import { setSystemUi } from '../system-ui';
import { setTokenStore } from '../token-store';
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

/**
 * Stands for one adapter until the native chunk has loaded: every method waits for the chunk and then
 * calls the real adapter's method. Only `onResponse` must answer at once (with its unsubscribe).
 */
function whenLoaded<K extends keyof NativePlatform>(
  ready: Promise<NativePlatform>,
  key: K,
): NativePlatform[K] {
  return new Proxy({} as NativePlatform[K], {
    get: (_target, name) =>
      name === 'onResponse'
        ? (listener: Parameters<WechatBridge['onResponse']>[0]) => {
            let off: (() => void) | undefined;
            let active = true;
            ready.then(
              (p) => {
                if (active) off = p.wechatBridge.onResponse(listener);
              },
              () => {},
            );
            return () => {
              active = false;
              off?.();
            };
          }
        : (...args: unknown[]) =>
            ready.then((p) =>
              (p[key] as unknown as Record<PropertyKey, (...a: unknown[]) => unknown>)[name]!(...args),
            ),
  });
}

export function installNativePlatform(
  load: () => Promise<{ createNativePlatform(): Promise<NativePlatform> }>,
): void {
  const ready = load().then((m) => m.createNativePlatform());
  // a chunk that fails to load must not become an unhandled rejection here; every adapter call reports it
  ready.catch(() => {});
  setKeyValueStoreFactory(() => ready.then((p) => p.openKeyValueStore()));
  setTokenStore(whenLoaded(ready, 'tokenStore'));
  setSystemUi(whenLoaded(ready, 'systemUi'));
  setWechatBridge(whenLoaded(ready, 'wechatBridge'));
}
