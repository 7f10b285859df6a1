/**
 * Everything the native shell needs, in one chunk that only a device loads (the browser build never
 * fetches it). Package info is read, and the pickers and URL launcher installed, before the adapters
 * are handed out, so every later read of `packageInfo()` sees the installed package's values.
 */
import type { KeyValueStore } from '../key-value-store';
import { packageInfo, setPackageInfo } from '../package-info';
import { setPickers } from '../pickers';
import { setSharer } from '../share';
import type { SystemUi } from '../system-ui';
import type { TokenStore } from '../token-store';
import { setUrlLauncher } from '../url-launcher';
import type { WechatBridge } from '../wechat/wechat-bridge';
import { readNativePackageInfo } from './native-package-info';
import { nativePickers } from './native-pickers';
import { nativeSharer } from './native-share';
import { nativeSystemUi } from './native-system-ui';
import { nativeUrlLauncher } from './native-url-launcher';
import { NativeWechatBridge } from './native-wechat-bridge';
import { openPreferencesStore } from './preferences-key-value-store';
import { secureTokenStore } from './secure-token-store';

export interface NativePlatform {
  openKeyValueStore(): Promise<KeyValueStore>;
  tokenStore: TokenStore;
  systemUi: SystemUi;
  wechatBridge: WechatBridge;
}

export async function createNativePlatform(): Promise<NativePlatform> {
  setPackageInfo(await readNativePackageInfo(packageInfo()));
  // used only by pages, which open after start-up has waited for this chunk (see native-shell.ts)
  setPickers(nativePickers);
  setUrlLauncher(nativeUrlLauncher);
  setSharer(nativeSharer);
  return {
    openKeyValueStore: openPreferencesStore,
    tokenStore: secureTokenStore,
    systemUi: nativeSystemUi,
    wechatBridge: new NativeWechatBridge(),
  };
}
