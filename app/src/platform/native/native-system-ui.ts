/** System UI on a device: the WebView drawn under transparent bars with light icons, portrait-up only. */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemUi } from '../system-ui';

export const nativeSystemUi: SystemUi = {
  async setEdgeToEdge() {
    await StatusBar.setOverlaysWebView({ overlay: true });
  },
  async setTransparentBars() {
    await StatusBar.setBackgroundColor({ color: '#00000000' });
    // Style.Dark is the plugin's name for light icons (meant for dark backgrounds)
    await StatusBar.setStyle({ style: Style.Dark });
    // the navigation bar is made transparent by the app theme (android/app/src/main/res/values/styles.xml)
  },
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait-primary' });
  },
};
