import { Api, DevApi } from '@talvoro/contract';
/**
 * Every endpoint the app calls, once with a request that succeeds and once with one that is refused:
 * the envelope, the record shapes the app decodes, and a Chinese message without internals.
 */
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { makePdf, multipart, PNG_BYTES } from './documents.js';
import {
  APP_ID,
  answer,
  buildTestApp,
  LONG_ANSWER,
  prepareSession,
  prepayBody,
  type TestApp,
} from './helpers.js';

const KEYS = {
  user: ['avatar', 'blocked', 'hasActivatedMobile', 'joinIp', 'joinTime', 'nickname'],
  verify: ['accessToken', 'info', 'passed', 'tips', 'uid'],
  resume: ['content', 'createTime', 'jobs', 'subject', 'type', 'updateTime', 'uuid', 'workYear'],
  job: ['companyName', 'createTime', 'jobInfo', 'jobName', 'updateTime', 'uuid'],
  session: [
    'companyName',
    'comparison',
    'createTime',
    'drill',
    'jobName',
    'prologue',
    'questionRequire',
    'questions',
    'reportEvaluation',
    'reportFinished',
    'reportLocker',
    'reportUnlockTime',
    'updateTime',
    'userDeleted',
    'userFinished',
    'uuid',
  ],
  question: ['answer', 'evaluation', 'example', 'keywords', 'skip', 'subject'],
  chat: ['agents', 'content', 'createTime', 'title', 'updateTime', 'uuid'],
  evaluation: ['evaluation', 'inquiryMessage', 'rejectedReason', 'score', 'skip'],
  coupon: [
    'acceptTime',
    'code',
    'createTime',
    'currency',
    'description',
    'discount',
    'expiredTime',
    'productId',
    'rawPrice',
    'state',
    'title',
    'updateTime',
    'uuid',
  ],
  todo: ['data', 'name', 'prototype'],
  prepayParams: ['appid', 'nonceStr', 'packageVal', 'partnerId', 'prepayId', 'sign', 'timestamp'],
  version: ['downloadUrl', 'minVersionCode', 'updateContent', 'updateType', 'versionCode', 'versionName'],
};
const keysOf = (o: object) => Object.keys(o).sort();
const integers = (o: Record<string, unknown>, keys: string[]) => {
  for (const k of keys) expect(Number.isInteger(o[k]), k).toBe(true);
};

function expectSession(s: Record<string, unknown>) {
  expect(keysOf(s)).toEqual(KEYS.session);
  integers(s, [
    'questionRequire',
    'userDeleted',
    'userFinished',
    'reportFinished',
    'reportLocker',
    'reportUnlockTime',
    'createTime',
    'updateTime',
  ]);
  for (const k of ['uuid', 'jobName', 'companyName', 'prologue']) expect(typeof s[k], k).toBe('string');
  for (const q of s.questions as Record<string, unknown>[]) {
    expect(keysOf(q)).toEqual(KEYS.question);
    expect(typeof q.keywords).toBe('string');
    expect(typeof q.skip).toBe('boolean');
  }
}

let t: TestApp;
/** What the rows share: A is the main user, C has an untouched session. */
const w = {} as {
  hA: Record<string, string>;
  hC: Record<string, string>;
  session: { uuid: string; questions: { subject: string }[] };
  open: { uuid: string };
  offered: { uuid: string };
  todoName: string;
  prepayId: string;
  orderUuid: string;
};

beforeAll(async () => {
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '3', INTERVIEW_QUESTION_REQUIRE: '1' });
  w.hA = await t.signIn('表格甲');
  const c = await prepareSession(t, '表格丙');
  w.hC = c.h;
  w.open = c.session;
});

const post = (url: string, body: unknown, h: Record<string, string> = w.hA) => t.post(url, body, h);
const form = (url: string, f: ReturnType<typeof multipart>, h: Record<string, string> = w.hA) =>
  t.app.inject({ method: 'POST', url: `/api${url}`, payload: f.payload, headers: { ...f.headers, ...h } });

interface Row {
  name: string;
  ok: () => Promise<LightMyRequestResponse>;
  check: (data: never) => void;
  bad: () => Promise<LightMyRequestResponse>;
  msg: RegExp;
  status?: number;
}

const rows: Row[] = [
  {
    name: Api.authVerify.path,
    ok: async () => {
      const code = (await t.post(DevApi.wechatAuthorize.path, { appId: APP_ID, nickname: '表格乙' })).json()
        .data.code;
      return t.post(Api.authVerify.path, {
        type: 'wechat',
        data: { method: 'oauth2', appId: APP_ID, params: { code } },
      });
    },
    check: (d: Record<string, Record<string, unknown>>) => {
      expect(keysOf(d)).toEqual(KEYS.verify);
      expect(d.passed).toBe(true);
      expect(String(d.accessToken).length).toBeGreaterThanOrEqual(40);
      expect(keysOf(d.info!)).toEqual(KEYS.user);
      integers(d.info!, ['blocked', 'hasActivatedMobile', 'joinTime']);
    },
    bad: () =>
      t.post(Api.authVerify.path, {
        type: 'wechat',
        data: { method: 'oauth2', appId: APP_ID, params: { code: 42 } },
      }),
    msg: /请求参数有误：data\.params\.code/,
    status: 400,
  },
  {
    name: Api.userInfo.path,
    ok: () => t.app.inject({ method: 'GET', url: '/api/user/info', headers: w.hA }),
    check: (d: Record<string, unknown>) => {
      expect(keysOf(d)).toEqual(KEYS.user);
      expect(d.nickname).toBe('表格甲');
    },
    bad: () =>
      t.app.inject({ method: 'GET', url: '/api/user/info', headers: { ...w.hA, 'access-token': 'x' } }),
    msg: /登录已失效/,
    status: 403,
  },
  {
    name: '/profile/resume/update',
    ok: () => post(Api.resumeUpdate.path, { content: '五年后端开发经验，熟悉 Redis。' }),
    check: (d: Record<string, unknown>) => {
      expect(keysOf(d)).toEqual(KEYS.resume);
      expect(d).toMatchObject({ type: 'content', subject: '', content: '五年后端开发经验，熟悉 Redis。' });
    },
    bad: () => post(Api.resumeUpdate.path, { content: '   ' }),
    msg: /简历内容不能为空/,
  },
  {
    name: '/profile/resume/upload',
    ok: async () =>
      form(
        Api.resumeUpload.path,
        multipart({}, [
          {
            field: 'file',
            name: 'cv.pdf',
            type: 'application/pdf',
            bytes: await makePdf(['Backend Engineer', 'Java Redis Kafka']),
          },
        ]),
      ),
    check: (d: Record<string, unknown>) => {
      expect(keysOf(d)).toEqual(KEYS.resume);
      expect(d).toMatchObject({ type: 'file', subject: 'cv.pdf', content: '' });
    },
    bad: () =>
      form(
        Api.resumeUpload.path,
        multipart({}, [
          {
            field: 'file',
            name: 'cv.pdf',
            type: 'application/pdf',
            bytes: new TextEncoder().encode('plain text'),
          },
        ]),
      ),
    msg: /^仅支持上传doc\/docx\/pdf格式的简历。$/,
  },
  {
    name: '/profile/resume',
    ok: () => post(Api.resumeGet.path, {}),
    check: (d: Record<string, unknown>) => expect(keysOf(d)).toEqual(KEYS.resume),
    bad: () => post(Api.resumeGet.path, [1]),
    msg: /请求参数有误/,
    status: 400,
  },
  {
    name: '/profile/job/update',
    ok: () => post(Api.jobUpdate.path, { jobName: ' 后端开发工程师 ', jobInfo: '负责服务端开发。' }),
    check: (d: Record<string, unknown>) => {
      expect(keysOf(d)).toEqual(KEYS.job);
      expect(d).toMatchObject({ jobName: '后端开发工程师', jobInfo: '负责服务端开发。', companyName: '' });
    },
    bad: () => post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: ' ' }),
    msg: /请填写岗位描述/,
  },
  {
    name: '/profile/job',
    ok: () => post(Api.jobGet.path, {}),
    check: (d: Record<string, unknown>) => expect(keysOf(d)).toEqual(KEYS.job),
    bad: () => post(Api.jobGet.path, 'job'),
    msg: /不支持的请求内容类型/,
    status: 415,
  },
  {
    name: '/profile/job/describe',
    ok: () => post(Api.jobDescribe.path, { jobName: '产品经理' }),
    check: (d: Record<string, unknown>) => {
      expect(keysOf(d)).toEqual(['description', 'requirement']);
      expect(d.description).toEqual(expect.any(String));
    },
    bad: () => post(Api.jobDescribe.path, { jobName: '' }),
    msg: /请填写岗位名称/,
  },
  {
    name: '/session/create',
    ok: () => post(Api.sessionCreate.path, {}),
    check: (d: Record<string, unknown> & typeof w.session) => {
      expectSession(d);
      expect(d).toMatchObject({
        reportLocker: 1,
        userFinished: 0,
        reportEvaluation: null,
        questionRequire: 1,
      });
      w.session = d;
    },
    bad: async () => post(Api.sessionCreate.path, {}, await t.signIn('没有简历的人')),
    msg: /请先添加简历/,
  },
  {
    name: '/profile/package',
    ok: () => post(Api.profilePackage.path, {}),
    check: (d: Record<string, Record<string, unknown>>) => {
      expect(keysOf(d)).toEqual(['job', 'resume', 'session']);
      expect(keysOf(d.job!)).toEqual(KEYS.job);
      expect(keysOf(d.resume!)).toEqual(KEYS.resume);
      expectSession(d.session!);
      expect(d.session!.uuid).toBe(w.session.uuid);
    },
    bad: () => post(Api.profilePackage.path, [1]),
    msg: /请求参数有误/,
    status: 400,
  },
  {
    name: Api.chatSessionGet.path,
    ok: () => post(Api.chatSessionGet.path, { sessionUuid: w.session.uuid }),
    check: (d: Record<string, unknown> & { content: { messages: unknown[] } }) => {
      expect(keysOf(d)).toEqual(KEYS.chat);
      integers(d, ['createTime', 'updateTime']);
      expect(d.content.messages).toEqual([
        { role: 'assistant', content: expect.any(String) },
        { role: 'assistant', content: w.session.questions[0]!.subject },
      ]);
    },
    bad: () => post(Api.chatSessionGet.path, { sessionUuid: 'no-such-session' }),
    msg: /找不到该面试会话/,
  },
  {
    name: '/session/question/evaluation',
    ok: () => answer(t, w.hA, w.session.uuid, w.session.questions[0]!.subject, LONG_ANSWER),
    check: (d: Record<string, unknown>) => {
      expect(keysOf(d)).toEqual(KEYS.evaluation);
      integers(d, ['score']);
      expect(typeof d.skip).toBe('boolean');
    },
    bad: () => answer(t, w.hA, w.session.uuid, '不是当前的问题', LONG_ANSWER),
    msg: /不是当前的面试问题/,
  },
  {
    name: '/session/questions/update',
    ok: async () => {
      const s = (await post(Api.sessionDetail.path, { uuid: w.session.uuid })).json().data;
      return post(Api.questionsUpdate.path, { sessionUuid: s.uuid, questions: s.questions });
    },
    check: (d: Record<string, unknown>) => expectSession(d),
    bad: () => post(Api.questionsUpdate.path, { sessionUuid: w.session.uuid, questions: [] }),
    msg: /题目与会话不一致/,
  },
  {
    name: '/session/finish',
    ok: () => post(Api.sessionFinish.path, { uuid: w.session.uuid }),
    check: (d: Record<string, unknown>) => {
      expectSession(d);
      expect(d).toMatchObject({
        userFinished: 1,
        reportFinished: 1,
        reportLocker: 1,
        reportEvaluation: null,
      });
    },
    bad: () => post(Api.sessionFinish.path, { uuid: w.open.uuid }, w.hC),
    msg: /你未回答满1题，无法生成报告哦～/,
  },
  {
    name: '/session/detail',
    ok: () => post(Api.sessionDetail.path, { uuid: w.session.uuid }),
    check: (d: Record<string, unknown>) => expectSession(d),
    bad: () => post(Api.sessionDetail.path, { uuid: w.open.uuid }),
    msg: /找不到该面试会话/,
  },
  {
    name: '/session/search',
    ok: () => post(Api.sessionSearch.path, {}),
    check: (d: Record<string, unknown>[]) => {
      expect(d.map((s) => s.uuid)).toEqual([w.session.uuid]);
      expectSession(d[0]!);
    },
    bad: () => post(Api.sessionSearch.path, [1]),
    msg: /请求参数有误/,
    status: 400,
  },
  {
    name: '/session/report/recover',
    ok: () => post(Api.reportRecover.path, { uuid: w.session.uuid }),
    check: (d: Record<string, unknown>) => expectSession(d),
    bad: () => post(Api.reportRecover.path, { uuid: w.open.uuid }, w.hC),
    msg: /面试尚未完成/,
  },
  {
    name: Api.coupons.path,
    ok: () => post(Api.coupons.path, {}),
    check: (d: Record<string, unknown>[]) => {
      expect(d.map((c) => c.state)).toEqual(['ready', 'receive']);
      for (const c of d) {
        expect(keysOf(c)).toEqual(KEYS.coupon);
        integers(c, ['rawPrice', 'expiredTime', 'acceptTime', 'createTime', 'updateTime']);
      }
      w.offered = d[1] as { uuid: string };
    },
    bad: () => post(Api.coupons.path, [1]),
    msg: /请求参数有误/,
    status: 400,
  },
  {
    name: Api.couponAccept.path,
    ok: () => post(Api.couponAccept.path, { uuid: w.offered.uuid }),
    check: (d: Record<string, unknown>) => {
      expect(keysOf(d)).toEqual(KEYS.coupon);
      expect(d.state).toBe('ready');
    },
    bad: () => post(Api.couponAccept.path, { uuid: 'no-such-coupon' }),
    msg: /优惠券不存在/,
  },
  {
    name: Api.todos.path,
    ok: () => post(Api.todos.path, {}),
    check: (d: Record<string, unknown>[]) => {
      expect(d).toHaveLength(1);
      expect(keysOf(d[0]!)).toEqual(KEYS.todo);
      expect(d[0]).toMatchObject({ prototype: 'research', data: { items: [{ type: 'checkbox' }] } });
      w.todoName = d[0]!.name as string;
    },
    bad: () => post(Api.todos.path, [1]),
    msg: /请求参数有误/,
    status: 400,
  },
  {
    name: Api.todoSubmit.path,
    ok: () =>
      post(Api.todoSubmit.path, {
        application: 'com.talvoro.app',
        name: w.todoName,
        content: { items: [{ name: 'channel', value: ['知乎'] }] },
      }),
    check: (d: null) => expect(d).toBeNull(),
    bad: () => post(Api.todoSubmit.path, { application: 'com.talvoro.app', name: 'nope', content: {} }),
    msg: /该待办不存在/,
  },
  {
    name: Api.feedback.path,
    ok: () =>
      form(
        Api.feedback.path,
        multipart({ application: 'com.talvoro.app', content: '很好用', contact: '', channels: '知乎,其他' }, [
          { field: 'attachment', name: 'shot.png', type: 'image/png', bytes: PNG_BYTES },
        ]),
      ),
    check: (d: Record<string, unknown>) => expect(keysOf(d)).toEqual(['uuid']),
    bad: () => form(Api.feedback.path, multipart({ application: 'com.talvoro.app', content: '' })),
    msg: /请详细描述遇到的问题或建议后，再尝试提交/,
  },
  {
    name: Api.wechatPrepay.path,
    ok: () => post(Api.wechatPrepay.path, prepayBody(w.session.uuid, null)),
    check: (d: { uuid: string; params: Record<string, unknown> }) => {
      expect(keysOf(d)).toEqual(['params', 'uuid']);
      expect(keysOf(d.params)).toEqual(KEYS.prepayParams);
      integers(d.params, ['timestamp']);
      w.orderUuid = d.uuid;
      w.prepayId = d.params.prepayId as string;
    },
    bad: () => post(Api.wechatPrepay.path, prepayBody(w.session.uuid, 'no-such-coupon')),
    msg: /优惠券不存在/,
  },
  {
    name: Api.orderPrepayAttach.path,
    ok: () => post(Api.orderPrepayAttach.path, { attach: w.session.uuid }),
    check: (d: Record<string, unknown>) => {
      expect(d).toEqual({ uuid: w.orderUuid, createTime: expect.any(Number) });
      integers(d, ['createTime']);
    },
    bad: () => post(Api.orderPrepayAttach.path, { attach: w.open.uuid }, w.hC),
    msg: /没有待支付的订单/,
  },
  {
    name: Api.orderDetail.path,
    ok: async () => {
      await t.post(DevApi.wechatPayConfirm.path, { prepayId: w.prepayId });
      return post(Api.orderDetail.path, { uuid: w.orderUuid });
    },
    check: (d: Record<string, unknown>) =>
      expect(d).toMatchObject({ uuid: w.orderUuid, state: 'paid', amount: 800 }),
    bad: () => post(Api.orderDetail.path, { uuid: w.orderUuid }, w.hC),
    msg: /订单不存在/,
  },
  {
    name: '/session/del',
    ok: () => post(Api.sessionDelete.path, { uuid: w.session.uuid }),
    check: (d: null) => expect(d).toBeNull(),
    bad: () => post(Api.sessionDelete.path, { uuid: 'no-such-session' }),
    msg: /找不到该面试会话/,
  },
  {
    name: Api.versionLatest.path,
    ok: () => t.post(Api.versionLatest.path, { platform: 'android', app: 'com.talvoro.app' }),
    check: (d: Record<string, unknown>) => {
      expect(keysOf(d)).toEqual(KEYS.version);
      integers(d, ['versionCode', 'updateType', 'minVersionCode']);
    },
    bad: () => t.post(Api.versionLatest.path, { platform: 5 }),
    msg: /请求参数有误：platform/,
    status: 400,
  },
  {
    name: Api.accountDelete.path,
    ok: () =>
      post(
        Api.accountDelete.path,
        { confirm: true, audience: 'com.talvoro.app', platform: 'android', token: '' },
        w.hC,
      ),
    check: (d: null) => expect(d).toBeNull(),
    bad: () =>
      post(Api.accountDelete.path, {
        confirm: false,
        audience: 'com.talvoro.app',
        platform: 'android',
        token: '',
      }),
    msg: /请确认后再注销账号/,
  },
];

describe('every endpoint', () => {
  it('covers all 28 endpoints of the app', () => {
    expect(new Set(rows.map((r) => r.name)).size).toBe(28);
  });

  it.each(rows)('$name succeeds and refuses with a clear message', async (row) => {
    const good = await row.ok();
    expect(good.statusCode).toBe(200);
    const body = good.json();
    expect(body.code, JSON.stringify(body)).toBe(200);
    expect(typeof body.msg).toBe('string');
    row.check(body.data as never);

    const refused = await row.bad();
    expect(refused.statusCode).toBe(row.status ?? 200);
    const r = refused.json();
    expect(keysOf(r)).toEqual(['code', 'data', 'msg']);
    expect(r.code).not.toBe(200);
    expect(Number.isInteger(r.code)).toBe(true);
    expect(r.data).toBeNull();
    expect(r.msg).toMatch(row.msg);
    expect(r.msg).toMatch(/[\u4e00-\u9fff]/);
    expect(refused.body).not.toMatch(/stack|Error|at \//);
  });
});
