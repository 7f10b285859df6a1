import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { Api } from '@talvoro/contract/endpoints';
import { type ApiSignIn, expect, SCREENSHOT_DIR, screenshot, test } from './support/fixtures';
import {
  openHomeSignedIn,
  type ServerQuestion,
  SKIP_ANSWER,
  sessionQuestions,
  strongAnswer,
  WEAK_ANSWER,
} from './support/interview';
import { payReportThroughApi } from './support/report';

// The learning loop on one job: three interviews (the second left locked), the progress chart on the
// history, "对比上次" on the third report, the report card saved as a PNG and the copied text, and a drill
// on the third report's weak questions whose report shows each question before and after.

const JOB = '产品经理';
const RESUME =
  '王小明，五年互联网产品经验。负责过电商交易链路与会员体系，主导需求调研、数据分析与跨团队推进，' +
  '熟悉 A/B 测试与用户访谈，带领 6 人小组完成订单转化率提升 12% 的项目。';
const api = (path: string) => `/api${path}`;

async function call<T>(
  request: APIRequestContext,
  signIn: ApiSignIn,
  path: string,
  data: object,
): Promise<T> {
  const res = await request.post(api(path), {
    headers: { 'access-token': signIn.accessToken, uid: signIn.uid },
    data,
  });
  const body = (await res.json()) as { code: unknown; msg: unknown; data: T };
  expect(String(body.code), `${path}: ${String(body.msg)}`).toBe('200');
  return body.data;
}

/** An interview through the API as the app would run it: each answer evaluated, then finished. */
async function interviewThroughApi(
  request: APIRequestContext,
  signIn: ApiSignIn,
  answers: ((q: ServerQuestion) => string)[],
): Promise<string> {
  const s = await call<{ uuid: string; questions: ServerQuestion[] }>(
    request,
    signIn,
    Api.sessionCreate.path,
    {},
  );
  for (const [i, answerOf] of answers.entries()) {
    const q = s.questions[i]!;
    for (let attempt = 0; attempt < 2; attempt++) {
      const e = await call<{ inquiryMessage: string; rejectedReason: string; skip: boolean }>(
        request,
        signIn,
        Api.questionEvaluation.path,
        { sessionUuid: s.uuid, subject: q.subject, answer: answerOf(q), passingLine: 60 },
      );
      // a follow-up keeps the question open for one more answer
      if (e.skip || !(e.inquiryMessage || e.rejectedReason)) break;
    }
  }
  await call(request, signIn, Api.sessionFinish.path, { uuid: s.uuid });
  return s.uuid;
}

/** A middling answer: on topic, some of the key points, no result. */
const middling = (q: ServerQuestion) => {
  const points = q.keywords.split(/[、,，;；/|\n]+/).filter(Boolean);
  return `这个问题我会从${points.slice(0, 1).join('')}入手，先了解情况，再和团队一起推进，尽量把事情做好。`;
};

async function axeProblems(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Controls smaller than 44 px on a side (a label counts as part of its control). A link inside a
 * sentence is exempt, as the target-size rule allows ("点击查看" in the question card's text).
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], input')) {
      if (el.classList.contains('report-link-inline')) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      let { width, height } = r;
      for (const label of (el as HTMLInputElement).labels ?? []) {
        const l = label.getBoundingClientRect();
        width = Math.max(width, l.width);
        height = Math.max(height, l.height);
      }
      if (width < 44 || height < 44)
        small.push(el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName);
    }
    return small;
  });
}

/** Looks at a screen as the other roads do: photographed, axe-checked, touch targets measured. */
async function look(page: Page, name: string, o: { targets?: boolean } = {}): Promise<void> {
  await screenshot(page, `learning-${name}`);
  expect(await axeProblems(page), `axe on ${name}`).toEqual([]);
  if (o.targets !== false) expect(await smallTargets(page), `touch targets on ${name}`).toEqual([]);
}

const noSideScroll = (page: Page) =>
  page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth + 1);

test('three interviews, progress, compare, share, copy and a drill that improves a weak answer', async ({
  freshPage: page,
  context,
  request,
}) => {
  test.setTimeout(240_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const signIn = await openHomeSignedIn(page, request, `学习-${Date.now().toString(36)}`);
  await call(request, signIn, Api.resumeUpdate.path, { content: RESUME });
  await call(request, signIn, Api.jobUpdate.path, {
    jobName: JOB,
    jobInfo: `${JOB}：负责需求分析、产品规划与项目推进，要求良好的沟通协调能力和数据分析能力。`,
  });

  // 1st interview: middling answers, bought. 2nd: left locked.
  const first = await interviewThroughApi(request, signIn, [middling, middling, middling]);
  await payReportThroughApi(request, signIn, first);
  const second = await interviewThroughApi(request, signIn, [strongAnswer, middling, middling]);
  // as "再练一次" would: the finished interview leaves the home page, its report stays in the history
  await call(request, signIn, Api.sessionDelete.path, { uuid: second });

  // 3rd interview in the app: two strong answers, a weak one (with its follow-up) and a skip
  await page.reload();
  const created = page.waitForResponse('**/interview/session/create');
  await page.getByRole('button', { name: '开始面试' }).click();
  const questions = await sessionQuestions(await created);
  const box = page.getByLabel('输入你的回答');
  const send = page.getByRole('button', { name: '发送回答' });
  const chat = page.locator('.chat-list');
  const answerInApp = async (text: string, next: string | undefined) => {
    const evaluated = page.waitForResponse('**/interview/session/question/evaluation');
    await box.fill(text);
    await send.click();
    const reply = (await (await evaluated).json()) as { data?: { inquiryMessage?: string } };
    // The interviewer may ask a follow-up of any answer it finds thin, these templates included;
    // a second answer to a question always moves on.
    if (reply.data?.inquiryMessage) {
      await expect(chat.getByText(reply.data.inquiryMessage, { exact: true })).toBeVisible();
      await box.fill(text);
      await send.click();
    }
    if (next) await expect(chat.getByText(next, { exact: true })).toBeVisible();
  };
  await answerInApp(strongAnswer(questions[0]!), questions[1]!.subject);
  const followUp = page.waitForResponse('**/interview/session/question/evaluation');
  await box.fill(WEAK_ANSWER);
  await send.click();
  const asked = (await (await followUp).json()) as {
    data: { inquiryMessage: string; rejectedReason: string };
  };
  await expect(
    chat.getByText(asked.data.inquiryMessage || asked.data.rejectedReason, { exact: true }),
  ).toBeVisible();
  await answerInApp(WEAK_ANSWER, questions[2]!.subject);
  await answerInApp(SKIP_ANSWER, questions[3]!.subject);
  await answerInApp(strongAnswer(questions[3]!), questions[4]?.subject);
  await page.getByRole('button', { name: '面试菜单' }).click();
  await page.getByRole('menuitem', { name: '结束面试' }).click();
  await page.getByRole('button', { name: '查看面试报告' }).click();
  await expect(page).toHaveURL(/#\/history_detail\?.*sessionUuid=/);
  const third = new URL(page.url().replace('#/', '')).searchParams.get('sessionUuid')!;
  await payReportThroughApi(request, signIn, third);
  await page.reload();
  await expect(page.getByTestId('report-score')).toHaveText(/^\d+分$/);

  // Compare with the last bought report (the first; the second is locked)
  await expect(page.getByTestId('report-progress-sentence')).toHaveText(/^与上次相比，/);
  const compare = page.getByRole('button', { name: '对比上次' });
  await compare.click();
  await expect(compare).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('radar-previous')).toBeVisible();
  await expect(page.getByTestId('radar-legend')).toContainText('上次');
  await expect(page.getByTestId('radar-title-0')).toContainText(/[+−±]\d+/);
  await screenshot(page, 'learning-01-report-top');
  await page.locator('.report-abilities').evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await look(page, '01-report-compare');
  await page.reload();
  await expect(page.getByRole('button', { name: '对比上次' })).toBeVisible();

  // The plain-text report on the clipboard
  await page.getByRole('button', { name: /复制文字版/ }).click();
  await expect(page.getByText('已复制 ✓')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toMatch(/总分：\d+\/100（上次\d+分）/);
  expect(copied).toContain(`岗位：${JOB}`);
  expect(copied).toMatch(/· 专业知识 \d+分/);
  expect(copied).toContain('下一步计划：');
  expect(copied).not.toContain('王小明');
  expect(copied).not.toContain(signIn.nickname);

  // The share card: previewed, saved as a PNG, and free of resume text and nickname
  await page.getByRole('button', { name: /^分享/ }).click();
  const sheet = page.getByRole('dialog', { name: '分享报告卡片' });
  await expect(sheet).toBeVisible();
  const card = sheet.getByTestId('share-card');
  await expect(card.locator('svg')).toBeVisible();
  const cardText = (await card.locator('svg').textContent()) ?? '';
  expect(cardText).toContain(JOB);
  expect(cardText).toContain('Talvoro');
  expect(cardText).toMatch(/最强能力：/);
  for (const secret of ['王小明', '电商交易链路', signIn.nickname]) expect(cardText).not.toContain(secret);
  const cardSvg = await card.innerHTML();
  expect(cardSvg).not.toContain(strongAnswer(questions[0]!).slice(0, 20));
  await look(page, '02-share-sheet');
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存图片' }).click();
  const png = `${SCREENSHOT_DIR}/learning-share-card.png`;
  await (await download).saveAs(png);
  await expect(sheet.getByRole('status')).toHaveText('图片已保存');
  const bytes = readFileSync(png);
  expect(bytes.subarray(1, 4).toString()).toBe('PNG');
  expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([1080, 1440]);
  // ticking the answers on puts them on the card
  await sheet.getByLabel('附上我的回答').check();
  await expect(card.locator('svg')).toContainText('A：');
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();

  // The history: chip, the chart with three points (the locked one hollow), scores on the rows
  await page.goto('/#/history_list');
  const points = page.getByTestId('progress-point');
  await expect(points).toHaveCount(3);
  await expect(points.nth(1)).toHaveAttribute('data-locked', 'true');
  await expect(points.nth(0)).toHaveAttribute('data-score', /^\d+$/);
  await expect(points.nth(2)).toHaveAttribute('data-score', /^\d+$/);
  await expect(page.getByTestId('history-score')).toHaveCount(2);
  await look(page, '03-history');
  await page.reload();
  await expect(page.getByTestId('progress-point')).toHaveCount(3);

  // A drill on the third report's weak questions: the skip and the weak answer, weakest first
  await page.goto(`/#/history_detail?sessionUuid=${third}`);
  const drillMade = page.waitForResponse('**/interview/session/drill/create');
  await page.getByRole('button', { name: /^专项练习/ }).click();
  const drill = (await (await drillMade).json()) as {
    data: { uuid: string; questions: ServerQuestion[]; drill: { sourceUuid: string } };
  };
  expect(drill.data.drill.sourceUuid).toBe(third);
  // the skip and the weak answer are drilled; a template "strong" answer the interviewer found thin
  // may join them
  const drilled = drill.data.questions;
  expect(drilled.map((q) => q.subject)).toEqual(
    expect.arrayContaining([questions[1]!.subject, questions[2]!.subject]),
  );
  await expect(page).toHaveURL(/#\/index$/);
  await expect(chat.getByText(drill.data.questions[0]!.subject, { exact: true })).toBeVisible();
  // the home page's floating coupon offer is its own screen's (measured by the interview road)
  await look(page, '04-drill-interview', { targets: false });
  await page.reload();
  await expect(chat.getByText(drill.data.questions[0]!.subject, { exact: true })).toBeVisible();
  for (const [i, q] of drilled.entries()) await answerInApp(strongAnswer(q), drilled[i + 1]?.subject);
  await page.getByRole('button', { name: '查看面试报告' }).click();
  await expect(page).toHaveURL(new RegExp(`sessionUuid=${drill.data.uuid}`));

  // The drill's report (open by default): each question's earlier score beside the new one
  await expect(page.getByRole('heading', { name: '专项练习报告' })).toBeVisible();
  const rows = page.getByTestId('drill-question');
  await expect(rows).toHaveCount(drilled.length);
  await expect(rows.filter({ hasText: questions[2]!.subject }).getByTestId('drill-before')).toHaveText(
    '跳过',
  );
  for (const i of drilled.keys()) {
    await expect(rows.nth(i).getByTestId('drill-after')).toHaveText(/^\d+分$/);
    // the same template answer again may well score what it scored before
    await expect(rows.nth(i)).toContainText(/得分从|得分与上次相同/);
  }
  const weakRow = rows.filter({ hasText: questions[1]!.subject });
  const scoreOf = async (id: string) =>
    Number((await weakRow.getByTestId(id).textContent())?.replace(/分|跳过/, '') || 0);
  expect(await scoreOf('drill-after')).toBeGreaterThan(await scoreOf('drill-before'));
  await rows.nth(0).scrollIntoViewIfNeeded();
  await look(page, '05-drill-report');
  await page.reload();
  await expect(page.getByTestId('drill-question')).toHaveCount(drilled.length);

  // The history lists the drill and keeps it off the chart
  await page.goto('/#/history_list');
  await expect(page.getByRole('button', { name: new RegExp(`^${JOB}专项练习面试报告，`) })).toBeVisible();
  await expect(page.getByTestId('progress-point')).toHaveCount(3);

  // The narrowest and the widest phones
  for (const width of [320, 430]) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/#/history_list');
    await expect(page.getByTestId('progress-point')).toHaveCount(3);
    expect(await noSideScroll(page), `history at ${width}px`).toBe(true);
    await screenshot(page, `learning-06-history-${width}`);
    await page.goto(`/#/history_detail?sessionUuid=${third}`);
    await page.getByRole('button', { name: '对比上次' }).click();
    await page.getByTestId('radar-legend').scrollIntoViewIfNeeded();
    expect(await noSideScroll(page), `report at ${width}px`).toBe(true);
    await screenshot(page, `learning-07-report-${width}`);
  }
});

test('one bought interview: a single point and what to do next', async ({ freshPage: page, request }) => {
  const signIn = await openHomeSignedIn(page, request, `一次-${Date.now().toString(36)}`);
  await call(request, signIn, Api.resumeUpdate.path, { content: RESUME });
  await call(request, signIn, Api.jobUpdate.path, {
    jobName: '运营专员',
    jobInfo: '负责用户运营与活动策划。',
  });
  const only = await interviewThroughApi(request, signIn, [strongAnswer, middling, middling]);
  await payReportThroughApi(request, signIn, only);
  await page.goto('/#/history_list');
  await expect(page.getByTestId('progress-point')).toHaveCount(1);
  await expect(page.getByText('再完成一次同岗位的面试，就能看到分数的变化。')).toBeVisible();
  await look(page, '08-history-one-point');
  // no earlier report: the report offers no comparison
  await page.goto(`/#/history_detail?sessionUuid=${only}`);
  await expect(page.getByTestId('report-score')).toHaveText(/^\d+分$/);
  await expect(page.getByRole('button', { name: '对比上次' })).toHaveCount(0);
});
