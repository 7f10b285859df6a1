import { parse } from 'yaml';
import { type BuildManifest, BuildManifestError, manifestFromDocument } from './read-build-manifest';

export { type BuildManifest, BuildManifestError } from './read-build-manifest';

/** Reads the WeChat section of the build manifest with the full YAML library; both keys must be strings. */
export function parseBuildManifest(text: string): BuildManifest {
  let doc: unknown;
  try {
    doc = parse(text);
  } catch (error) {
    throw new BuildManifestError(
      `构建清单不是有效的 YAML：${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return manifestFromDocument(doc);
}
