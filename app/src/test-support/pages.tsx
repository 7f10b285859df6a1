// Shared by the page tests of the account and support screens: fresh stores and a fake server
// (from the service client's harness), a route table of stand-in pages, an in-memory key-value
// store, a fake WeChat bridge, bundled assets served from memory, and the dialog layer.
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { clearAssetCache } from '../platform/asset-loader';
import { setKeyValueStoreFactory } from '../platform/key-value-store';
import type { WechatBridge } from '../platform/wechat/wechat-bridge';
import { setWechatBridge } from '../platform/wechat/wechat-bridge';
import { defineRoutes, routerState } from '../shared/router';
import { DialogHost } from '../shared/ui/dialog-host';
import { closeAllDialogs } from '../shared/ui/dialogs';
import { toastQueue } from '../shared/ui/toast';
import { type Harness, harness, MemoryKeyValueStore } from './harness';

export const ROUTES = [
  'introduce',
  'login',
  'index',
  'history_list',
  'coupon_list',
  'account',
  'feedback',
  'about',
  'agreement_private',
  'agreement_user',
] as const;

export interface PageHarness extends Harness {
  store: MemoryKeyValueStore;
  bridge: FakeWechatBridge;
  /** Bundled assets by path; a missing one answers 404. */
  assets: Map<string, string>;
  route: () => string | undefined;
  signIn: (nickname?: string, uid?: string) => void;
  done: () => void;
}

export class FakeWechatBridge implements WechatBridge {
  authRequests: { scope: string; state: string; nonAutomatic: boolean }[] = [];
  answer: () => Promise<boolean> = async () => true;
  register = async () => true;
  async sendAuth(o: { scope: string; state: string; nonAutomatic: boolean }) {
    this.authRequests.push(o);
    return this.answer();
  }
  pay = async () => true;
  onResponse = () => () => {};
}

export function pageHarness(): PageHarness {
  const h = harness();
  const store = new MemoryKeyValueStore();
  setKeyValueStoreFactory(async () => store);
  const bridge = new FakeWechatBridge();
  setWechatBridge(bridge);
  const assets = new Map<string, string>();
  clearAssetCache();
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: RequestInfo | URL) => {
    const path = String(input).replace(/^\/+/, '');
    const text = assets.get(path);
    return text === undefined ? new Response('missing', { status: 404 }) : new Response(text);
  }) as typeof fetch;
  defineRoutes(Object.fromEntries(ROUTES.map((name) => [name, () => <p>{name}</p>])));
  routerState.current = undefined;
  return {
    ...h,
    store,
    bridge,
    assets,
    route: () => routerState.current?.name,
    signIn: (nickname = '小李', uid = 'u-1') => h.user.setSession('tok-1', { uid, nickname }),
    done: () => {
      closeAllDialogs();
      toastQueue.pending.length = 0;
      globalThis.fetch = realFetch;
      h.restore();
    },
  };
}

/** Renders a page with the dialog layer above it. */
export function renderPage(page: ReactElement) {
  return render(
    <>
      {page}
      <DialogHost />
    </>,
  );
}
