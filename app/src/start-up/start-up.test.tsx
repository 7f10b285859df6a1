import { screen, waitFor } from '@testing-library/react';

// start-up fixes set-once settings, so every test loads a fresh copy of the modules
beforeEach(() => {
  // start-up creates its own React root, outside Testing Library's act() bookkeeping
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  vi.resetModules();
  window.history.replaceState(null, '', '/');
});
afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

function serveManifest(text: string | undefined) {
  const fetchMock = vi.fn(async (input: RequestInfo | URL) => {
    const url = String(input);
    if (url.endsWith('assets/build_manifest.yaml') && text !== undefined) return new Response(text);
    return new Response('not found', { status: 404 });
  });
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

async function boot() {
  const container = document.createElement('div');
  document.body.append(container);
  const startUp = await import('./start-up');
  await startUp.startUp(container);
  return {
    container,
    ...(await import('./app-context')),
    interviewStore: (await import('../interview/interview-store')).interviewStore,
    settings: (await import('../shared/settings')).settings,
  };
}

const GOOD = 'wechat:\n  app_id: wx7a1c3e5f9b2d4680\n  universal_link: https://talvoro.com/app/\n';

describe('start-up', () => {
  it('stops with a readable message when the manifest lacks the WeChat keys', async () => {
    serveManifest('wechat:\n  app_id: 42\n');
    const { appContext } = await boot();
    expect(await screen.findByRole('heading', { name: 'Talvoro 无法启动' })).toBeInTheDocument();
    expect(screen.getByText(/wechat\.app_id、wechat\.universal_link/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新加载' })).toBeInTheDocument();
    expect(appContext.stores).toBeUndefined();
  });

  it('stops with a readable message when the manifest cannot be loaded', async () => {
    serveManifest(undefined);
    await boot();
    expect(await screen.findByText(/build_manifest\.yaml.*HTTP 404/)).toBeInTheDocument();
  });

  it('sets the settings, creates the stores and opens the introduction on a fresh profile', async () => {
    serveManifest(GOOD);
    const { appContext, settings } = await boot();
    expect(settings.apiBaseUrl).toMatch(/\/api$/);
    expect(settings.wechatAppId).toBe('wx7a1c3e5f9b2d4680');
    expect(settings.wechatUniversalLink).toBe('https://talvoro.com/app/');
    expect(appContext.stores?.userStore.isSignedIn).toBe(false);
    await waitFor(() => expect(window.location.hash).toBe('#/introduce'));
  });

  it.each([
    ['introduction', false],
    ['login', true],
  ])('shows the %s page as start-up finishes, never the loading placeholder', async (_name, seen) => {
    if (seen) localStorage.setItem('talvoro.introduce_1.0.0', 'true');
    serveManifest(GOOD);
    const placeholders: Element[] = [];
    const watcher = new MutationObserver(() => {
      placeholders.push(...document.querySelectorAll('.page-blank'));
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    const { container } = await boot();
    // rendered by then, not in a task of its own that the browser may run after a frame of the empty screen
    expect(container.querySelector('.app-shell main')).not.toBeNull();
    watcher.disconnect();
    expect(placeholders).toEqual([]);
  });

  it('opens login when the introduction was seen for this version', async () => {
    localStorage.setItem('talvoro.introduce_1.0.0', 'true');
    serveManifest(GOOD);
    await boot();
    await waitFor(() => expect(window.location.hash).toBe('#/login'));
  });

  it('after a sign-in the member lists are empty and the interview store is reset and has notified', async () => {
    serveManifest(GOOD);
    const { appContext, memberStore, interviewStore } = await boot();
    memberStore().coupons = [{} as never];
    memberStore().todos = [{} as never];
    interviewStore().profileLoaded = true;
    const memberHeard = vi.fn();
    const interviewHeard = vi.fn();
    memberStore().subscribe(memberHeard);
    interviewStore().subscribe(interviewHeard);

    appContext.stores?.userStore.onSignedIn();

    expect(memberStore().coupons).toEqual([]);
    expect(memberStore().todos).toEqual([]);
    expect(interviewStore().profileLoaded).toBe(false);
    expect(interviewHeard).toHaveBeenCalledTimes(1);
    expect(memberHeard).not.toHaveBeenCalled();
  });

  it('creates the interview store only when something uses it; a sign-in before then has nothing to reset', async () => {
    serveManifest(GOOD);
    const { appContext } = await boot();
    await waitFor(() => expect(window.location.hash).toBe('#/introduce'));
    const slot = await import('../interview/interview-store-slot');
    expect(slot.createdInterviewStore()).toBeUndefined();
    appContext.stores?.userStore.onSignedIn();
    expect(slot.createdInterviewStore()).toBeUndefined();
  });

  it('hands WeChat answers to handlers registered with the listener', async () => {
    serveManifest(GOOD);
    await boot();
    const { registerWechatHandler } = await import('./wechat-listener');
    const { wechatBridge } = await import('../platform/wechat/wechat-bridge');
    const heard: string[] = [];
    registerWechatHandler((r) => heard.push(`a:${r.kind}`));
    registerWechatHandler(() => {
      throw new Error('broken handler');
    });
    registerWechatHandler((r) => heard.push(`b:${r.kind}`));
    // the simulated bridge answers when its sheet is cancelled
    expect(
      await wechatBridge().sendAuth({ scope: 'snsapi_userinfo', state: 'guest', nonAutomatic: false }),
    ).toBe(true);
    (await screen.findByRole('button', { name: '取消' })).click();
    await waitFor(() => expect(heard).toEqual(['a:auth', 'b:auth']));
  });
});
