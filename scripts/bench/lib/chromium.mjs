// The system Chromium through Playwright (no browser downloads here), with the phone profile of the roads.
import { chromium } from '@playwright/test';

export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath });
}

/** A fresh profile (empty storage and cache) on a 390×844 phone. */
export function newPhoneContext(browser) {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
}

/** Slows the page's main thread by `rate` through the DevTools protocol (4 = a mid-range phone). */
export async function throttleCpu(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
