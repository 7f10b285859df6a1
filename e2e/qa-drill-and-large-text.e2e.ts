import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { Api } from '@talvoro/contract/endpoints';
import {
  type ApiSignIn,
  apiPath,
  expect,
  markIntroductionSeen,
  screenshot,
  signInThroughApi,
  storeSignIn,
  test,
} from './support/fixtures';
import { openHomeAs, startInterviewThroughApi } from './support/interview';
import { finishInterviewThroughApi, payReportThroughApi } from './support/report';

async function currentSessionUuid(request: APIRequestContext, signIn: ApiSignIn): Promise<string> {
  const res = await request.post(apiPath(Api.profilePackage), {
    headers: { 'access-token': signIn.accessToken, uid: signIn.uid },
    data: {},
  });
  const body = (await res.json()) as { data: { session?: { uuid: string } | null } };
  return body.data.session?.uuid ?? '';
}

test('a drill started from a report opened first asks before it ends the interview under way', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `专项-${Date.now().toString(36)}`);
  const finished = await finishInterviewThroughApi(request, signIn, { skipSecond: true });
  await payReportThroughApi(request, signIn, finished.uuid);
  const running = await startInterviewThroughApi(request, signIn, 2);

  // the app starts on the report (a reload there, or a link): the home page has not loaded anything
  await markIntroductionSeen(page);
  await storeSignIn(page, signIn);
  await page.goto(`/#/history_detail?sessionUuid=${finished.uuid}`);
  const drill = page.getByRole('button', { name: /专项练习/ });
  await drill.dblclick();
  const ask = page
    .getByRole('dialog')
    .filter({ hasText: '开始专项练习会结束当前未完成的面试，确定要开始吗？' });
  await expect(ask).toHaveCount(1);
  await screenshot(page, 'qa-drill-asks');
  await ask.getByRole('button', { name: '取消' }).click();
  await expect(ask).toHaveCount(0);
  expect(await currentSessionUuid(request, signIn)).toBe(running.uuid);

  await drill.click();
  await page.getByRole('button', { name: '开始练习' }).click();
  await expect(page).toHaveURL(/#\/index$/);
  await expect.poll(() => currentSessionUuid(request, signIn)).not.toBe(running.uuid);
});

/** Android's font size setting scales every text, px sizes included: each element's size times `factor`. */
async function scaleSystemText(page: Page, factor: number): Promise<void> {
  await page.addInitScript((f) => {
    // An element whose text is as large as its parent's inherits it and follows the parent's scaling
    // by itself; scaling it again (a node that comes in later, under a parent already scaled) would
    // make its text f² as large. Only an element with a size of its own is scaled.
    const scale = (root: Element) => {
      const all = [root, ...root.querySelectorAll('*')].filter(
        (e): e is HTMLElement | SVGElement => 'dataset' in e && e.getAttribute('data-scaled') === null,
      );
      const batch = new Set<Element>(all);
      const follows = (e: Element) => {
        const parent = e.parentElement;
        if (!parent || !(batch.has(parent) || parent.hasAttribute('data-scaled'))) return false;
        return getComputedStyle(e).fontSize === getComputedStyle(parent).fontSize;
      };
      const own = all.map((e) => (follows(e) ? null : Number.parseFloat(getComputedStyle(e).fontSize)));
      all.forEach((e, i) => {
        e.setAttribute('data-scaled', '');
        const size = own[i];
        if (size != null) e.style.fontSize = `${size * f}px`;
      });
    };
    document.addEventListener('DOMContentLoaded', () => {
      scale(document.body);
      new MutationObserver((changes) => {
        for (const c of changes) for (const n of c.addedNodes) if (n instanceof Element) scale(n);
      }).observe(document.body, { childList: true, subtree: true });
    });
  }, factor);
}

/** The parts of the control's text drawn outside its box (none when the label fits). */
async function textOutside(control: Locator): Promise<string[]> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const out: string[] = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      for (const r of range.getClientRects()) {
        if (
          r.top < box.top - 1 ||
          r.bottom > box.bottom + 1 ||
          r.left < box.left - 1 ||
          r.right > box.right + 1
        )
          out.push(n.textContent.trim());
      }
    }
    return out;
  });
}

test('with the system text at twice its size the buttons hold their labels and the history keeps its times', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `大字-${Date.now().toString(36)}`);
  const bought = await finishInterviewThroughApi(request, signIn);
  await payReportThroughApi(request, signIn, bought.uuid);
  const locked = await finishInterviewThroughApi(request, signIn);
  await scaleSystemText(page, 2);

  // the finished interview on the home page: the report-ready panel's two buttons
  await openHomeAs(page, signIn);
  for (const name of ['查看面试报告', '重置对话，重新模拟']) {
    const button = page.getByRole('button', { name });
    await expect(button).toBeVisible();
    await expect.poll(() => textOutside(button), { message: name }).toEqual([]);
  }
  await screenshot(page, 'qa-large-text-home');

  await page.goto(`/#/history_detail?sessionUuid=${locked.uuid}`);
  const unlock = page.getByRole('button', { name: /立即解锁/ });
  await expect(unlock).toBeVisible();
  // the label changes once the coupons are in, and the bar slides in: measured once it has settled
  await expect.poll(() => textOutside(unlock)).toEqual([]);
  await screenshot(page, 'qa-large-text-unlock');

  await page.goto('/#/history_list');
  const dates = page.locator('.report-history-date');
  await expect(dates).toHaveCount(2);
  for (const date of await dates.all()) {
    await expect(date).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    expect(await date.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    expect(await textOutside(date)).toEqual([]);
  }
  await screenshot(page, 'qa-large-text-history');

  // the wallet: a coupon's validity keeps its time, on a second line if need be
  await page.goto('/#/coupon_list');
  const cards = page.locator('.coupon-card');
  await expect(cards.first()).toBeVisible();
  for (const card of await cards.all()) {
    await expect(card.locator('.coupon-card-bottom')).toHaveText(
      /有效期至：\d{4}-\d{2}-\d{2}\s+\d{2}:\d{2}:\d{2}/,
    );
    const spill = await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el.querySelector('.coupon-card-bottom')!);
      return [...range.getClientRects()].some((r) => r.right > box.right + 1);
    });
    expect(spill).toBe(false);
  }
  await screenshot(page, 'qa-large-text-wallet');
});

test('with the system text at twice its size the survey title and the lines of an answer being typed keep apart', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `大字答题-${Date.now().toString(36)}`);
  await startInterviewThroughApi(request, signIn, 0);
  await scaleSystemText(page, 2);
  await page.setViewportSize({ width: 320, height: 640 });
  // the welcome survey's title wraps to three lines: all of them above the first choice
  await markIntroductionSeen(page);
  await storeSignIn(page, signIn);
  await page.goto('/#/index');
  const survey = page.getByRole('dialog', { name: '您是从哪个渠道了解到我们的产品？' });
  await expect(survey).toBeVisible();
  const title = await survey.locator('.panel-dialog-title').boundingBox();
  const firstChoice = await survey.getByRole('checkbox').first().boundingBox();
  const dialog = await survey.boundingBox();
  expect(title!.y).toBeGreaterThanOrEqual(dialog!.y);
  expect(title!.y + title!.height).toBeLessThanOrEqual(firstChoice!.y + 1);
  await screenshot(page, 'qa-large-text-survey');
  await survey.getByRole('button', { name: '取消' }).last().click();
  const layer = page.getByTestId('dialog-layer');
  for (let i = 0; i < 3 && (await layer.count()) > 0; i++) {
    await layer.last().click({ position: { x: 5, y: 5 } });
    await page.waitForTimeout(300);
  }
  await expect(layer).toHaveCount(0);
  const box = page.getByLabel('输入你的回答');
  await box.fill('第一行的回答，'.repeat(12));
  const spacing = await box.evaluate((el) => {
    const s = getComputedStyle(el);
    return { font: Number.parseFloat(s.fontSize), line: Number.parseFloat(s.lineHeight) };
  });
  expect(spacing.font).toBe(30);
  expect(spacing.line).toBeGreaterThanOrEqual(spacing.font * 1.2);
  await screenshot(page, 'qa-large-text-answer');
});
