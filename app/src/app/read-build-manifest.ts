import { readSimpleYaml } from './simple-yaml';

export interface BuildManifest {
  wechatAppId: string;
  wechatUniversalLink: string;
}

export class BuildManifestError extends Error {
  override name = 'BuildManifestError';
}

/**
 * Reads the WeChat section of the build manifest; both keys must be strings. A manifest in the plain
 * shape it is written in is read at once; any other text goes through the full YAML library, loaded
 * only then, so the library stays out of the code every start-up waits for.
 */
export async function readBuildManifest(text: string): Promise<BuildManifest> {
  const plain = readSimpleYaml(text);
  if (plain !== undefined) return manifestFromDocument(plain);
  const { parseBuildManifest } = await import('./build-manifest');
  return parseBuildManifest(text);
}

/** The two WeChat keys of a parsed manifest document, or a BuildManifestError naming those missing. */
export function manifestFromDocument(doc: unknown): BuildManifest {
  const wechat = isMap(doc) ? doc.wechat : undefined;
  const appId = isMap(wechat) ? wechat.app_id : undefined;
  const universalLink = isMap(wechat) ? wechat.universal_link : undefined;
  const missing = [
    typeof appId === 'string' && appId.trim() !== '' ? undefined : 'wechat.app_id',
    typeof universalLink === 'string' && universalLink.trim() !== '' ? undefined : 'wechat.universal_link',
  ].filter((k) => k !== undefined);
  if (missing.length > 0) throw new BuildManifestError(`构建清单缺少字符串 ${missing.join('、')}。`);
  return { wechatAppId: appId as string, wechatUniversalLink: universalLink as string };
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
