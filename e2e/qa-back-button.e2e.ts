import {
  expect,
  markIntroductionSeen,
  screenshot,
  signInThroughApi,
  storeSignIn,
  test,
} from './support/fixtures';
import { finishInterviewThroughApi, payReportThroughApi } from './support/report';

// The browser's back button stands in for the phone's: it first closes what is open over the page, and
// an entry the app wrote before a reload opens the page it names, with that page's own arguments.

test('the back button closes the sheet and the share card before it leaves the report', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `返回键-${Date.now().toString(36)}`);
  const report = await finishInterviewThroughApi(request, signIn);
  await payReportThroughApi(request, signIn, report.uuid);
  await markIntroductionSeen(page);
  await storeSignIn(page, signIn);
  await page.goto('/#/history_list');
  await expect(page.getByRole('heading', { name: '我的面试报告' })).toBeVisible();
  await page.getByText('产品经理面试报告').click();
  await expect(page.getByTestId('report-score')).toHaveText(/^\d+分$/);
  const reportUrl = page.url();

  await page.getByRole('button', { name: '查看解析>>' }).click();
  await expect(page.getByRole('dialog', { name: '能力模型' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '能力模型' })).toBeHidden();
  await expect(page).toHaveURL(reportUrl);
  await expect(page.getByTestId('report-score')).toBeVisible();

  await page.getByRole('button', { name: /^分享/ }).dblclick();
  await expect(page.getByRole('dialog', { name: '分享报告卡片' })).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('dialog', { name: '分享报告卡片' })).toBeHidden();
  await expect(page).toHaveURL(reportUrl);
  await screenshot(page, 'qa-back-report-kept');

  // with nothing open, back leaves the report for the page before it
  await page.goBack();
  await expect(page).toHaveURL(/#\/history_list$/);
  await expect(page.getByRole('heading', { name: '我的面试报告' })).toBeVisible();
});

test('after a reload, back to an older entry opens its own report, not the one this run put under its number', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `重载返回-${Date.now().toString(36)}`);
  const first = await finishInterviewThroughApi(request, signIn, { jobName: '产品经理' });
  const second = await finishInterviewThroughApi(request, signIn, { jobName: '数据分析师' });
  await markIntroductionSeen(page);
  await storeSignIn(page, signIn);
  await page.goto('/#/history_list');
  await expect(page.getByRole('heading', { name: '我的面试报告' })).toBeVisible();
  await page.getByText('产品经理面试报告').click();
  await expect(page).toHaveURL(new RegExp(`sessionUuid=${first.uuid}`));
  await page.getByRole('button', { name: /立即解锁|查看完整报告/ }).click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await page.reload();
  // the order page's session was in memory only: the reload shows its report
  await expect(page).toHaveURL(new RegExp(`history_detail\\?sessionUuid=${first.uuid}`));
  await page.getByRole('button', { name: '返回' }).first().click();
  await expect(page).toHaveURL(/#\/history_list$/);
  await page.getByText('数据分析师面试报告').click();
  await expect(page).toHaveURL(new RegExp(`sessionUuid=${second.uuid}`));

  // back through this run's entries, then into those of the run before the reload: every report
  // entry keeps its own session and shows that session's job
  const jobOf = new Map([
    [first.uuid, '产品经理'],
    [second.uuid, '数据分析师'],
  ]);
  const seen: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
    const hash = new URL(page.url()).hash;
    if (!hash.startsWith('#/history_detail')) continue;
    const uuid = new URLSearchParams(hash.split('?')[1] ?? '').get('sessionUuid') ?? '';
    expect(jobOf.has(uuid), `a report entry without its session: ${hash}`).toBe(true);
    await expect(page.locator('.report-score-job')).toHaveText(jobOf.get(uuid)!);
    seen.push(jobOf.get(uuid)!);
  }
  expect(seen).toContain('产品经理');
});
