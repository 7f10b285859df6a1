/**
 * Everything the native shell needs, in one chunk that only a device loads (the browser build never
 * fetches it). Package info is read before the adapters are handed out, so every later read of
 * `packageInfo()` sees the installed package's values.
 */
import type { KeyValueStore } from '../key-value-store';
import { packageInfo, setPackageInfo } from '../package-info';
import type { Pickers } from '../pickers';
import type { SystemUi } from '../system-ui';
import type { TokenStore } from '../token-store';
import type { UrlLauncher } from '../url-launcher';
import type { WechatBridge } from '../wechat/wechat-bridge';
import { readNativePackageInfo } from './native-package-info';
import { nativePickers } from './native-pickers';
import { nativeSystemUi } from './native-system-ui';
import { nativeUrlLauncher } from './native-url-launcher';
import { NativeWechatBridge } from './native-wechat-bridge';
import { openPreferencesStore } from './preferences-key-value-store';
import { secureTokenStore } from './secure-token-store';

export interface NativePlatform {
  openKeyValueStore(): Promise<KeyValueStore>;
  tokenStore: TokenStore;
  systemUi: SystemUi;
  urlLauncher: UrlLauncher;
  pickers: Pickers;
  wechatBridge: WechatBridge;
}

export async function createNativePlatform(): Promise<NativePlatform> {
  setPackageInfo(await readNativePackageInfo(packageInfo()));
  return {
    openKeyValueStore: openPreferencesStore,
    tokenStore: secureTokenStore,
    systemUi: nativeSystemUi,
    urlLauncher: nativeUrlLauncher,
    pickers: nativePickers,
    wechatBridge: new NativeWechatBridge(),
  };
}
