import { readFileSync } from 'node:fs';
import { isDeepStrictEqual } from 'node:util';
import { load } from 'js-yaml';
import type { Plugin } from 'vite';
import { manifestFromDocument } from '../src/shared/build-manifest.ts';
import { readPlainYaml } from '../src/shared/plain-yaml.ts';

/**
 * Fails the build when the shipped build manifest is not valid YAML, lacks its WeChat keys, or has left
 * the plain shape that start-up reads without the YAML library (the app would still start, but the
 * first screen would wait for the library). The manifest file stays the one source of both values.
 */
export function buildManifestCheck(manifestPath: URL): Plugin {
  return {
    name: 'talvoro-build-manifest-check',
    apply: 'build',
    buildStart() {
      const where = manifestPath.pathname;
      const text = readFileSync(manifestPath, 'utf8');
      const full: unknown = load(text);
      try {
        // the app's own check, so the build refuses exactly what start-up would
        manifestFromDocument(full);
      } catch (error) {
        this.error(
          `${where}: start-up would refuse this manifest: ${error instanceof Error ? error.message : error}`,
        );
      }
      const plain = readPlainYaml(text);
      if (!plain) {
        this.error(
          `${where}: keep the build manifest to plain "key: value" lines, one level of sections deep (no flow collections, tags, escapes or multi-line values), so start-up reads it without the YAML library`,
        );
      }
      if (!isDeepStrictEqual(JSON.parse(JSON.stringify(plain)), JSON.parse(JSON.stringify(full)))) {
        this.error(`${where}: the plain reader and the YAML library read different values`);
      }
    },
  };
}
