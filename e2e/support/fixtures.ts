import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';
import { Api, type ApiEndpoint } from '@talvoro/contract/endpoints';
import { DevApi } from '@talvoro/contract/server-endpoints';

/** An endpoint's address on the server that serves the roads. */
export const apiPath = (e: ApiEndpoint): string => `/api${e.path}`;

export const WECHAT_APP_ID = 'wx7a1c3e5f9b2d4680';
export const SCREENSHOT_DIR = 'e2e/screenshots';

/** A signed-in user made through the development WeChat endpoints, as the app itself would. */
export interface ApiSignIn {
  uid: string;
  accessToken: string;
  nickname: string;
}

export async function signInThroughApi(request: APIRequestContext, nickname: string): Promise<ApiSignIn> {
  const authorize = await request.post(apiPath(DevApi.wechatAuthorize), {
    data: { appId: WECHAT_APP_ID, nickname },
  });
  const code = (await authorize.json()).data.code as string;
  const verify = await request.post(apiPath(Api.authVerify), {
    data: { type: 'wechat', data: { method: 'oauth2', appId: WECHAT_APP_ID, params: { code } } },
  });
  const data = (await verify.json()).data as { uid: string; accessToken: string };
  expect(data.uid).toBeTruthy();
  return { uid: data.uid, accessToken: data.accessToken, nickname };
}

/** Puts a stored sign-in into the browser profile before the app starts, as a previous run would leave it. */
export async function storeSignIn(page: Page, signIn: ApiSignIn): Promise<void> {
  await page.addInitScript(
    ([uid, token]) => {
      localStorage.setItem('talvoro.auth-uid', uid);
      localStorage.setItem('talvoro.auth-access-token', token);
    },
    [signIn.uid, signIn.accessToken] as const,
  );
}

/** Marks the introduction as seen for a version, so the app starts on the login page. */
export async function markIntroductionSeen(page: Page, version = '1.0.0'): Promise<void> {
  await page.addInitScript((v) => localStorage.setItem(`talvoro.introduce_${v}`, 'true'), version);
}

/**
 * Answers the simulated WeChat sheet the app opens for a sign-in: types the nickname and agrees.
 * Call it after the action that opens the sheet (the login button).
 */
export async function signInThroughWechatSheet(page: Page, nickname: string): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '模拟微信' });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('微信昵称').fill(nickname);
  await sheet.getByRole('button', { name: '同意授权' }).click();
  await expect(sheet).toBeHidden();
}

/** Cancels the simulated WeChat sheet (sign-in or payment). */
export async function cancelWechatSheet(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '模拟微信' });
  await sheet.getByRole('button', { name: '取消' }).click();
  await expect(sheet).toBeHidden();
}

/** Confirms the simulated WeChat Pay sheet. */
export async function payThroughWechatSheet(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: '模拟微信' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: '确认支付' }).click();
  await expect(sheet).toBeHidden();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await settleAnimations(page);
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/** Waits for the running transitions (a dialog fading in, a sheet sliding up); spinners run on. */
export async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** What axe-core finds on the screen against the WCAG 2 A/AA rules, one line per rule and its elements. */
export async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** Every test starts on a fresh browser profile (Playwright gives each test its own context). */
export const test = base.extend<{ freshPage: Page }>({
  freshPage: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(String(e)));
    await use(page);
    expect(problems, 'uncaught errors in the page').toEqual([]);
  },
});

export { expect };
