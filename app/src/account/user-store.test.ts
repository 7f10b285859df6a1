import { type Harness, harness, json } from '../test-support/harness';
import { UID_KEY } from './session-store';

let h: Harness;
beforeEach(() => {
  h = harness();
});
afterEach(() => h.restore());

const userRecord = {
  nickname: '小李',
  avatar: 'https://img/a.png',
  blocked: 0,
  hasActivatedMobile: 1,
  joinIp: '1.2.3.4',
  joinTime: 1700000000000,
};

function verifyReply(data: Record<string, unknown>) {
  return json({ code: 200, msg: 'ok', data });
}

async function exchange(code = 'wx-code') {
  const outcome: { error?: string; success: boolean } = { success: false };
  await h.user.exchangeCode(
    'wx-app',
    code,
    (message) => {
      outcome.error = message;
    },
    () => {
      outcome.success = true;
    },
  );
  return outcome;
}

describe('exchangeCode', () => {
  it('signs in with the user record of the verification and stores the sign-in', async () => {
    const seen: string[] = [];
    h.user.onSignedIn = () => seen.push(`signed in as ${h.user.user?.nickname}`);
    let notified = 0;
    h.user.subscribe(() => notified++);
    h.reply(verifyReply({ passed: true, tips: '', uid: 'u-1', accessToken: 'tok-1', info: userRecord }));
    expect(await exchange()).toEqual({ success: true });
    expect(h.user.user).toEqual({ uid: 'u-1', nickname: '小李' });
    expect(h.user.token).toBe('tok-1');
    expect(h.user.isSignedIn).toBe(true);
    expect(seen).toEqual(['signed in as 小李']);
    expect(notified).toBe(2);
    expect(await h.sessions.readCredentials()).toEqual({ uid: 'u-1', access_token: 'tok-1' });
    expect(h.requests).toHaveLength(1);
    expect(JSON.parse(String(h.requests[0]!.init.body))).toEqual({
      type: 'wechat',
      data: { method: 'oauth2', appId: 'wx-app', params: { code: 'wx-code' } },
    });
  });

  it.each([
    { name: 'no reply', response: new TypeError('Failed to fetch'), message: '服务器正在开小差.' },
    {
      name: 'a refusal with msg',
      response: json({ code: 401, msg: '授权码已过期，' }),
      message: '授权码已过期，请确认后再做尝试。',
    },
    {
      name: 'a refusal without msg',
      response: json({ code: 401 }),
      message: '您的扫码登录请求被拒绝，请确认后再做尝试。',
    },
    {
      name: 'not passed, tips ending in 。',
      response: verifyReply({ passed: false, tips: '账号已被封禁。' }),
      message: '账号已被封禁，请确认后再做尝试。',
    },
    {
      name: 'not passed, tips ending in .',
      response: verifyReply({ passed: 'false', tips: 'Denied.' }),
      message: 'Denied，请确认后再做尝试。',
    },
    {
      name: 'not passed, without tips',
      response: verifyReply({ passed: false }),
      message: '您的登录信息有误，请核实，请确认后再做尝试。',
    },
    {
      name: 'passed but a blank token',
      response: verifyReply({
        passed: true,
        tips: '登录成功。',
        uid: 'u-1',
        accessToken: '  ',
        info: userRecord,
      }),
      message: '登录成功，请确认后再做尝试。',
    },
    {
      name: 'passed as a number',
      response: verifyReply({ passed: 1, uid: 'u-1', accessToken: 'tok', info: userRecord }),
      message: '您的登录信息有误，请核实，请确认后再做尝试。',
    },
    {
      name: 'a user record of the wrong shape',
      response: verifyReply({
        passed: true,
        uid: 'u-1',
        accessToken: 'tok',
        info: { ...userRecord, blocked: 'no' },
      }),
      message: '服务器正在开小差.',
    },
  ])('reports $name and removes any stored sign-in', async ({ response, message }) => {
    h.sessions.saveCredentials('u-0', 'old');
    h.user.setSession('old', { uid: 'u-0', nickname: 'old' });
    let signedIn = 0;
    h.user.onSignedIn = () => signedIn++;
    let notified = 0;
    h.user.subscribe(() => notified++);
    h.reply(response);
    expect(await exchange()).toEqual({ success: false, error: message });
    expect(await h.sessions.readCredentials()).toEqual({});
    await h.sessions.settled();
    expect(h.kv.getString(UID_KEY)).toBeUndefined();
    expect(signedIn).toBe(0);
    expect(notified).toBe(1);
  });

  it('refuses a blank code without asking the server', async () => {
    expect(await exchange('  ')).toEqual({ success: false, error: '非法的微信认证码！请重试.' });
    expect(h.requests).toHaveLength(0);
  });

  it('reads a passed text "true" and an info that is no map as an empty user record', async () => {
    h.reply(verifyReply({ passed: 'true', uid: 'u-2', accessToken: 'tok', info: 'x' }));
    expect(await exchange()).toEqual({ success: true });
    expect(h.user.user).toEqual({ uid: 'u-2', nickname: '' });
  });
});

describe('loadUserInfo and restoreSession', () => {
  it('loads the user with the given sign-in and runs the sign-in hook afterwards', async () => {
    let hookSaw: unknown;
    h.user.onSignedIn = () => {
      hookSaw = h.user.user;
    };
    h.reply(json({ code: 200, data: userRecord }));
    expect(await h.user.loadUserInfo('tok', 'u-1')).toBe(true);
    expect(h.requests[0]!.init.method).toBe('GET');
    expect(h.requests[0]!.init.headers).toMatchObject({ 'access-token': 'tok', uid: 'u-1' });
    expect(hookSaw).toEqual({ uid: 'u-1', nickname: '小李' });
  });

  it('refuses a blank uid with a toast', async () => {
    expect(await h.user.loadUserInfo('tok', ' ')).toBe(false);
    expect(h.toasts()).toEqual(['error:获取用户信息失败，找不到用户.']);
    expect(h.requests).toHaveLength(0);
  });

  it.each([
    ['a refusal', json({ code: 500, msg: 'x' })],
    ['a joinTime with a fraction', json({ code: 200, data: { ...userRecord, joinTime: 1.5 } })],
    ['a joinTime beyond any date', json({ code: 200, data: { ...userRecord, joinTime: 9e15 } })],
    ['an avatar that is a number', json({ code: 200, data: { ...userRecord, avatar: 3 } })],
    ['data that is not a map', json({ code: 200, data: [] })],
  ])('keeps the current session on %s', async (_name, response) => {
    h.user.setSession('old', { uid: 'u-0', nickname: 'old' });
    h.reply(response);
    expect(await h.user.loadUserInfo('tok', 'u-1')).toBe(false);
    expect(h.user.user).toEqual({ uid: 'u-0', nickname: 'old' });
  });

  it('reads absent fields of the user record as empty', async () => {
    h.reply(json({ code: 200, data: {} }));
    expect(await h.user.loadUserInfo('tok', 'u-1')).toBe(true);
    expect(h.user.user).toEqual({ uid: 'u-1', nickname: '' });
  });

  it('restores the stored sign-in, and does nothing without one', async () => {
    expect(await h.user.restoreSession()).toBe(false);
    expect(h.requests).toHaveLength(0);
    h.sessions.saveCredentials('u-1', 'tok');
    h.reply(json({ code: 200, data: userRecord }));
    expect(await h.user.restoreSession()).toBe(true);
    expect(h.user.token).toBe('tok');
  });

  it('leaves the stored sign-in alone when restoring fails', async () => {
    h.sessions.saveCredentials('u-1', 'tok');
    h.reply(json({ code: 500 }));
    expect(await h.user.restoreSession()).toBe(false);
    expect(await h.sessions.readCredentials()).toEqual({ uid: 'u-1', access_token: 'tok' });
  });
});

describe('signOut', () => {
  it('forgets the user and the stored sign-in, runs the hook, then notifies', async () => {
    const events: string[] = [];
    h.user.onSignedOut = () => events.push(`hook, user ${String(h.user.user)}`);
    h.sessions.saveCredentials('u-1', 'tok');
    h.user.setSession('tok', { uid: 'u-1', nickname: 'a' });
    h.user.subscribe(() => events.push('notify'));
    h.user.signOut();
    expect(events).toEqual(['hook, user undefined', 'notify']);
    expect(h.user.token).toBeUndefined();
    expect(await h.sessions.readCredentials()).toEqual({});
  });

  it('without a user still notifies and runs the hook, and leaves the stored keys alone', async () => {
    let hook = 0;
    let notified = 0;
    h.user.onSignedOut = () => hook++;
    h.user.subscribe(() => notified++);
    await h.kv.setString(UID_KEY, 'u-1');
    await h.tokens.write('tok');
    h.user.signOut();
    await h.sessions.settled();
    expect([hook, notified]).toEqual([1, 1]);
    expect(h.kv.getString(UID_KEY)).toBe('u-1');
    expect(h.tokens.token).toBe('tok');
  });
});

describe('signOutEverywhere', () => {
  it('ends the sign-in on the server with its own credentials, without waiting for the reply', async () => {
    let answer: (r: Response) => void = () => {};
    h.reply(() => new Promise<Response>((resolve) => (answer = resolve)));
    h.sessions.saveCredentials('u-1', 'tok');
    h.user.setSession('tok', { uid: 'u-1', nickname: 'a' });
    h.user.signOutEverywhere();
    expect(h.user.isSignedIn).toBe(false);
    expect(await h.sessions.readCredentials()).toEqual({});
    expect(h.requests).toHaveLength(1);
    expect(h.requests[0]!.url).toBe('https://api.test/user/logout');
    expect(h.requests[0]!.init.headers).toMatchObject({ uid: 'u-1', 'access-token': 'tok' });
    answer(json({ code: 200, msg: '已退出登录', data: null }));
    await vi.waitFor(() => expect(h.logs.join('')).toContain('已退出登录'));
    expect(h.toasts()).toEqual([]);
  });

  it('signs out locally without a word when the server cannot be reached', async () => {
    h.sessions.saveCredentials('u-1', 'tok');
    h.user.setSession('tok', { uid: 'u-1', nickname: 'a' });
    h.user.signOutEverywhere();
    expect(h.user.isSignedIn).toBe(false);
    await vi.waitFor(() => expect(h.logs).toHaveLength(1));
    expect(h.toasts()).toEqual([]);
  });

  it('sends nothing when nobody is signed in', () => {
    h.user.signOutEverywhere();
    expect(h.requests).toEqual([]);
  });
});
