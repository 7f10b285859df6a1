import { expect, screenshot, signInThroughApi, test } from './support/fixtures';
import {
  openHomeAs,
  openHomeSignedIn,
  RESUME_TEXT,
  resumePdf,
  SKIP_ANSWER,
  sessionQuestions,
  startInterviewThroughApi,
  strongAnswer,
  toast,
  WEAK_ANSWER,
} from './support/interview';

const EVALUATION = '**/interview/session/question/evaluation';

test('prepare a resume and a job, then run the interview to its report', async ({
  freshPage: page,
  request,
}) => {
  await openHomeSignedIn(page, request, 'e2e-interview');

  // Home before preparation: the welcome line and the way to the resume page
  const chat = page.getByRole('log', { name: '面试对话' });
  await expect(chat.getByText(/欢迎来到【Talvoro】/)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Talvoro' })).toBeVisible();
  await screenshot(page, 'interview-home-preparing');
  await page.getByRole('button', { name: '上传简历和岗位' }).click();

  // Resume: paste the text
  await expect(page.getByRole('heading', { name: '你可选择任一种方式上传简历' })).toBeVisible();
  await expect(page.getByText('点击上传简历')).toBeVisible();
  await screenshot(page, 'interview-resume-empty');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '请上传简历.')).toBeVisible();
  await page.getByLabel('粘贴简历信息').fill(RESUME_TEXT);
  await screenshot(page, 'interview-resume-pasted');
  await page.getByRole('button', { name: '下一步' }).click();

  // Job: the name, then a description the server writes
  await expect(page.getByRole('heading', { name: '填写你面试的岗位' })).toBeVisible();
  await screenshot(page, 'interview-job-empty');
  await page.getByRole('button', { name: '示例' }).click();
  await expect(page.getByRole('region', { name: '岗位示例' })).toBeVisible();
  await screenshot(page, 'interview-job-examples');
  await page.getByRole('button', { name: '关闭岗位示例' }).click();
  await page.getByLabel('岗位名称').fill('产品经理');
  await page.getByRole('button', { name: '点击自动生成' }).click();
  const description = page.getByRole('textbox', { name: '岗位描述' });
  await expect(description).toHaveValue(/^岗位职责：\n.+\n\n任职要求：\n.+/s);
  await expect(page.getByRole('alertdialog', { name: '正在生成岗位描述，请稍后...' })).toBeHidden();
  await screenshot(page, 'interview-job-described');
  await page.getByRole('button', { name: '下一步' }).click();

  // Home, ready: the opening line for this job
  await expect(chat.getByText(/你面试的岗位为【产品经理】/)).toBeVisible();
  await expect(chat.getByText(/共10道题目/)).toBeVisible();
  await screenshot(page, 'interview-home-ready');

  const created = page.waitForResponse('**/interview/session/create');
  await page.getByRole('button', { name: '开始面试' }).click();
  const questions = await sessionQuestions(await created);
  expect(questions.length).toBe(10);
  const [first, second, third] = questions;
  if (!first || !second || !third) throw new Error('the session has too few questions');
  await expect(chat.getByText(first.subject, { exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '共 1/10 题' })).toBeVisible();

  const box = page.getByLabel('输入你的回答');
  const send = page.getByRole('button', { name: '发送回答' });

  // a blank answer cannot be sent
  await expect(send).toBeDisabled();
  await box.fill('   ');
  await expect(send).toBeDisabled();

  // a strong answer is accepted and the next question follows
  await box.fill(strongAnswer(first));
  await screenshot(page, 'interview-answer-typed');
  await send.click();
  await expect(chat.getByText(second.subject, { exact: true })).toBeVisible();
  await expect(box).toHaveValue('');
  await expect(page.getByRole('status').filter({ hasText: '共 2/10 题' })).toBeVisible();

  // a weak answer draws a follow-up on the same question
  const followUp = page.waitForResponse(EVALUATION);
  await box.fill(WEAK_ANSWER);
  await send.click();
  const evaluation = (await (await followUp).json()) as {
    data: { inquiryMessage: string; rejectedReason: string };
  };
  const followUpText = evaluation.data.inquiryMessage || evaluation.data.rejectedReason;
  expect(followUpText).not.toBe('');
  await expect(chat.getByText(followUpText, { exact: true })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '共 2/10 题' })).toBeVisible();
  await screenshot(page, 'interview-follow-up');

  // a failed evaluation keeps the typed answer and leaves the chat as it was
  const bubbles = chat.locator('.chat-row');
  const before = await bubbles.count();
  let answerFailure: () => void = () => {};
  const failureHeld = new Promise<void>((resolve) => {
    answerFailure = resolve;
  });
  await page.route(EVALUATION, async (route) => {
    await failureHeld;
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, msg: '评价服务繁忙' }),
    });
  });
  const retry = strongAnswer(second);
  await box.fill(retry);
  await send.click();
  // while the interviewer thinks, the answer shows in the chat and the bar is locked
  await expect(chat.getByText('思考中...')).toBeVisible();
  await expect(chat.getByText(retry, { exact: true })).toBeVisible();
  await expect(send).toBeDisabled();
  await screenshot(page, 'interview-thinking');
  answerFailure();
  await expect(toast(page, '评价服务繁忙')).toBeVisible();
  await expect(box).toHaveValue(retry);
  await expect(bubbles).toHaveCount(before);
  await page.unroute(EVALUATION);

  // answered well this time
  await send.click();
  await expect(chat.getByText(third.subject, { exact: true })).toBeVisible();

  // skipping counts as an answer and as a skip
  await box.fill(SKIP_ANSWER);
  await send.click();
  await expect(page.getByRole('status').filter({ hasText: '跳过 1/2 题' })).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: '共 4/10 题' })).toBeVisible();
  await screenshot(page, 'interview-skipped');

  // finish through the header menu
  await page.getByRole('button', { name: '面试菜单' }).click();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.waitForTimeout(300); // the menu fades in
  await screenshot(page, 'interview-menu');
  await page.getByRole('menuitem', { name: '结束面试' }).click();
  await expect(page.getByText('🎉🎉表现很好哦！')).toBeVisible();
  await expect(chat.getByText('今天的面试结束，请回去等待结果。')).toBeVisible();
  await expect(page.getByRole('button', { name: '查看面试报告' })).toBeVisible();
  await expect(page.getByRole('button', { name: '重置对话，重新模拟' })).toBeVisible();
  await screenshot(page, 'interview-report-ready');

  // the report opens for this session
  await page.getByRole('button', { name: '查看面试报告' }).click();
  await expect(page).toHaveURL(/#\/history_detail\?.*sessionUuid=/);
});

test('a resume file of the wrong type or too large is refused in the same words by the picker and the server', async ({
  freshPage: page,
  request,
}) => {
  await openHomeSignedIn(page, request, 'e2e-resume-file');
  await page.getByRole('button', { name: '上传简历和岗位' }).click();
  const pick = async (name: string, bytes: Buffer) => {
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /点击上传简历|重新选择/ }).click();
    await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer: bytes });
  };
  await pick('photo.png', Buffer.from('not a resume'));
  await expect(toast(page, '仅支持上传doc/docx/pdf格式的简历。')).toBeVisible();
  await pick('huge.pdf', Buffer.alloc(10 * 1024 * 1024 + 1, 0x25));
  await expect(toast(page, '简历文件不能超过10MB')).toBeVisible();
  await expect(page.getByText('点击上传简历')).toBeVisible();

  // a file named like a resume whose bytes are not one passes the picker; the server refuses it in
  // the picker's own words
  await pick('renamed.pdf', Buffer.from('just some text, not a PDF'));
  await expect(page.getByText('renamed.pdf')).toBeVisible();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '仅支持上传doc/docx/pdf格式的简历。')).toBeVisible();
  await expect(page.getByText('点击上传简历')).toBeVisible();

  // a real PDF is attached, covers the paste box, and uploads on to the job page
  await pick('wang-fang.pdf', await resumePdf());
  await expect(page.getByText('wang-fang.pdf')).toBeVisible();
  await expect(page.getByText('你已通过附件形式提供简历')).toBeVisible();
  await screenshot(page, 'interview-resume-attached');
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '填写你面试的岗位' })).toBeVisible();

  // back on the resume page the stored file shows as attached
  await page.getByRole('button', { name: '上一步' }).click();
  await expect(page.getByText('wang-fang.pdf')).toBeVisible();
});

test('a job name longer than the server keeps is cut at 100 characters while typing', async ({
  freshPage: page,
  request,
}) => {
  await openHomeSignedIn(page, request, 'e2e-job-long-name');
  await page.getByRole('button', { name: '上传简历和岗位' }).click();
  await page.getByLabel('粘贴简历信息').fill(RESUME_TEXT);
  await page.getByRole('button', { name: '下一步' }).click();
  const name = page.getByLabel('岗位名称');
  await name.fill('高级产品经理（商业化方向）'.repeat(10));
  await expect(name).toHaveValue('高级产品经理（商业化方向）'.repeat(10).slice(0, 100));
  await screenshot(page, 'interview-job-long-name');

  // the server writes a description for the name the box holds, and saves it
  await page.getByRole('button', { name: '点击自动生成' }).click();
  await expect(page.getByRole('textbox', { name: '岗位描述' })).toHaveValue(/岗位职责/);
  const saved = page.waitForResponse('**/profile/job/update');
  await page.getByRole('button', { name: '下一步' }).click();
  expect((await (await saved).json()).code).toBe(200);
  await expect(
    page.getByRole('log', { name: '面试对话' }).getByText(/你面试的岗位为【高级产品经理/),
  ).toBeVisible();
});

test('the draft of an interview started in this run survives a reload', async ({
  freshPage: page,
  request,
}) => {
  await openHomeSignedIn(page, request, `e2e-fresh-draft-${Date.now().toString(36)}`);
  await page.getByRole('button', { name: '上传简历和岗位' }).click();
  await page.getByLabel('粘贴简历信息').fill(RESUME_TEXT);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByLabel('岗位名称').fill('产品经理');
  await page.getByRole('textbox', { name: '岗位描述' }).fill('负责需求分析、产品规划与项目推进。');
  await page.getByRole('button', { name: '下一步' }).click();
  const created = page.waitForResponse('**/interview/session/create');
  await page.getByRole('button', { name: '开始面试' }).click();
  const [first] = await sessionQuestions(await created);
  if (!first) throw new Error('the session has no questions');
  const chat = page.getByRole('log', { name: '面试对话' });
  await expect(chat.getByText(first.subject, { exact: true })).toBeVisible();

  // the app opened without a session: the first one it starts keeps its draft all the same
  const box = page.getByLabel('输入你的回答');
  await box.fill('刚开始写的回答');
  await page.reload();
  await expect(chat.getByText(first.subject, { exact: true })).toBeVisible();
  await expect(box).toHaveValue('刚开始写的回答');
});

test('a reload while the interviewer evaluates loses no answer and sends none twice; a draft survives a reload', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `e2e-reload-${Date.now().toString(36)}`);
  const session = await startInterviewThroughApi(request, signIn, 1);
  const [, second, third] = session.questions;
  if (!second || !third) throw new Error('the session has too few questions');
  await openHomeAs(page, signIn);
  const chat = page.getByRole('log', { name: '面试对话' });
  const box = page.getByLabel('输入你的回答');
  const send = page.getByRole('button', { name: '发送回答' });
  await expect(chat.getByText(second.subject, { exact: true })).toBeVisible();

  // a draft typed but not sent is there after a reload
  await box.fill('先写一半的回答');
  await page.reload();
  await expect(box).toHaveValue('先写一半的回答');

  // 1. the server evaluates the answer, but the reply never reaches the app before it reloads
  let evaluations = 0;
  let evaluated: () => void = () => {};
  const serverHasIt = new Promise<void>((resolve) => {
    evaluated = resolve;
  });
  await page.route(EVALUATION, async (route) => {
    evaluations += 1;
    await route.fetch();
    evaluated();
    // the reply is dropped: the page reloads before it would arrive
  });
  const answer = strongAnswer(second);
  await box.fill(answer);
  await send.click();
  await expect(chat.getByText('思考中...')).toBeVisible();
  await serverHasIt;
  await page.reload();
  // shown as sent, with the interviewer's reply; the box is empty and nothing is sent again
  await expect(chat.getByText(third.subject, { exact: true })).toBeVisible();
  await expect(chat.getByText(answer, { exact: true })).toHaveCount(1);
  await expect(page.getByRole('status').filter({ hasText: '共 3/10 题' })).toBeVisible();
  await expect(box).toHaveValue('');
  await screenshot(page, 'interview-reload-answer-kept');
  expect(evaluations).toBe(1);
  await page.unroute(EVALUATION);

  // 2. the app dies before the answer reaches the server at all
  await page.route(EVALUATION, () => {
    evaluations += 1;
    // held: the request never gets to the server
  });
  const lost = strongAnswer(third);
  await box.fill(lost);
  await send.click();
  await expect(chat.getByText('思考中...')).toBeVisible();
  await page.clock.install();
  await page.reload();
  // while the server might still be evaluating it, the answer shows as sent and the bar waits
  await expect(chat.getByText(lost, { exact: true })).toBeVisible();
  await expect(chat.getByText('思考中...')).toBeVisible();
  await screenshot(page, 'interview-reload-answer-waiting');
  // the time a reply could take passes without the server having it: it comes back as a draft
  await page.clock.fastForward(61_000);
  await expect(box).toHaveValue(lost);
  await expect(chat.getByText(lost, { exact: true })).toHaveCount(0);
  await expect(send).toBeEnabled();
  await screenshot(page, 'interview-reload-answer-returned');
  expect(evaluations).toBe(2);
});

test('an answer whose evaluation returns after the interview was ended is kept, and nothing more is asked', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `e2e-late-reply-${Date.now().toString(36)}`);
  const session = await startInterviewThroughApi(request, signIn, 3);
  const [, , , fourth, fifth] = session.questions;
  if (!fourth || !fifth) throw new Error('the session has too few questions');
  await openHomeAs(page, signIn);
  const chat = page.getByRole('log', { name: '面试对话' });
  await expect(chat.getByText(fourth.subject, { exact: true })).toBeVisible();

  // the server evaluates the answer at once, but its reply reaches the app only after the end
  let release: () => void = () => {};
  const ended = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(EVALUATION, async (route) => {
    const reply = await route.fetch();
    await ended;
    await route.fulfill({ response: reply });
  });
  const answer = strongAnswer(fourth);
  await page.getByLabel('输入你的回答').fill(answer);
  await page.getByRole('button', { name: '发送回答' }).click();
  await expect(chat.getByText('思考中...')).toBeVisible();
  await page.getByRole('button', { name: '面试菜单' }).click();
  await page.getByRole('menuitem', { name: '结束面试' }).click();
  await expect(page.getByRole('button', { name: '查看面试报告' })).toBeVisible();
  release();

  await expect(chat.getByText('思考中...')).toHaveCount(0);
  await expect(chat.getByText(answer, { exact: true })).toBeVisible();
  await expect(chat.getByText('今天的面试结束，请回去等待结果。')).toBeVisible();
  await expect(chat.getByText(fifth.subject, { exact: true })).toHaveCount(0);
  await screenshot(page, 'interview-late-reply-after-end');

  // the server recorded the answer: it is in the chat read afresh, and counted in the session
  await page.unroute(EVALUATION);
  await page.reload();
  await expect(page.getByRole('button', { name: '查看面试报告' })).toBeVisible();
  await expect(chat.getByText(answer, { exact: true })).toHaveCount(1);
});
