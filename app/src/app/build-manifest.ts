import { parse } from 'yaml';

export interface BuildManifest {
  wechatAppId: string;
  wechatUniversalLink: string;
}

export class BuildManifestError extends Error {
  override name = 'BuildManifestError';
}

/** Reads the WeChat section of the build manifest; both keys must be strings. */
export function parseBuildManifest(text: string): BuildManifest {
  let doc: unknown;
  try {
    doc = parse(text);
  } catch (error) {
    throw new BuildManifestError(
      `构建清单不是有效的 YAML：${error instanceof Error ? error.message : String(error)}`,
    );
  }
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
