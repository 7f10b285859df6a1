/*
 * Drives `handleWechatResponse` from a WeChat answer to what the user ends up with. A test queues
 * server replies on the harness, calls the handler, lets pending promises run, then reads
 * requests, toasts, route and signed-in user from the same harness. The replies must be queued
 * before the handler is called, because the handler starts the exchange at once.
 */
import { act } from '@testing-library/react';
import { settings } from '../shared/settings';
import { json } from '../test-support/harness';
import { type PageHarness, pageHarness } from '../test-support/pages';
import { handleWechatResponse } from './wechat-sign-in';

let h: PageHarness;
beforeAll(() => {
  try {
    settings.setWechat('wx-app', 'https://talvoro.test/app/');
  } catch {
    // already set by another test file in this worker
  }
});
beforeEach(() => {
  h = pageHarness();
});
// Teardown runs inside `act` so that React updates it causes are flushed before the next test.
afterEach(() => act(() => h.done()));

/**
 * The handler returns nothing to await, so twenty empty async `act` rounds give the chained
 * promises of request, parsing and sign-in time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await act(async () => {});
};

const userRecord = {
  nickname: '小李',
  avatar: '',
  blocked: 0,
  hasActivatedMobile: 0,
  joinIp: '',
  joinTime: 1,
};

describe('the WeChat response handler', () => {
  it('exchanges the code of an authorisation and opens the home page, whatever page is shown', async () => {
    h.reply(json({ code: 200, data: { passed: true, uid: 'u-9', accessToken: 'tok-9', info: userRecord } }));
    handleWechatResponse({ kind: 'auth', code: 'wx-code', errCode: 0 });
    await settle();
    expect(h.user.user).toEqual({ uid: 'u-9', nickname: '小李' });
    expect(h.route()).toBe('index');
    // The app id is compared with the settings rather than 'wx-app', since the caught error in
    // `beforeAll` may leave a value set elsewhere.
    expect(JSON.parse(String(h.requests[0]!.init.body))).toEqual({
      type: 'wechat',
      data: { method: 'oauth2', appId: settings.wechatAppId, params: { code: 'wx-code' } },
    });
    expect(h.toasts()).toEqual([]);
  });

  // Rows without replies fail before the server matters. A blank code passes the handler's null
  // check, so its different message arrives through the callback given to `exchangeCode`. Server
  // text loses its closing mark before the fixed ending is added: '账号已被封禁。' becomes
  // '账号已被封禁，请确认后再做尝试。'.
  it.each([
    {
      name: 'cancelled in WeChat (no code)',
      code: undefined,
      errCode: -2,
      replies: [],
      toast: '微信登陆失败，请稍后重试.',
    },
    {
      name: 'no code although errCode says success',
      code: undefined,
      errCode: 0,
      replies: [],
      toast: '微信登陆失败，请稍后重试.',
    },
    { name: 'a blank code', code: '  ', errCode: 0, replies: [], toast: '非法的微信认证码！请重试.' },
    {
      name: 'no reply from the server',
      code: 'c',
      errCode: 0,
      replies: [new TypeError('fetch failed')],
      toast: '服务器正在开小差.',
    },
    {
      name: 'refused with a msg',
      code: 'c',
      errCode: 0,
      replies: [json({ code: 400, msg: '授权码已失效，' })],
      toast: '授权码已失效，请确认后再做尝试。',
    },
    {
      name: 'refused without a msg',
      code: 'c',
      errCode: 0,
      replies: [json({ code: 400 })],
      toast: '您的扫码登录请求被拒绝，请确认后再做尝试。',
    },
    {
      name: 'not passed, with tips',
      code: 'c',
      errCode: 0,
      replies: [json({ code: 200, data: { passed: false, tips: '账号已被封禁。' } })],
      toast: '账号已被封禁，请确认后再做尝试。',
    },
    {
      name: 'passed without a token',
      code: 'c',
      errCode: 0,
      replies: [json({ code: 200, data: { passed: true, uid: 'u', accessToken: '' } })],
      toast: '您的登录信息有误，请核实，请确认后再做尝试。',
    },
  ])('$name: an error toast and no sign-in', async ({ code, errCode, replies, toast }) => {
    h.reply(...replies);
    handleWechatResponse({ kind: 'auth', code, errCode });
    await settle();
    // Filtering pins the expected toast to exactly one showing; a different toast beside it would
    // not fail this line.
    expect(h.toasts().filter((t) => t === `error:${toast}`)).toHaveLength(1);
    expect(h.user.isSignedIn).toBe(false);
    expect(h.route()).toBeUndefined();
  });

  it('ignores payment answers', async () => {
    handleWechatResponse({ kind: 'pay', errCode: 0 });
    await settle();
    expect(h.requests).toHaveLength(0);
    expect(h.toasts()).toEqual([]);
  });
});
