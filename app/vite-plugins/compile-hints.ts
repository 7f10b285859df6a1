import type { Plugin, Rollup } from 'vite';

/** The comment V8 reads at the very top of a script as "compile every function of this file now". */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Marks the entry chunk for eager compilation. V8 (Chrome and Android's WebView from version 136) reads
 * the comment on a script's first line and compiles all of the script's functions on a background thread
 * while the file streams in; without it each function is compiled on the main thread the first time it
 * is called, and nearly all of the entry (React's renderer, the router, the stores, start-up) is called
 * before the first screen. Engines that do not know the hint read a comment.
 *
 * Only the entry is marked: the lazily loaded pages run later and in parts, and compiling them whole
 * would cost more than it saves.
 */
export function compileHints(): Plugin {
  return {
    name: 'talvoro-compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const item of Object.values(bundle)) {
          if (item.type === 'chunk' && item.isEntry) markForEagerCompile(item);
        }
      },
    },
  };
}

/** Puts the hint on the chunk's first line; a source map of the chunk moves down by that line. */
export function markForEagerCompile(chunk: Rollup.OutputChunk): void {
  if (chunk.code.startsWith(EAGER_COMPILE_HINT)) return;
  chunk.code = `${EAGER_COMPILE_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
}
