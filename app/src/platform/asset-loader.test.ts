import { AssetLoadError, clearAssetCache, loadTextAsset, startEarlyTextLoad } from './asset-loader';

const served = vi.fn<(url: string) => Response>();

beforeEach(() => {
  clearAssetCache();
  served.mockReset();
  vi.stubGlobal('fetch', async (input: RequestInfo | URL) => served(String(input)));
});
afterEach(() => {
  vi.unstubAllGlobals();
  clearAssetCache();
});

describe('a text load started before the entry ran', () => {
  it('is what the loader answers with, without asking again, and is kept like its own loads', async () => {
    served.mockImplementation(() => new Response('wechat: early'));
    startEarlyTextLoad('assets/build_manifest.yaml');
    expect(await loadTextAsset('assets/build_manifest.yaml')).toBe('wechat: early');
    expect(await loadTextAsset('assets/build_manifest.yaml')).toBe('wechat: early');
    expect(served.mock.calls).toEqual([['/assets/build_manifest.yaml']]);
  });

  it('is taken only for its own path', async () => {
    served.mockImplementation((url) => new Response(`text of ${url}`));
    startEarlyTextLoad('assets/build_manifest.yaml');
    expect(await loadTextAsset('assets/agreement_user.md')).toBe('text of /assets/agreement_user.md');
    expect(served).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['an error status', () => new Response('', { status: 404 }), /HTTP 404/],
    [
      'no answer',
      () => {
        throw new TypeError('Failed to fetch');
      },
      /Failed to fetch/,
    ],
  ])(
    'that failed (%s) fails the first read with the asset error, and the next read asks again',
    async (_name, fail, reason) => {
      served.mockImplementationOnce(fail).mockImplementation(() => new Response('wechat: second'));
      startEarlyTextLoad('assets/build_manifest.yaml');
      const first = loadTextAsset('assets/build_manifest.yaml');
      await expect(first).rejects.toThrow(AssetLoadError);
      await expect(first).rejects.toThrow(reason);
      expect(await loadTextAsset('assets/build_manifest.yaml')).toBe('wechat: second');
      expect(served).toHaveBeenCalledTimes(2);
    },
  );
});
