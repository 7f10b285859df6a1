/*
 * Compares the plain reader with the YAML library it stands in for. The first table holds texts it
 * must read itself, with the library's result as the expected value; the second holds texts it
 * must decline by returning undefined, which makes parseBuildManifest load the library.
 */
import { load } from 'js-yaml';
import shippedManifest from '../../public/assets/build_manifest.yaml?raw';
import { readPlainYaml } from './plain-yaml';

// Every text here is either read by the plain reader exactly as the YAML library reads it, or left to
// the library. A case in the first table that the plain reader got wrong would start the app with a
// different app id than the one written in the manifest.
describe('readPlainYaml', () => {
  // The hash row holds both harmless uses: `#` starts a comment only after a space, so `wx#1`
  // stays whole, and inside quotes `a #b` does too.
  it.each([
    ['the shipped manifest', shippedManifest],
    ['quoted values', 'wechat:\n  app_id: "wx1"\n  universal_link: "https://a.example/app/"\n'],
    ['single quotes', "wechat:\n  app_id: 'wx1'\n  universal_link: 'u'\n"],
    ['plain values', 'wechat:\n  app_id: wx1\n  universal_link: https://a.example/app/\n'],
    ['comments everywhere', '# head\nwechat: # section\n  app_id: "wx1" # id\n  universal_link: u:x # c\n'],
    ['a hash inside a word', 'wechat:\n  app_id: wx#1\n  universal_link: "a #b"\n'],
    ['Windows line ends', 'wechat:\r\n  app_id: wx1\r\n  universal_link: u\r\n'],
    ['words YAML 1.2 keeps as text', 'wechat:\n  app_id: yes\n  universal_link: "null"\n'],
    ['other keys around it', 'name: x\nwechat:\n  app_id: wx1\n  universal_link: u\nafter: 微信\n'],
    ['four-space indentation', 'wechat:\n    app_id: wx1\n    universal_link: u\n'],
    ['trailing spaces', 'wechat:   \n  app_id: wx1   \n  universal_link: u\n'],
    ['a __proto__ key', '__proto__:\n  polluted: x\nwechat:\n  app_id: wx1\n  universal_link: u\n'],
  ])('reads %s as the YAML library does', (_name, text) => {
    const plain = readPlainYaml(text);
    // Declining is a failure in this table. Checked first, because JSON.parse would otherwise stop
    // on undefined with a syntax error that hides the cause.
    expect(plain).toBeDefined();
    // The trip through JSON reduces both results to their own keys and values, so it does not
    // matter how each reader builds its maps.
    expect(JSON.parse(JSON.stringify(plain))).toEqual(JSON.parse(JSON.stringify(load(text))));
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // These rows are values that are not text, syntax beyond the plain shape, or invalid YAML.
  // Guessing at them would change the outcome: `12345` returned as a string would pass as an app
  // id, though the library yields a number and the manifest is refused. With the duplicate key,
  // picking wx1 or wx2 would hide an error the library reports.
  it.each([
    ['a number', 'wechat:\n  app_id: 12345\n  universal_link: u\n'],
    ['a date', 'wechat:\n  app_id: 2024-01-01\n  universal_link: u\n'],
    ['a float word', 'wechat:\n  app_id: .inf\n  universal_link: u\n'],
    ['a boolean', 'wechat:\n  app_id: True\n  universal_link: u\n'],
    ['null', 'wechat:\n  app_id: wx1\n  universal_link: null\n'],
    ['an empty section', 'wechat:\nname: x\n'],
    ['a flow map', 'wechat: { app_id: wx1, universal_link: "https://a/" }\n'],
    ['a flow list', 'wechat:\n  app_id: wx1\n  extra: [1, 2]\n  universal_link: u\n'],
    ['a list', 'wechat:\n  - app_id: wx1\n'],
    ['an escape', 'wechat:\n  app_id: "wx\\u0031"\n  universal_link: u\n'],
    ['a doubled single quote', "wechat:\n  app_id: 'it''s'\n  universal_link: u\n"],
    ['a duplicate key', 'wechat:\n  app_id: wx1\n  app_id: wx2\n  universal_link: u\n'],
    ['two documents', 'wechat:\n  app_id: wx1\n---\nwechat:\n  app_id: wx2\n'],
    ['a tab', 'wechat:\n\tapp_id: wx1\n'],
    ['a tag', 'wechat:\n  app_id: !js/function "x"\n  universal_link: u\n'],
    ['an anchor', 'wechat:\n  app_id: &a wx1\n  universal_link: *a\n'],
    ['a nested map', 'wechat:\n  app:\n    id: wx1\n'],
    ['uneven indentation', 'wechat:\n  app_id: wx1\n   universal_link: u\n'],
    ['a continued line', 'wechat:\n  app_id: wx1\n    more\n  universal_link: u\n'],
    ['a block scalar', 'wechat:\n  app_id: |\n    wx1\n  universal_link: u\n'],
    ['an unclosed quote', 'wechat:\n  app_id: "wx1\n  universal_link: u\n'],
    ['text after a quote', 'wechat:\n  app_id: "wx1" x\n  universal_link: u\n'],
    ['a colon and space in a value', 'wechat:\n  app_id: a: b\n  universal_link: u\n'],
    ['a byte-order mark', '\uFEFFwechat:\n  app_id: wx1\n  universal_link: u\n'],
    ['a bare scalar', 'hello\n'],
  ])('leaves %s to the YAML library', (_name, text) => {
    // Declining means returning undefined, not throwing, even for broken text such as the unclosed
    // quote; the error with its position then comes from the library.
    expect(readPlainYaml(text)).toBeUndefined();
  });
});
