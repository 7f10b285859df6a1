/**
 * System UI on a device: the WebView drawn under transparent bars with light icons, portrait-up only.
 * These are looks, not function: a device that refuses one of them still runs the app, so a failure
 * is swallowed instead of stopping start-up.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from '../system-ui';

async function tolerant(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // e.g. an orientation lock refused in multi-window mode
  }
}

export const nativeSystemUi: SystemUi = {
  setEdgeToEdge: () => tolerant(() => StatusBar.setOverlaysWebView({ overlay: true })),
  setTransparentBars: () =>
    tolerant(async () => {
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Style.Dark is the plugin's name for light icons (meant for dark backgrounds)
      await StatusBar.setStyle({ style: Style.Dark });
      // the navigation bar is made transparent by the app theme (android/app/src/main/res/values/styles.xml)
    }),
  lockPortrait: () => tolerant(() => ScreenOrientation.lock({ orientation: 'portrait-primary' })),
};
