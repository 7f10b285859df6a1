import type { Page } from '@playwright/test';
import { Api } from '@talvoro/contract/endpoints';
import { homeChecksDone } from './support/account';
import {
  type ApiSignIn,
  apiPath,
  cancelWechatSheet,
  expect,
  screenshot,
  signInThroughApi,
  test,
} from './support/fixtures';
import { openHomeAs } from './support/interview';
import { finishInterviewThroughApi } from './support/report';

/** The home page once its start-up checks are over (survey declined, thanks closed, coupons in). */
async function openHomeSettled(page: Page, signIn: ApiSignIn): Promise<void> {
  const checked = homeChecksDone(page);
  await openHomeAs(page, signIn);
  await checked;
  const thanks = page.getByRole('button', { name: '提交成功，感谢你的反馈！' });
  if (await thanks.count()) await thanks.click();
  await expect(page.getByTestId('dialog-layer')).toHaveCount(0);
}

// A finger that taps twice, or the back button pressed while the app waits: one request, one dialog,
// and no mask left over the next page.

test('a double tap accepts the offer once and asks to reset once', async ({ freshPage: page, request }) => {
  const signIn = await signInThroughApi(request, `双击-${Date.now().toString(36)}`);
  await finishInterviewThroughApi(request, signIn);
  const accepts: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith(apiPath(Api.couponAccept))) accepts.push(r.url());
  });
  await openHomeSettled(page, signIn);

  await page.getByRole('button', { name: '立即领取 >' }).dblclick();
  await expect(page.getByText('领取成功')).toBeVisible();
  await page.waitForTimeout(500);
  expect(accepts).toHaveLength(1);
  await expect(page.getByTestId('dialog-layer')).toHaveCount(1);
  await page.getByRole('button', { name: '好的' }).click();
  await expect(page.getByTestId('dialog-layer')).toHaveCount(0);

  await page.getByRole('button', { name: '重置对话，重新模拟' }).dblclick();
  await expect(page.getByText('重置对话后，历史的互动内容将无法查看，请再次确认是否重置。')).toBeVisible();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('dialog-layer')).toHaveCount(1);
  await screenshot(page, 'qa-double-tap-reset-once');
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByTestId('dialog-layer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '查看面试报告' })).toBeVisible();
});

test('the back button while a payment is under way leaves the report usable', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `支付返回-${Date.now().toString(36)}`);
  await finishInterviewThroughApi(request, signIn);
  await openHomeSettled(page, signIn);
  await page.getByRole('button', { name: '查看面试报告' }).click();
  const unlock = page.getByRole('button', { name: /立即解锁|查看完整报告/ });
  await unlock.click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await page.getByRole('button', { name: '支付', exact: true }).click();
  await cancelWechatSheet(page);
  // the page waits for the order under its mask; the user gives up and goes back
  await expect(page.getByRole('alertdialog', { name: '正在发起支付，请稍后...' })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/#\/history_detail\?sessionUuid=/);
  await expect(page.getByRole('alertdialog', { name: '正在发起支付，请稍后...' })).toHaveCount(0);
  await page.waitForTimeout(10_000);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await screenshot(page, 'qa-back-during-payment');
  // the report's own bar still answers
  await page.getByRole('button', { name: /立即解锁|查看完整报告|正在等待支付结果/ }).click();
  await expect(
    page.getByRole('heading', { name: '确认订单' }).or(page.getByTestId('report-score')),
  ).toBeVisible();
});
