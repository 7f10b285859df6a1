/*
 * Checks where the app lands when it starts: on the introduction, on login, on a restored page, on
 * the not-found page or on one of two failure displays. Stored state and request routes are set up
 * before the page opens, because they have to be there when the app starts. The failures are made
 * by intercepting requests in the browser, so the server is not affected.
 */
import {
  expect,
  markIntroductionSeen,
  screenshot,
  signInThroughApi,
  storeSignIn,
  test,
} from './support/fixtures';

test('a fresh profile starts on the introduction', async ({ freshPage: page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/introduce$/);
  await expect(page.locator('main')).toBeVisible();
  await screenshot(page, 'boot-fresh-introduce');
});

test('with the introduction seen, the app starts on login', async ({ freshPage: page }) => {
  await markIntroductionSeen(page);
  await page.goto('/');
  await expect(page).toHaveURL(/#\/login$/);
});

test('an unknown route while not signed in ends on login', async ({ freshPage: page }) => {
  await page.goto('/#/nope');
  await expect(page).toHaveURL(/#\/login$/);
});

test('a stored sign-in is restored and an unknown route shows the not-found page', async ({
  freshPage: page,
  request,
}) => {
  await storeSignIn(page, await signInThroughApi(request, 'e2e-boot'));
  await page.goto('/#/nope');
  await expect(page.getByRole('heading', { name: '噢，404' })).toBeVisible();
  await expect(page.getByText('找不到您所需访问的内容！')).toBeVisible();
  // The address is kept here, whereas the same unknown route without a sign-in is sent to login in
  // the test above.
  await expect(page).toHaveURL(/#\/nope$/);
  await screenshot(page, 'boot-not-found');

  // the report placeholder, reached by address, survives a reload
  await page.goto('/#/report');
  await expect(page.getByText('报告页', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('报告页', { exact: true })).toBeVisible();
  await screenshot(page, 'boot-report-placeholder');
});

test('a page that cannot load shows an error toast in the error palette', async ({ freshPage: page }) => {
  // Aborts only the introduction page's script, whatever follows the fixed part of its name. The
  // rest of the app still loads and can show the toast.
  await page.route(/introduction-page-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
  await page.goto('/');
  const toast = page.getByRole('alert').filter({ hasText: '页面加载失败，请检查网络后重试.' });
  await expect(toast).toBeVisible();
  await expect(toast).toHaveCSS('background-color', 'rgb(255, 205, 210)');
  await expect(toast).toHaveCSS('color', 'rgb(244, 67, 54)');
  await screenshot(page, 'boot-error-toast');
  await expect(page.getByRole('button', { name: '重新加载' })).toBeVisible();
  // the toast leaves after its two seconds
  await expect(toast).toBeHidden({ timeout: 5000 });
});

test('a broken build manifest stops start-up with a message on screen', async ({ freshPage: page }) => {
  // Answers with status 200, so the content is at fault and not the loading: in YAML a bare 123 is
  // a number, not a string. The message must name the key by its path.
  await page.route(/build_manifest\.yaml$/, (route) =>
    route.fulfill({ status: 200, contentType: 'text/yaml', body: 'wechat:\n  app_id: 123\n' }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Talvoro 无法启动' })).toBeVisible();
  await expect(page.getByText(/wechat\.app_id/)).toBeVisible();
  await screenshot(page, 'boot-bad-manifest');
});
