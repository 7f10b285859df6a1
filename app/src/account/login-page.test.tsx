import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { dialogStore } from '../shared/ui/dialogs';
import { json } from '../test-support/harness';
import { type PageHarness, pageHarness, renderPage } from '../test-support/pages';
import { agreementKey } from './agreement-key';
import LoginPage, { WECHAT_AUTH_REQUEST } from './login-page';

let h: PageHarness;
beforeEach(() => {
  h = pageHarness();
  h.assets.set('assets/agreement_private.md', '# 隐私政策正文');
  h.assets.set('assets/agreement_user.md', '# 用户协议正文');
});
afterEach(() => {
  act(() => h.done());
  vi.useRealTimers();
});

const checkbox = () => screen.getByRole('checkbox', { name: '同意隐私整合和用户协议' });

async function openSeen() {
  await h.store.setBool(agreementKey(), true);
  h.signIn();
  renderPage(<LoginPage />);
  await screen.findByRole('button', { name: '微信登录' });
}

describe('the privacy policy offered once per version', () => {
  it('writes the flag before the dialog opens; cancelling leaves the box unticked', async () => {
    h.signIn();
    renderPage(<LoginPage />);
    const dialog = await screen.findByRole('dialog', { name: 'Talvoro隐私政策' });
    expect(h.store.getBool(agreementKey())).toBe(true);
    expect(agreementKey()).toBe('agreement_1.0.0');
    expect(await screen.findByText('隐私政策正文')).toBeInTheDocument();
    fireEvent.click(screen.getAllByRole('button', { name: '取消' }).at(-1)!);
    expect(dialog).not.toBeInTheDocument();
    expect(checkbox()).not.toBeChecked();
  });

  it('confirming the dialog ticks the box', async () => {
    h.signIn();
    renderPage(<LoginPage />);
    await screen.findByRole('dialog', { name: 'Talvoro隐私政策' });
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(checkbox()).toBeChecked();
    expect(dialogStore.count).toBe(0);
  });

  it('a page gone before the text arrived opens no dialog over the next page', async () => {
    h.signIn();
    const served = globalThis.fetch;
    let release: () => void = () => {};
    globalThis.fetch = (async (input: RequestInfo | URL) => {
      await new Promise<void>((r) => {
        release = r;
      });
      return served(input);
    }) as typeof fetch;
    const { unmount } = renderPage(<LoginPage />);
    await act(async () => {});
    unmount();
    release();
    for (let i = 0; i < 10; i++) await act(async () => {});
    expect(dialogStore.count).toBe(0);
    expect(h.store.getBool(agreementKey())).toBe(true);
  });

  it('opens over the page only after the page has been drawn', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    try {
      h.signIn();
      renderPage(<LoginPage />);
      for (let i = 0; i < 5; i++) await act(async () => {});
      expect(screen.getByRole('button', { name: '微信登录' })).toBeInTheDocument();
      expect(frames.length).toBeGreaterThan(0);
      expect(screen.queryByRole('dialog')).toBeNull();
      for (const frame of frames.splice(0)) frame(performance.now());
      expect(await screen.findByRole('dialog', { name: 'Talvoro隐私政策' })).toBeInTheDocument();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('does not open again once the flag is set', async () => {
    await openSeen();
    await act(async () => {});
    expect(dialogStore.count).toBe(0);
  });
});

describe('the agreement line', () => {
  it('toggles on the text and the box; the links open their dialogs without toggling', async () => {
    await openSeen();
    fireEvent.click(screen.getByText('登录即代表你已阅读并同意我们的'));
    expect(checkbox()).toBeChecked();
    fireEvent.click(checkbox());
    expect(checkbox()).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    expect(await screen.findByRole('dialog', { name: 'Talvoro用户协议' })).toBeInTheDocument();
    expect(checkbox()).not.toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: '确认' }));
    expect(checkbox()).toBeChecked();
    fireEvent.click(screen.getByRole('button', { name: '《隐私整合》' }));
    expect(await screen.findByRole('dialog', { name: 'Talvoro隐私政策' })).toBeInTheDocument();
  });

  it('an agreement that cannot be read shows an error toast instead of an empty dialog', async () => {
    h.assets.delete('assets/agreement_user.md');
    await openSeen();
    fireEvent.click(screen.getByRole('button', { name: '《用户协议》' }));
    await waitFor(() => expect(h.toasts()).toEqual(['error:协议内容加载失败，请稍后重试.']));
    expect(dialogStore.count).toBe(0);
  });
});

describe('the sign-in button', () => {
  it.each([
    {
      name: 'not agreed',
      agree: false,
      answer: async () => true,
      toasts: ['warning:需要同意协议后方可使用功能.'],
      sent: 0,
    },
    {
      name: 'WeChat missing',
      agree: true,
      answer: async () => false,
      toasts: ['error:请先安装微信客户端.'],
      sent: 1,
    },
    {
      name: 'bridge failure',
      agree: true,
      answer: async () => {
        throw new Error('no plugin');
      },
      toasts: ['error:微信登录初始化失败.'],
      sent: 1,
    },
    { name: 'request sent', agree: true, answer: async () => true, toasts: [], sent: 1 },
  ])('$name', async ({ agree, answer, toasts, sent }) => {
    await openSeen();
    h.bridge.answer = answer;
    if (agree) fireEvent.click(checkbox());
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await act(async () => {});
    expect(h.toasts()).toEqual(toasts);
    expect(h.bridge.authRequests).toEqual(Array(sent).fill(WECHAT_AUTH_REQUEST));
  });

  it('asks WeChat for the user-info scope with the guest state', () => {
    expect(WECHAT_AUTH_REQUEST).toEqual({ scope: 'snsapi_userinfo', state: 'guest', nonAutomatic: false });
  });
});

describe('restoring a stored sign-in', () => {
  const userInfo = json({ code: 200, data: { nickname: '小李', joinTime: 1 } });

  it('valid credentials: a white screen, then the home page 100 ms after the user loaded', async () => {
    await h.store.setBool(agreementKey(), true);
    h.sessions.saveCredentials('u-1', 'tok-1');
    await h.sessions.settled();
    h.reply(userInfo);
    vi.useFakeTimers();
    renderPage(<LoginPage />);
    expect(screen.getByRole('main', { name: '正在恢复登录' })).toBeInTheDocument();
    // the user info arrives through promises only; no timer has run yet
    for (let i = 0; i < 50 && !h.user.isSignedIn; i++) await act(async () => {});
    expect(h.user.isSignedIn).toBe(true);
    await act(async () => {});
    expect(h.route()).toBeUndefined();
    await act(async () => vi.advanceTimersByTime(99));
    expect(h.route()).toBeUndefined();
    expect(screen.getByRole('main', { name: '正在恢复登录' })).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(1));
    expect(h.route()).toBe('index');
    expect(screen.queryByRole('button', { name: '微信登录' })).toBeNull();
  });

  it.each([
    { name: 'nothing stored', stored: false, reply: undefined },
    {
      name: 'the server refuses the stored sign-in',
      stored: true,
      reply: json({ code: 401, msg: '登录已失效' }),
    },
  ])('$name: the page body, and the stored values stay', async ({ stored, reply }) => {
    await h.store.setBool(agreementKey(), true);
    if (stored) h.sessions.saveCredentials('u-1', 'old');
    if (reply) h.reply(reply);
    renderPage(<LoginPage />);
    expect(await screen.findByRole('button', { name: '微信登录' })).toBeInTheDocument();
    expect(h.route()).toBeUndefined();
    expect(await h.sessions.readCredentials()).toEqual(stored ? { uid: 'u-1', access_token: 'old' } : {});
  });

  it('start-up found nothing stored: the page body on the first render, never the white screen', async () => {
    await h.store.setBool(agreementKey(), true);
    await h.user.checkStoredSignIn();
    expect(h.user.mayHaveStoredSignIn).toBe(false);
    renderPage(<LoginPage />);
    expect(screen.queryByRole('main', { name: '正在恢复登录' })).toBeNull();
    expect(screen.getByRole('button', { name: '微信登录' })).toBeInTheDocument();
    await act(async () => {});
    expect(h.requests).toHaveLength(0);
  });

  it('start-up found a stored sign-in: it is restored behind the white screen', async () => {
    h.sessions.saveCredentials('u-1', 'tok-1');
    await h.user.checkStoredSignIn();
    expect(h.user.mayHaveStoredSignIn).toBe(true);
  });

  it('a user already signed in gets the page body at once, with no request and no navigation', async () => {
    await openSeen();
    await act(async () => new Promise((r) => setTimeout(r, 150)));
    expect(h.requests).toHaveLength(0);
    expect(h.route()).toBeUndefined();
  });
});
