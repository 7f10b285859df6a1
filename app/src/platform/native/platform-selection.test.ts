/*
 * Runs the app's own platform selection against faked Capacitor plugins, once as a browser and
 * once as a native shell, and checks which implementations end up in use. Calls on the installed
 * adapters wait for the native chunk, then reach the fakes, which log to `native.calls` so that
 * order can be checked. The `native` object is shared by all fakes and emptied before each test,
 * along with the module registry. The `Capacitor` global has to be set before start-up chooses its
 * adapters, and it is removed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WechatResponse } from '../wechat/wechat-bridge';
import type { NativeWechatEvent } from './native-wechat-bridge';

// The plugins' native halves, faked; the app's own modules are the real ones.
const native = vi.hoisted(() => {
  // Built inside `vi.hoisted` because `vi.mock` calls are lifted above the imports, where an
  // ordinary top-level constant would not be initialised yet.
  const wechatListeners: ((e: NativeWechatEvent) => void)[] = [];
  return {
    calls: [] as string[],
    prefs: new Map<string, string>(),
    token: undefined as string | undefined,
    wechatListeners,
    emit: (e: NativeWechatEvent) => {
      for (const l of wechatListeners) l(e);
    },
  };
});

vi.mock('@capacitor/core', () => ({
  Capacitor: { convertFileSrc: (p: string) => p },
  registerPlugin: (name: string) => {
    // The other plugin packages are mocked whole, so "Wechat" is the one name expected here;
    // another name fails the import loudly.
    if (name !== 'Wechat') throw new Error(`unexpected plugin ${name}`);
    return {
      register: async (o: { appId: string }) => {
        // The `wechat.` prefix lets the order check below filter these entries out.
        native.calls.push(`wechat.register:${o.appId}`);
        return { registered: true };
      },
      sendAuth: async () => ({ sent: true }),
      pay: async () => ({ sent: true }),
      addListener: async (_event: string, listener: (e: NativeWechatEvent) => void) => {
        native.wechatListeners.push(listener);
        return { remove: async () => {} };
      },
    };
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    getInfo: async () => {
      native.calls.push('app.getInfo');
      return { name: 'Talvoro', id: 'com.talvoro.app', version: '3.1.4', build: '59' };
    },
  },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    configure: async () => {},
    keys: async () => ({ keys: [...native.prefs.keys()] }),
    get: async (o: { key: string }) => ({ value: native.prefs.get(o.key) ?? null }),
    // `void` drops the Map that `set` returns, so the promise resolves with nothing.
    set: async (o: { key: string; value: string }) => void native.prefs.set(o.key, o.value),
    remove: async (o: { key: string }) => void native.prefs.delete(o.key),
  },
}));
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    get: async () => {
      // An absent token is a rejection here, not a null value, so the token store under test has
      // to cope with a throw.
      if (native.token === undefined) throw new Error('Item with given key does not exist');
      return { value: native.token };
    },
    set: async (o: { value: string }) => {
      native.token = o.value;
      return { value: true };
    },
    remove: async () => ({ value: true }),
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK' },
  StatusBar: {
    setOverlaysWebView: async () => void native.calls.push('statusBar.overlay'),
    setBackgroundColor: async () => void native.calls.push('statusBar.color'),
    setStyle: async () => void native.calls.push('statusBar.style'),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: { lock: async () => void native.calls.push('orientation.lock') },
}));
vi.mock('@capacitor/browser', () => ({
  Browser: { open: async (o: { url: string }) => void native.calls.push(`browser.open:${o.url}`) },
}));
vi.mock('@capawesome/capacitor-file-picker', () => ({
  FilePicker: {
    pickFiles: async () => {
      native.calls.push('filePicker.pickFiles');
      // Imitates a cancelled picker: `firstPicked` turns the rejection into undefined, and no file
      // is fetched.
      throw new Error('pickFiles canceled.');
    },
    pickMedia: async () => {
      native.calls.push('filePicker.pickMedia');
      throw new Error('pickFiles canceled.');
    },
  },
}));

type Global = { Capacitor?: unknown };

beforeEach(() => {
  // Installed adapters and package info live in module state. Fresh modules keep one test's choice
  // from reaching the next, which is why the tests import dynamically.
  vi.resetModules();
  native.calls.length = 0;
  native.prefs.clear();
  native.token = undefined;
  // Emptied in place, since `emit` and the fake plugin hold on to this same array.
  native.wechatListeners.length = 0;
});

afterEach(() => {
  delete (globalThis as Global).Capacitor;
});

describe('recognising the native shell', () => {
  // Only a check that returns exactly true counts as native; a missing global, a missing method or
  // a throwing check all read as a browser.
  it.each<[string, unknown, boolean]>([
    ['no Capacitor global (a browser)', undefined, false],
    ['the web platform', { isNativePlatform: () => false }, false],
    ['the Android bridge', { isNativePlatform: () => true }, true],
    ['an older global without the check', {}, false],
    [
      'a check that throws',
      {
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      false,
    ],
  ])('%s → %s', async (_name, capacitor, expected) => {
    (globalThis as Global).Capacitor = capacitor;
    const { isNativeShell } = await import('./native-shell');
    expect(isNativeShell()).toBe(expected);
  });
});

describe('start-up selection', () => {
  it('keeps the browser implementations when not in the native shell', async () => {
    const platform = await import('../index');
    // Imported after the reset, from the same registry as the platform. A class from an earlier
    // registry would be a different object and fail `toBeInstanceOf`.
    const { SimulatedWechatBridge } = await import('../wechat/simulated-wechat');
    const { WebKeyValueStore } = await import('../key-value-store');
    platform.installPlatform({ apiBaseUrl: '/api' });
    expect(platform.wechatBridge()).toBeInstanceOf(SimulatedWechatBridge);
    expect(await platform.openKeyValueStore()).toBeInstanceOf(WebKeyValueStore);
    await platform.systemUi.setEdgeToEdge();
    await platform.tokenStore().write('web-token');
    expect(await platform.tokenStore().read()).toBe('web-token');
    // Creating the native platform begins with `app.getInfo`, so an empty log shows that it was
    // not created.
    expect(native.calls).toEqual([]);
    expect(native.token).toBeUndefined();
  });

  it('installs the plugin-backed adapters in the native shell, package info first', async () => {
    (globalThis as Global).Capacitor = { isNativePlatform: () => true };
    // The key carries the version that `getInfo` reports, so the lookup further down succeeds only
    // if package info and preferences both come from the plugins.
    native.prefs.set('introduce_3.1.4', 'true');
    native.token = 'device-token';
    const platform = await import('../index');
    const { SimulatedWechatBridge } = await import('../wechat/simulated-wechat');

    platform.installPlatform({ apiBaseUrl: 'https://api.talvoro.com/api' });
    // start-up subscribes to WeChat answers right away, before the native chunk has loaded
    const heard: WechatResponse[] = [];
    // This is the proxy that waits for the chunk. `onResponse` returns its unsubscribe function at
    // once, and the real subscription follows when the chunk is ready.
    const bridge = platform.wechatBridge();
    expect(bridge).not.toBeInstanceOf(SimulatedWechatBridge);
    bridge.onResponse((r) => heard.push(r));
    // Left pending on purpose: the call is queued on the chunk behind the subscription above, and
    // its result is awaited after the system UI steps.
    const registered = bridge.register({
      appId: 'wx7a1c3e5f9b2d4680',
      iOS: true,
      android: true,
      universalLink: 'https://talvoro.com/app/',
    });

    // Resolves only after `createNativePlatform` has finished, so the package info, pickers and
    // URL launcher are installed from here on.
    await platform.systemUi.setEdgeToEdge();
    await platform.systemUi.setTransparentBars();
    await platform.systemUi.lockPortrait();
    // by the time start-up decides the first route, the installed package's version is known
    expect(platform.packageInfo()).toEqual({ version: '3.1.4', buildNumber: '59' });
    expect((await platform.openKeyValueStore()).getBool(`introduce_${platform.packageInfo().version}`)).toBe(
      true,
    );
    expect(await platform.tokenStore().read()).toBe('device-token');
    expect(await registered).toBe(true);

    // Delivery is synchronous from the fake through the bridge to `heard`, so nothing has to be
    // awaited before the check.
    native.emit({ kind: 'auth', errCode: 0, code: 'code-1', state: 'guest' });
    expect(heard).toEqual([{ kind: 'auth', errCode: 0, code: 'code-1', state: 'guest' }]);

    expect(await platform.urlLauncher.launch('https://talvoro.com/download')).toBe(true);
    expect(await platform.pickDocument({ extensions: ['pdf'] })).toBeUndefined();
    expect(await platform.pickMedia()).toBeUndefined();
    // the package is asked first; registration runs alongside the system UI steps, as start-up starts it
    expect(native.calls[0]).toBe('app.getInfo');
    // Checked by presence, not position, because registration may interleave with the system UI
    // calls.
    expect(native.calls).toContain('wechat.register:wx7a1c3e5f9b2d4680');
    // The colour comes before the style because `setTransparentBars` awaits one before starting
    // the other; the remaining order follows the awaits above.
    expect(native.calls.filter((c) => !c.startsWith('wechat.'))).toEqual([
      'app.getInfo',
      'statusBar.overlay',
      'statusBar.color',
      'statusBar.style',
      'orientation.lock',
      'browser.open:https://talvoro.com/download',
      'filePicker.pickFiles',
      'filePicker.pickMedia',
    ]);
  });

  it('reports a native chunk that fails to load through every adapter, without unhandled rejections', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const { installNativePlatform } = await import('./native-shell');
      const platform = await import('../index');
      // Calls the installer directly with a failing loader, so no `Capacitor` global is needed.
      installNativePlatform(() => Promise.reject(new Error('chunk missing')));
      // Even with a failed chunk this returns an unsubscribe function; the failure is swallowed
      // here, while the calls below reject with it.
      const stop = platform.wechatBridge().onResponse(() => {});
      await expect(platform.systemUi.setEdgeToEdge()).rejects.toThrow('chunk missing');
      await expect(platform.openKeyValueStore()).rejects.toThrow('chunk missing');
      await expect(
        platform.wechatBridge().sendAuth({ scope: 's', state: 'g', nonAutomatic: false }),
      ).rejects.toThrow('chunk missing');
      // No real subscription exists, so this only marks the listener inactive and must not throw.
      stop();
      // Node reports unhandled rejections after the promise queue drains; the short wait gives
      // such a report time to arrive.
      await new Promise((r) => setTimeout(r, 10));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The handler sits on the process, so it is removed even when an expectation fails, or it
      // would outlive this test.
      process.off('unhandledRejection', unhandled);
    }
  });
});
