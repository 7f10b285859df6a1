import { resolve } from 'node:path';
import { type HtmlTagDescriptor, normalizePath, type Plugin, type Rollup } from 'vite';
import { type StartPage, startPageFilesId } from '../src/start-up/start-page-files.ts';

/**
 * Writes into index.html, for each page start-up can open first, a template of preload links for the
 * styles and chunks that page needs beyond the entry, so that the entry can ask for them as soon as it
 * starts (start-page-hint.ts). `pages` maps each start page to its module, relative to the app root.
 */
export function startPageFiles(pages: Record<StartPage, string>): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'talvoro-start-page-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return;
        return (Object.entries(pages) as [StartPage, string][]).map(
          ([page, source]): HtmlTagDescriptor => ({
            tag: 'template',
            attrs: { id: startPageFilesId(page) },
            children: filesOfPage(bundle, normalizePath(resolve(root, source))).map((file) =>
              preloadLink(base + file),
            ),
            injectTo: 'head',
          }),
        );
      },
    },
  };
}

/** A preload made as the module loader's own requests are (CORS, same-origin credentials), so it is used. */
function preloadLink(href: string): HtmlTagDescriptor {
  const attrs = href.endsWith('.css')
    ? { rel: 'preload', as: 'style', crossorigin: '', href }
    : { rel: 'modulepreload', crossorigin: '', href };
  return { tag: 'link', attrs };
}

/** The page's own chunk and the non-entry chunks it imports, styles first (a page waits for its styles). */
export function filesOfPage(bundle: Rollup.OutputBundle, moduleId: string): string[] {
  const chunks = Object.values(bundle).filter((item): item is Rollup.OutputChunk => item.type === 'chunk');
  const page = chunks.find((chunk) => chunk.facadeModuleId === moduleId);
  if (!page)
    throw new Error(`${moduleId} is not a chunk of its own: its files cannot be listed for preloading`);
  const scripts: string[] = [];
  const styles: string[] = [];
  const visit = (chunk: Rollup.OutputChunk) => {
    if (chunk.isEntry || scripts.includes(chunk.fileName)) return;
    scripts.push(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
    for (const imported of chunk.imports) {
      const next = bundle[imported];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(page);
  return [...styles, ...scripts];
}
