/*
 * Checks which manifest texts parseBuildManifest accepts and how it words a refusal. Plain texts
 * are read directly and others go through the YAML library, so the tables mix both kinds. Refusals
 * come in two sorts: a readable document that lacks a required string, and text that is not valid
 * YAML.
 */
import shippedManifest from '../../public/assets/build_manifest.yaml?raw';
import { BuildManifestError, parseBuildManifest } from './build-manifest';

describe('parseBuildManifest', () => {
  it('reads the shipped build manifest', async () => {
    expect(await parseBuildManifest(shippedManifest)).toEqual({
      wechatAppId: 'wx7a1c3e5f9b2d4680',
      wechatUniversalLink: 'https://talvoro.com/app/',
    });
  });

  it.each([
    ['quoted values', 'wechat:\n  app_id: "wx1"\n  universal_link: "https://a.example/app/"\n', 'wx1'],
    ['plain values', 'wechat:\n  app_id: wx1\n  universal_link: https://a.example/app/\n', 'wx1'],
    ['comments', '# head\nwechat: # section\n  app_id: "wx1" # id\n  universal_link: u:x\n', 'wx1'],
    ['a flow map', 'wechat: { app_id: wx1, universal_link: "https://a/" }\n', 'wx1'],
    ['Windows line ends', 'wechat:\r\n  app_id: wx1\r\n  universal_link: u\r\n', 'wx1'],
    ['a word that stays text', 'wechat:\n  app_id: yes\n  universal_link: u\n', 'yes'],
    ['an escaped string', 'wechat:\n  app_id: "wx\\u0031"\n  universal_link: u\n', 'wx1'],
    [
      'other keys around it',
      'name: x\nwechat:\n  app_id: wx1\n  extra: [1, 2]\n  universal_link: u\n',
      'wx1',
    ],
  ])('reads %s', async (_name, text, appId) => {
    expect((await parseBuildManifest(text)).wechatAppId).toBe(appId);
  });

  // Unquoted 12345 and 2024-01-01 parse to a number and a date, not to text, so they count as
  // missing just as null and a blank string do.
  it.each([
    ['no WeChat section', 'name: x\n', 'wechat.app_id、wechat.universal_link'],
    ['a number as app id', 'wechat:\n  app_id: 12345\n  universal_link: https://a/\n', 'wechat.app_id'],
    ['a date as app id', 'wechat:\n  app_id: 2024-01-01\n  universal_link: https://a/\n', 'wechat.app_id'],
    ['null as universal link', 'wechat:\n  app_id: wx1\n  universal_link: null\n', 'wechat.universal_link'],
    ['a blank app id', 'wechat:\n  app_id: "  "\n  universal_link: https://a/\n', 'wechat.app_id'],
    ['no universal link', 'wechat:\n  app_id: wx1\n', 'wechat.universal_link'],
    ['a list as WeChat section', 'wechat:\n  - app_id: wx1\n', 'wechat.app_id'],
    ['an empty document', '', 'wechat.app_id'],
    ['only comments', '# nothing\n', 'wechat.app_id'],
    ['a list', '- a\n- b\n', 'wechat.app_id'],
    ['a bare scalar', 'hello\n', 'wechat.app_id'],
  ])('refuses %s, naming the missing keys', async (_name, text, named) => {
    await expect(parseBuildManifest(text)).rejects.toThrow(BuildManifestError);
    await expect(parseBuildManifest(text)).rejects.toThrow(named);
  });

  it.each([
    ['an unclosed flow list', 'wechat: [unclosed', '（第 2 行第 1 列）'],
    ['a duplicate key', 'wechat:\n  app_id: wx1\n  app_id: wx2\n  universal_link: u\n', '（第 3 行'],
    ['two documents', 'wechat:\n  app_id: wx1\n---\nwechat:\n  app_id: wx2\n', ''],
    ['a tab for indentation', 'wechat:\n\tapp_id: wx1\n', '（第 2 行'],
    ['an unknown tag', 'wechat:\n  app_id: !js/function "x"\n  universal_link: u\n', '（第 2 行'],
  ])('refuses %s as invalid YAML, in one line', async (_name, text, where) => {
    // Caught by hand so that class, wording and position are checked on one error. If nothing is
    // thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      await parseBuildManifest(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BuildManifestError);
    const message = (error as Error).message;
    // Without the m flag `$` matches only at the very end, so a message carrying the parser's
    // multi-line excerpt would fail.
    expect(message).toMatch(/^构建清单不是有效的 YAML：[^\n]+$/);
    expect(message).toContain(where);
  });

  it('never writes a __proto__ key into the prototype', async () => {
    const text = '__proto__:\n  polluted: x\nwechat:\n  app_id: wx1\n  universal_link: u\n';
    expect((await parseBuildManifest(text)).wechatAppId).toBe('wx1');
    // A fresh object inherits from Object.prototype, so it would show the key if parsing had
    // written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});
