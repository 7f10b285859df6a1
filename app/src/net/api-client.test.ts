import { BASE_URL, type Harness, harness, json } from '../test-support/harness';
import {
  ApiClient,
  codeText,
  connectApiSession,
  isSuccess,
  replyData,
  replyMsg,
  setApiTransport,
} from './api-client';
import { Api } from './endpoints';

let h: Harness;
beforeEach(() => {
  h = harness();
  h.user.setSession('secret-token-0123456789', { uid: 'u-1', nickname: 'Li' });
});
afterEach(() => h.restore());

const lastHeaders = () => h.requests.at(-1)!.init.headers;

describe('request headers', () => {
  it('adds the sign-in headers, then the five App- headers over caller values, in this order', async () => {
    h.reply(json({ code: 200 }));
    await ApiClient.send(Api.profilePackage, 'POST', { headers: { 'X-Trace': 't1', 'App-Platform': 'ios' } });
    const headers = lastHeaders();
    expect(Object.keys(headers)).toEqual([
      'X-Trace',
      'access-token',
      'uid',
      'App-Version',
      'App-Platform',
      'App-Locale',
      'App-Currency-Symbol',
      'App-Currency-Name',
      'content-type',
    ]);
    expect(headers).toMatchObject({
      'X-Trace': 't1',
      'access-token': 'secret-token-0123456789',
      uid: 'u-1',
      'App-Version': '1.0.0+1',
      'App-Platform': 'android',
      'App-Locale': 'en_US',
      'App-Currency-Symbol': '$',
      'App-Currency-Name': 'USD',
      'content-type': 'application/json',
    });
  });

  it('keeps non-blank caller sign-in headers even when another user is loaded', async () => {
    h.reply(json({ code: 200 }));
    await ApiClient.send(Api.userInfo, 'GET', { headers: { 'access-token': 'other-token', uid: 'u-2' } });
    expect(lastHeaders()).toMatchObject({ 'access-token': 'other-token', uid: 'u-2' });
  });

  it('fills blank caller sign-in headers from the store', async () => {
    h.reply(json({ code: 200 }));
    await ApiClient.send(Api.userInfo, 'GET', { headers: { 'access-token': '  ', uid: '' } });
    expect(lastHeaders()).toMatchObject({ 'access-token': 'secret-token-0123456789', uid: 'u-1' });
  });

  it('adds no sign-in headers before the root is mounted', async () => {
    connectApiSession(undefined);
    h.reply(json({ code: 200 }));
    await ApiClient.send(Api.coupons, 'POST');
    expect(Object.keys(lastHeaders())).not.toContain('access-token');
    expect(Object.keys(lastHeaders())).not.toContain('uid');
  });
});

describe('request bodies', () => {
  it('sends no body with GET, even when one is given', async () => {
    h.reply(json({ code: 200 }));
    await ApiClient.send(Api.userInfo, 'get', { data: { a: 1 } });
    const { init, url } = h.requests[0]!;
    expect(url).toBe(`${BASE_URL}/user/info`);
    expect(init.method).toBe('get');
    expect(init.body).toBeUndefined();
    expect(Object.keys(init.headers)).not.toContain('content-type');
  });

  it('sends a map as JSON and an empty map when no body is given', async () => {
    h.reply(json({ code: 200 }), json({ code: 200 }));
    await ApiClient.send(Api.sessionFinish, 'POST', { data: { uuid: 's1' } });
    await ApiClient.send(Api.sessionCreate, 'POST');
    expect(h.requests[0]!.init.body).toBe('{"uuid":"s1"}');
    expect(h.requests[1]!.init.body).toBe('{}');
  });

  it('sends a multipart form as it is and leaves its content type to the browser', async () => {
    const form = new FormData();
    form.append('content', 'hello');
    form.append('file', new Blob(['x']), 'cv.pdf');
    h.reply(json({ code: 200 }));
    await ApiClient.send(Api.resumeUpload, 'POST', { data: form });
    const { init } = h.requests[0]!;
    expect(init.body).toBe(form);
    expect(Object.keys(init.headers).map((k) => k.toLowerCase())).not.toContain('content-type');
    expect(h.logs[0]).toContain('请求数据 > {"content":"hello"}');
  });

  it('gives every request its own time-out signal', async () => {
    h.reply(json({ code: 200 }), json({ code: 200 }));
    await ApiClient.send(Api.todos, 'POST');
    await ApiClient.send(Api.todos, 'POST');
    const [a, b] = h.requests.map((r) => r.init.signal);
    expect(a).toBeInstanceOf(AbortSignal);
    expect(a).not.toBe(b);
  });
});

describe('outcomes', () => {
  it.each([
    {
      name: 'status 500 with a reason',
      response: () => json({ code: 500 }, { status: 500, statusText: 'Internal Server Error' }),
      silent: false,
      toasts: ['error:服务器响应异常：Internal Server Error'],
      result: undefined,
    },
    {
      name: 'status 502 without a reason',
      response: () => json('', { status: 502, statusText: '' }),
      silent: false,
      toasts: ['error:服务器正在开小差.'],
      result: undefined,
    },
    {
      name: 'status 429 with the envelope of a limit',
      response: () =>
        json(
          { code: 429, msg: '创建面试过于频繁，请稍后再试。', data: null },
          { status: 429, statusText: 'Too Many Requests' },
        ),
      silent: false,
      toasts: ['error:创建面试过于频繁，请稍后再试。'],
      result: undefined,
    },
    {
      name: 'status 429 without an envelope',
      response: () => json('busy', { status: 429, statusText: 'Too Many Requests' }),
      silent: false,
      toasts: ['error:服务器响应异常：Too Many Requests'],
      result: undefined,
    },
    {
      name: 'status 500, silent',
      response: () => json({}, { status: 500, statusText: 'Oops' }),
      silent: true,
      toasts: [],
      result: undefined,
    },
    {
      name: 'code 500 with msg',
      response: () => json({ code: 500, msg: '岗位不存在' }),
      silent: false,
      toasts: ['error:岗位不存在'],
      result: { code: 500, msg: '岗位不存在' },
    },
    {
      name: 'code 500 without msg',
      response: () => json({ code: 500 }),
      silent: false,
      toasts: ['error:服务器正在开小差.'],
      result: { code: 500 },
    },
    {
      name: 'code 500, silent',
      response: () => json({ code: 500, msg: 'no' }),
      silent: true,
      toasts: [],
      result: { code: 500, msg: 'no' },
    },
    {
      name: 'code as the text "200"',
      response: () => json({ code: '200', msg: '文本代码' }),
      silent: false,
      toasts: ['error:文本代码'],
      result: { code: '200', msg: '文本代码' },
    },
    {
      name: 'code 200',
      response: () => json({ code: 200, msg: 'ok', data: [1] }),
      silent: false,
      toasts: [],
      result: { code: 200, msg: 'ok', data: [1] },
    },
    {
      name: 'a JSON list instead of an envelope',
      response: () => json([1, 2]),
      silent: false,
      toasts: [],
      result: [1, 2],
    },
    {
      name: 'a JSON text instead of an envelope',
      response: () => json('"hello"'),
      silent: false,
      toasts: [],
      result: 'hello',
    },
  ])('$name', async ({ response, silent, toasts, result }) => {
    h.reply(response());
    const reply = await ApiClient.send(Api.jobGet, 'POST', { silent });
    expect(reply).toEqual(result);
    expect(h.toasts()).toEqual(toasts);
  });

  it('treats a 200 whose body is not JSON as a failure to send, even when silent', async () => {
    h.reply(json('<html>gateway</html>'));
    const reply = await ApiClient.send(Api.jobGet, 'POST', { silent: true });
    expect(reply).toBeUndefined();
    expect(h.toasts()).toEqual([expect.stringMatching(/^error:发起网络请求遇到问题：.+/)]);
  });

  it('signs the user out on 403, without a toast and without a result', async () => {
    h.reply(json({ code: 403, msg: 'forbidden' }, { status: 403, statusText: 'Forbidden' }));
    const reply = await ApiClient.send(Api.sessionSearch, 'POST');
    expect(reply).toBeUndefined();
    expect(h.toasts()).toEqual([]);
    expect(h.user.user).toBeUndefined();
    expect(h.user.isSignedIn).toBe(false);
    expect(h.logs[0]).toContain('鉴权失败，自动登出');
  });

  it('a 403 to a request of an earlier sign-in leaves the user signed in since then', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    h.reply(async () => {
      await gate;
      return json({ code: 403, msg: 'forbidden' }, { status: 403, statusText: 'Forbidden' });
    });
    const sent = ApiClient.send(Api.questionEvaluation, 'POST');
    // meanwhile the user signed out and another signed in on this device
    h.user.token = 'token-of-b';
    h.user.user = { ...h.user.user!, uid: 'u-b' };
    release();
    expect(await sent).toBeUndefined();
    expect(h.user.isSignedIn).toBe(true);
    expect(h.user.user?.uid).toBe('u-b');
  });

  it('still returns nothing on 403 when signing out fails', async () => {
    h.user.signOut = () => {
      throw new Error('broken');
    };
    h.reply(json({}, { status: 403 }));
    await expect(ApiClient.send(Api.sessionSearch, 'POST')).resolves.toBeUndefined();
    expect(h.toasts()).toEqual([]);
  });

  it.each([
    // the browser's English words stay out of the toast
    [
      'a refused connection',
      new TypeError('Failed to fetch'),
      /^error:发起网络请求遇到问题：无法连接服务器，请检查网络后重试$/,
    ],
    [
      'a cancelled request',
      new DOMException('aborted', 'AbortError'),
      /^error:发起网络请求遇到问题：请求已取消$/,
    ],
  ])('shows the send-failure toast for %s, also when silent', async (_name, error, toast) => {
    h.reply(error);
    const reply = await ApiClient.send(Api.coupons, 'POST', { silent: true });
    expect(reply).toBeUndefined();
    expect(h.toasts()).toEqual([expect.stringMatching(toast)]);
  });

  it('gives up after the time-out', async () => {
    const restore = setApiTransport({
      timeoutMs: 30,
      fetch: (_url, init) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    });
    try {
      const reply = await ApiClient.send(Api.coupons, 'POST', { silent: true });
      expect(reply).toBeUndefined();
      expect(h.toasts()).toEqual([expect.stringMatching(/^error:发起网络请求遇到问题：请求超时/)]);
    } finally {
      restore();
    }
  });
});

describe('log block', () => {
  const RULE = '='.repeat(110);

  it('frames the lines with the title and two rules joined by CRLF', async () => {
    h.reply(json({ code: 200 }));
    await ApiClient.send(Api.sessionFinish, 'POST', { data: { uuid: 's1' } });
    const lines = h.logs[0]!.split('\r\n');
    expect(lines[0]).toBe('发送HTTP网络请求');
    expect(lines[1]).toBe(RULE);
    expect(lines[2]).toBe(`请求地址 > POST ${BASE_URL}/applet/quenlo-server/interview/session/finish`);
    expect(lines[3]).toMatch(/^请求属性 > /);
    expect(lines[4]).toBe('请求数据 > {"uuid":"s1"}');
    expect(lines[5]).toBe('响应结果 > {"code":200}');
    expect(lines.at(-1)).toBe(RULE);
    expect(lines).toHaveLength(7);
  });

  it.each([
    [511, false],
    [512, true],
  ])('a response text of %i characters is logged by length: %s', async (length, byLength) => {
    const body = { code: 200, msg: 'x'.repeat(length - '{"code":200,"msg":""}'.length) };
    expect(JSON.stringify(body)).toHaveLength(length);
    h.reply(json(body));
    await ApiClient.send(Api.jobGet, 'POST');
    const line = h.logs[0]!.split('\r\n').find((l) => l.startsWith('响应结果 > '));
    expect(line).toBe(byLength ? `响应结果 > 长度为 ${length} 内容.` : `响应结果 > ${JSON.stringify(body)}`);
  });

  it('masks the access token, the authorisation code and the returned access token', async () => {
    h.reply(json({ code: 200, data: { passed: true, uid: 'u-9', accessToken: 'returned-token-abcdefgh' } }));
    await ApiClient.send(Api.authVerify, 'POST', {
      data: {
        type: 'wechat',
        data: { method: 'oauth2', appId: 'wx1', params: { code: 'wechat-code-123456' } },
      },
    });
    const log = h.logs[0]!;
    expect(log).not.toContain('secret-token-0123456789');
    expect(log).not.toContain('wechat-code-123456');
    expect(log).not.toContain('returned-token-abcdefgh');
    expect(log).toContain('"access-token":"sec');
    expect(log).toContain('"method":"oauth2"');
    expect(log).toContain('"uid":"u-9"');
  });

  it("logs the failure text of a failed send with the platform's own words", async () => {
    h.reply(new TypeError('Failed to fetch'));
    await ApiClient.send(Api.todos, 'POST');
    expect(h.logs[0]).toContain('无法连接服务器，请检查网络后重试（Failed to fetch）');
  });
});

describe('reply helpers', () => {
  it.each([
    [undefined, '-1', false],
    [{ msg: 'x' }, '-1', false],
    [{ code: null }, '-1', false],
    [{ code: 200 }, '200', true],
    [{ code: '200' }, '200', true],
    [{ code: 500 }, '500', false],
    [[200], '-1', false],
  ])('codeText(%j) is %s', (reply, code, success) => {
    expect(codeText(reply)).toBe(code);
    expect(isSuccess(reply)).toBe(success);
  });

  it('replyMsg falls back when there is no text, replyData reads data', () => {
    expect(replyMsg({ msg: '失败' }, 'd')).toBe('失败');
    expect(replyMsg({ msg: '' }, 'd')).toBe('d');
    expect(replyMsg(undefined, 'd')).toBe('d');
    expect(replyMsg({ msg: 42 }, 'd')).toBe('42');
    expect(replyData({ data: { a: 1 } })).toEqual({ a: 1 });
    expect(replyData('x')).toBeUndefined();
  });
});
