import { createHash } from 'node:crypto';
import { resolve } from 'node:path';
import { build, type ResolvedConfig, type Plugin as VitePlugin } from 'vite';

/**
 * Builds `source` (relative to the app root) into a classic script of its own, with every module it
 * imports inside it, and puts it at the top of index.html's body. A classic script there runs as soon
 * as the parser reaches it, while the entry (a module script, run only once the document is parsed)
 * is still loading and compiling; the browser then has the answers to what it asked for handled
 * before the entry's long first run, instead of after it.
 *
 * It goes after the whole head, so the start pages' file lists (start-page-files.ts) are in the
 * document when it runs. Modules it shares with the entry are copies: they hand over through the
 * window (see startEarlyTextLoad). Without this script (the dev server) the entry asks for all of it
 * itself.
 */
export function earlyStartScript(source: string): VitePlugin {
  let config: ResolvedConfig | undefined;
  let fileName = '';
  return {
    name: 'talvoro-early-start-script',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      if (!config) return;
      const code = await buildClassicScript(resolve(config.root, source), config);
      const hash = createHash('sha256').update(code).digest('base64url').slice(0, 8);
      fileName = `${config.build.assetsDir}/early-start-${hash}.js`;
      this.emitFile({ type: 'asset', fileName, source: code });
    },
    transformIndexHtml: {
      order: 'post',
      handler() {
        if (!config || !fileName) return;
        return [{ tag: 'script', attrs: { src: config.base + fileName }, injectTo: 'body-prepend' }];
      },
    },
  };
}

/** One minified script, no imports or exports left, with the app's defines and base path. */
export async function buildClassicScript(
  file: string,
  config: Pick<ResolvedConfig, 'root' | 'base' | 'mode' | 'define' | 'build'>,
): Promise<string> {
  const result = await build({
    configFile: false,
    root: config.root,
    base: config.base,
    mode: config.mode,
    define: config.define,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: config.build.target,
      minify: true,
      modulePreload: false,
      copyPublicDir: false,
      rolldownOptions: { input: file, output: { format: 'iife' } },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  for (const output of outputs) {
    if (!('output' in output)) continue;
    const [chunk, ...rest] = output.output;
    if (chunk?.type === 'chunk' && rest.every((item) => item.type !== 'chunk')) return chunk.code;
  }
  throw new Error(`${file} did not build into one script`);
}
