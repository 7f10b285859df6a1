import { agree } from './support/account';
import { expect, signInThroughApi, signInThroughWechatSheet, test } from './support/fixtures';
import { openHomeAs, startInterviewThroughApi, strongAnswer } from './support/interview';

// One device, two people: the first signs out while the interviewer still weighs an answer, the
// second signs in; the first one's late reply belongs to nobody on screen now.

const EVALUATION = '**/interview/session/question/evaluation';

test('a reply to the previous user, refused after sign-out, leaves the next user signed in', async ({
  freshPage: page,
  request,
}) => {
  const first = await signInThroughApi(request, `先用-${Date.now().toString(36)}`);
  const session = await startInterviewThroughApi(request, first, 0);
  const question = session.questions[0];
  if (!question) throw new Error('the session has no questions');
  await openHomeAs(page, first);

  // the evaluation is held on its way until the next user has signed in
  let release: () => void = () => {};
  const nextUserIn = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(EVALUATION, async (route) => {
    await nextUserIn;
    await route.continue();
  });
  const answer = `先用者的回答：${strongAnswer(question)}`;
  await page.getByLabel('输入你的回答').fill(answer);
  await page.getByRole('button', { name: '发送回答' }).click();
  await expect(page.getByText('思考中...')).toBeVisible();

  await page.getByRole('button', { name: '我的' }).click();
  await page.getByRole('button', { name: '退出账号' }).click();
  await page.getByRole('button', { name: '确认' }).last().click();
  await expect(page).toHaveURL(/#\/login$/);
  const second = `后用-${Date.now().toString(36)}`;
  await agree(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await signInThroughWechatSheet(page, second);
  await expect(page).toHaveURL(/#\/index$/);
  // a new user is first asked the welcome survey; this one declines it
  const survey = page.getByRole('dialog', { name: '您是从哪个渠道了解到我们的产品？' });
  await survey.getByRole('button', { name: '取消' }).last().click();
  await page.getByRole('button', { name: '提交成功，感谢你的反馈！' }).click();
  await expect(page.getByRole('button', { name: '提交成功，感谢你的反馈！' })).toHaveCount(0);

  // only now does the first user's answer reach the server, which refuses its signed-out token
  const refused = page.waitForResponse((r) => r.url().includes('/session/question/evaluation'));
  release();
  expect((await refused).status()).toBe(403);
  await page.waitForTimeout(500);
  // still signed in: the account page shows the second user, and nothing of the first one's answer
  await page.getByRole('button', { name: '我的' }).click();
  await expect(page).toHaveURL(/#\/account$/);
  await expect(page.getByText(second)).toBeVisible();
  await page.goto('/#/index');
  await expect(page.getByText(answer)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('talvoro.auth-uid'))).not.toBe(first.uid);
  expect(await page.evaluate(() => localStorage.getItem('talvoro.auth-uid'))).toBeTruthy();
});
