/*
 * Drives the sign-in, account, feedback and update screens in a browser against a running server,
 * with a simulated sheet in place of WeChat. The first test takes one user through the whole life
 * of an account on a single page, so each stage starts from the state the stage before left
 * behind. The other tests cut the way short: they mark the introduction as seen and, where they
 * need a user, store a sign-in obtained through the API. The update test also changes the latest
 * version held by the server and puts it back when it ends.
 */
import { Api } from '@talvoro/contract/endpoints';
import { DevApi } from '@talvoro/contract/server-endpoints';
import {
  agree,
  homeChecksDone,
  openByAddress,
  pickAttachment,
  signInOnLoginPage,
  TINY_PNG,
  watchFeedbackRequests,
} from './support/account';
import {
  apiPath,
  cancelWechatSheet,
  expect,
  markIntroductionSeen,
  screenshot,
  signInThroughApi,
  signInThroughWechatSheet,
  storeSignIn,
  test,
} from './support/fixtures';

// One page and one localStorage serve the whole walk, so steps cannot be moved on their own: the
// sign-out needs the first sign-in, and the deletion needs the second one.
test('first start to account deletion: introduction, login, account, about, agreements, feedback, sign-out', async ({
  freshPage: page,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/#\/introduce$/);
  const shot = page.getByRole('img', { name: /产品介绍 1\/3/ });
  await expect(shot).toBeVisible();
  // An image element can count as visible although its file failed to load. naturalWidth stays 0
  // until the browser has real picture data, so polling it proves that the picture arrived.
  await expect.poll(() => shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await screenshot(page, 'account-introduction-1');
  // Each tap moves on by one picture, from 1/3 to 2/3 to 3/3, and does not leave the introduction
  // at once. On the last picture the button is gone and another one leads to the login page.
  await page.getByRole('button', { name: '跳过>>' }).click();
  await expect(page.getByRole('img', { name: /产品介绍 2\/3/ })).toBeVisible();
  await page.getByRole('button', { name: '跳过>>' }).click();
  await expect(page.getByRole('img', { name: /产品介绍 3\/3/ })).toBeVisible();
  await expect(page.getByRole('button', { name: '跳过>>' })).toHaveCount(0);
  await screenshot(page, 'account-introduction-3');
  await page.getByRole('button', { name: '立刻体验' }).click();

  // the first visit of this version offers the privacy policy by itself
  await expect(page).toHaveURL(/#\/login$/);
  const privacy = page.getByRole('dialog', { name: 'Talvoro隐私政策' });
  await expect(privacy.getByRole('heading', { name: '一、我们收集的信息及用途' })).toBeVisible();
  await screenshot(page, 'account-login-privacy');
  await privacy.getByRole('button', { name: '确认' }).click();
  // Confirming the policy dialog also ticks the consent box. The sign-in below depends on it,
  // because without the tick the login button only shows a notice.
  await expect(page.getByRole('checkbox', { name: '同意隐私整合和用户协议' })).toBeChecked();
  await screenshot(page, 'account-login');

  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('dialog', { name: '模拟微信' })).toBeVisible();
  await screenshot(page, 'account-wechat-sheet');
  // Taken before the sign-in and awaited once the home address shows. Asking for it only
  // afterwards could miss what it waits for. The reload below follows the same order.
  let checked = homeChecksDone(page);
  await signInThroughWechatSheet(page, '路测用户');
  await expect(page).toHaveURL(/#\/index$/);
  await checked;
  await screenshot(page, 'account-home-after-sign-in');

  // a reload keeps the introduction and the policy behind: straight to the stored sign-in
  checked = homeChecksDone(page);
  await page.reload();
  await expect(page).toHaveURL(/#\/index$/);
  await checked;

  await openByAddress(page, 'account');
  await expect(page.getByText('路测用户')).toBeVisible();
  // The pattern wants at least one character other than a space after the label, so an account
  // page with an empty ID fails here.
  await expect(page.getByText(/^ID: \S+/)).toBeVisible();
  await screenshot(page, 'account-overview');

  await page.getByRole('button', { name: /关于我们/ }).click();
  await expect(page.getByRole('heading', { name: '关于我们' })).toBeVisible();
  await screenshot(page, 'account-about');
  for (const { label, title, section } of [
    { label: '隐私政策', title: 'Talvoro隐私政策', section: '三、信息的保存期限和地点' },
    { label: '用户协议', title: 'Talvoro用户协议', section: '五、付费服务' },
  ]) {
    // Each round has to start on the about page, where both buttons are. The address check at the
    // end of the loop makes sure of that before the second label is clicked.
    await page.getByRole('button', { name: label }).click();
    // Playwright rejects a locator that matches several elements, so the first match is taken in
    // case more than one top-level heading carries the title.
    await expect(page.getByRole('heading', { level: 1, name: title }).first()).toBeVisible();
    await expect(page.getByRole('heading', { name: section })).toBeVisible();
    // Gives each agreement its own picture name: the privacy policy ends in "private", the user
    // agreement in "user".
    await screenshot(page, `account-agreement-${label === '隐私政策' ? 'private' : 'user'}`);
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/#\/about$/);
  }
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveURL(/#\/account$/);

  // feedback with a picture
  await page.getByRole('button', { name: /用户反馈/ }).click();
  await expect(page.getByRole('heading', { name: '反馈与意见' })).toBeVisible();
  await screenshot(page, 'account-feedback-empty');
  // Submitted empty on purpose: the form must refuse with an alert and stay open, and the same
  // form is then filled in below.
  await page.getByRole('button', { name: '提交' }).click();
  await expect(
    page.getByRole('alert').filter({ hasText: '请详细描述遇到的问题或建议后，再尝试提交.' }),
  ).toBeVisible();
  await page.getByRole('textbox', { name: '问题或建议' }).fill('报告页的雷达图在小屏上有点挤。');
  await page.getByRole('textbox', { name: '您的邮箱/手机号' }).fill('road@example.com');
  await page.getByText('知乎').click();
  await page.getByText('小红书').click();
  await pickAttachment(page, { name: 'screen.png', mimeType: 'image/png', buffer: TINY_PNG });
  await expect(page.getByText('screen.png')).toBeVisible();
  await screenshot(page, 'account-feedback-filled');
  // The wait is registered before the click and awaited after it, since a request that goes out
  // before anyone listens is not reported later.
  const sent = page.waitForRequest((r) => r.url().endsWith(apiPath(Api.feedback)));
  await page.getByRole('button', { name: '提交' }).click();
  // Only the start of the header is compared, because a multipart content type goes on with a
  // boundary string chosen for the request.
  expect((await sent).headers()['content-type']).toMatch(/^multipart\/form-data/);
  const thanks = page.getByRole('button', { name: '提交成功，感谢你的反馈！' });
  await expect(thanks).toBeVisible();
  await screenshot(page, 'account-feedback-thanks');
  // it closes by itself after two seconds and the home page follows
  await expect(thanks).toBeHidden({ timeout: 4000 });
  await expect(page).toHaveURL(/#\/index$/);

  // sign out, and the stored sign-in is gone
  await openByAddress(page, 'account');
  await page.getByRole('button', { name: '退出账号' }).click();
  await expect(page).toHaveURL(/#\/login$/);
  // getItem answers null only for a key that does not exist, so this proves the entry was removed
  // and not just blanked.
  expect(await page.evaluate(() => localStorage.getItem('talvoro.auth-uid'))).toBeNull();
  // The privacy policy opened by itself on the first visit. It must not come back here, so the
  // answer given then has to outlive the sign-out.
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // sign in again as the same WeChat user
  await signInOnLoginPage(page, '路测用户');
  await openByAddress(page, 'account');
  await expect(page.getByText('路测用户')).toBeVisible();

  // account deletion
  await page.getByRole('button', { name: '注销账号' }).click();
  await expect(page.getByRole('heading', { name: '阅读应用账号注销条件' })).toBeVisible();
  // Pressed once without the tick to see the refusal, then again after ticking, so the step is
  // shown to depend on the box.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('status').filter({ hasText: '请勾选确认后继续.' })).toBeVisible();
  await screenshot(page, 'account-delete-conditions');
  await page.getByText('我已阅读并满足账号注销条件').click();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('heading', { name: '阅读账号注销协议' })).toBeVisible();
  // The agreement step has a consent box of its own that starts clear: the tick given for the
  // conditions must not carry over.
  await expect(page.getByRole('checkbox', { name: '我已阅读并同意账号注销协议' })).not.toBeChecked();
  // Asks only that the line is in the document, not that it is visible, and that something shaped
  // like a mail address follows the label.
  await expect(page.getByText(/客服邮箱: \S+@\S+/)).toBeAttached();
  await page.getByText('我已阅读并同意账号注销协议').click();
  // The notice from the refused first step must have gone before the picture is taken. toBeHidden
  // also passes when the element has left the document.
  await expect(page.getByRole('status').filter({ hasText: '请勾选确认后继续.' })).toBeHidden();
  await screenshot(page, 'account-delete-agreement');
  await page.getByRole('button', { name: '下一步，开始注销帐号' }).click();
  const done = page.getByRole('alertdialog', { name: '提示' });
  await expect(done).toContainText('账号已注销，请重新登陆.');
  await page.waitForTimeout(300); // the dialog's fade-in, for the picture
  await screenshot(page, 'account-deleted');
  // already signed out while the message is up
  expect(await page.evaluate(() => localStorage.getItem('talvoro.auth-uid'))).toBeNull();
  // closing it by a tap outside still ends on the login page
  await page.mouse.click(20, 20);
  await expect(page).toHaveURL(/#\/login$/);
  // and a protected page no longer opens
  await page.evaluate(() => {
    // Changing only the hash does not reload the document, so the refusal has to come from the
    // running app with its current state, not from a fresh start.
    window.location.hash = '#/account';
  });
  await expect(page).toHaveURL(/#\/login$/);
  await screenshot(page, 'account-after-deletion');
});

test('a sign-in cancelled in WeChat shows the message and stays on login', async ({ freshPage: page }) => {
  await markIntroductionSeen(page);
  await page.goto('/');
  // Declines the policy. The last match is taken because several buttons in the dialog may match
  // this name, and Playwright would refuse to click an ambiguous one.
  await page
    .getByRole('dialog', { name: 'Talvoro隐私政策' })
    .getByRole('button', { name: '取消' })
    .last()
    .click();
  await expect(page.getByRole('checkbox', { name: '同意隐私整合和用户协议' })).not.toBeChecked();

  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('status').filter({ hasText: '需要同意协议后方可使用功能.' })).toBeVisible();
  // Checked after the notice has appeared. Asked right after the click, a count of zero could pass
  // before a sheet had time to open.
  await expect(page.getByRole('dialog', { name: '模拟微信' })).toHaveCount(0);

  await agree(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await cancelWechatSheet(page);
  await expect(page.getByRole('alert').filter({ hasText: '微信登陆失败，请稍后重试.' })).toBeVisible();
  await screenshot(page, 'account-login-cancelled');
  await expect(page).toHaveURL(/#\/login$/);
  expect(await page.evaluate(() => localStorage.getItem('talvoro.auth-uid'))).toBeNull();
});

test('without the WeChat app the login page says so', async ({ freshPage: page }) => {
  await markIntroductionSeen(page);
  // An init script runs before the page's own scripts, so the flag is already stored when the app
  // starts. Set after goto, it would come too late to keep the policy dialog from opening over the
  // login page.
  await page.addInitScript(() => localStorage.setItem('talvoro.agreement_1.0.0', 'true'));
  // The query stands before the hash, so the move from the start address to the login route leaves
  // it in place.
  await page.goto('/?wechat=missing');
  await agree(page);
  await page.getByRole('button', { name: '微信登录' }).click();
  await expect(page.getByRole('alert').filter({ hasText: '请先安装微信客户端.' })).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
});

test('a feedback attachment that is too large or not a picture or video is refused before upload', async ({
  freshPage: page,
  request,
}) => {
  await storeSignIn(page, await signInThroughApi(request, 'e2e-feedback'));
  await markIntroductionSeen(page);
  // Attached before the page opens and compared at the very end, so that it covers both refused
  // files.
  const requests = watchFeedbackRequests(page);
  await page.goto('/#/feedback');
  await expect(page.getByRole('heading', { name: '反馈与意见' })).toBeVisible();
  await page.getByRole('textbox', { name: '问题或建议' }).fill('附件测试');

  await pickAttachment(page, {
    name: 'resume.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.from('%PDF-1.4'),
  });
  await expect(
    page.getByRole('alert').filter({ hasText: '仅支持上传mp4/png/jpg等格式的视频或图片.' }),
  ).toBeVisible();
  await screenshot(page, 'account-feedback-wrong-type');
  // The picker still shows its prompt, which means the refused file was not kept as the
  // attachment.
  await expect(page.getByRole('button', { name: /可点击上传视频\/图片/ })).toBeVisible();

  // 20 × 1024 × 1024 + 1 = 20,971,521 bytes, a single byte over 20 MiB, so a limit set even
  // slightly higher would accept the file and fail the test.
  const big = Buffer.alloc(20 * 1024 * 1024 + 1);
  // Puts a real PNG at the front and leaves zeros behind it. Together with the name and type this
  // makes size the only ground for refusal.
  TINY_PNG.copy(big);
  await pickAttachment(page, { name: 'huge.png', mimeType: 'image/png', buffer: big });
  await expect(page.getByRole('alert').filter({ hasText: '附件不能超过20MB，请重新选择.' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(page.getByRole('button', { name: /可点击上传视频\/图片/ })).toBeVisible();
  expect(requests).toEqual([]);
});

test('a newer version on the server: the update dialog opens the download address in a new tab', async ({
  freshPage: page,
  request,
}) => {
  const setVersion = (o: Record<string, unknown>) => request.post(apiPath(DevApi.version), { data: o });
  // The numbers lie around the installed version 100: 101 is newer and so gets offered, while the
  // minimum of 90 is already met, which goes with a dialog that can be cancelled.
  await setVersion({
    versionCode: 101,
    versionName: '1.0.1',
    updateType: 0,
    updateContent: '面试报告新增逐题点评',
    downloadUrl: 'https://talvoro.com/download',
    minVersionCode: 90,
  });
  // Any check below may throw, and the finally block still runs. Without it the raised version
  // would stay on the server and the dialog would appear in other tests.
  try {
    const user = await signInThroughApi(request, 'e2e-update');
    // the welcome survey would open over the update dialog: take it from the queue first
    await request.post(apiPath(Api.todos), {
      headers: { 'access-token': user.accessToken, uid: user.uid },
      data: {},
    });
    await storeSignIn(page, user);
    await markIntroductionSeen(page);
    await page.goto('/#/index');
    const dialog = page.getByRole('dialog').filter({ hasText: '面试报告新增逐题点评' });
    await expect(dialog).toBeVisible();
    // An array compares the number, the texts and the order of the buttons: exactly two, with
    // cancel first.
    await expect(dialog.getByRole('button')).toHaveText(['取消', '更新']);
    await page.waitForTimeout(300);
    await screenshot(page, 'account-update-optional');
    // the download page is not reachable from the test machine: only the opened address matters
    await page.context().route('https://talvoro.com/**', (route) => route.fulfill({ body: 'download' }));
    // The wait starts before the click, since the tab may open at once. The route above belongs to
    // the context because a route on this page would not reach a new tab.
    const opened = page.context().waitForEvent('page');
    await dialog.getByRole('button', { name: '更新' }).click();
    expect((await opened).url()).toBe('https://talvoro.com/download');
    // Opening the download leaves the dialog in place, so it has to be closed by its own cancel
    // button.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
  } finally {
    // the server is shared by every road: put the installed version back as the latest
    await setVersion({
      versionCode: 100,
      versionName: '1.0.0',
      updateType: 0,
      updateContent: '',
      downloadUrl: '',
      minVersionCode: 0,
    });
  }
});
