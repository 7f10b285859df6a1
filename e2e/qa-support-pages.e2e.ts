import AxeBuilder from '@axe-core/playwright';
import { expect, screenshot, signInThroughApi, storeSignIn, test } from './support/fixtures';
import { smallTargets } from './support/touch-targets';

// The pages reached from the account page pass the WCAG 2 A/AA checks and fit narrow and wide phones.

const PAGES = [
  { route: 'feedback', ready: '希望你可以提供更多信息，帮助我们共同改善产品' },
  { route: 'about', ready: null },
  { route: 'agreement_user', ready: null },
  { route: 'agreement_private', ready: null },
  { route: 'account', ready: null },
] as const;

for (const width of [320, 430] as const) {
  test(`account, about, agreements and feedback at ${width} px`, async ({ freshPage: page, request }) => {
    const signIn = await signInThroughApi(request, `e2e-qa-support-${width}-${Date.now().toString(36)}`);
    await storeSignIn(page, signIn);
    await page.setViewportSize({ width, height: width === 320 ? 568 : 932 });
    for (const { route, ready } of PAGES) {
      await page.goto(`/#/${route}`);
      await expect(page).toHaveURL(new RegExp(`#/${route}$`));
      if (ready) await expect(page.getByText(ready)).toBeVisible();
      await expect(page.getByRole('status', { name: '正在加载' })).toHaveCount(0);
      await screenshot(page, `qa-support-${route}-${width}`);
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
        .analyze();
      expect(
        violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`),
        `axe on ${route}`,
      ).toEqual([]);
      expect(await smallTargets(page), `touch targets on ${route}`).toEqual([]);
      const sideScroll = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(sideScroll, `side scroll on ${route}`).toBeLessThanOrEqual(0);
    }
  });
}
