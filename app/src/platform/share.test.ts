/*
 * Runs the browser sharer and the device sharer against the same sample picture and compares the
 * outcome each reports. The Capacitor plugins are replaced by fakes that record into one shared
 * object, while the browser cases stub navigator and the anchor's click. That shared object and
 * the stubs are reset after each test, so cases do not depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well or it would not be initialised yet.
 */
const files = vi.hoisted(() => ({
  written: [] as { path: string; directory: string; data: string }[],
  shared: [] as unknown[],
  shareError: undefined as Error | undefined,
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async (o: { path: string; directory: string; data: string }) => {
      files.written.push(o);
      return { uri: `file:///${o.directory}/${o.path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async (o: unknown) => {
      // Throws before recording, so a failed share leaves the shared list untouched.
      if (files.shareError) throw files.shareError;
      files.shared.push(o);
    },
  },
}));

import { nativeSharer } from './native/native-share';
import { webSharer } from './share';

/**
 * The space and slashes in the name matter: the download keeps them as given, while the device
 * path turns each into an underscore and leaves the dots.
 */
const image = () => ({
  blob: new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
  fileName: 'talvoro report/../2025.png',
  title: '报告',
  text: '文字',
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  files.written.length = 0;
  files.shared.length = 0;
  files.shareError = undefined;
});

describe('sharing in the browser', () => {
  it('saves the PNG as a download when the browser cannot share files', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // Keeps the anchor for the assertions, since the sharer takes it out of the page right after
    // the click, and stops a real navigation.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    URL.createObjectURL = vi.fn(() => 'blob:card');
    URL.revokeObjectURL = vi.fn();
    expect(await webSharer.shareImage(image())).toBe('saved');
    expect(clicked.map((a) => [a.download, a.href])).toEqual([['talvoro report/../2025.png', 'blob:card']]);
  });

  it.each([
    { name: 'shared', error: undefined, outcome: 'shared' },
    {
      name: 'cancelled by the user',
      error: Object.assign(new Error('x'), { name: 'AbortError' }),
      outcome: 'cancelled',
    },
  ])('uses the Web Share API with the file where it exists: $name', async ({ error, outcome }) => {
    const share = vi.fn(async () => {
      if (error) throw error;
    });
    // Both functions are needed: the sharer checks that share exists and then asks canShare about
    // the actual file data.
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true });
    expect(await webSharer.shareImage(image())).toBe(outcome);
    const data = (share.mock.calls[0] as unknown as [{ files: File[] }])[0];
    expect(data.files[0]!.type).toBe('image/png');
  });

  it('copies text through the clipboard', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
    expect(await webSharer.copyText('总分：70/100')).toBe(true);
    expect(writeText).toHaveBeenCalledWith('总分：70/100');
  });
});

describe('sharing on a device', () => {
  it('writes the picture to the cache under a plain name and shares the file', async () => {
    expect(await nativeSharer.shareImage(image())).toBe('shared');
    expect(files.written.map((w) => [w.directory, w.path, w.data])).toEqual([
      ['CACHE', 'talvoro_report_.._2025.png', 'iVBORw=='],
    ]);
    expect(files.shared).toEqual([
      expect.objectContaining({ files: ['file:///CACHE/talvoro_report_.._2025.png'], title: '报告' }),
    ]);
  });

  it.each([
    ['Share canceled', 'cancelled'],
    ['no activity', 'failed'],
  ])('reports "%s" as %s', async (message, outcome) => {
    // Both cases throw a plain Error, so the message is all that separates a cancelled share from
    // a failed one.
    files.shareError = new Error(message);
    expect(await nativeSharer.shareImage(image())).toBe(outcome);
  });
});
