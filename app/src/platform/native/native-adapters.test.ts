import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fake plugin objects standing in for the native side of each Capacitor plugin.
const fakes = vi.hoisted(() => {
  const prefs = {
    groups: new Map<string, Map<string, string>>(),
    group: 'CapacitorStorage',
    failSet: false,
    failKeys: false,
    data(): Map<string, string> {
      let g = prefs.groups.get(prefs.group);
      if (!g) {
        g = new Map();
        prefs.groups.set(prefs.group, g);
      }
      return g;
    },
  };
  const secure = { values: new Map<string, string>(), failRemove: false, failGet: false };
  return {
    prefs,
    secure,
    Preferences: {
      configure: async (o: { group?: string }) => {
        prefs.group = o.group ?? 'CapacitorStorage';
      },
      keys: async () => {
        if (prefs.failKeys) throw new Error('storage unavailable');
        return { keys: [...prefs.data().keys()] };
      },
      get: async (o: { key: string }) => ({ value: prefs.data().get(o.key) ?? null }),
      set: async (o: { key: string; value: string }) => {
        if (prefs.failSet) throw new Error('disk full');
        prefs.data().set(o.key, o.value);
      },
      remove: async (o: { key: string }) => {
        prefs.data().delete(o.key);
      },
    },
    SecureStoragePlugin: {
      get: async (o: { key: string }) => {
        const value = secure.values.get(o.key);
        if (secure.failGet || value === undefined) throw new Error('Item with given key does not exist');
        return { value };
      },
      set: async (o: { key: string; value: string }) => {
        secure.values.set(o.key, o.value);
        return { value: true };
      },
      remove: async (o: { key: string }) => {
        if (secure.failRemove) throw new Error('keystore locked');
        if (!secure.values.delete(o.key)) throw new Error('Item with given key does not exist');
        return { value: true };
      },
    },
    App: { getInfo: vi.fn() },
    StatusBar: { calls: [] as string[] },
    ScreenOrientation: { lock: vi.fn(async (_o: { orientation: string }) => {}) },
    Browser: { open: vi.fn(async (_o: { url: string }) => {}) },
    FilePicker: { pickFiles: vi.fn(), pickMedia: vi.fn() },
  };
});

vi.mock('@capacitor/preferences', () => ({ Preferences: fakes.Preferences }));
vi.mock('capacitor-secure-storage-plugin', () => ({ SecureStoragePlugin: fakes.SecureStoragePlugin }));
vi.mock('@capacitor/app', () => ({ App: fakes.App }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: async (o: { overlay: boolean }) =>
      void fakes.StatusBar.calls.push(`overlay:${o.overlay}`),
    setBackgroundColor: async (o: { color: string }) => void fakes.StatusBar.calls.push(`color:${o.color}`),
    setStyle: async (o: { style: string }) => void fakes.StatusBar.calls.push(`style:${o.style}`),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: fakes.ScreenOrientation }));
vi.mock('@capacitor/browser', () => ({ Browser: fakes.Browser }));
vi.mock('@capawesome/capacitor-file-picker', () => ({ FilePicker: fakes.FilePicker }));
vi.mock('@capacitor/core', () => ({
  // the shell's local server address for a picked file's content URI
  Capacitor: {
    convertFileSrc: (path: string) => `https://localhost/_capacitor_content_/${encodeURIComponent(path)}`,
  },
}));

import { openKeyValueStore, setKeyValueStoreFactory } from '../key-value-store';
import { readNativePackageInfo } from './native-package-info';
import { nativePickers } from './native-pickers';
import { nativeSystemUi } from './native-system-ui';
import { nativeUrlLauncher } from './native-url-launcher';
import { openPreferencesStore, PREFERENCES_GROUP } from './preferences-key-value-store';
import { secureTokenStore, TOKEN_KEY } from './secure-token-store';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('Preferences key-value store', () => {
  beforeEach(() => {
    fakes.prefs.groups.clear();
    fakes.prefs.group = 'CapacitorStorage';
    fakes.prefs.failSet = false;
    fakes.prefs.failKeys = false;
  });

  it("reads what an earlier run stored in the app's own group, and nothing of the default group", async () => {
    fakes.prefs.groups.set(
      PREFERENCES_GROUP,
      new Map([
        ['introduce_1.0.0', 'true'],
        ['agreement_1.0.0', 'false'],
        ['auth-uid', 'u-42'],
      ]),
    );
    fakes.prefs.groups.set('CapacitorStorage', new Map([['auth-uid', 'someone else']]));
    const store = await openPreferencesStore();
    expect(store.getBool('introduce_1.0.0')).toBe(true);
    expect(store.getBool('agreement_1.0.0')).toBe(false);
    expect(store.getBool('introduce_2.0.0')).toBeUndefined();
    expect(store.getString('auth-uid')).toBe('u-42');
  });

  it('writes through to the plugin so the next run sees the values, and removes them', async () => {
    const first = await openPreferencesStore();
    await first.setBool('introduce_1.0.0', true);
    await first.setString('auth-uid', 'u-7');
    await first.setString('gone', 'x');
    await first.remove('gone');
    const next = await openPreferencesStore();
    expect(next.getBool('introduce_1.0.0')).toBe(true);
    expect(next.getString('auth-uid')).toBe('u-7');
    expect(next.getString('gone')).toBeUndefined();
  });

  it('keeps a value for this run when the device write fails', async () => {
    const store = await openPreferencesStore();
    fakes.prefs.failSet = true;
    await expect(store.setString('auth-uid', 'u-1')).resolves.toBeUndefined();
    expect(store.getString('auth-uid')).toBe('u-1');
    expect((await openPreferencesStore()).getString('auth-uid')).toBeUndefined();
  });

  it('fails to open when the keys cannot be read, and a later open succeeds', async () => {
    setKeyValueStoreFactory(openPreferencesStore);
    fakes.prefs.failKeys = true;
    await expect(openKeyValueStore()).rejects.toThrow('storage unavailable');
    fakes.prefs.failKeys = false;
    await expect(openKeyValueStore()).resolves.toBeDefined();
  });
});

describe('secure token store', () => {
  beforeEach(() => {
    fakes.secure.values.clear();
    fakes.secure.failRemove = false;
    fakes.secure.failGet = false;
  });

  it('stores, reads and removes the token under its own key', async () => {
    expect(await secureTokenStore.read()).toBeUndefined();
    await secureTokenStore.write('tok-1');
    expect(fakes.secure.values.get(TOKEN_KEY)).toBe('tok-1');
    expect(await secureTokenStore.read()).toBe('tok-1');
    await secureTokenStore.remove();
    expect(await secureTokenStore.read()).toBeUndefined();
  });

  it('treats removing a token that is not there as done', async () => {
    await expect(secureTokenStore.remove()).resolves.toBeUndefined();
  });

  it('reports a removal that failed while the token is still readable', async () => {
    await secureTokenStore.write('tok-2');
    fakes.secure.failRemove = true;
    await expect(secureTokenStore.remove()).rejects.toThrow('keystore locked');
  });

  it('reads an entry it cannot decrypt as no token', async () => {
    await secureTokenStore.write('tok-3');
    fakes.secure.failGet = true;
    expect(await secureTokenStore.read()).toBeUndefined();
  });
});

describe('package info', () => {
  const fallback = { version: '1.0.0', buildNumber: '1' };

  it.each([
    [
      'the installed package',
      { name: 'Talvoro', id: 'com.talvoro.app', version: '1.2.0', build: '37' },
      { version: '1.2.0', buildNumber: '37' },
    ],
    ['empty fields', { name: 'Talvoro', id: 'com.talvoro.app', version: '', build: '' }, fallback],
  ])('reads %s', async (_name, info, expected) => {
    fakes.App.getInfo.mockResolvedValueOnce(info);
    expect(await readNativePackageInfo(fallback)).toEqual(expected);
  });

  it('keeps the build-time values when the query fails', async () => {
    fakes.App.getInfo.mockRejectedValueOnce(new Error('not implemented'));
    expect(await readNativePackageInfo(fallback)).toEqual(fallback);
  });
});

describe('system UI', () => {
  it('draws under a transparent status bar with light icons and locks portrait-up', async () => {
    fakes.StatusBar.calls.length = 0;
    await nativeSystemUi.setEdgeToEdge();
    await nativeSystemUi.setTransparentBars();
    await nativeSystemUi.lockPortrait();
    expect(fakes.StatusBar.calls).toEqual(['overlay:true', 'color:#00000000', 'style:DARK']);
    expect(fakes.ScreenOrientation.lock).toHaveBeenCalledWith({ orientation: 'portrait-primary' });
  });

  it('lets start-up go on when the device refuses a step', async () => {
    fakes.ScreenOrientation.lock.mockRejectedValueOnce(new Error('not allowed in multi-window mode'));
    await expect(nativeSystemUi.lockPortrait()).resolves.toBeUndefined();
  });
});

describe('URL launcher', () => {
  it.each([
    ['https://talvoro.com/download/app.apk', true],
    ['http://a.example/x', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/a.apk', false],
    ['not a url', false],
  ])('%s → %s', async (url, web) => {
    expect(await nativeUrlLauncher.canLaunch(url)).toBe(web);
    expect(await nativeUrlLauncher.launch(url)).toBe(web);
    expect(fakes.Browser.open).toHaveBeenCalledTimes(web ? 1 : 0);
    if (web) expect(fakes.Browser.open).toHaveBeenCalledWith({ url });
  });

  it('answers false when the browser cannot be opened', async () => {
    fakes.Browser.open.mockRejectedValueOnce(new Error('no browser'));
    expect(await nativeUrlLauncher.launch('https://talvoro.com')).toBe(false);
  });
});

describe('pickers', () => {
  const pdfBytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31]);
  const served = new Map<string, Response>();

  beforeEach(() => {
    served.clear();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => served.get(url) ?? new Response('missing', { status: 404 })),
    );
  });

  function serve(path: string, body: BodyInit, type: string) {
    served.set(
      `https://localhost/_capacitor_content_/${encodeURIComponent(path)}`,
      new Response(body, { headers: { 'content-type': type } }),
    );
  }

  const picked = (over: Record<string, unknown>) => ({
    files: [{ name: 'cv.pdf', mimeType: 'application/pdf', size: 6, path: 'content://docs/cv.pdf', ...over }],
  });

  it('asks for the documents of the given extensions and loads the picked bytes', async () => {
    serve('content://docs/cv.pdf', pdfBytes, 'application/pdf');
    fakes.FilePicker.pickFiles.mockResolvedValueOnce(picked({}));
    const file = await nativePickers.pickDocument({ extensions: ['pdf', '.DOC', 'docx'] });
    expect(fakes.FilePicker.pickFiles).toHaveBeenCalledWith({
      limit: 1,
      readData: false,
      types: [
        'application/pdf',
        'application/msword',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
      ],
    });
    expect(file).toMatchObject({ name: 'cv.pdf', size: 6, type: 'application/pdf' });
    expect(new Uint8Array(await file!.blob.arrayBuffer())).toEqual(pdfBytes);
  });

  it('offers every file when an extension has no known type, and still checks the extension', async () => {
    serve('content://docs/notes.md', 'hi', 'text/markdown');
    fakes.FilePicker.pickFiles.mockResolvedValueOnce(
      picked({ name: 'notes.md', mimeType: 'text/markdown', path: 'content://docs/notes.md' }),
    );
    const file = await nativePickers.pickDocument({ extensions: ['pdf', 'md'] });
    expect(fakes.FilePicker.pickFiles).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(file?.name).toBe('notes.md');
  });

  it.each([
    [
      'the user cancels',
      () => fakes.FilePicker.pickFiles.mockRejectedValueOnce(new Error('pickFiles canceled.')),
    ],
    ['nothing comes back', () => fakes.FilePicker.pickFiles.mockResolvedValueOnce({ files: [] })],
    [
      'the file has another extension',
      () =>
        fakes.FilePicker.pickFiles.mockResolvedValueOnce(
          picked({ name: 'photo.jpg', mimeType: 'image/jpeg' }),
        ),
    ],
    [
      'the file has no path',
      () => fakes.FilePicker.pickFiles.mockResolvedValueOnce(picked({ path: undefined })),
    ],
    ['its bytes cannot be read', () => fakes.FilePicker.pickFiles.mockResolvedValueOnce(picked({}))],
  ])('picks nothing when %s', async (_name, arrange) => {
    arrange();
    expect(await nativePickers.pickDocument({ extensions: ['pdf', 'doc', 'docx'] })).toBeUndefined();
  });

  it('takes the name from the path when the picker gives none', async () => {
    serve('content://docs/My%20CV.docx', 'x', 'application/octet-stream');
    fakes.FilePicker.pickFiles.mockResolvedValueOnce(
      picked({ name: '', mimeType: '', path: 'content://docs/My%20CV.docx' }),
    );
    const file = await nativePickers.pickDocument({ extensions: ['docx'] });
    expect(file).toMatchObject({ name: 'My CV.docx', type: 'application/octet-stream', size: 1 });
  });

  it.each([
    ['image/jpeg', 'a.jpg', true],
    ['video/mp4', 'clip.mp4', true],
    ['application/pdf', 'cv.pdf', false],
  ])('media picker: %s is accepted: %s', async (mimeType, name, accepted) => {
    const path = `content://media/${name}`;
    serve(path, 'bytes', mimeType);
    fakes.FilePicker.pickMedia.mockResolvedValueOnce({ files: [{ name, mimeType, size: 5, path }] });
    const file = await nativePickers.pickMedia();
    expect(fakes.FilePicker.pickMedia).toHaveBeenCalledWith({ limit: 1, readData: false });
    expect(file === undefined ? undefined : { name: file.name, type: file.type }).toEqual(
      accepted ? { name, type: mimeType } : undefined,
    );
  });

  it('media picker: a cancel picks nothing', async () => {
    fakes.FilePicker.pickMedia.mockRejectedValueOnce(new Error('pickFiles canceled.'));
    expect(await nativePickers.pickMedia()).toBeUndefined();
  });
});
