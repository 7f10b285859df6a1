/*
 * Checks that the full-library reader returns both WeChat keys and reports unusable text with a
 * telling message.
 */
import { parseBuildManifest } from './build-manifest';

describe('parseBuildManifest', () => {
  it('reads the WeChat section', () => {
    expect(
      parseBuildManifest('wechat:\n  app_id: wx1\n  universal_link: "https://a.example/app/"\n'),
    ).toEqual({
      wechatAppId: 'wx1',
      wechatUniversalLink: 'https://a.example/app/',
    });
  });

  // The third column is matched as a substring, so the empty document passes on 'wechat.app_id'
  // although its message names both keys.
  it.each([
    ['no WeChat section', 'name: x\n', 'wechat.app_id、wechat.universal_link'],
    ['a number as app id', 'wechat:\n  app_id: 12345\n  universal_link: https://a/\n', 'wechat.app_id'],
    ['no universal link', 'wechat:\n  app_id: wx1\n', 'wechat.universal_link'],
    ['an empty document', '', 'wechat.app_id'],
    ['a list', '- a\n- b\n', 'wechat.app_id'],
  ])('refuses %s', (_name, text, named) => {
    expect(() => parseBuildManifest(text)).toThrow(named);
  });

  // The pattern matches the reader's own wrapper text around the library's error.
  it('refuses text that is not YAML', () => {
    expect(() => parseBuildManifest('wechat: [unclosed')).toThrow(/YAML/);
  });
});
