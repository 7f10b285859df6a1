import { act, fireEvent, screen, within } from '@testing-library/react';
import { settings } from '../shared/settings';
import { dialogStore } from '../shared/ui/dialogs';
import { json } from '../test-support/harness';
import { type PageHarness, pageHarness, renderPage } from '../test-support/pages';
import AccountPage from './account-page';

let h: PageHarness;
beforeEach(() => {
  h = pageHarness();
  h.signIn('小李', 'u-42');
});
afterEach(() => act(() => h.done()));

const settle = async () => {
  for (let i = 0; i < 20; i++) await act(async () => {});
};
const header = () => screen.getByRole('heading', { level: 1 }).textContent;
const back = () => fireEvent.click(screen.getByRole('button', { name: '返回' }));

function toAgreement() {
  fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
  fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并满足账号注销条件' }));
  fireEvent.click(screen.getByRole('button', { name: '下一步' }));
}

describe('overview', () => {
  it('shows the current user; a user without nickname has an empty name', () => {
    renderPage(<AccountPage />);
    expect(header()).toBe('Talvoro');
    expect(screen.getByText('小李')).toBeInTheDocument();
    expect(screen.getByText('ID: u-42')).toBeInTheDocument();
    act(() => h.signIn('', 'u-7'));
    const card = screen.getByRole('region', { name: '当前用户' });
    expect(card.querySelector('.account-nickname')?.textContent).toBe('');
    expect(within(card).getByText('ID: u-7')).toBeInTheDocument();
  });

  it.each([
    { title: '我的面试报告', subtitle: '查看您的所有面试分析报告', route: 'history_list' },
    { title: '我的优惠券', subtitle: '管理您的优惠券', route: 'coupon_list' },
    { title: '用户反馈', subtitle: '提供您的宝贵意见', route: 'feedback' },
    { title: '关于我们', subtitle: '应用信息与开发者介绍', route: 'about' },
  ])('the row "$title" opens $route', ({ title, subtitle, route }) => {
    renderPage(<AccountPage />);
    const row = screen.getByRole('button', { name: new RegExp(title) });
    expect(row).toHaveTextContent(subtitle);
    fireEvent.click(row);
    expect(h.route()).toBe(route);
  });

  it('the menu rows come in their order', () => {
    renderPage(<AccountPage />);
    const rows = within(screen.getByRole('navigation', { name: '账号菜单' })).getAllByRole('button');
    expect(rows.map((r) => r.querySelector('.account-menu-title')?.textContent)).toEqual([
      '我的面试报告',
      '我的优惠券',
      '用户反馈',
      '关于我们',
    ]);
  });

  it('"退出账号" signs out, forgets the stored sign-in and the kept answer draft, and opens login', async () => {
    h.sessions.saveCredentials('u-42', 'tok-1');
    await h.interview.answers.ready();
    h.interview.answers.setDraft('s1', '写了一半的回答');
    renderPage(<AccountPage />);
    fireEvent.click(screen.getByRole('button', { name: '退出账号' }));
    expect(h.user.isSignedIn).toBe(false);
    expect(h.route()).toBe('login');
    expect(await h.sessions.readCredentials()).toEqual({});
    expect(h.interview.answers.draft('s1')).toBe('');
  });

  it('back goes home from the overview and to the overview from the deletion steps', () => {
    renderPage(<AccountPage />);
    back();
    expect(h.route()).toBe('index');
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(header()).toBe('注销账号');
    back();
    expect(h.route()).toBe('account');
  });
});

describe('deletion steps', () => {
  it('"下一步" without ticking warns and stays on the conditions', async () => {
    renderPage(<AccountPage />);
    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    expect(await screen.findByRole('heading', { name: '阅读应用账号注销条件' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下一步' }));
    expect(h.toasts()).toEqual(['warning:请勾选确认后继续.']);
    expect(screen.getByRole('heading', { name: '阅读应用账号注销条件' })).toBeInTheDocument();
  });

  it('after the conditions, the agreement opens unticked and names the service e-mail', async () => {
    renderPage(<AccountPage />);
    toAgreement();
    expect(await screen.findByRole('heading', { name: '阅读账号注销协议' })).toBeInTheDocument();
    const box = screen.getByRole('checkbox', { name: '我已阅读并同意账号注销协议' });
    expect(box).not.toBeChecked();
    expect(
      await screen.findByText(new RegExp(`客服邮箱: ${settings.customerServiceEmail}`)),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '下一步，开始注销帐号' }));
    expect(h.toasts()).toEqual(['warning:请勾选确认后继续.']);
    expect(h.requests).toHaveLength(0);
  });

  it.each([
    { name: 'no reply', reply: new TypeError('fetch failed'), toast: 'error:服务器正在开小差.' },
    {
      name: 'refused with msg',
      reply: json({ code: 403001, msg: '存在未完成的订单，' }),
      toast: 'error:存在未完成的订单，请确认后再做尝试。',
    },
    {
      name: 'refused without msg',
      reply: json({ code: 500 }),
      toast: 'error:账号注销失败，请确认后再做尝试。',
    },
    { name: 'a reply that is not JSON', reply: new Response('<html>'), toast: undefined },
  ])('$name: a toast, still signed in, box still ticked', async ({ reply, toast }) => {
    renderPage(<AccountPage />);
    toAgreement();
    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意账号注销协议' }));
    h.reply(reply);
    fireEvent.click(screen.getByRole('button', { name: '下一步，开始注销帐号' }));
    await settle();
    if (toast) expect(h.toasts()).toContain(toast);
    expect(h.toasts().length).toBeGreaterThan(0);
    expect(h.user.isSignedIn).toBe(true);
    expect(dialogStore.count).toBe(0);
    expect(screen.getByRole('checkbox', { name: '我已阅读并同意账号注销协议' })).toBeChecked();
  });

  it('a second press while the deletion runs sends nothing more and shows no failure', async () => {
    renderPage(<AccountPage />);
    toAgreement();
    fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意账号注销协议' }));
    h.reply(json({ code: 200, msg: '账号已注销', data: null }), new TypeError('fetch failed'));
    const button = screen.getByRole('button', { name: '下一步，开始注销帐号' });
    fireEvent.click(button);
    fireEvent.click(button);
    await settle();
    expect(h.requests).toHaveLength(1);
    expect(h.toasts()).toEqual([]);
    expect(screen.getByRole('alertdialog', { name: '提示' })).toHaveTextContent('账号已注销，请重新登陆.');
  });

  it.each([
    { name: 'confirmed', close: () => fireEvent.click(screen.getByRole('button', { name: '确认' })) },
    { name: 'closed by a tap outside', close: () => fireEvent.click(screen.getByTestId('dialog-layer')) },
  ])(
    'a deletion the server accepts signs out at once; the message ($name) then opens login',
    async ({ close }) => {
      h.sessions.saveCredentials('u-42', 'tok-1');
      h.interview.profileLoaded = true;
      renderPage(<AccountPage />);
      toAgreement();
      fireEvent.click(screen.getByRole('checkbox', { name: '我已阅读并同意账号注销协议' }));
      h.reply(json({ code: 200, msg: '账号已注销', data: null }));
      fireEvent.click(screen.getByRole('button', { name: '下一步，开始注销帐号' }));
      await settle();
      expect(JSON.parse(String(h.requests[0]!.init.body))).toEqual({
        confirm: true,
        audience: settings.applicationId,
        platform: 'android',
        token: '',
      });
      expect(h.requests[0]!.url).toMatch(/\/user\/account\/delete$/);
      // signed out before the user answers the message
      expect(h.user.isSignedIn).toBe(false);
      expect(await h.sessions.readCredentials()).toEqual({});
      expect(h.interview.profileLoaded).toBe(false);
      expect(screen.getByRole('alertdialog', { name: '提示' })).toHaveTextContent('账号已注销，请重新登陆.');
      expect(h.route()).toBeUndefined();
      close();
      await settle();
      expect(h.route()).toBe('login');
      expect(h.toasts()).toEqual([]);
    },
  );
});
