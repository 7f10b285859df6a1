/*
 * Follows the purchase of a report from its locked state through the order page and the simulated
 * WeChat sheet to the unlocked report, and covers coupons, surveys and offers on the way. Each
 * test signs in a user of its own through the API, prepares interviews, coupons or surveys there,
 * stores the sign-in in the browser and only then acts on screen. Coupon values are granted as
 * whole numbers, 300 for ¥3, and come back on the order page as amounts with one decimal.
 */
import type { Page } from '@playwright/test';
import { couponCards, grantCoupon, NEW_USER_OFFER, queueSurvey } from './support/commerce';
import {
  axeFindings,
  cancelWechatSheet,
  expect,
  payThroughWechatSheet,
  screenshot,
  signInThroughApi,
  storeSignIn,
  test,
} from './support/fixtures';
import { finishInterviewThroughApi, payReportThroughApi } from './support/report';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, the unit in which the grants below state how long
 * a coupon stays valid.
 */
const DAY = 86_400_000;
/**
 * Makes the user names differ from run to run. Spent coupons and answered surveys belong to a
 * user, so a repeated name would start with the leftovers of an earlier run.
 */
const run = Date.now().toString(36);
const user = (name: string) => `e2e-commerce-${name}-${run}`;

/** Opens the locked report and goes to the order page through its unlock bar. */
async function openOrderFromReport(page: Page, sessionUuid: string): Promise<void> {
  await page.goto(`/#/history_detail?sessionUuid=${sessionUuid}`);
  // The unlock bar can carry either text, so both are accepted.
  const unlock = page.getByRole('button', { name: /立即解锁|查看完整报告/ });
  await expect(unlock).toBeVisible();
  await unlock.click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
}

/**
 * Locators look the element up anew for every check, so one set serves before and after a change
 * of coupon: due reads ¥ 5.0 first and ¥ 3.0 later.
 */
const amounts = (page: Page) => ({
  list: page.getByTestId('payment-list-price'),
  discount: page.getByTestId('payment-discount'),
  due: page.getByTestId('payment-due'),
});

test('choose a coupon, pay in the simulated WeChat sheet, the report opens unlocked', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, user('pay'));
  const interview = await finishInterviewThroughApi(request, signIn, { jobName: '前端工程师' });
  // Worth less than the five-yuan coupon but valid for two days instead of five. It must be the
  // one chosen at first, which shows that expiry decides and not the larger saving.
  await grantCoupon(request, signIn, {
    title: '三元抵扣券',
    discount: '¥3',
    rawPrice: 300,
    validMs: 2 * DAY,
  });
  await grantCoupon(request, signIn, {
    title: '五元抵扣券',
    discount: '¥5',
    rawPrice: 500,
    validMs: 5 * DAY,
  });
  // A validity of 0 makes the coupon expire as soon as it is granted, so it belongs under the
  // expired tab and is missing from the three usable ones.
  await grantCoupon(request, signIn, { title: '过期抵扣券', discount: '¥6', rawPrice: 600, validMs: 0 });
  await storeSignIn(page, signIn);

  // the unlock bar prices the coupon that expires first and hands it to the order page
  await openOrderFromReport(page, interview.uuid);
  await expect(page.getByText('前端工程师的面试报告')).toBeVisible();
  await expect(page.getByRole('button', { name: '优惠券：三元抵扣券' })).toBeVisible();
  const a = amounts(page);
  await expect(a.list).toHaveText('¥ 8.0');
  await expect(a.list).toHaveCSS('text-decoration-line', 'line-through');
  await expect(a.discount).toHaveText('-¥ 3.0');
  // The list price less the coupon: 8.0 - 3.0 = 5.0. The total in the next check has to agree with
  // it.
  await expect(a.due).toHaveText('¥ 5.0');
  await expect(page.getByText('合计：¥ 5.0')).toBeVisible();
  await screenshot(page, 'commerce-order-390');

  // the coupon list in selection mode: the usable coupons carry a selection mark
  await page.getByRole('button', { name: '优惠券：三元抵扣券' }).click();
  await expect(page.getByRole('heading', { name: '我的优惠券' })).toBeVisible();
  // the welcome coupon every new user gets is usable as well
  await expect(couponCards(page)).toHaveCount(3);
  await expect(page.getByTestId('coupon-select-mark')).toHaveCount(3);
  await screenshot(page, 'commerce-select-390');

  // an expired coupon shows its stamp and cannot be chosen
  await page.getByRole('tab', { name: '已失效' }).click();
  const expired = couponCards(page).filter({ hasText: '过期抵扣券' });
  await expect(expired.getByText('已过期')).toBeVisible();
  await screenshot(page, 'commerce-select-expired-390');
  await expect(expired).toHaveAttribute('aria-disabled', 'true');
  // Playwright waits for an element to be enabled before it clicks, and this card is marked as
  // disabled. Forcing the click delivers the tap anyway, so the page itself has to ignore it.
  await expired.click({ force: true });
  // Leaves time for a wrong jump back to the order page. Without the pause the heading check would
  // pass at once, whatever the tap caused.
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: '我的优惠券' })).toBeVisible();

  await page.getByRole('tab', { name: '未使用' }).click();
  await couponCards(page).filter({ hasText: '五元抵扣券' }).click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await expect(page.getByRole('button', { name: '优惠券：五元抵扣券' })).toBeVisible();
  await expect(a.discount).toHaveText('-¥ 5.0');
  // The new coupon replaces the first one and is not added to it: 8.0 - 5.0 = 3.0.
  await expect(a.due).toHaveText('¥ 3.0');

  // pay: the overlay waits while the simulated WeChat sheet asks
  await page.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '模拟微信' })).toBeVisible();
  await expect(page.getByText('正在发起支付，请稍后...')).toBeVisible();
  await screenshot(page, 'commerce-wechat-pay-390');
  await payThroughWechatSheet(page);

  // the poll finds the order paid and the report opens unlocked
  await expect(page).toHaveURL(new RegExp(`#/history_detail\\?sessionUuid=${interview.uuid}$`), {
    timeout: 8000,
  });
  await expect(page.getByRole('button', { name: '再练一次' })).toBeVisible();
  // Digits are the sign of an unlocked report. While it is locked, the same element reads "**分",
  // as the cancelled payment below shows.
  await expect(page.getByTestId('report-score')).toHaveText(/^\d+分$/);
  await screenshot(page, 'commerce-paid-report-390');

  // the wallet: the spent coupon is in 已使用 with its stamp, the other still unused
  await page.goto('/#/coupon_list');
  // Of the three usable coupons one has been spent, which leaves the three-yuan coupon and the
  // welcome coupon.
  await expect(couponCards(page)).toHaveCount(2);
  await expect(couponCards(page).filter({ hasText: '三元抵扣券' })).toContainText('待使用');
  await expect(couponCards(page).filter({ hasText: '五元抵扣券' })).toHaveCount(0);
  await screenshot(page, 'commerce-wallet-ready-390');
  await page.getByRole('tab', { name: '已使用' }).click();
  await expect(couponCards(page).filter({ hasText: '五元抵扣券' }).getByText('已使用')).toBeVisible();
  await screenshot(page, 'commerce-wallet-used-390');
});

test('a cancelled payment leaves the report locked after the notice', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, user('cancel'));
  const interview = await finishInterviewThroughApi(request, signIn, { jobName: '运营专员' });
  await storeSignIn(page, signIn);

  // No coupon was granted in this test, so the order page has only the welcome coupon to work
  // with.
  await openOrderFromReport(page, interview.uuid);
  await screenshot(page, 'commerce-order-welcome-coupon-390');

  await page.getByRole('button', { name: '支付', exact: true }).click();
  await cancelWechatSheet(page);
  // from the fourth check on (about 12 s) the page asks whether the user has paid
  const notice = page.getByRole('dialog', { name: '提示信息' });
  await expect(notice).toBeVisible({ timeout: 16_000 });
  await expect(notice.getByText('如您已完成支付，请点击【支付完成】')).toBeVisible();
  await expect(page.getByText('正在发起支付，请稍后...')).toBeHidden();
  await screenshot(page, 'commerce-pay-notice-390');
  // Claims a payment that never took place. The claim may close the notice and lead back to the
  // report, but the score checked below must stay masked.
  await notice.getByRole('button', { name: '支付完成' }).click();

  await expect(page).toHaveURL(new RegExp(`#/history_detail\\?sessionUuid=${interview.uuid}$`));
  await expect(page.getByTestId('report-score')).toHaveText('**分');
  // The bar may still be waiting for the payment result or may already offer the unlock again, so
  // any of its texts will do.
  await expect(page.getByRole('button', { name: /正在等待支付结果|立即解锁|查看完整报告/ })).toBeVisible();
});

test('a coupon spent elsewhere is refused by the server with its message', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, user('refused'));
  const first = await finishInterviewThroughApi(request, signIn, { jobName: '测试工程师' });
  // Both interviews belong to the same user, so the one coupon granted next could pay for either
  // report.
  const second = await finishInterviewThroughApi(request, signIn, { jobName: '测试工程师' });
  const coupon = await grantCoupon(request, signIn, {
    title: '八折券',
    discount: '¥2',
    rawPrice: 200,
    validMs: DAY,
  });
  await storeSignIn(page, signIn);

  // The order page has to be open before the coupon is spent through the API. It then still shows
  // a choice that no longer holds, and the refusal has to come from the server when the order is
  // placed.
  await openOrderFromReport(page, first.uuid);
  await expect(page.getByRole('button', { name: '优惠券：八折券' })).toBeVisible();
  // meanwhile the same coupon pays for the other report
  await payReportThroughApi(request, signIn, second.uuid, coupon.uuid);

  await page.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByRole('alert').filter({ hasText: '优惠券已使用。' }).first()).toBeVisible();
  // Counted after the alert has appeared, so it shows that the refused order never reached the
  // payment sheet.
  await expect(page.getByRole('dialog', { name: '模拟微信' })).toHaveCount(0);
  await page.waitForTimeout(400);
  await screenshot(page, 'commerce-coupon-refused-390');
});

/** Answers the survey dialog of that question with the given options and closes the thanks dialog. */
async function answerSurvey(page: Page, question: string, options: string[]): Promise<void> {
  // The dialog is found by its question, so when several surveys are queued the answers cannot
  // land in the wrong one. The options must hold at least one entry.
  const survey = page.getByRole('dialog', { name: question });
  await expect(survey).toBeVisible();
  // the first option by a tap on its entry, the others by their check box
  await survey.locator('label').filter({ hasText: options[0]! }).click();
  for (const o of options.slice(1)) await survey.getByRole('checkbox', { name: o }).check();
  // The number of ticks must equal the number of options given, which also catches a box ticked
  // beforehand or a choice that clears the one before it.
  await expect(survey.getByRole('checkbox', { checked: true })).toHaveCount(options.length);
  // The number of answers is part of the picture name. The two calls below use one and two
  // answers, and calls with equal counts would share a name.
  await screenshot(page, `commerce-survey-${options.length}-390`);
  await survey.getByRole('button', { name: '提交' }).click();
  const thanks = page.getByRole('button', { name: '提交成功，感谢你的反馈！' });
  await expect(thanks).toBeVisible();
  await page.waitForTimeout(200);
  await screenshot(page, 'commerce-survey-thanks-390');
  await thanks.click();
  // Returns only when the thanks dialog is gone, so the caller can go straight on to the next
  // survey or the home page.
  await expect(thanks).toBeHidden();
}

test('queued surveys one after another, then the floating offer, accepted into the wallet', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, user('home'));
  await queueSurvey(request, signIn, 'survey-source', {
    question: '你最想练习哪类面试？',
    options: ['技术面', '群面', '终面', '其他'],
  });
  await grantCoupon(request, signIn, NEW_USER_OFFER);
  await storeSignIn(page, signIn);
  await page.goto('/#/index');

  // the welcome survey of every new user, then the one queued above
  await answerSurvey(page, '您是从哪个渠道了解到我们的产品？', ['知乎']);
  // The answers are given in a different order from the options as queued, so the ticks cannot
  // depend on position.
  await answerSurvey(page, '你最想练习哪类面试？', ['群面', '技术面']);

  // with nothing over the home page the first offer floats there, counting down every second
  const deadline = page.getByTestId('coupon-offer-popup-deadline');
  // Matches only while between 2:59:00 and 2:59:59 remain, so this check has to come within the
  // first minute of a three-hour countdown.
  await expect(deadline).toHaveText(/^2:59:\d+$/);
  const first = await deadline.textContent();
  // Waits until the text differs from the one just read, which proves that the countdown is
  // running and not merely drawn once.
  await expect(deadline).not.toHaveText(first ?? '');
  await screenshot(page, 'commerce-offer-popup-390');

  // a tap on the card opens the offer's details
  await page.getByRole('button', { name: /^限时优惠：/ }).click();
  await expect(page.getByText('专享优惠')).toBeVisible();
  await page.waitForTimeout(200);
  await screenshot(page, 'commerce-offer-dialog-390');
  expect(await axeFindings(page), 'axe on the offer').toEqual([]);
  // Closing the details does not accept the offer: the card is still floating, and the button on
  // it is pressed next.
  await page.getByRole('button', { name: '关闭' }).click();

  await page.getByRole('button', { name: '立即领取 >' }).click();
  await expect(page.getByText('领取成功')).toBeVisible();
  await page.waitForTimeout(200);
  await screenshot(page, 'commerce-offer-received-390');
  expect(await axeFindings(page), 'axe on the received coupon').toEqual([]);
  await page.getByRole('button', { name: '好的' }).click();
  // the next offer takes its place
  await expect(page.getByRole('button', { name: /^限时优惠：新人券/ })).toBeVisible();

  await page.goto('/#/coupon_list');
  await expect(couponCards(page).filter({ hasText: '限时解锁券' })).toContainText('待使用');
});

/** Nothing runs wider than the screen. */
async function expectNoSideScroll(page: Page): Promise<void> {
  // The content is wider than the screen when scrollWidth exceeds clientWidth. At a width of 320,
  // content of 335 gives 15 and fails, while content that fits gives 0.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBeLessThanOrEqual(0);
}

test('the order page and the wallet fit narrow and wide phones', async ({ freshPage: page, request }) => {
  const signIn = await signInThroughApi(request, user('widths'));
  const interview = await finishInterviewThroughApi(request, signIn, {
    jobName: '高级数据分析工程师（风控方向）',
  });
  // A long title, like the long job name above, puts the layout under strain. The value 750 leaves
  // 8.0 - 7.5 = 0.5 to pay, the amount checked in the loop.
  await grantCoupon(request, signIn, {
    title: '超长名称的面试报告专享抵扣券',
    discount: '¥7.5',
    rawPrice: 750,
    validMs: DAY,
  });
  await storeSignIn(page, signIn);
  for (const width of [320, 430]) {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 932 });
    // The payment is never started, so the report stays locked and the second width can take the
    // same way through the unlock bar.
    await openOrderFromReport(page, interview.uuid);
    await expect(page.getByTestId('payment-due')).toHaveText('¥ 0.5');
    // The pay button must be on screen without scrolling, even at 320 by 640.
    await expect(page.getByRole('button', { name: '支付', exact: true })).toBeInViewport();
    await expectNoSideScroll(page);
    await screenshot(page, `commerce-order-${width}`);
    await page.getByRole('button', { name: /^优惠券：/ }).click();
    // The coupon granted above and the welcome coupon.
    await expect(couponCards(page)).toHaveCount(2);
    await expectNoSideScroll(page);
    await screenshot(page, `commerce-select-${width}`);
  }
});
