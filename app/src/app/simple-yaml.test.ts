/*
 * Holds the small YAML reader to the full library's behaviour, using two tables of documents. The
 * `plain` texts must be read to the library's exact value, while the `declined` ones must give
 * `undefined`, the signal to fall back. Both tables then run through `readBuildManifest`, which
 * has to end like `parseBuildManifest` whichever path it takes. A new syntax case belongs in one
 * of the tables, and is then covered by both suites.
 */
import { parse } from 'yaml';
import shippedManifest from '../../public/assets/build_manifest.yaml?raw';
import { parseBuildManifest } from './build-manifest';
import { readBuildManifest } from './read-build-manifest';
import { readSimpleYaml } from './simple-yaml';

// Documents in the plain shape: the reader must give exactly what the YAML library gives.
const plain: [string, string][] = [
  [
    'quoted values',
    'wechat:\n  app_id: "wx7a1c3e5f9b2d4680"\n  universal_link: "https://talvoro.com/app/"\n',
  ],
  ['plain values', 'wechat:\n  app_id: wx1\n  universal_link: https://a.example/app/\n'],
  ['single quotes', "wechat:\n  app_id: 'wx1'\n  universal_link: 'https://a/'\n"],
  [
    'comments everywhere',
    '# head\nwechat: # section\n  # inside\n  app_id: "wx1" # id\n  universal_link: u:x # l\n',
  ],
  ['blank lines and trailing spaces', '\n\nwechat:   \n\n    app_id: wx1   \n    universal_link: "x"  \n'],
  ['no final newline', 'wechat:\n  app_id: wx1'],
  ['a key with nothing under it', 'wechat:\nname: x\n'],
  ['deeper maps and siblings', 'a:\n  b:\n    c: x\n  d: y\ne: z\n'],
  ['empty and unicode quoted strings', 'a: ""\nb: "微信 app # not a comment"\nc: \'\'\n'],
  ['words that stay text in YAML 1.2', 'a: yes\nb: No\nc: NaN\nd: on\ne: Infinity\n'],
  ['colons inside plain values', 'a: http://x:8080/p\nb: x:y\n'],
];

// Documents the reader must leave to the library (it gives undefined for each).
const declined: [string, string][] = [
  ['a number', 'wechat:\n  app_id: 12345\n'],
  ['a boolean', 'a: true\n'],
  ['null written out', 'a: null\n'],
  ['a null key', 'null: x\n'],
  ['a boolean key', 'true: x\n'],
  ['a __proto__ key', '__proto__:\n  polluted: x\n'],
  ['a duplicate key', 'a: x\na: y\n'],
  ['a duplicate key in a nested map', 'w:\n  a: x\n  a: y\n'],
  ['a flow map', 'wechat: { app_id: wx1 }\n'],
  ['a flow list', 'a: [x, y]\n'],
  ['an unclosed flow list', 'wechat: [unclosed'],
  ['a block list', '- a\n- b\n'],
  ['a list under a key', 'a:\n  - x\n'],
  ['an escaped double-quoted string', 'a: "x\\ny"\n'],
  ['a doubled single quote', "a: 'it''s'\n"],
  ['text after a closing quote', 'a: "x" y\n'],
  ['a comment glued to a quote', 'a: "x"#c\n'],
  ['a plain value with spaces', 'a: hello world\n'],
  ['a plain value ending in a colon', 'a: b:\n'],
  ['a nested compact map', 'a: b: c\n'],
  ['a continued plain value', 'a: x\n  y\n'],
  ['deeper lines after a value', 'a: x\n  b: y\n'],
  ['an indentation between levels', 'w:\n    a: x\n  b: y\n'],
  ['an indented first line', '  a: x\n'],
  ['no space after the colon', 'a:x\n'],
  ['a tab', 'w:\n\ta: x\n'],
  ['Windows line ends', 'a: x\r\nb: y\r\n'],
  ['a byte order mark', '\ufeffa: x\n'],
  ['a document marker', '---\na: x\n'],
  ['a directive', '%YAML 1.1\n---\na: x\n'],
  ['an anchor', 'a: &x y\n'],
  ['a tag', 'a: !!str 1\n'],
  ['a block scalar', 'a: |\n  x\n'],
  ['a quoted key', '"a": x\n'],
  ['a bare scalar', 'hello\n'],
  ['an empty document', ''],
  ['only comments', '# nothing\n'],
];

describe('readSimpleYaml', () => {
  it.each(plain)('reads %s exactly as the YAML library does', (_name, text) => {
    const read = readSimpleYaml(text);
    // A wrongly declined document stops here, a misread one at the comparison below.
    expect(read).toBeDefined();
    expect(read).toEqual(parse(text));
  });

  // Many of these texts are valid YAML, so `undefined` means "not certain", not "invalid". With
  // `app_id: 12345` the library yields a number, which the small reader has no way to return.
  it.each(declined)('leaves %s to the YAML library', (_name, text) => {
    expect(readSimpleYaml(text)).toBeUndefined();
  });

  // Guards start-up cost: an edit that takes the shipped manifest out of the plain shape would
  // still load correctly, but through the library, and this test would fail.
  it('reads the shipped build manifest without the library', () => {
    expect(readSimpleYaml(shippedManifest)).toEqual(parse(shippedManifest));
  });
});

describe('readBuildManifest', () => {
  // every text gives the same manifest, or the same error, as the full-library reader
  it.each([...plain, ...declined])('agrees with the full reader on %s', async (_name, text) => {
    // The synchronous reader runs first and settles which outcome is expected. Many table texts
    // lack a WeChat key, so failing is a normal result here: 'no final newline' has an app id but
    // no link, and both readers must name `wechat.universal_link`.
    let expected: unknown;
    try {
      expected = parseBuildManifest(text);
    } catch (error) {
      await expect(readBuildManifest(text)).rejects.toThrow((error as Error).message);
      // `toThrow` with a string looks only at the message, so the error's name is checked
      // separately, on a fresh call.
      await expect(readBuildManifest(text)).rejects.toHaveProperty('name', 'BuildManifestError');
      // Without this return the success check below would run with `expected` still undefined.
      return;
    }
    await expect(readBuildManifest(text)).resolves.toEqual(expected);
  });
});
