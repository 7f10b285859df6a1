import type { Rollup } from 'vite';
import { filesOfPage, startPageFiles } from '../../vite-plugins/start-page-files.ts';

function chunk(
  fileName: string,
  more: Partial<Rollup.OutputChunk> & { css?: string[] } = {},
): Rollup.OutputChunk {
  const { css = [], ...rest } = more;
  return {
    type: 'chunk',
    fileName,
    isEntry: false,
    imports: [],
    facadeModuleId: null,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
    ...rest,
  } as unknown as Rollup.OutputChunk;
}

// the entry, two start pages sharing a chunk that imports the entry back, and an unrelated page
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', { isEntry: true, facadeModuleId: '/app/index.html', css: ['assets/index.css'] }),
    chunk('assets/login-page.js', {
      facadeModuleId: '/app/src/account/login-page.tsx',
      imports: ['assets/index.js', 'assets/shared.js'],
      css: ['assets/login-page.css'],
    }),
    chunk('assets/introduction-page.js', {
      facadeModuleId: '/app/src/account/introduction-page.tsx',
      imports: ['assets/index.js'],
    }),
    chunk('assets/shared.js', {
      imports: ['assets/index.js', 'assets/login-page.js'],
      css: ['assets/shared.css'],
    }),
    chunk('assets/home-page.js', { facadeModuleId: '/app/src/interview/home-page.tsx' }),
  ].map((c) => [c.fileName, c]),
) as Rollup.OutputBundle;

describe('start page files', () => {
  it.each([
    [
      'login-page.tsx',
      ['assets/login-page.css', 'assets/shared.css', 'assets/login-page.js', 'assets/shared.js'],
    ],
    ['introduction-page.tsx', ['assets/introduction-page.js']],
  ])('lists the styles, then the chunks of %s, without the entry', (page, expected) => {
    expect(filesOfPage(bundle, `/app/src/account/${page}`)).toEqual(expected);
  });

  it('fails the build when a start page is not a chunk of its own', () => {
    expect(() => filesOfPage(bundle, '/app/src/account/account-page.tsx')).toThrow(/not a chunk of its own/);
  });

  it('writes one template of preload links per start page into the page, under the base path', () => {
    const plugin = startPageFiles({
      introduce: 'src/account/introduction-page.tsx',
      login: 'src/account/login-page.tsx',
    });
    (plugin.configResolved as (c: unknown) => void)({ root: '/app', base: '/m/' });
    const transform = plugin.transformIndexHtml as { handler: (html: string, ctx: unknown) => unknown };
    expect(transform.handler('', { bundle })).toEqual([
      {
        tag: 'template',
        attrs: { id: 'start-page-files-introduce' },
        children: [
          {
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: '', href: '/m/assets/introduction-page.js' },
          },
        ],
        injectTo: 'head',
      },
      {
        tag: 'template',
        attrs: { id: 'start-page-files-login' },
        children: [
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: '/m/assets/login-page.css' },
          },
          {
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: '', href: '/m/assets/shared.css' },
          },
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/m/assets/login-page.js' } },
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: '/m/assets/shared.js' } },
        ],
        injectTo: 'head',
      },
    ]);
    // the dev server has no bundle: nothing is written
    expect(transform.handler('', {})).toBeUndefined();
  });
});
