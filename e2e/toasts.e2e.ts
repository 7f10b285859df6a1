import { expect, screenshot, test } from './support/fixtures';
import { openHomeSignedIn, toast } from './support/interview';

// A toast speaks of the page that raised it: moving on takes it away, unless it explains the move.

test('a toast stays on its page; one that explains the move follows to the next page', async ({
  freshPage: page,
  request,
}) => {
  await openHomeSignedIn(page, request, 'e2e-toasts');
  await page.getByRole('button', { name: '上传简历和岗位' }).click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请上传简历.')).toBeVisible();
  // back home at once: the resume page's complaint does not ride along
  await page.getByRole('button', { name: '上一步' }).click();
  await expect(page.getByRole('log', { name: '面试对话' })).toBeVisible();
  // read at once, not waited for: left alone the toast would fade by itself two seconds later
  expect(await page.locator('.toast').count()).toBe(0);
  await screenshot(page, 'toasts-left-behind');

  // a report that cannot be found: the list it falls back on says why
  await page.goto('/#/history_detail?sessionUuid=no-such-session');
  await expect(page.getByRole('heading', { name: '我的面试报告' })).toBeVisible();
  await expect(toast(page, '找不到你所需要查看的报告.')).toBeVisible();
  await screenshot(page, 'toasts-report-missing');
});
