/*
 * Walks one new user through the app in a browser, from introduction and sign-in through resume,
 * job, interview, paid report and history to sign-out. It is one long test because the steps build
 * on the state left by earlier ones. Along the way look photographs screens and adds axe-core
 * violations to a shared list, and smallTargets measures controls on some of them; both results
 * are judged after the last step, so a finding does not cut the walk short. A second, shorter test
 * signs in anew and checks where the order page leads after a reload.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  expect,
  payThroughWechatSheet,
  screenshot,
  signInThroughWechatSheet,
  test,
} from './support/fixtures';
import { SKIP_ANSWER, sessionQuestions, strongAnswer, WEAK_ANSWER } from './support/interview';
import { makeResumePdf, SAMPLE_RESUME_LINES } from './support/pdf';
import { smallTargets } from './support/touch-targets';

// The typical road of a user in one run, on a server started fresh for the run: every screen is
// photographed (e2e/screenshots/road-*.png), checked with axe-core, and reloaded where a user might.

interface AxeFinding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Lives outside the tests because look fills it and the long test compares it with an empty list
 * at its end, so one run reports the violations of many screens together.
 */
const findings: AxeFinding[] = [];

/** Photographs the screen and records what axe-core finds on it (WCAG 2 A/AA rules). */
async function look(page: Page, screen: string): Promise<void> {
  await screenshot(page, `road-${screen}`);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  for (const v of result.violations) {
    // One entry per broken rule, with one target text per element: its selector, then the message
    // of the first failed "any" check, or the failure summary when the rule has no such check.
    findings.push({
      screen,
      rule: v.id,
      impact: v.impact ?? '',
      targets: v.nodes.map((n) => `${n.target.join(' ')}: ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
    });
  }
}

test('introduction to sign-out: the typical road of a user', async ({ freshPage: page }) => {
  // Doubles the 120 s that the Playwright configuration gives a test, since this one covers the
  // whole road.
  test.setTimeout(240_000);
  // The time in base 36 makes the name differ from run to run; the account page is later searched
  // for this same name.
  const nickname = `路测-${Date.now().toString(36)}`;
  // Keyed by screen name. An empty array means the screen was measured and nothing was too small.
  const tooSmall: Record<string, string[]> = {};

  // Introduction, first start of this version
  await page.goto('/');
  await expect(page).toHaveURL(/#\/introduce$/);
  await expect(page.getByRole('img', { name: /产品介绍 1\/3/ })).toBeVisible();
  await look(page, '01-introduction');
  // Two skips lead from picture 1 of 3 to the last one, where the button that leaves the
  // introduction is.
  await page.getByRole('button', { name: '跳过>>' }).click();
  await page.getByRole('button', { name: '跳过>>' }).click();
  await look(page, '01-introduction-last');
  await page.getByRole('button', { name: '立刻体验' }).click();

  // Login: the privacy policy first, then WeChat through the simulated sheet
  await expect(page).toHaveURL(/#\/login$/);
  const privacy = page.getByRole('dialog', { name: 'Talvoro隐私政策' });
  await expect(privacy).toBeVisible();
  await look(page, '02-login-privacy');
  await privacy.getByRole('button', { name: '确认' }).click();
  // Confirming the policy ticks the consent box by itself; the test does not click it before
  // signing in.
  await expect(page.getByRole('checkbox', { name: '同意隐私整合和用户协议' })).toBeChecked();
  await look(page, '03-login');
  tooSmall.login = await smallTargets(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('dialog', { name: '模拟微信' })).toBeVisible();
  // Only a picture here, not look, so axe-core is not run on the simulated WeChat sheet.
  await screenshot(page, 'road-04-wechat-sign-in');
  await signInThroughWechatSheet(page, nickname);
  await expect(page).toHaveURL(/#\/index$/);

  // Home: a new user is asked the welcome survey first; this user declines it
  const survey = page.getByRole('dialog', { name: '您是从哪个渠道了解到我们的产品？' });
  await expect(survey).toBeVisible();
  await look(page, '05-home-survey');
  await survey.getByRole('button', { name: '取消' }).last().click();
  await expect(survey).toBeHidden();
  const chat = page.getByRole('log', { name: '面试对话' });
  await expect(chat.getByText(/欢迎来到【Talvoro】/)).toBeVisible();
  await look(page, '06-home-preparing');
  tooSmall.home = await smallTargets(page);

  // A reload keeps the user signed in on the same page
  await page.reload();
  await expect(page).toHaveURL(/#\/index$/);
  await expect(chat.getByText(/欢迎来到【Talvoro】/)).toBeVisible();

  // Resume: a real PDF
  await page.getByRole('button', { name: '上传简历和岗位' }).click();
  await expect(page.getByRole('heading', { name: '你可选择任一种方式上传简历' })).toBeVisible();
  await look(page, '07-resume');
  const pdf = await makeResumePdf(SAMPLE_RESUME_LINES);
  // The wait starts before the click, because a chooser that opened earlier than the listener
  // would be missed. The response waits further down are set up ahead of their clicks for the same
  // reason.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /点击上传简历/ }).click();
  await (await chooser).setFiles({ name: 'liming-resume.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(page.getByRole('button', { name: /已选择 liming-resume\.pdf/ })).toBeVisible();
  await look(page, '08-resume-picked');
  const uploaded = page.waitForResponse('**/profile/resume/upload');
  await page.getByRole('button', { name: '下一步' }).click();
  const resumeReply = (await (await uploaded).json()) as {
    code: number;
    data: { type: string; subject: string };
  };
  // Checks that the server took the upload as a file and kept its name; toMatchObject ignores
  // further fields in the reply.
  expect(resumeReply).toMatchObject({ code: 200, data: { type: 'file', subject: 'liming-resume.pdf' } });

  // Job: the server writes the description from the name
  await expect(page.getByRole('heading', { name: '填写你面试的岗位' })).toBeVisible();
  await page.getByLabel('岗位名称').fill('前端工程师');
  await page.getByRole('button', { name: '点击自动生成' }).click();
  // Waits for the heading, a line break and at least one character after it, so a heading alone
  // does not pass.
  await expect(page.getByRole('textbox', { name: '岗位描述' })).toHaveValue(/岗位职责：\n.+/s);
  // The text can be in the box while the progress dialog is still up; waiting for it to go keeps
  // it out of the picture and the measurements.
  await expect(page.getByRole('alertdialog', { name: '正在生成岗位描述，请稍后...' })).toBeHidden();
  await look(page, '09-job');
  tooSmall.job = await smallTargets(page);
  await page.getByRole('button', { name: '下一步' }).click();

  // Interview: answer, follow-up, skip, finish
  await expect(chat.getByText(/你面试的岗位为【前端工程师】/)).toBeVisible();
  const created = page.waitForResponse('**/interview/session/create');
  await page.getByRole('button', { name: '开始面试' }).click();
  // The question texts are read from the create reply, as they are not known in advance. The road
  // needs three: one answered, one answered weakly and then well, one skipped.
  const [first, second, third] = await sessionQuestions(await created);
  if (!first || !second || !third) throw new Error('the session has too few questions');
  await expect(chat.getByText(first.subject, { exact: true })).toBeVisible();
  const box = page.getByLabel('输入你的回答');
  const send = page.getByRole('button', { name: '发送回答' });
  await box.fill(strongAnswer(first));
  await send.click();
  await expect(chat.getByText(second.subject, { exact: true })).toBeVisible();
  await look(page, '10-interview');
  tooSmall.interview = await smallTargets(page);

  // The reply to a weak answer is not fixed, so its text is taken from the evaluation response and
  // then looked for in the chat. An empty inquiryMessage falls through to rejectedReason because
  // of ||.
  const evaluated = page.waitForResponse('**/interview/session/question/evaluation');
  await box.fill(WEAK_ANSWER);
  await send.click();
  const weak = (await (await evaluated).json()) as {
    data: { inquiryMessage: string; rejectedReason: string };
  };
  await expect(
    chat.getByText(weak.data.inquiryMessage || weak.data.rejectedReason, { exact: true }),
  ).toBeVisible();
  await look(page, '11-interview-follow-up');

  // the chat survives a reload in the middle of the interview
  await page.reload();
  await expect(chat.getByText(first.subject, { exact: true })).toBeVisible();
  // Still question 2 of 10: the weak answer led to a follow-up and did not move the interview on,
  // and the reload kept that position.
  await expect(page.getByRole('status').filter({ hasText: '共 2/10 题' })).toBeVisible();

  // Answers the second question again, this time well, which is what brings up the third.
  await box.fill(strongAnswer(second));
  await send.click();
  await expect(chat.getByText(third.subject, { exact: true })).toBeVisible();
  await box.fill(SKIP_ANSWER);
  await send.click();
  // The skip is sent as an ordinary answer; the counter at 1 of 2 shows it was taken as a skip.
  await expect(page.getByRole('status').filter({ hasText: '跳过 1/2 题' })).toBeVisible();
  await page.getByRole('button', { name: '面试菜单' }).click();
  await page.getByRole('menuitem', { name: '结束面试' }).click();
  await expect(page.getByRole('button', { name: '查看面试报告' })).toBeVisible();
  await look(page, '12-interview-finished');

  // The locked report and its unlock bar
  await page.getByRole('button', { name: '查看面试报告' }).click();
  await expect(page).toHaveURL(/#\/history_detail\?.*sessionUuid=/);
  // Kept with its session query, to check that both payment and the history list lead back to this
  // very report.
  const reportUrl = page.url();
  // A string must match the whole text, so this passes only while the score is masked.
  await expect(page.getByTestId('report-score')).toHaveText('**分');
  const unlock = page.getByRole('button', { name: /立即解锁|查看完整报告/ });
  await expect(unlock).toBeVisible();
  await look(page, '13-report-locked');
  tooSmall.report = await smallTargets(page);
  await page.reload();
  await expect(page.getByTestId('report-score')).toHaveText('**分');

  // Order confirmation, with a coupon chosen in the coupon list
  await unlock.click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  await look(page, '14-order');
  tooSmall.order = await smallTargets(page);
  await page.getByRole('button', { name: /^优惠券/ }).click();
  await expect(page.getByRole('heading', { name: '我的优惠券' })).toBeVisible();
  const marks = page.getByTestId('coupon-select-mark');
  await expect(marks.first()).toBeVisible();
  await look(page, '15-coupon-choice');
  // Choosing a mark returns to the order at once, with no confirm step in between.
  await marks.first().click();
  await expect(page.getByRole('heading', { name: '确认订单' })).toBeVisible();
  // Expects a minus sign, the currency sign and a digit, so the coupon has really lowered the
  // price; the amount itself is left open.
  await expect(page.getByTestId('payment-discount')).toHaveText(/^-¥ \d/);
  await look(page, '16-order-with-coupon');

  // WeChat Pay in the simulated sheet; the poll finds the order paid
  await page.getByRole('button', { name: '支付', exact: true }).click();
  await expect(page.getByRole('dialog', { name: '模拟微信' })).toBeVisible();
  await screenshot(page, 'road-17-wechat-pay');
  await payThroughWechatSheet(page);
  await expect(page).toHaveURL(reportUrl, { timeout: 10_000 });
  // Digits must now stand before 分: "82分" would match, the masked "**分" does not.
  await expect(page.getByTestId('report-score')).toHaveText(/^\d+分$/);
  const again = page.getByRole('button', { name: '再练一次' });
  await expect(again).toBeVisible();
  await look(page, '18-report-unlocked');

  // "再练一次": the session is discarded and the home page starts fresh
  await again.click();
  await expect(page).toHaveURL(/#\/index$/);
  await expect(page.getByRole('button', { name: '开始面试' })).toBeVisible();
  // The earlier interview's first question must be gone from the chat, which tells a fresh start
  // from a resumed session.
  await expect(chat.getByText(first.subject, { exact: true })).toHaveCount(0);
  await look(page, '19-home-fresh');

  // The account page and the history list from it
  await page
    .getByRole('button', { name: /账号|我的|个人中心/ })
    .first()
    .click();
  await expect(page).toHaveURL(/#\/account$/);
  await expect(page.getByText(nickname)).toBeVisible();
  await look(page, '20-account');
  tooSmall.account = await smallTargets(page);
  await page.getByRole('button', { name: /我的面试报告/ }).click();
  await expect(page).toHaveURL(/#\/history_list$/);
  // The name has to begin with the job entered earlier and end with 已解锁, so a row that is still
  // locked does not match.
  const row = page.getByRole('button', { name: /^前端工程师面试报告，.*，已解锁$/ });
  await expect(row).toBeVisible();
  await look(page, '21-history');
  await page.reload();
  await expect(row).toBeVisible();
  await row.click();
  await expect(page).toHaveURL(reportUrl);
  await expect(page.getByTestId('report-score')).toHaveText(/^\d+分$/);

  // The coupon wallet shows the spent coupon as used
  await page.goto('/#/coupon_list');
  await page.getByRole('tab', { name: '已使用' }).click();
  await expect(page.getByText('已使用').first()).toBeVisible();
  await look(page, '22-coupon-wallet');

  // Sign out
  await page.goto('/#/account');
  await page.getByRole('button', { name: '退出账号' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  await expect(page.getByRole('button', { name: '微信登录' })).toBeVisible();
  await look(page, '23-signed-out');
  await page.reload();
  await expect(page).toHaveURL(/#\/login$/);

  expect(findings, JSON.stringify(findings, null, 2)).toEqual([]);
  // Keeps only screens with something to report: { login: [], job: ['x (40.0×40.0)'] } becomes
  // [['job', ['x (40.0×40.0)']]], so a failure names screen, control and size.
  const small = Object.entries(tooSmall).filter(([, names]) => names.length > 0);
  expect(small, 'touch targets under 44 px').toEqual([]);
});

test('a page reloaded without its in-memory arguments falls back to its parent', async ({
  freshPage: page,
}) => {
  // Sign in through the login page, then open the order page by address: its session argument lives
  // only in memory, so the page has nothing to sell and returns to a sensible page without an error.
  await page.goto('/');
  await page.getByRole('button', { name: '跳过>>' }).click();
  await page.getByRole('button', { name: '跳过>>' }).click();
  await look(page, '01-introduction-last');
  await page.getByRole('button', { name: '立刻体验' }).click();
  await page.getByRole('dialog', { name: 'Talvoro隐私政策' }).getByRole('button', { name: '确认' }).click();
  await page.getByRole('button', { name: '微信登录' }).click();
  await signInThroughWechatSheet(page, `路测-reload-${Date.now().toString(36)}`);
  await expect(page).toHaveURL(/#\/index$/);

  // Where only the hash changes, the browser keeps the loaded app and its memory; the reload is
  // what clears the memory for certain.
  await page.goto('/#/payment');
  await page.reload();
  await expect(page).toHaveURL(/#\/history_list$/);
  await expect(page.getByRole('heading', { name: '我的面试报告' })).toBeVisible();
  // Checked once the report list is on view, so an alert raised by the fallback would be there to
  // count.
  await expect(page.getByRole('alert')).toHaveCount(0);
});
