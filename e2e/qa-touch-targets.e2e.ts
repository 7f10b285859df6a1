/*
 * Puts each user's server state in place through the API, stores the sign-in in the browser and
 * only then opens the app, so the page loads with the coupon, interview or paid report already
 * there. The open page is then resized through the widths, and at each one smallTargets has to
 * return an empty list. The message given to expect names the screen and width, so a failure says
 * where the listed controls were found.
 */
import { grantCoupon, NEW_USER_OFFER } from './support/commerce';
import { expect, screenshot, signInThroughApi, storeSignIn, test } from './support/fixtures';
import { finishInterviewThroughApi, payReportThroughApi } from './support/report';
import { smallTargets } from './support/touch-targets';

// Every control a finger has to hit is at least 44 px on both sides, on narrow and wide phones:
// the home page's offer card and its details dialog, the report-ready panel, the unlocked report.

const WIDTHS = [320, 390, 430] as const;

test('the offer card, its dialog and the report-ready panel are finger-sized', async ({
  freshPage: page,
  request,
}) => {
  // The survey dismissed below is the one shown to new users, so the nickname ends in the current
  // time in base 36 to differ from run to run.
  const signIn = await signInThroughApi(request, `e2e-qa-targets-home-${Date.now().toString(36)}`);
  await grantCoupon(request, signIn, NEW_USER_OFFER);
  await finishInterviewThroughApi(request, signIn, { jobName: '前端工程师' });
  await storeSignIn(page, signIn);
  await page.goto('/#/index');
  const survey = page.getByRole('dialog', { name: '您是从哪个渠道了解到我们的产品？' });
  await survey.getByRole('button', { name: '取消' }).last().click();
  const layer = page.getByTestId('dialog-layer');
  // count() does not wait, so the 300 ms pause gives a closing layer time to go before the next
  // look. At most three layers are clicked away, topmost first.
  for (let i = 0; i < 3 && (await layer.count()) > 0; i++) {
    await layer.last().click({ position: { x: 5, y: 5 } });
    await page.waitForTimeout(300);
  }
  await expect(page.getByTestId('coupon-offer-popup-deadline')).toBeVisible();
  await expect(page.getByRole('button', { name: '查看面试报告' })).toBeVisible();

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    expect(await smallTargets(page), `home at ${width}`).toEqual([]);
    await page.getByRole('button', { name: /^限时优惠：/ }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '专享优惠' });
    await expect(dialog).toBeVisible();
    await screenshot(page, `qa-offer-dialog-${width}`);
    expect(await smallTargets(page), `offer dialog at ${width}`).toEqual([]);
    await dialog.getByRole('button', { name: '关闭' }).click();
    // The loop reuses the page, so a dialog still open here would be measured as part of the home
    // screen at the next width.
    await expect(dialog).toBeHidden();
  }
});

test('the unlocked report links are finger-sized', async ({ freshPage: page, request }) => {
  const signIn = await signInThroughApi(request, `e2e-qa-targets-report-${Date.now().toString(36)}`);
  const interview = await finishInterviewThroughApi(request, signIn, { jobName: '前端工程师' });
  await payReportThroughApi(request, signIn, interview.uuid);
  await storeSignIn(page, signIn);
  await page.goto(`/#/history_detail?sessionUuid=${interview.uuid}`);
  const open = page.getByRole('button', { name: '点击查看' });
  await expect(open).toBeVisible();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await open.scrollIntoViewIfNeeded();
    await screenshot(page, `qa-report-links-${width}`);
    expect(await smallTargets(page), `report at ${width}`).toEqual([]);
  }
});
