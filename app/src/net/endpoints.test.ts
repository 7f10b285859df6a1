import { settings } from '../shared/settings';
import { Api, fullUrl } from './endpoints';

describe('endpoint catalogue', () => {
  beforeAll(() => {
    if (!settings.apiBaseUrlIsSet) settings.setApiBaseUrl('https://api.example.com/');
  });

  it('holds 30 endpoints with distinct paths beginning with "/"', () => {
    const all = Object.values(Api);
    expect(all).toHaveLength(30);
    expect(new Set(all.map((e) => e.path)).size).toBe(30);
    for (const e of all) expect(e.path.startsWith('/')).toBe(true);
  });

  it.each([
    ['authVerify', '/auth/verify', '发起认证'],
    ['jobDescribe', '/applet/quenlo-server/interview/profile/job/describe', '描述岗位（AI）'],
    ['sessionDelete', '/applet/quenlo-server/interview/session/del', '删除会话'],
    ['wechatPrepay', '/base/wechat/prepay', '预创建订单'],
    ['orderDetail', '/base/order/detail', '预创建订单'],
    ['versionLatest', '/applet/client/version/latest', '客户端版本'],
  ] as const)('%s is %s (%s)', (name, path, description) => {
    expect(Api[name]).toEqual({ path, description });
  });

  it('joins base URL and path without touching the slash', () => {
    expect(fullUrl(Api.userInfo)).toBe(`${settings.apiBaseUrl}/user/info`);
    expect(fullUrl(Api.userInfo)).toBe('https://api.example.com//user/info');
  });
});
