/** Web addresses open in the system browser (Custom Tabs); other schemes are refused, as in the browser build. */
import { Browser } from '@capacitor/browser';
import type { UrlLauncher } from '../url-launcher';

function isWebUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export const nativeUrlLauncher: UrlLauncher = {
  canLaunch: async (url) => isWebUrl(url),
  launch: async (url) => {
    if (!isWebUrl(url)) return false;
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};
