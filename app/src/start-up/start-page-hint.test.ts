import { introduceKey } from '../account/introduction-key';
import { openKeyValueStore, setKeyValueStoreFactory, WebKeyValueStore } from '../platform/key-value-store';
import { startPageFilesId } from './start-page-files';
import { hintStartPage } from './start-page-hint';

// the templates the build writes into index.html, one per start page
function writeTemplates() {
  for (const [page, files] of [
    ['introduce', ['/assets/introduction-page.css', '/assets/introduction-page.js']],
    ['login', ['/assets/login-page.css', '/assets/login-page.js', '/assets/shared.js']],
  ] as const) {
    const template = document.createElement('template');
    template.id = startPageFilesId(page);
    template.innerHTML = files
      .map((f) =>
        f.endsWith('.css')
          ? `<link rel="preload" as="style" crossorigin="" href="${f}">`
          : `<link rel="modulepreload" crossorigin="" href="${f}">`,
      )
      .join('');
    document.head.append(template);
  }
}

/** The links the hint put in the document (not those still inert inside a template). */
function preloaded(): string[] {
  return [...document.head.querySelectorAll(':scope > link')].map(
    (l) => `${l.getAttribute('rel')} ${l.getAttribute('href')}`,
  );
}

const introductionFiles = [
  'preload /assets/introduction-page.css',
  'modulepreload /assets/introduction-page.js',
];
const loginFiles = [
  'preload /assets/login-page.css',
  'modulepreload /assets/login-page.js',
  'modulepreload /assets/shared.js',
];

beforeEach(() => {
  document.head.innerHTML = '';
  writeTemplates();
});
afterEach(() => setKeyValueStoreFactory(async () => new WebKeyValueStore(window.localStorage)));

describe('start page hint', () => {
  it.each([
    ['a fresh profile, no address', '', false, introductionFiles],
    ['a fresh profile on #/', '#/', false, introductionFiles],
    ['the introduction seen', '', true, loginFiles],
    ['the introduction seen, on #/login', '#/login', true, loginFiles],
    ['the introduction seen, on #/introduce', '#/introduce', true, loginFiles],
    ['a reload of another page', '#/history_list?id=3', true, []],
  ])('%s: preloads %#', async (_name, hash, seen, expected) => {
    // written by the app's own store, so the hint reads the key start-up reads
    if (seen) await (await openKeyValueStore()).setBool(introduceKey(), true);
    hintStartPage(document, (key) => localStorage.getItem(key), hash);
    expect(preloaded()).toEqual(expected);
  });

  it('asks once: a second run adds nothing', () => {
    hintStartPage(document, () => null, '');
    hintStartPage(document, () => null, '');
    expect(preloaded()).toEqual(introductionFiles);
  });

  it('does nothing when storage refuses to be read or the build wrote no templates', () => {
    expect(() =>
      hintStartPage(
        document,
        () => {
          throw new DOMException('denied', 'SecurityError');
        },
        '',
      ),
    ).not.toThrow();
    expect(preloaded()).toEqual([]);
    document.head.innerHTML = '';
    hintStartPage(document, () => 'true', '');
    expect(preloaded()).toEqual([]);
  });
});
