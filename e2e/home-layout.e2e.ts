/*
 * Checks the home page's chat by measured bounding boxes. Both tests sign in and start an
 * interview through the API before opening the page, so the chat already holds questions when it
 * loads. The first test walks three widths and, at each, three scroll positions; the second stays
 * at 320 px and sends answers through the input. After a scroll or a new message the code waits
 * for animation frames before it measures, since a box read too early can describe the old layout.
 */
import { grantCoupon, NEW_USER_OFFER } from './support/commerce';
import { expect, screenshot, signInThroughApi, test } from './support/fixtures';
import { openHomeAs, startInterviewThroughApi, strongAnswer, WEAK_ANSWER } from './support/interview';

// The home page on narrow and wide phones while an interview runs and a coupon is on offer: the
// progress chip and the offer card never cover the chat, and the newest line ends above the input.

const WIDTHS = [320, 390, 430] as const;

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that merely touch don't overlap: one ending at y 100 and
 * one starting at y 100 give false.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test('the progress chip and the offer card leave the chat readable at every width', async ({
  freshPage: page,
  request,
}) => {
  const signIn = await signInThroughApi(request, `e2e-home-layout-${Date.now().toString(36)}`);
  await grantCoupon(request, signIn, NEW_USER_OFFER);
  const session = await startInterviewThroughApi(request, signIn, 3);
  await openHomeAs(page, signIn);

  const chat = page.getByRole('log', { name: '面试对话' });
  const chip = page.getByRole('status').filter({ hasText: '共 4/10 题' });
  const offer = page.locator('.coupon-offer-popup');
  const bar = page.getByRole('region', { name: '回答' });
  // Starting with 3 puts the page on index 3, the fourth question, hence 4/10 on the chip. These
  // waits come before the measuring because boundingBox gives null for an element that isn't
  // visible.
  await expect(chat.getByText(session.questions[3]!.subject, { exact: true })).toBeVisible();
  await expect(chip).toBeVisible();
  await expect(offer).toBeVisible();

  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    await page.waitForTimeout(100);
    const list = (await chat.boundingBox())!;
    const bubbles = chat.locator('.chat-box');
    // at the end and at every scroll position on the way up, no bubble on screen is covered
    const positions = await chat.evaluate((el) => [el.scrollTop, el.scrollTop / 2, 0]);
    // A scrollTop of 600 is tested at 600, 300 and 0.
    for (const top of positions) {
      await chat.evaluate((el, y) => {
        el.scrollTop = y;
      }, top);
      await nextFrames(chat);
      for (const cover of [chip, offer]) {
        const c = (await cover.boundingBox())!;
        for (const b of await bubbles.all()) {
          const box = await b.boundingBox();
          if (!box || !overlaps(box, list)) continue;
          // Only the part inside the list counts. With a list from y 100 to 500, a bubble at y 60
          // with height 100 becomes y 100, height 60; unclipped, its hidden top could seem
          // covered.
          const shown = { ...box, y: Math.max(box.y, list.y) };
          shown.height = Math.min(box.y + box.height, list.y + list.height) - shown.y;
          expect(overlaps(c, shown), `a bubble under ${await cover.getAttribute('class')} at ${width}`).toBe(
            false,
          );
        }
      }
    }
    // The loop above ends at scroll position 0, so the chat must return to its end first.
    await scrollToEnd(chat);
    const last = (await bubbles.last().boundingBox())!;
    expect(last.y + last.height, `last line above the input at ${width}`).toBeLessThanOrEqual(
      (await bar.boundingBox())!.y,
    );
    const sideScroll = await page.evaluate(
      () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
    );
    expect(sideScroll, `no side scroll at ${width}`).toBe(0);
    await screenshot(page, `home-layout-${width}`);
  }
});

test('each new message shows whole above the input without the user scrolling', async ({
  freshPage: page,
  request,
}) => {
  await page.setViewportSize({ width: 320, height: 568 });
  const signIn = await signInThroughApi(request, `e2e-home-newest-${Date.now().toString(36)}`);
  const session = await startInterviewThroughApi(request, signIn, 2);
  await openHomeAs(page, signIn);
  const chat = page.getByRole('log', { name: '面试对话' });
  const box = page.getByLabel('输入你的回答');
  // Both edges are checked with 1 px of tolerance, so a row taller than the list fails.
  const newestShowsWhole = async (what: string) => {
    await nextFrames(chat);
    const list = (await chat.boundingBox())!;
    const last = (await chat.locator('.chat-row').last().boundingBox())!;
    expect(last.y + last.height, `${what}: the newest line ends inside the chat`).toBeLessThanOrEqual(
      list.y + list.height + 1,
    );
    expect(last.y, `${what}: the newest line starts inside the chat`).toBeGreaterThanOrEqual(list.y - 1);
  };
  await expect(chat.getByText(session.questions[2]!.subject, { exact: true })).toBeVisible();
  await newestShowsWhole('on opening');

  const [, , third, fourth] = session.questions;
  await box.fill(strongAnswer(third!));
  await page.getByRole('button', { name: '发送回答' }).click();
  await expect(chat.getByText(fourth!.subject, { exact: true })).toBeVisible();
  await newestShowsWhole('the next question');

  // The wait is registered before the click, so a quick reply can't be missed.
  const followUp = page.waitForResponse('**/interview/session/question/evaluation');
  await box.fill(WEAK_ANSWER);
  await page.getByRole('button', { name: '发送回答' }).click();
  const reply = (await (await followUp).json()) as {
    data: { inquiryMessage: string; rejectedReason: string };
  };
  await expect(
    chat.getByText(reply.data.inquiryMessage || reply.data.rejectedReason, { exact: true }),
  ).toBeVisible();
  await newestShowsWhole('a follow-up');
  await screenshot(page, 'home-layout-newest-320');
});

/** Rows out of view are laid out only when they come into view: scroll until the end stays put. */
async function scrollToEnd(chat: import('@playwright/test').Locator): Promise<void> {
  // The browser clamps scrollTop to its maximum, so an unchanged value means the end was reached.
  // If rows grow the maximum from 800 to 900, another pass follows. After five moving passes it
  // returns without an error.
  for (let i = 0; i < 5; i++) {
    const moved = await chat.evaluate((el) => {
      const before = el.scrollTop;
      el.scrollTop = el.scrollHeight;
      return el.scrollTop !== before;
    });
    await nextFrames(chat);
    if (!moved) return;
  }
}

/**
 * The second callback runs a frame later, after the first frame's layout; evaluate waits for the
 * promise.
 */
const nextFrames = (chat: import('@playwright/test').Locator) =>
  chat.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );
