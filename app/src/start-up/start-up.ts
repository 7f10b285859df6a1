import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { sessionStore } from '../account/session-store';
import { restoreStoredSignIn, UserStore } from '../account/user-store';
import { handleWechatResponse } from '../account/wechat-sign-in';
import { defaultMemberStoreHost, MemberStore } from '../commerce/member-store';
import { createdInterviewStore } from '../interview/interview-store-slot';
import { connectApiSession } from '../net/api-client';
import { installPlatform } from '../platform';
import { loadTextAsset } from '../platform/asset-loader';
import { systemUi } from '../platform/system-ui';
import { wechatBridge } from '../platform/wechat/wechat-bridge';
import { BUILD_MANIFEST_ASSET, parseBuildManifest } from '../shared/build-manifest';
import { defineRoutes, opensFirstRoute, startBrowserRouting } from '../shared/router';
import { buildConfig, settings } from '../shared/settings';
import { connectSignInGate } from '../shared/sign-in-gate';
import { loadPageGlyphs } from '../shared/ui/icons';
import { loadMarkdownRenderer } from '../shared/ui/markdown';
import { installStores, memberStore } from './app-context';
import { AppRoot } from './app-root';
import { decideFirstRoute } from './first-route';
import { MessageScreen } from './message-screen';
import { appRoutes, notFoundRoute, preloadStartPage } from './routes';
import { registerWechatHandler, startWechatListener } from './wechat-listener';

/** After every sign-in: the member lists are emptied and the interview starts over. */
export function onSignedIn(): void {
  memberStore().clear();
  const interview = createdInterviewStore();
  interview?.resetStore();
  interview?.notifyListeners();
}

/**
 * The program entry: settings, WeChat, hooks, first route, stores, then the UI. The order matters: the
 * WeChat handler is registered right after registration starts, so no answer can arrive before it.
 */
export async function startUp(container: HTMLElement): Promise<void> {
  const root = createRoot(container);
  keepScreenOnUnhandledRejections();
  try {
    defineRoutes(appRoutes, notFoundRoute);
    settings.setApiBaseUrl(buildConfig.apiBaseUrl);
    installPlatform({ apiBaseUrl: settings.apiBaseUrl });
    // the route is decided once, and the first page's code and the stored sign-in are read while the
    // manifest loads; the page waits for all of them below, so it shows at once instead of after a
    // loading placeholder (a failed fetch of its code shows on that page's error boundary as before)
    const firstRoute = decideFirstRoute();
    const firstPage = opensFirstRoute(window.location.hash)
      ? firstRoute.then(preloadStartPage)
      : Promise.resolve();
    const users = new UserStore();
    users.onSignedIn = onSignedIn;
    const storedSignIn = users.checkStoredSignIn();

    const manifest = await parseBuildManifest(await loadTextAsset(BUILD_MANIFEST_ASSET));
    settings.setWechat(manifest.wechatAppId, manifest.wechatUniversalLink);

    const bridge = wechatBridge();
    startWechatListener(bridge);
    void bridge
      .register({
        appId: settings.wechatAppId,
        iOS: true,
        android: true,
        universalLink: settings.wechatUniversalLink,
      })
      .catch(() => false); // a refused registration surfaces later, at sign-in or payment
    registerWechatHandler(handleWechatResponse);

    await systemUi.setEdgeToEdge();
    await systemUi.setTransparentBars();
    await systemUi.lockPortrait();

    const [route] = await Promise.all([firstRoute, firstPage, storedSignIn]);
    // the store's dialogs load their code when first shown, out of the first screen
    const members = new MemberStore(defaultMemberStoreHost);
    installStores({
      userStore: users,
      memberStore: members,
      interviewHost: { reloadCoupons: () => void members.loadCoupons() },
    });
    connectSignInGate({
      isSignedIn: () => users.isSignedIn,
      restore: () => restoreStoredSignIn(users, sessionStore),
    });
    // requests carry the sign-in from here on, and a 403 from the server signs the user out
    connectApiSession({
      credentials: () => ({ uid: users.user?.uid, token: users.token ?? undefined }),
      signedOutByServer: () => users.signOut(),
    });
    startBrowserRouting(route);
    // the first page renders now rather than in a task of its own, which the browser could run only
    // after a frame (or several) of the still empty screen; its effects run within, so what they ask
    // of the server already carries the sign-in
    flushSync(() => root.render(createElement(AppRoot)));
    // what only pages draw loads once the first screen is up and the page is idle
    whenIdle(() => {
      void loadPageGlyphs();
      loadMarkdownRenderer().catch(() => undefined);
    });
  } catch (error) {
    showStartUpFailure(root, error);
  }
}

function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 50);
}

function showStartUpFailure(root: Root, error: unknown): void {
  const detail =
    error instanceof Error && error.name === 'BuildManifestError'
      ? error.message
      : `启动时出现错误：${error instanceof Error ? error.message : String(error)}`;
  root.render(
    createElement(MessageScreen, {
      title: 'Talvoro 无法启动',
      message: detail,
      actionLabel: '重新加载',
      onAction: () => window.location.reload(),
    }),
  );
}

let rejectionGuardInstalled = false;

/** A promise failure nobody handled is logged; the page on screen stays as it is. */
function keepScreenOnUnhandledRejections(): void {
  if (rejectionGuardInstalled) return;
  rejectionGuardInstalled = true;
  window.addEventListener('unhandledrejection', (event) => {
    if (import.meta.env.DEV) console.error('Unhandled promise rejection:', event.reason);
    event.preventDefault();
  });
}
