/** The app's bundled assets (build manifest, agreements, images), served from the app's own origin. */

const cache = new Map<string, Promise<string>>();

declare global {
  interface Window {
    /** Text loads the early start-up script began before the entry ran, by asset path. */
    __talvoroEarlyTextLoads?: Record<string, Promise<string>>;
  }
}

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

/**
 * Starts loading a text asset from a script that runs before the entry (early-start.ts), which has a
 * copy of this module of its own: the load is left on the window, where `loadTextAsset` takes it.
 */
export function startEarlyTextLoad(path: string): void {
  const pending = fetchText(path);
  pending.catch(() => undefined); // reported to whoever takes it
  window.__talvoroEarlyTextLoads ??= {};
  window.__talvoroEarlyTextLoads[path] = pending;
}

/** The early load of `path`, once: a failed one is then tried again like any failed load. */
function takeEarlyTextLoad(path: string): Promise<string> | undefined {
  const loads = window.__talvoroEarlyTextLoads;
  const pending = loads?.[path];
  if (loads && pending) delete loads[path];
  return pending;
}

/** Loads a text asset once and keeps it for the life of the page; a failed load is retried next time. */
export function loadTextAsset(path: string): Promise<string> {
  let pending = cache.get(path);
  if (!pending) {
    pending = (takeEarlyTextLoad(path) ?? fetchText(path)).catch((error: unknown) => {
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

/** Forgets cached assets and early loads (tests). */
export function clearAssetCache(): void {
  cache.clear();
  delete window.__talvoroEarlyTextLoads;
}
