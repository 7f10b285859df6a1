/**
 * Chooses the device implementations at start-up. In the browser: localStorage-backed stores, no-op
 * system UI, file inputs, new tabs, and the simulated WeChat sheet. In the Android shell: the
 * Capacitor plugins (loaded in their own chunk) and the native WeChat bridge.
 */
import { installNativePlatform, isNativeShell } from './native/native-shell';
import { SimulatedWechatBridge } from './wechat/simulated-wechat';
import { setDefaultWechatBridge, setWechatBridge } from './wechat/wechat-bridge';

export interface PlatformConfig {
  apiBaseUrl: string;
}

export function installPlatform(config: PlatformConfig): void {
  if (isNativeShell()) {
    installNativePlatform(() => import('./native/native-platform'));
    return;
  }
  setWechatBridge(new SimulatedWechatBridge({ apiBaseUrl: () => config.apiBaseUrl }));
}

// Code that runs without start-up (tests, tools) still gets a working simulated bridge.
setDefaultWechatBridge(() => new SimulatedWechatBridge({ apiBaseUrl: () => '/api' }));

export { assetUrl, loadTextAsset } from './asset-loader';
export { openKeyValueStore } from './key-value-store';
export { packageInfo } from './package-info';
export { pickDocument, pickMedia } from './pickers';
export { type ImageToShare, type ShareOutcome, sharer } from './share';
export { systemUi } from './system-ui';
export { tokenStore } from './token-store';
export { urlLauncher } from './url-launcher';
export { wechatBridge } from './wechat/wechat-bridge';
