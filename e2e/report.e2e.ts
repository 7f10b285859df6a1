/*
 * Follows an interview report from locked to paid, across the report page, the history list and
 * the order page. Interviews, coupons and some of the payments are made through the API with the
 * same sign-in that is stored in the browser, so a page already open is reloaded to show a payment
 * made that way. One test pays on screen instead, through the simulated WeChat sheet. The helpers
 * at the top measure layout shift, accessibility and the radar drawing, and the tests hold the
 * results against a limit or an empty list.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  expect,
  payThroughWechatSheet,
  screenshot,
  signInThroughApi,
  storeSignIn,
  test,
} from './support/fixtures';
import { finishInterviewThroughApi, grantCouponThroughApi, payReportThroughApi } from './support/report';

/** Layout shift score of the page so far (shifts right after a user input do not count). */
async function startShiftWatch(page: Page): Promise<void> {
  // An init script runs before the page's own scripts in every new document, so this has to be
  // called before goto. A reload starts the score again at 0, while a goto that changes only the
  // hash keeps the document and its running total.
  await page.addInitScript(() => {
    const w = window as unknown as { __cls: number };
    w.__cls = 0;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!e.hadRecentInput) w.__cls += e.value;
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** Serious and critical accessibility problems on the page as it stands. */
async function seriousA11yProblems(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Minor and moderate findings are dropped. Each remaining line holds the rule's id and the
  // selectors of its elements, so a failed comparison with an empty list prints them.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Needs startShiftWatch to have run before the page loaded; otherwise __cls is undefined rather
 * than 0.
 */
const shiftScore = (page: Page) => page.evaluate(() => (window as unknown as { __cls: number }).__cls);

/** Nothing inside the radar drawing runs outside the card or into another title. */
async function expectRadarInside(page: Page): Promise<void> {
  const problems = await page.evaluate(() => {
    const out: string[] = [];
    const card = document.querySelector('.report-abilities');
    const titles = [...document.querySelectorAll('.radar-chart-title')];
    // Without this, a radar that failed to draw would leave no boxes to compare and would pass
    // with an empty list.
    if (!card || titles.length !== 6) return ['radar missing'];
    const c = card.getBoundingClientRect();
    const boxes = titles.map((t) => t.getBoundingClientRect());
    boxes.forEach((b, i) => {
      // Both rectangles are measured against the viewport, so scrolling does not affect the
      // comparison. A title may touch the card's edge: in a card ending at 350, a right side of
      // 350 passes and 351 is clipped.
      if (b.left < c.left || b.right > c.right || b.top < c.top || b.bottom > c.bottom)
        out.push(`title ${i} clipped`);
      boxes.forEach((o, j) => {
        // The test j > i visits each pair once and skips a title against itself. Two boxes overlap
        // only when they cross on both axes; spans 10 to 50 and 50 to 90 merely touch, since 50 <
        // 50 is false.
        if (j > i && b.left < o.right && o.left < b.right && b.top < o.bottom && o.top < b.bottom)
          out.push(`titles ${i} and ${j} overlap`);
      });
    });
    return out;
  });
  expect(problems).toEqual([]);
}

test('a finished interview: locked report, history, unlocked after paying', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, 'e2e-report');
  const interview = await finishInterviewThroughApi(request, signIn, { jobName: '产品经理' });
  await storeSignIn(page, signIn);
  await startShiftWatch(page);

  // the locked report
  await page.goto(`/#/history_detail?sessionUuid=${interview.uuid}`);
  await expect(page.getByRole('heading', { name: '模拟面试报告' })).toBeVisible();
  await expect(page.getByTestId('report-score')).toHaveText('**分');
  await expect(page.getByText('想要面试脱颖而出？')).toBeVisible();
  // An array makes toHaveText check the count as well as each text: exactly six titles, all
  // masked.
  await expect(page.locator('.radar-chart-title')).toHaveText(Array(6).fill('**能力'));
  const unlock = page.getByRole('button', { name: /立即解锁|查看完整报告/ });
  await expect(unlock).toBeVisible();
  await expectRadarInside(page);
  await screenshot(page, 'report-locked-390');
  expect(await seriousA11yProblems(page)).toEqual([]);
  // a locked report opens no sheet
  await page.getByRole('button', { name: '查看解析>>' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // the history lists it, locked; its row opens the same report
  await page.goto('/#/history_list');
  // The row's accessible name starts with the job name and ends with the lock state, so the
  // anchors tell it from an unlocked row, whose name ends in 已解锁.
  const row = page.getByRole('button', { name: new RegExp(`^${interview.jobName}面试报告，.*，未解锁$`) });
  await expect(row).toBeVisible();
  await expect(page.getByText('以下为一年内已购买的分析报告')).toBeVisible();
  await screenshot(page, 'report-history-390');
  expect(await seriousA11yProblems(page)).toEqual([]);
  await row.click();
  await expect(page).toHaveURL(new RegExp(`#/history_detail\\?sessionUuid=${interview.uuid}$`));
  await expect(page.getByTestId('report-score')).toHaveText('**分');

  // paid through the development payment: the reopened report is unlocked
  await payReportThroughApi(request, signIn, interview.uuid);
  // This also restarts the layout shift score. The later goto to the history changes only the
  // hash, so the final check covers everything from here on.
  await page.reload();
  // Digits are required, so 85分 matches while the locked **分 does not.
  await expect(page.getByTestId('report-score')).toHaveText(/^\d+分$/);
  await expect(page.getByRole('button', { name: '再练一次' })).toBeVisible();
  const titles = page.locator('.radar-chart-title');
  await expect(titles).toHaveCount(6);
  await expect(titles.first()).toHaveText(/^.+\d+分$/);
  await expectRadarInside(page);
  await screenshot(page, 'report-unlocked-390');
  expect(await seriousA11yProblems(page)).toEqual([]);

  // the ability sheet slides in and out
  await page.getByRole('button', { name: '查看解析>>' }).click();
  const sheet = page.getByRole('dialog', { name: '能力模型' });
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.report-detail-card')).toHaveCount(6);
  await page.waitForTimeout(250);
  await screenshot(page, 'report-sheet-abilities-390');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  await page.getByRole('button', { name: '点击查看' }).click();
  const questions = page.getByRole('dialog', { name: '题目解析' });
  await expect(questions.locator('.report-detail-card')).toHaveCount(interview.questionCount);
  await page.waitForTimeout(250);
  await screenshot(page, 'report-sheet-questions-390');
  expect(await seriousA11yProblems(page)).toEqual([]);
  // The click lands near the scrim's top left corner, a second way to close a sheet besides its 关闭
  // button.
  await page.getByTestId('report-scrim').click({ position: { x: 20, y: 20 } });
  await expect(questions).toBeHidden();

  // history shows it unlocked now
  await page.goto('/#/history_list');
  await expect(page.getByRole('button', { name: /，已解锁$/ })).toBeVisible();
  expect(await shiftScore(page)).toBeLessThan(0.05);
});

for (const width of [320, 430]) {
  test(`the report at ${width} px: radar titles inside the card, bar and countdown on screen`, async ({
    freshPage: page,
    request,
  }) => {
    await page.setViewportSize({ width, height: width === 320 ? 640 : 932 });
    const signIn = await signInThroughApi(request, `e2e-report-${width}`);
    const locked = await finishInterviewThroughApi(request, signIn, { jobName: '高级数据分析工程师' });
    await storeSignIn(page, signIn);
    await page.goto(`/#/history_detail?sessionUuid=${locked.uuid}`);
    await expect(page.getByTestId('report-score')).toHaveText('**分');
    const unlock = page.getByRole('button', { name: /立即解锁|查看完整报告/ });
    await expect(unlock).toBeVisible();
    await expectRadarInside(page);
    // the countdown strip and the button fit the screen width
    for (const box of [
      await page.getByTestId('coupon-countdown').boundingBox(),
      await unlock.boundingBox(),
    ]) {
      // boundingBox gives null for an element that is not visible, so this check comes before the
      // non-null assertions below.
      expect(box).not.toBeNull();
      expect(box!.x).toBeGreaterThanOrEqual(0);
      // The right edge is x plus the box's own width: on a 320 px screen, a box at 16 that is 288
      // wide ends at 304 and fits.
      expect(box!.x + box!.width).toBeLessThanOrEqual(width);
    }
    await screenshot(page, `report-locked-${width}`);

    await payReportThroughApi(request, signIn, locked.uuid);
    await page.reload();
    await expect(page.getByRole('button', { name: '再练一次' })).toBeVisible();
    await expectRadarInside(page);
    await page.locator('.report-abilities').scrollIntoViewIfNeeded();
    await screenshot(page, `report-unlocked-${width}`);

    await page.goto('/#/history_list');
    await expect(page.getByRole('button', { name: /面试报告/ })).toBeVisible();
    await screenshot(page, `report-history-${width}`);
  });
}

test('the unlock button prices a 2.5 yuan coupon as the order page does, and paying unlocks the report', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, 'e2e-report-coupon');
  const interview = await finishInterviewThroughApi(request, signIn);
  // expiring before the user's other coupons, so it is the one the bar offers
  await grantCouponThroughApi(request, signIn.uid, {
    code: 'lk0001',
    title: '两元五角券',
    discount: '2.5元',
    rawPrice: 250,
    state: 'ready',
    validMs: 2 * 3_600_000,
  });
  await storeSignIn(page, signIn);
  await page.goto(`/#/history_detail?sessionUuid=${interview.uuid}`);
  await expect(page.getByTestId('coupon-countdown')).toContainText('两元五角券');
  // rawPrice counts hundredths of a yuan: 250 takes 2.5 off, and the 5.5 left means a full price
  // of 8.
  await expect(page.getByTestId('unlock-price')).toHaveText('¥5.5 立即解锁');
  await page.getByRole('button', { name: /立即解锁/ }).click();

  await expect(page).toHaveURL(/#\/payment/);
  // Only the end is matched, so the currency sign and spacing before the amount may differ from
  // the button's.
  await expect(page.getByTestId('payment-due')).toHaveText(/5\.5$/);
  await screenshot(page, 'report-to-payment-390');
  await page.getByRole('button', { name: '支付' }).click();
  await payThroughWechatSheet(page);
  // the order poll brings the report back, now unlocked
  await expect(page).toHaveURL(new RegExp(`#/history_detail\\?sessionUuid=${interview.uuid}`), {
    timeout: 20_000,
  });
  // There is no reload here: coming back from the order page has to show the paid report by
  // itself.
  await expect(page.getByTestId('report-score')).toHaveText(/^\d+分$/);
  await page.getByRole('button', { name: '再练一次' }).click();
  await expect(page).toHaveURL(/#\/index$/);
});

test('a user without interviews sees the empty history', async ({ freshPage: page, request }) => {
  await storeSignIn(page, await signInThroughApi(request, 'e2e-report-empty'));
  await page.goto('/#/history_list');
  await expect(
    page.getByText('你还没有分析报告哦～赶紧开始面试，面试结束后，AI将为你面试提供专业建议'),
  ).toBeVisible();
  await screenshot(page, 'report-history-empty-390');
});

test('a long history shows the newest reports first and older ones on request', async ({
  freshPage: page,
  request,
}) => {
  // The 21 interviews are made one after another before the page opens, so the limit is set to two
  // minutes.
  test.setTimeout(120_000);
  const signIn = await signInThroughApi(request, 'e2e-report-long-history');
  const made: string[] = [];
  // Awaiting each interview keeps the uuids in order of creation, so made[0] is the oldest. 21 is
  // one more than the 20 rows the list shows at first.
  for (let i = 0; i < 21; i += 1) made.push((await finishInterviewThroughApi(request, signIn)).uuid);
  await storeSignIn(page, signIn);
  await page.goto('/#/history_list');
  const rows = page.getByRole('button', { name: /面试报告，/ });
  await expect(rows).toHaveCount(20);
  const older = page.getByRole('button', { name: '查看更早的报告' });
  await older.scrollIntoViewIfNeeded();
  await screenshot(page, 'report-history-older-390');
  await older.click();
  // Older rows join the first 20 instead of replacing them, and with 20 + 1 on screen nothing is
  // left to ask for, so the button goes.
  await expect(rows).toHaveCount(21);
  await expect(older).toBeHidden();
  // the first interview is the last row, and it still opens its report
  await rows.last().click();
  await expect(page).toHaveURL(new RegExp(`#/history_detail\\?sessionUuid=${made[0]}$`));
});

test('an offer past its acceptance deadline is not priced, and a reload of the order page opens the report', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, 'e2e-report-late-offer');
  const interview = await finishInterviewThroughApi(request, signIn);
  // still valid for two hours, but its deadline for taking it is now
  await grantCouponThroughApi(request, signIn.uid, {
    code: 'lk0001',
    title: '错过的邀请券',
    discount: '6元',
    rawPrice: 600,
    state: 'receive',
    validMs: 2 * 3_600_000,
    acceptMs: 0,
  });
  await storeSignIn(page, signIn);
  await page.goto(`/#/history_detail?sessionUuid=${interview.uuid}`);
  // the user's welcome coupon expires later, so the missed offer would be the one shown if it counted
  const unlock = page.getByRole('button', { name: /立即解锁|查看完整报告/ });
  await expect(unlock).toBeVisible();
  await expect(page.getByTestId('unlock-bar')).not.toContainText('错过的邀请券');
  // A 6 yuan discount on the 8 yuan price would leave 2.0, so that amount would mean the missed
  // offer had been counted.
  await expect(unlock).not.toContainText('¥2.0');
  await unlock.click();
  await expect(page).toHaveURL(new RegExp(`#/payment\\?sessionUuid=${interview.uuid}$`));
  await expect(page.getByText('确认订单')).toBeVisible();
  await expect(page.getByTestId('payment-due')).not.toHaveText('¥ 2.0');

  await page.reload();
  // Reloading does not stay on the order page: the app goes to the report of the same session,
  // still locked because nothing was paid.
  await expect(page).toHaveURL(new RegExp(`#/history_detail\\?sessionUuid=${interview.uuid}$`));
  await expect(page.getByRole('button', { name: /立即解锁|查看完整报告/ })).toBeVisible();
  await screenshot(page, 'report-after-order-reload-390');
});
