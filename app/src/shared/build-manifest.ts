// with its extension: the build's config imports this module too, and Node's own loader needs it
import { readPlainYaml } from './plain-yaml.ts';

/** The build manifest, one of the app's bundled assets (see platform/asset-loader). */
export const BUILD_MANIFEST_ASSET = 'assets/build_manifest.yaml';

export interface BuildManifest {
  wechatAppId: string;
  wechatUniversalLink: string;
}

export class BuildManifestError extends Error {
  override name = 'BuildManifestError';
}

/**
 * Reads the WeChat section of the build manifest (YAML, the library's default safe schema); both keys
 * must be non-empty strings. Text that is not one YAML document, or a document without the two keys,
 * gives a BuildManifestError whose message is fit for the screen.
 *
 * A manifest in the plain shape the build checks for is read at once; only another shape loads the
 * YAML library, so the first screen does not wait for it.
 */
export async function parseBuildManifest(text: string): Promise<BuildManifest> {
  const plain = readPlainYaml(text);
  if (plain) return manifestFromDocument(plain);
  const { load, YAMLException } = await import('js-yaml');
  let doc: unknown;
  try {
    doc = load(text);
  } catch (error) {
    throw new BuildManifestError(`构建清单不是有效的 YAML：${yamlProblem(error, YAMLException)}`);
  }
  return manifestFromDocument(doc);
}

/**
 * The two WeChat keys of a parsed manifest document, or a BuildManifestError naming those missing (the
 * build checks the shipped manifest with it too).
 */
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

/** The parser's reason and where it stopped, on one line (its own message adds a multi-line excerpt). */
function yamlProblem(error: unknown, YAMLException: typeof import('js-yaml').YAMLException): string {
  if (error instanceof YAMLException) {
    const at = error.mark ? `（第 ${error.mark.line + 1} 行第 ${error.mark.column + 1} 列）` : '';
    return `${error.reason}${at}`;
  }
  return error instanceof Error ? error.message : String(error);
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
