import { act, fireEvent, screen } from '@testing-library/react';
import { setUrlLauncher } from '../platform/url-launcher';
import { closeDialogsOfPage } from '../shared/ui/dialog-store';
import { dialogStore } from '../shared/ui/dialogs';
import { json } from '../test-support/harness';
import { type PageHarness, pageHarness, renderPage } from '../test-support/pages';
import { checkForUpdate, decodeUpdateInfo, runUpdateCheck, versionNumber } from './update-check';

const installed = vi.hoisted(() => ({ version: '1.0.0' }));
vi.mock('../platform/package-info', () => ({
  packageInfo: () => ({ version: installed.version, buildNumber: '1' }),
}));

let h: PageHarness;
const launcher = {
  canLaunch: vi.fn(async (_url: string) => true),
  launch: vi.fn(async (_url: string) => true),
};
beforeEach(() => {
  h = pageHarness();
  launcher.canLaunch.mockReset().mockResolvedValue(true);
  launcher.launch.mockReset().mockResolvedValue(true);
  setUrlLauncher(launcher);
  installed.version = '1.0.0';
  renderPage(<main />);
});
afterEach(() => act(() => h.done()));

// the tests run as version 1.0.0, which is 100 in the server's scheme
const record = (o: Record<string, unknown> = {}) => ({
  versionCode: 101,
  versionName: '1.0.1',
  updateType: 0,
  updateContent: '修复了已知问题',
  downloadUrl: 'https://talvoro.test/download',
  minVersionCode: 90,
  ...o,
});

const check = async (reply: Response | Error) => {
  h.reply(reply);
  let result: boolean | undefined;
  await act(async () => {
    result = await runUpdateCheck();
  });
  return result;
};
const buttons = () => screen.getAllByRole('button').map((b) => b.textContent);

describe('versionNumber', () => {
  it.each([
    ['1.0.5', 105],
    ['1.10.0', 1100],
    ['1.0.0', 100],
    ['2', 2],
    ['', 0],
    ['1.0.0-beta', 0],
  ])('%s → %i', (name, n) => expect(versionNumber(name)).toBe(n));
});

describe('checkForUpdate', () => {
  it.each([
    { name: 'newer, optional', data: record(), dialog: ['取消', '更新'] },
    { name: 'installed below the minimum: forced', data: record({ minVersionCode: 101 }), dialog: ['更新'] },
    { name: 'update type 1: forced', data: record({ updateType: 1 }), dialog: ['更新'] },
    { name: 'same version', data: record({ versionCode: 100 }), dialog: undefined },
    { name: 'older version', data: record({ versionCode: 99, minVersionCode: 200 }), dialog: undefined },
    { name: 'version code sent as text', data: record({ versionCode: '101' }), dialog: undefined },
    { name: 'a key missing', data: { versionCode: 101, versionName: '1', updateType: 0 }, dialog: undefined },
    { name: 'not a record', data: null, dialog: undefined },
  ])('$name', async ({ data, dialog }) => {
    const result = await check(json({ code: 200, data }));
    expect(result).toBe(dialog === undefined);
    if (dialog) {
      expect(buttons()).toEqual(dialog);
      expect(screen.getByText('修复了已知问题')).toBeInTheDocument();
    } else {
      expect(dialogStore.count).toBe(0);
    }
    expect(h.toasts()).toEqual([]);
    expect(JSON.parse(String(h.requests[0]!.init.body))).toEqual({
      platform: 'android',
      app: 'com.talvoro.app',
    });
  });

  it.each([
    {
      version: '1.0.5',
      data: { versionCode: 106, minVersionCode: 100, updateType: 0 },
      dialog: ['取消', '更新'],
    },
    { version: '1.0.5', data: { versionCode: 106, minVersionCode: 106, updateType: 0 }, dialog: ['更新'] },
    { version: '1.0.5', data: { versionCode: 106, minVersionCode: 100, updateType: 1 }, dialog: ['更新'] },
    { version: '1.0.5', data: { versionCode: 105, minVersionCode: 100, updateType: 0 }, dialog: undefined },
    // the numbers without dots are compared: 1.10.0 is 1100, above 199
    { version: '1.10.0', data: { versionCode: 199, minVersionCode: 100, updateType: 0 }, dialog: undefined },
  ])(
    'installed $version, latest $data.versionCode (minimum $data.minVersionCode, type $data.updateType)',
    async ({ version, data, dialog }) => {
      installed.version = version;
      await check(json({ code: 200, data: record(data) }));
      if (dialog) expect(buttons()).toEqual(dialog);
      else expect(dialogStore.count).toBe(0);
    },
  );

  it.each([
    { name: 'refused', reply: json({ code: 500, msg: '出错了' }), toasts: 0 },
    // a silent call still reports a failure to send
    { name: 'no reply', reply: new TypeError('fetch failed'), toasts: 1 },
  ])('$name: no dialog and no toast of its own', async ({ reply, toasts }) => {
    expect(await check(reply)).toBe(true);
    expect(dialogStore.count).toBe(0);
    expect(h.toasts()).toHaveLength(toasts);
  });

  it('the optional dialog closes with "取消"; the forced one ignores a tap outside', async () => {
    await check(json({ code: 200, data: record() }));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    expect(dialogStore.count).toBe(0);
    await check(json({ code: 200, data: record({ updateType: 1 }) }));
    fireEvent.click(screen.getByTestId('dialog-layer'));
    fireEvent.keyDown(screen.getByTestId('dialog-layer'), { key: 'Escape' });
    expect(dialogStore.count).toBe(1);
  });

  it.each([
    { name: 'optional', data: record(), left: [] },
    { name: 'forced', data: record({ updateType: 1 }), left: ['更新'] },
  ])(
    'the $name dialog after a move to another page (the back button too) leaves the buttons $left',
    async ({ data, left }) => {
      await check(json({ code: 200, data }));
      act(() => closeDialogsOfPage());
      expect(screen.queryAllByRole('button').map((b) => b.textContent)).toEqual(left);
    },
  );

  it('a second check while a forced update is open shows no second dialog', async () => {
    await check(json({ code: 200, data: record({ updateType: 1 }) }));
    await check(json({ code: 200, data: record({ updateType: 1 }) }));
    expect(dialogStore.count).toBe(1);
  });

  it('resolves with nothing for the home page', async () => {
    h.reply(json({ code: 200, data: record({ versionCode: 100 }) }));
    await expect(checkForUpdate()).resolves.toBeUndefined();
  });
});

describe('"更新"', () => {
  it.each([
    {
      name: 'an address that can be opened',
      url: 'https://talvoro.test/dl',
      can: true,
      launched: ['https://talvoro.test/dl'],
      toasts: [],
    },
    {
      name: 'an address that cannot be opened',
      url: 'market://details',
      can: false,
      launched: [],
      toasts: [],
    },
    { name: 'no address', url: '', can: true, launched: [], toasts: ['warning:请前往应用商店进行更新.'] },
  ])('$name: the dialog stays open', async ({ url, can, launched, toasts }) => {
    launcher.canLaunch.mockResolvedValue(can);
    await check(json({ code: 200, data: record({ downloadUrl: url, updateType: 1 }) }));
    fireEvent.click(screen.getByRole('button', { name: '更新' }));
    await act(async () => {});
    expect(launcher.launch.mock.calls.map((c) => c[0])).toEqual(launched);
    expect(h.toasts()).toEqual(toasts);
    expect(dialogStore.count).toBe(1);
  });
});

describe('decodeUpdateInfo', () => {
  it('keeps every field', () => {
    expect(decodeUpdateInfo(record())).toEqual(record());
  });
  it.each([{ updateContent: null }, { downloadUrl: 5 }, { minVersionCode: 1.5 }, { versionName: undefined }])(
    'refuses %o',
    (bad) => {
      expect(() => decodeUpdateInfo(record(bad))).toThrow();
    },
  );
});
