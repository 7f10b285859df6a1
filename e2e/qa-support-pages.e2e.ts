import { axeFindings, expect, screenshot, signInThroughApi, storeSignIn, test } from './support/fixtures';
import { smallTargets } from './support/touch-targets';

// The pages reached from the account page pass the WCAG 2 A/AA checks and fit narrow and wide phones.

const PAGES = [
  { route: 'feedback', ready: '希望你可以提供更多信息，帮助我们共同改善产品' },
  { route: 'about', ready: null },
  { route: 'agreement_user', ready: null },
  { route: 'agreement_private', ready: null },
  { route: 'account', ready: null },
] as const;

for (const width of [320, 430] as const) {
  test(`account, about, agreements and feedback at ${width} px`, async ({ freshPage: page, request }) => {
    const signIn = await signInThroughApi(request, `e2e-qa-support-${width}-${Date.now().toString(36)}`);
    await storeSignIn(page, signIn);
    await page.setViewportSize({ width, height: width === 320 ? 568 : 932 });
    for (const { route, ready } of PAGES) {
      await page.goto(`/#/${route}`);
      await expect(page).toHaveURL(new RegExp(`#/${route}$`));
      if (ready) await expect(page.getByText(ready)).toBeVisible();
      await expect(page.getByRole('status', { name: '正在加载' })).toHaveCount(0);
      await screenshot(page, `qa-support-${route}-${width}`);
      expect(await axeFindings(page), `axe on ${route}`).toEqual([]);
      expect(await smallTargets(page), `touch targets on ${route}`).toEqual([]);
      const sideScroll = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(sideScroll, `side scroll on ${route}`).toBeLessThanOrEqual(0);
    }
  });
}

test('the coupon wallet tabs and the account deletion steps pass the checks at 320 px', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `e2e-qa-wallet-${Date.now().toString(36)}`);
  await storeSignIn(page, signIn);
  await page.setViewportSize({ width: 320, height: 568 });

  // a new user's wallet: the used and expired tabs are empty and say so
  await page.goto('/#/coupon_list');
  await expect(page.getByRole('heading', { name: '我的优惠券' })).toBeVisible();
  for (const [tab, empty] of [
    ['已使用', "还未用过券哦~(。'︿°)"],
    ['已失效', '还没失效券哦~(>_<)'],
  ] as const) {
    await page.getByText(tab, { exact: true }).click();
    await expect(page.getByText(empty)).toBeVisible();
    await screenshot(page, `qa-wallet-${tab}-320`);
    expect(await axeFindings(page), `axe on the ${tab} tab`).toEqual([]);
  }

  await page.goto('/#/account');
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByRole('heading', { name: '阅读应用账号注销条件' })).toBeVisible();
  await screenshot(page, 'qa-deletion-conditions-320');
  expect(await axeFindings(page), 'axe on the deletion conditions').toEqual([]);
  await page.getByText('我已阅读并满足账号注销条件').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '阅读账号注销协议' })).toBeVisible();
  expect(await axeFindings(page), 'axe on the deletion agreement').toEqual([]);
});

test('the job examples pass the checks at 320 px', async ({ freshPage: page, request }) => {
  const signIn = await signInThroughApi(request, `e2e-qa-examples-${Date.now().toString(36)}`);
  await storeSignIn(page, signIn);
  await page.setViewportSize({ width: 320, height: 568 });
  await page.goto('/#/job');
  await page.getByRole('button', { name: '示例' }).click();
  await expect(page.getByText('岗位示例')).toBeVisible();
  await screenshot(page, 'qa-job-examples-320');
  expect(await axeFindings(page), 'axe on the job examples').toEqual([]);
});
