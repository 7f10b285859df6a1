/**
 * A request to an endpoint that takes no input may come without a body at all, with or without a JSON
 * content type (a client that sends nothing for "no input"): it is answered as for `{}`. An endpoint that
 * needs fields says which one is missing.
 */
import { Api } from '@talvoro/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

let t: TestApp;
let h: Record<string, string>;
beforeAll(async () => {
  t = await buildTestApp();
  h = await t.signIn();
  await t.post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统。' }, h);
  await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h);
});

const bodies: [string, Record<string, string>, string | undefined][] = [
  ['no body and no content type', {}, undefined],
  ['a JSON content type and no body', { 'content-type': 'application/json' }, ''],
  ['a JSON content type and only white space', { 'content-type': 'application/json' }, ' \r\n'],
];

const noInput = [
  Api.profilePackage,
  Api.resumeGet,
  Api.jobGet,
  Api.sessionCreate,
  Api.sessionSearch,
  Api.coupons,
  Api.todos,
  Api.versionLatest,
];

function send(path: string, headers: Record<string, string>, payload: string | undefined) {
  return t.app.inject({ method: 'POST', url: `/api${path}`, headers: { ...h, ...headers }, payload });
}

describe('requests without a body', () => {
  it.each(
    noInput.flatMap((e) =>
      bodies.map(([what, headers, payload]) => ({ path: e.path, what, headers, payload })),
    ),
  )('answer $path with $what as for an empty object', async ({ path, headers, payload }) => {
    const r = await send(path, headers, payload);
    expect(r.statusCode).toBe(200);
    expect(r.json()).toMatchObject({ code: 200 });
  });

  it.each(bodies)(
    'name the missing field of an endpoint that needs one, with %s',
    async (_what, headers, payload) => {
      const r = await send(Api.resumeUpdate.path, headers, payload);
      expect(r.statusCode).toBe(400);
      expect(r.json()).toEqual({ code: 400, msg: '请求参数有误：content 缺失。', data: null });
    },
  );

  it('still refuses a body that is JSON null', async () => {
    const r = await send(Api.profilePackage.path, { 'content-type': 'application/json' }, 'null');
    expect(r.json()).toMatchObject({ code: 400, data: null });
  });
});

describe('bodies that are no JSON', () => {
  it.each([
    '{',
    '{"content":"a",}',
    "{'content':'a'}",
    '{"content":"a"} x',
    '{"__proto__":{"x":1}}',
    '{"constructor":{"prototype":{"x":1}}}',
  ])('refuses %s saying it is no JSON', async (payload) => {
    const r = await send(Api.resumeUpdate.path, { 'content-type': 'application/json' }, payload);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({
      code: 400,
      msg: expect.stringMatching(/^请求内容不是有效的 JSON/),
      data: null,
    });
  });
});
