// The early start-up script as the build makes it, run in a page of its own before any entry code.
import { join } from 'node:path';
import type { IndexHtmlTransformHook } from 'vite';
import { buildClassicScript, earlyStartScript } from '../../vite-plugins/early-start-script.ts';
import { NON_APPLE_FONTS_CLASS } from '../shared/ui/font-platform';
import { startPageFilesId } from './start-page-files';

// the app folder, two up from this file's
const appRoot = join(import.meta.dirname, '..', '..');
let code = '';

beforeAll(async () => {
  code = await buildClassicScript(join(import.meta.dirname, 'early-start.ts'), {
    root: appRoot,
    base: '/',
    mode: 'production',
    define: { __APP_VERSION__: '"2.3.4"', __APP_BUILD_NUMBER__: '"7"' },
    build: { target: 'es2022' } as never,
  });
}, 60_000);

afterEach(() => {
  for (const page of ['introduce', 'login'] as const)
    document.getElementById(startPageFilesId(page))?.remove();
  for (const link of document.head.querySelectorAll(':scope > link')) link.remove();
  delete window.__talvoroEarlyTextLoads;
  document.documentElement.classList.remove(NON_APPLE_FONTS_CLASS);
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

/** Runs the script in this page, with the start pages' file lists, the stored values and the address given. */
function runIn(hash: string, stored: Record<string, string>, answer: () => Promise<Response>, script = code) {
  for (const page of ['introduce', 'login'] as const) {
    const template = document.createElement('template');
    template.id = startPageFilesId(page);
    template.innerHTML = `<link rel="modulepreload" href="/${page}.js">`;
    document.head.append(template);
  }
  history.replaceState(null, '', `/${hash}`);
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  const asked: string[] = [];
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    asked.push(String(input));
    return answer();
  });
  // run at the top level of the page, as the browser runs a script file
  new Function(script)();
  const preloaded = [...document.head.querySelectorAll(':scope > link')].map((l) => l.getAttribute('href'));
  return { asked, preloaded, loads: window.__talvoroEarlyTextLoads };
}

it('is one classic script: nothing left to import or export', () => {
  expect(code).not.toMatch(/(^|[;}\s])(import|export)\s*[{*\w]/);
  expect(code).not.toMatch(/import\(/);
});

it.each([
  ['a fresh start', '', {}, ['/introduce.js']],
  ['the introduction seen for this version', '', { 'talvoro.introduce_2.3.4': 'true' }, ['/login.js']],
  [
    'the introduction seen for another version',
    '#/login',
    { 'talvoro.introduce_1.0.0': 'true' },
    ['/introduce.js'],
  ],
  ['an address naming another page', '#/report', { 'talvoro.introduce_2.3.4': 'true' }, []],
])(
  'asks for the build manifest and, on %s, for the files of the page start-up opens',
  async (_name, hash, stored, files) => {
    const page = runIn(hash, stored, async () => new Response('wechat:\n  app_id: wx1\n'));
    expect(page.asked).toEqual(['/assets/build_manifest.yaml']);
    expect(page.preloaded).toEqual(files);
    expect(await page.loads?.['assets/build_manifest.yaml']).toBe('wechat:\n  app_id: wx1\n');
  },
);

it.each([
  ['Linux', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0', true],
  ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', false],
])('settles the font stack on %s before any page is drawn', (_name, agent, shortStack) => {
  vi.stubGlobal('navigator', { userAgent: agent });
  runIn('', {}, async () => new Response(''));
  expect(document.documentElement.classList.contains(NON_APPLE_FONTS_CLASS)).toBe(shortStack);
});

it('leaves a failed manifest load to start-up, which reports it', async () => {
  const page = runIn('', {}, async () => new Response('', { status: 500 }));
  await expect(page.loads?.['assets/build_manifest.yaml']).rejects.toThrow(/HTTP 500/);
});

it('is put at the top of the body, under the base path, once built', async () => {
  const plugin = earlyStartScript('src/start-up/early-start.ts');
  const emitted: { fileName: string; source: string }[] = [];
  (plugin.configResolved as (c: unknown) => void)({
    root: appRoot,
    base: '/app/',
    mode: 'production',
    define: { __APP_VERSION__: '"2.3.4"', __APP_BUILD_NUMBER__: '"7"' },
    build: { target: 'es2022', assetsDir: 'assets' },
  });
  await (plugin.buildStart as (this: unknown) => Promise<void>).call({
    emitFile: (file: { fileName: string; source: string }) => emitted.push(file),
  });
  expect(emitted).toHaveLength(1);
  expect(emitted[0]?.fileName).toMatch(/^assets\/early-start-[\w-]{8}\.js$/);
  const page = runIn('', {}, async () => new Response(''), emitted[0]?.source);
  expect(page.asked).toEqual(['/app/assets/build_manifest.yaml']);
  const hook = (plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }).handler;
  expect(await hook.call({} as never, '', {} as never)).toEqual([
    { tag: 'script', attrs: { src: `/app/${emitted[0]?.fileName}` }, injectTo: 'body-prepend' },
  ]);
}, 60_000);
