/*
 * Runs the build's manifest check on texts written to a temporary file, as the check takes a file
 * URL. Each row pairs a text with the pattern its failure message must match, or undefined when
 * the build must go on.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { buildManifestCheck } from '../../vite-plugins/manifest-check.ts';

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'manifest-check-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the build's check on `text`; the message it fails the build with, or undefined. */
function check(text: string): string | undefined {
  const file = join(dir, 'build_manifest.yaml');
  writeFileSync(file, text);
  const plugin = buildManifestCheck(pathToFileURL(file));
  try {
    // The hook runs outside the bundler, so `this` supplies just `error`. Like Rollup's own, it
    // throws, which stops the hook there and lets the catch below return the message.
    (plugin.buildStart as (this: unknown) => void).call({
      error: (message: string) => {
        throw new Error(message);
      },
    });
    return undefined;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the build manifest check', () => {
  // The last row is valid YAML with both keys as strings, yet it must fail: the manifest has to be
  // readable without the YAML library.
  it.each([
    [
      'the shipped shape',
      'wechat:\n  app_id: wx7a1c3e5f9b2d4680\n  universal_link: https://talvoro.com/app/\n',
      undefined,
    ],
    [
      'an empty app id',
      'wechat:\n  app_id: ""\n  universal_link: https://talvoro.com/app/\n',
      /wechat\.app_id/,
    ],
    [
      'a number for the app id',
      'wechat:\n  app_id: 42\n  universal_link: https://talvoro.com/app/\n',
      /wechat\.app_id/,
    ],
    ['no WeChat section', 'name: talvoro\n', /wechat\.app_id、wechat\.universal_link/],
    [
      'a flow map start-up reads only with the library',
      'wechat: { app_id: wx1, universal_link: https://a/ }\n',
      /plain/,
    ],
  ])('%s', (_name, text, expected) => {
    const message = check(text);
    if (expected === undefined) expect(message).toBeUndefined();
    else expect(message).toMatch(expected);
  });
});
