import { grantCoupon } from './support/commerce';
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

  // a new user's wallet: the used tab is empty and says so; the expired tab holds a coupon that
  // ran out a moment ago, whose long title keeps clear of its stamp
  await grantCoupon(request, signIn, {
    title: '一张名字特别长的过期优惠券用来看看卡片的排版',
    discount: '¥123.45元',
    rawPrice: 300,
    validMs: 1000,
  });
  await new Promise((resolve) => setTimeout(resolve, 1200));
  await page.goto('/#/coupon_list');
  await expect(page.getByRole('heading', { name: '我的优惠券' })).toBeVisible();
  await page.getByText('已使用', { exact: true }).click();
  await expect(page.getByText("还未用过券哦~(。'︿°)")).toBeVisible();
  await screenshot(page, 'qa-wallet-used-320');
  expect(await axeFindings(page), 'axe on the used tab').toEqual([]);

  await page.getByText('已失效', { exact: true }).click();
  const stamp = page.locator('.coupon-card-stamp');
  await expect(stamp).toHaveText('已过期');
  await screenshot(page, 'qa-wallet-expired-320');
  expect(await axeFindings(page), 'axe on the expired tab').toEqual([]);
  const title = await page.locator('.coupon-card-title').boundingBox();
  // the stamp is a turned circle: its left edge is its centre less half its own width
  const circleLeft = await stamp.evaluate((el) => {
    const r = el.getBoundingClientRect();
    return r.left + r.width / 2 - (el as HTMLElement).offsetWidth / 2;
  });
  if (!title) throw new Error('the expired card is not on screen');
  expect(title.x + title.width, 'the title ends before the stamp').toBeLessThanOrEqual(circleLeft);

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
