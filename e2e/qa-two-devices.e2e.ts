import type { Page } from '@playwright/test';
import { homeChecksDone } from './support/account';
import {
  expect,
  markIntroductionSeen,
  screenshot,
  signInThroughApi,
  storeSignIn,
  test,
} from './support/fixtures';
import { openHomeAs, startInterviewThroughApi, strongAnswer, toast } from './support/interview';

async function answer(page: Page, text: string): Promise<{ code: unknown }> {
  const evaluated = page.waitForResponse('**/interview/session/question/evaluation');
  await page.getByLabel('输入你的回答').fill(text);
  await page.getByRole('button', { name: '发送回答' }).click();
  return (await (await evaluated).json()) as { code: unknown };
}

test('an answer sent on a phone that missed the other phone’s answer brings it up to date and keeps the text', async ({
  freshPage: first,
  browser,
  request,
}) => {
  const signIn = await signInThroughApi(request, `两台-${Date.now().toString(36)}`);
  const { questions } = await startInterviewThroughApi(request, signIn, 0);
  const otherContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const second = await otherContext.newPage();
  await openHomeAs(first, signIn);
  // the survey was answered on the first phone: the second opens straight on the interview
  await markIntroductionSeen(second);
  await storeSignIn(second, signIn);
  const checked = homeChecksDone(second);
  await second.goto('/#/index');
  await checked;
  await expect(second.getByTestId('dialog-layer')).toHaveCount(0);
  const [q1, q2] = [questions[0]!, questions[1]!];

  // the first phone answers the first question (an accepted answer moves on; a follow-up is answered once more)
  const chat = first.locator('.chat-list');
  expect(String((await answer(first, strongAnswer(q1))).code)).toBe('200');
  if (!(await chat.getByText(q2.subject, { exact: true }).count())) await answer(first, strongAnswer(q1));
  await expect(chat.getByText(q2.subject, { exact: true })).toBeVisible();

  // the second phone still shows the first question: its answer is refused, and it catches up
  const mine = `${strongAnswer(q2)}（第二台手机）`;
  expect(String((await answer(second, mine)).code)).toBe('409');
  await expect(toast(second, '该问题不是当前的面试问题，请刷新后重试。')).toBeVisible();
  const secondChat = second.locator('.chat-list');
  await expect(secondChat.getByText(q2.subject, { exact: true })).toBeVisible();
  await expect(second.getByLabel('输入你的回答')).toHaveValue(mine);
  await screenshot(second, 'qa-two-devices-caught-up');

  // sent again, it is the answer to the question now open
  const again = second.waitForResponse('**/interview/session/question/evaluation');
  await second.getByRole('button', { name: '发送回答' }).click();
  const body = (await (await again).json()) as { code: unknown };
  expect(String(body.code)).toBe('200');
  await expect(secondChat.getByText(mine, { exact: true })).toBeVisible();
  await otherContext.close();
});
