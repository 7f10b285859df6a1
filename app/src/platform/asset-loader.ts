/** The app's bundled assets (build manifest, agreements, images), served from the app's own origin. */

const cache = new Map<string, Promise<string>>();

/** URL of an asset such as "assets/images/logo.png", relative to the app's base path. */
export function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path.replace(/^\/+/, '')}`;
}

export class AssetLoadError extends Error {
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`asset ${path} could not be loaded: ${reason}`);
    this.name = 'AssetLoadError';
  }
}

/** Loads a text asset once and keeps it for the life of the page; a failed load is retried next time. */
export function loadTextAsset(path: string): Promise<string> {
  let pending = cache.get(path);
  if (!pending) {
    pending = fetchText(path).catch((error: unknown) => {
      cache.delete(path);
      throw error;
    });
    cache.set(path, pending);
  }
  return pending;
}

async function fetchText(path: string): Promise<string> {
  let response: Response;
  try {
    response = await fetch(assetUrl(path), { cache: 'no-cache' });
  } catch (error) {
    throw new AssetLoadError(path, String(error));
  }
  if (!response.ok) throw new AssetLoadError(path, `HTTP ${response.status}`);
  return response.text();
}

/** Forgets cached assets (tests). */
export function clearAssetCache(): void {
  cache.clear();
}
