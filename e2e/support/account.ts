import type { Page } from '@playwright/test';
import { Api } from '@talvoro/contract/endpoints';
import { apiPath, expect, signInThroughWechatSheet } from './fixtures';

/** A 1×1 PNG: small, and a real picture by its first bytes, as the server checks. */
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens a page through the address bar, as a link or the back button would. */
export async function openByAddress(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => {
    window.location.hash = `#/${r}`;
  }, route);
  await expect(page).toHaveURL(new RegExp(`#/${route}(\\?|$)`));
}

/**
 * Resolves once the home page has run its start-up checks (update, to-dos, coupons), the last of
 * which reloads the coupons. Call before the action that opens the home page; leaving the home page
 * afterwards closes whatever those checks showed.
 */
export function homeChecksDone(page: Page): Promise<unknown> {
  return page.waitForResponse((r) => r.url().endsWith(apiPath(Api.coupons)), { timeout: 20_000 });
}

/** Ticks the agreement line of the login page (when it is not ticked yet). */
export async function agree(page: Page): Promise<void> {
  const box = page.getByRole('checkbox', { name: '同意隐私整合和用户协议' });
  if (!(await box.isChecked())) await page.getByText('登录即代表你已阅读并同意我们的').click();
  await expect(box).toBeChecked();
}

/** On the login page: agree, press "微信登录" and approve in the simulated WeChat sheet. */
export async function signInOnLoginPage(page: Page, nickname: string): Promise<void> {
  await agree(page);
  const checked = homeChecksDone(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await signInThroughWechatSheet(page, nickname);
  await expect(page).toHaveURL(/#\/index$/);
  await checked;
}

/** Presses the attachment box of the feedback page and picks the given file in the file chooser. */
export async function pickAttachment(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /可点击上传视频\/图片|点击重新选择/ }).click();
  await (await chooser).setFiles(file);
}

/** Collects the feedback requests the page sends. */
export function watchFeedbackRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(apiPath(Api.feedback))) seen.push(r.method());
  });
  return seen;
}
