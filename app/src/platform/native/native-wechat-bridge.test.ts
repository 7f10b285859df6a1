/*
 * Checks how plugin events become WeChat responses and how the bridge passes requests and answers
 * on, with an in-memory plugin given to the constructor instead of the registered one. An answer
 * goes from `emit` through the single listener the bridge added, through `responseOf`, and on to
 * the listeners held by the bridge. Requests go the other way, and the `vi.fn` mocks record the
 * exact objects the plugin receives. A rejected subscription is noticed only after promises have
 * settled, so the retry case must wait between its steps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WechatPayRequest, WechatResponse } from '../wechat/wechat-bridge';
import {
  NativeWechatBridge,
  type NativeWechatEvent,
  responseOf,
  type WechatNativePlugin,
} from './native-wechat-bridge';

/** A stand-in for the Android plugin: records calls, delivers events like notifyListeners does. */
function fakePlugin(over: Partial<WechatNativePlugin> = {}) {
  // Created per call, so subscriptions counted in one fake never show up in another.
  const listeners: ((e: NativeWechatEvent) => void)[] = [];
  const plugin: WechatNativePlugin & { emit(e: NativeWechatEvent): void; listenerCount(): number } = {
    register: vi.fn(async () => ({ registered: true })),
    sendAuth: vi.fn(async () => ({ sent: true })),
    pay: vi.fn(async () => ({ sent: true })),
    addListener: vi.fn(async (_event: 'response', listener: (e: NativeWechatEvent) => void) => {
      // An async function runs synchronously up to its first await, so the listener is stored
      // before the returned promise resolves.
      listeners.push(listener);
      return { remove: async () => {} };
    }),
    ...over,
    // Placed after the spread: `over` can replace the four plugin methods, while these two helpers
    // keep working on the fake's own list.
    emit: (e) => {
      for (const l of listeners) l(e);
    },
    // Counts plugin subscriptions, not the bridge's listeners. `remove` does nothing here, so the
    // number never falls.
    listenerCount: () => listeners.length,
  };
  return plugin;
}

/**
 * A zero timeout fires after the pending promise callbacks, including the `catch` in `subscribe`
 * that allows a new attempt.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

const payRequest: WechatPayRequest = {
  appId: 'wx7a1c3e5f9b2d4680',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timeStamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  signType: null,
  extData: null,
};

describe('native WeChat answers', () => {
  // Each row gives the raw event and the response expected from it. The payment row loses `type:
  // 5`, since only sign-in answers carry a type, and a missing error code becomes -1.
  it.each<[string, NativeWechatEvent, WechatResponse | undefined]>([
    [
      'a granted sign-in',
      { kind: 'auth', errCode: 0, code: '081abc', state: 'guest', lang: 'zh_CN', country: 'CN', type: 1 },
      { kind: 'auth', errCode: 0, code: '081abc', state: 'guest', lang: 'zh_CN', country: 'CN', type: 1 },
    ],
    [
      'a cancelled sign-in (no code)',
      { kind: 'auth', errCode: -2, errStr: null, code: null, state: 'guest', type: 1 },
      { kind: 'auth', errCode: -2, state: 'guest', type: 1 },
    ],
    [
      'a refused sign-in with an empty code',
      { kind: 'auth', errCode: -4, code: '' },
      { kind: 'auth', errCode: -4 },
    ],
    ['a payment', { kind: 'pay', errCode: 0, type: 5 }, { kind: 'pay', errCode: 0 }],
    [
      'a failed payment',
      { kind: 'pay', errCode: -1, errStr: '签名错误' },
      { kind: 'pay', errCode: -1, errStr: '签名错误' },
    ],
    ['an answer without an error code', { kind: 'pay' }, { kind: 'pay', errCode: -1 }],
    ['an answer of another kind', { kind: 'other', errCode: 0, type: 2 }, undefined],
  ])('%s', (_name, event, expected) => {
    // `toEqual` treats a property set to undefined like a missing one, but a leftover null or
    // empty `code` would fail the row.
    expect(responseOf(event)).toEqual(expected);
  });
});

describe('native WeChat bridge', () => {
  it('delivers every plugin event, in order, to each listener as a response', async () => {
    const plugin = fakePlugin();
    const bridge = new NativeWechatBridge(plugin);
    const first: WechatResponse[] = [];
    const second: WechatResponse[] = [];
    bridge.onResponse((r) => first.push(r));
    const stop = bridge.onResponse((r) => second.push(r));
    await flush();
    plugin.emit({ kind: 'auth', errCode: 0, code: 'c1', state: 'guest' });
    // `responseOf` gives undefined for this kind, so neither listener hears of it.
    plugin.emit({ kind: 'other', errCode: 0 });
    // Takes the second listener out of the bridge's set only; the plugin subscription stays, and
    // the first listener still gets the payment.
    stop();
    plugin.emit({ kind: 'pay', errCode: -2 });
    expect(first).toEqual([
      { kind: 'auth', errCode: 0, code: 'c1', state: 'guest' },
      { kind: 'pay', errCode: -2 },
    ]);
    expect(second).toEqual([{ kind: 'auth', errCode: 0, code: 'c1', state: 'guest' }]);
    // Two `onResponse` calls lead to one subscription, because `subscribed` is set before the
    // plugin has answered.
    expect(plugin.listenerCount()).toBe(1);
  });

  it('registers with the app id and universal link, and answers false when the plugin fails', async () => {
    const plugin = fakePlugin();
    const bridge = new NativeWechatBridge(plugin);
    const o = { appId: 'wx1', iOS: true, android: true, universalLink: 'https://talvoro.com/app/' };
    expect(await bridge.register(o)).toBe(true);
    // The `iOS` and `android` flags stay behind in the bridge; passing them on would break this
    // match.
    expect(plugin.register).toHaveBeenCalledWith({ appId: 'wx1', universalLink: 'https://talvoro.com/app/' });
    const refusing = new NativeWechatBridge(
      fakePlugin({ register: vi.fn(async () => Promise.reject(new Error('bad app id'))) }),
    );
    expect(await refusing.register(o)).toBe(false);
    // Here the plugin resolves with a refusal, which reaches false without going through the
    // `catch`.
    const declining = new NativeWechatBridge(
      fakePlugin({ register: vi.fn(async () => ({ registered: false })) }),
    );
    expect(await declining.register(o)).toBe(false);
  });

  it('sends the sign-in request; false when WeChat is missing; a plugin failure is raised', async () => {
    const auth = { scope: 'snsapi_userinfo', state: 'guest', nonAutomatic: false };
    const plugin = fakePlugin();
    expect(await new NativeWechatBridge(plugin).sendAuth(auth)).toBe(true);
    expect(plugin.sendAuth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'guest' });
    const missing = new NativeWechatBridge(fakePlugin({ sendAuth: vi.fn(async () => ({ sent: false })) }));
    expect(await missing.sendAuth(auth)).toBe(false);
    const broken = new NativeWechatBridge(
      fakePlugin({ sendAuth: vi.fn(async () => Promise.reject(new Error('WeChat is not registered'))) }),
    );
    // Unlike `register` and `pay`, `sendAuth` catches nothing, so callers have to handle a
    // rejection as well as false.
    await expect(broken.sendAuth(auth)).rejects.toThrow('not registered');
  });

  it("hands the server's payment parameters over, the time stamp as text and no empty options", async () => {
    const plugin = fakePlugin();
    expect(await new NativeWechatBridge(plugin).pay(payRequest)).toBe(true);
    // The number 1412000000 arrives as the string '1412000000'. `signType` and `extData` are null
    // in the request and must be left out, as a null key would not match.
    expect(plugin.pay).toHaveBeenCalledWith({
      appId: 'wx7a1c3e5f9b2d4680',
      partnerId: '1900000109',
      prepayId: 'wx201410272009395522657a690389285100',
      packageValue: 'Sign=WXPay',
      nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
      timeStamp: '1412000000',
      sign: 'C380BEC2BFD727A4B6845133519F3AD6',
    });
    // Reuses the plugin that already recorded one payment, hence the check of the last call below.
    await new NativeWechatBridge(plugin).pay({ ...payRequest, signType: 'MD5', extData: 'x' });
    expect(plugin.pay).toHaveBeenLastCalledWith(expect.objectContaining({ signType: 'MD5', extData: 'x' }));
  });

  it.each([
    ['the plugin fails', { pay: vi.fn(async () => Promise.reject(new Error('not registered'))) }],
    ['WeChat is missing', { pay: vi.fn(async () => ({ sent: false })) }],
  ])('payment answers false when %s', async (_name, over) => {
    expect(await new NativeWechatBridge(fakePlugin(over)).pay(payRequest)).toBe(false);
  });

  it('subscribes again when the first subscription failed', async () => {
    let calls = 0;
    const plugin = fakePlugin();
    // Kept before the method is replaced; looking it up inside the replacement would call the
    // replacement itself.
    const addListener = plugin.addListener;
    plugin.addListener = vi.fn(async (event: 'response', listener: (e: NativeWechatEvent) => void) => {
      calls += 1;
      if (calls === 1) throw new Error('plugin not loaded yet');
      return addListener(event, listener);
    });
    const bridge = new NativeWechatBridge(plugin);
    const heard: WechatResponse[] = [];
    bridge.onResponse((r) => heard.push(r));
    // Lets the rejection reset `subscribed`. Without this wait `register` would still find it true
    // and skip the second attempt.
    await flush();
    await bridge.register({ appId: 'wx1', iOS: true, android: true, universalLink: 'https://a/' });
    await flush();
    // The listener was added before the failed attempt and stayed in the bridge's set, so it hears
    // this answer without subscribing again.
    plugin.emit({ kind: 'auth', errCode: 0, code: 'c2' });
    expect(heard).toEqual([{ kind: 'auth', errCode: 0, code: 'c2' }]);
    expect(plugin.listenerCount()).toBe(1);
  });
});
