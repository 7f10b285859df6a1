import { act, fireEvent, screen } from '@testing-library/react';
import { forgetAgreements } from '../shared/agreements';
import { settings } from '../shared/settings';
import { type PageHarness, pageHarness, renderPage } from '../test-support/pages';
import AboutPage from './about-page';
import AgreementPage from './agreement-page';

let h: PageHarness;
beforeEach(() => {
  h = pageHarness();
  h.signIn();
  forgetAgreements();
  h.assets.set('assets/agreement_private.md', '# 隐私\n\n我们收集的信息 <img src=x onerror=alert(1)>');
  h.assets.set('assets/agreement_user.md', '# 用户协议\n\n服务内容\n\n客服邮箱：%SERVICE_EMAIL%');
});
afterEach(() => act(() => h.done()));

const busy = () => screen.queryByRole('status', { name: '正在加载' });

describe('AboutPage', () => {
  it.each([
    { label: '隐私政策', route: 'agreement_private' },
    { label: '用户协议', route: 'agreement_user' },
  ])('"$label" opens $route; back opens the account page', ({ label, route }) => {
    renderPage(<AboutPage />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['', '隐私政策', '用户协议']);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect(h.route()).toBe(route);
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(h.route()).toBe('account');
  });
});

describe('AgreementPage', () => {
  it.each([
    { kind: 'private' as const, title: 'Talvoro隐私政策', heading: '隐私' },
    { kind: 'user' as const, title: 'Talvoro用户协议', heading: '用户协议' },
  ])(
    '$kind: a spinner, then the text; a second visit shows the text at once',
    async ({ kind, title, heading }) => {
      const first = renderPage(<AgreementPage kind={kind} />);
      expect(screen.getByRole('heading', { level: 1, name: title })).toBeInTheDocument();
      expect(busy()).toBeInTheDocument();
      expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeInTheDocument();
      expect(busy()).toBeNull();
      first.unmount();
      renderPage(<AgreementPage kind={kind} />);
      expect(busy()).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: '返回' }));
      expect(h.route()).toBe('about');
    },
  );

  it('names the customer-service address of the build', async () => {
    renderPage(<AgreementPage kind="user" />);
    expect(await screen.findByText(`客服邮箱：${settings.customerServiceEmail}`)).toBeInTheDocument();
  });

  it('raw HTML in the text is not rendered', async () => {
    renderPage(<AgreementPage kind="private" />);
    expect(await screen.findByRole('heading', { level: 1, name: '隐私' })).toBeInTheDocument();
    expect(document.querySelector('.agreement-body img')).toBeNull();
    expect(document.querySelector('.agreement-body')?.textContent).not.toContain('onerror');
  });

  it('a text that cannot be read keeps the spinner', async () => {
    h.assets.delete('assets/agreement_user.md');
    renderPage(<AgreementPage kind="user" />);
    for (let i = 0; i < 10; i++) await act(async () => {});
    expect(busy()).toBeInTheDocument();
  });
});
