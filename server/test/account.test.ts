import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { Api, DevApi } from '@talvoro/contract';
import type { LightMyRequestResponse } from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { holdUser } from '../src/db/users.js';
import { makeDocx, multipart, PNG_BYTES } from './documents.js';
import {
  buildTestApp,
  finishedSession,
  prepayBody,
  snapshot,
  type TestApp,
  usingPostgres,
} from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '1' });
});

function sendFeedback(h: Record<string, string>, file?: { name: string; type: string; bytes: Uint8Array }) {
  const f = multipart(
    {
      application: 'com.talvoro.app',
      content: '录音按钮没有反应',
      contact: 'me@example.com',
      channels: '知乎',
    },
    file ? [{ field: 'attachment', ...file }] : [],
  );
  return t.app.inject({
    method: 'POST',
    url: '/api/base/member/feedback',
    payload: f.payload,
    headers: { ...f.headers, ...h },
  });
}

const MP4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 0, 0, 0, 0]);

describe('feedback', () => {
  it.each([
    {
      name: 'a picture',
      file: { name: 'shot.png', type: 'image/png', bytes: PNG_BYTES },
      ext: 'png',
      mime: 'image/png',
    },
    {
      name: 'a video',
      file: { name: 'clip.mp4', type: 'video/mp4', bytes: MP4 },
      ext: 'mp4',
      mime: 'video/mp4',
    },
    {
      name: 'a picture with a hostile file name',
      file: { name: '../../../etc/passwd.png', type: 'image/png', bytes: PNG_BYTES },
      ext: 'png',
      mime: 'image/png',
    },
  ])('stores $name in the data folder under its own name', async ({ file, ext, mime }) => {
    const h = await t.signIn();
    const r = await sendFeedback(h, file);
    expect(r.json()).toMatchObject({ code: 200, msg: '感谢你的反馈' });
    const rows = await t.db.selectFrom('feedback').selectAll().execute();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      uid: h.uid,
      content: '录音按钮没有反应',
      contact: 'me@example.com',
      channels: '知乎',
      attachment_type: mime,
      attachment_file: `${rows[0]!.uuid}.${ext}`,
    });
    expect(readdirSync(join(t.dataDir, 'feedback'))).toEqual([`${rows[0]!.uuid}.${ext}`]);
    expect(new Uint8Array(readFileSync(join(t.dataDir, 'feedback', rows[0]!.attachment_file!)))).toEqual(
      file.bytes,
    );
  });

  it('takes feedback without an attachment', async () => {
    const h = await t.signIn();
    expect((await sendFeedback(h)).json().code).toBe(200);
    expect((await t.db.selectFrom('feedback').selectAll().executeTakeFirst())?.attachment_file).toBeNull();
  });
});

describe('account deletion', () => {
  it('removes the personal data and sign-ins, keeps the orders without the buyer, and leaves others alone', async () => {
    const { h, session } = await finishedSession(t, '要注销的人');
    const second = await t.signIn('要注销的人');
    const coupon = (await t.post(Api.coupons.path, {}, h)).json().data[0].uuid;
    const prepay = (await t.post(Api.wechatPrepay.path, prepayBody(session.uuid, coupon), h)).json().data;
    await t.post(DevApi.wechatPayConfirm.path, { prepayId: prepay.params.prepayId });
    await sendFeedback(h, { name: 'shot.png', type: 'image/png', bytes: PNG_BYTES });
    await t.post(Api.todos.path, {}, h);
    const bystander = await finishedSession(t, '旁观者');
    await sendFeedback(bystander.h, { name: 'b.png', type: 'image/png', bytes: PNG_BYTES });
    const rowsOf = async (uid: string) => {
      const all = await snapshot(t.db);
      return Object.values(all)
        .flat()
        .filter((r) => String(r).includes(uid));
    };
    const bystanderBefore = await rowsOf(bystander.h.uid);

    const r = await t.post(
      Api.accountDelete.path,
      { confirm: true, audience: 'com.talvoro.app', platform: 'android', token: '' },
      h,
    );
    expect(r.json()).toEqual({ code: 200, msg: '账号已注销', data: null });

    expect(await rowsOf(h.uid)).toEqual([]);
    expect(await t.db.selectFrom('wechat_codes').selectAll().execute()).toEqual([]);
    const orders = await t.db.selectFrom('orders').selectAll().where('uuid', '=', prepay.uuid).execute();
    expect(orders).toHaveLength(1);
    expect(orders[0]).toMatchObject({ uid: null, state: 'paid', amount: 500, session_uuid: session.uuid });
    const files = readdirSync(join(t.dataDir, 'feedback'));
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.png$/);
    expect(await rowsOf(bystander.h.uid)).toEqual(bystanderBefore);

    for (const headers of [h, second]) {
      expect((await t.app.inject({ method: 'GET', url: '/api/user/info', headers })).statusCode).toBe(403);
    }
    // Signing in with the same WeChat account afterwards starts a new, empty account.
    const again = await t.signIn('要注销的人');
    expect(again.uid).not.toBe(h.uid);
    expect((await t.post(Api.profilePackage.path, {}, again)).json().data).toEqual({
      job: null,
      resume: null,
      session: null,
    });
    expect((await t.post(Api.sessionSearch.path, {}, again)).json().data).toEqual([]);
  });

  it('removes the attachment files of the deleted user', async () => {
    const h = await t.signIn('有附件的人');
    await sendFeedback(h, { name: 'shot.png', type: 'image/png', bytes: PNG_BYTES });
    expect(readdirSync(join(t.dataDir, 'feedback'))).toHaveLength(1);
    await t.post(Api.accountDelete.path, { confirm: true }, h);
    expect(readdirSync(join(t.dataDir, 'feedback'))).toEqual([]);
    expect(existsSync(t.dataDir)).toBe(true);
  });

  it('waits for a write that holds the user, then removes what it stored', async () => {
    const h = await t.signIn('写到一半');
    // A write under way: it holds the user's row, and stores its row only after the deletion began.
    const writing = t.db.transaction().execute(async (trx) => {
      expect(await holdUser(trx, h.uid)).toBe(true);
      await new Promise((resume) => setTimeout(resume, 150));
      await trx
        .insertInto('jobs')
        .values({
          uid: h.uid,
          uuid: 'job-under-way',
          job_name: '后端开发工程师',
          job_info: '负责服务端开发。',
          company_name: '',
          create_time: 1,
          update_time: 1,
        })
        .execute();
    });
    await new Promise((resume) => setTimeout(resume, 50));
    const deletion = t.post(Api.accountDelete.path, { confirm: true }, h);
    await writing;
    expect((await deletion).json().code).toBe(200);
    expect(await t.db.selectFrom('jobs').selectAll().execute()).toEqual([]);
    expect(await t.db.selectFrom('users').selectAll().where('uid', '=', h.uid).execute()).toEqual([]);
  });

  const json = (body: unknown) => ({
    payload: Buffer.from(JSON.stringify(body)),
    headers: { 'content-type': 'application/json' },
  });
  it.each([
    {
      name: 'pasted resume text',
      path: Api.resumeUpdate.path,
      action: 'profileWrite',
      form: () => json({ content: '张三，电话 13800000000，五年后端开发经验。' }),
    },
    {
      name: 'a target job',
      path: Api.jobUpdate.path,
      action: 'profileWrite',
      form: () => json({ jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }),
    },
    {
      name: 'a resume file',
      path: Api.resumeUpload.path,
      action: 'resumeUpload',
      form: () =>
        multipart({}, [
          {
            field: 'file',
            name: 'cv.docx',
            type: 'application/octet-stream',
            bytes: makeDocx(['张三', '电话 13800000000']),
          },
        ]),
    },
    {
      name: 'a new interview whose questions were being planned',
      path: Api.sessionCreate.path,
      action: 'sessionCreate',
      form: () => json({}),
      planning: true,
    },
    {
      name: 'feedback with a picture',
      path: Api.feedback.path,
      action: 'feedback',
      form: () =>
        multipart({ content: '闪退了', contact: '', channels: '', application: 'com.talvoro.app' }, [
          { field: 'attachment', name: 'shot.png', type: 'image/png', bytes: PNG_BYTES },
        ]),
    },
  ])('stores nothing of $name when the account was deleted meanwhile', async (c) => {
    const h = await t.signIn('边传边注销');
    await t.post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统。' }, h);
    await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h);
    // The planner waits for the deletion, as a model may take seconds to answer.
    let planning = () => {};
    const planned = new Promise<void>((resume) => {
      planning = resume;
    });
    let deleted = () => {};
    const deletion = new Promise<void>((resume) => {
      deleted = resume;
    });
    const plan = t.interviewer.planQuestions;
    t.interviewer.planQuestions = async (...args) => {
      planning();
      await deletion;
      return plan(...args);
    };
    const { payload, headers } = c.form();
    const body = new PassThrough();
    const reply = t.app.inject({
      method: 'POST',
      url: `/api${c.path}`,
      payload: body,
      headers: { ...headers, ...h },
    });
    // The body arrives in two halves, the account deleted in between, once the request is past its
    // sign-in check (its limit has counted it); or the body is whole and the planner waits.
    body.write(payload.subarray(0, c.planning ? payload.length : payload.length >> 1));
    if (c.planning) {
      body.end();
      await planned;
    } else {
      const counted = () =>
        t.db
          .selectFrom('limit_counters')
          .select('key')
          .where('key', 'like', `${c.action}:u:${h.uid}:%`)
          .executeTakeFirst();
      while (!(await counted())) await new Promise((resume) => setTimeout(resume, 2));
    }
    expect((await t.post(Api.accountDelete.path, { confirm: true }, h)).json().code).toBe(200);
    deleted();
    if (!c.planning) body.end(payload.subarray(payload.length >> 1));

    const r = await reply;
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual({ code: 403, msg: '登录已失效，请重新登录。', data: null });
    const rows = Object.values(await snapshot(t.db))
      .flat()
      .filter((row) => String(row).includes(h.uid));
    expect(rows).toEqual([]);
    for (const table of ['sessions', 'session_answers', 'chat_messages', 'feedback'] as const) {
      expect(await t.db.selectFrom(table).selectAll().execute()).toEqual([]);
    }
    const dir = join(t.dataDir, 'feedback');
    expect(existsSync(dir) ? readdirSync(dir) : []).toEqual([]);
  });
});

describe('taking an offered coupon while the account is deleted', () => {
  const deletedReply = { code: 403, msg: '登录已失效，请重新登录。', data: null };

  async function offeredCoupon(h: Record<string, string>): Promise<string> {
    const coupons = (await t.post(Api.coupons.path, {}, h)).json().data as { uuid: string; state: string }[];
    return coupons.find((c) => c.state === 'receive')!.uuid;
  }

  it('answers as for a deleted account when the deletion came while the request was arriving', async () => {
    const h = await t.signIn('领券时注销');
    const uuid = await offeredCoupon(h);
    const payload = Buffer.from(JSON.stringify({ uuid }));
    const body = new PassThrough();
    const reply = t.app.inject({
      method: 'POST',
      url: `/api${Api.couponAccept.path}`,
      payload: body,
      headers: { 'content-type': 'application/json', ...h },
    });
    body.write(payload.subarray(0, 4));
    const counted = () =>
      t.db
        .selectFrom('limit_counters')
        .select('key')
        .where('key', 'like', `profileWrite:u:${h.uid}:%`)
        .executeTakeFirst();
    while (!(await counted())) await new Promise((resume) => setTimeout(resume, 2));
    expect((await t.post(Api.accountDelete.path, { confirm: true }, h)).json().code).toBe(200);
    body.end(payload.subarray(4));
    const r = await reply;
    expect(r.statusCode).toBe(403);
    expect(r.json()).toEqual(deletedReply);
    expect(await t.db.selectFrom('coupons').selectAll().where('uid', '=', h.uid).execute()).toEqual([]);
  });

  it('takes a coupon tapped twice at once only once, and answers both taps with it', async () => {
    const h = await t.signIn('连点两次');
    const uuid = await offeredCoupon(h);
    const second = await t.another();
    try {
      const replies = await Promise.all([
        t.post(Api.couponAccept.path, { uuid }, h),
        second.inject({ method: 'POST', url: `/api${Api.couponAccept.path}`, payload: { uuid }, headers: h }),
      ]);
      for (const r of replies) expect(r.json()).toMatchObject({ code: 200, data: { uuid, state: 'ready' } });
      const rows = await t.db.selectFrom('coupons').selectAll().where('uuid', '=', uuid).execute();
      expect(rows).toHaveLength(1);
      expect(rows[0]!.state).toBe('ready');
    } finally {
      await second.close();
    }
  });

  /**
   * Runs `work` on an app whose first read of `table` is followed by the deletion of the account,
   * run on a connection of its own as another server process would (on SQLite a second connection
   * to the file). The work goes on when the deletion is done, or after a while when the deletion
   * waits for it. Returns the deletion's reply.
   */
  async function deletionAfterRead(
    h: Record<string, string>,
    table: string,
    work: (app: Awaited<ReturnType<TestApp['another']>>) => Promise<void>,
  ): Promise<LightMyRequestResponse> {
    const second = usingPostgres ? t.db : openDatabase({ dataDir: t.dataDir });
    const deleter = await t.another({}, { db: second });
    let deletion: Promise<LightMyRequestResponse> | undefined;
    const reads = new Set<unknown>();
    const deleteAfterRead: KyselyPlugin = {
      transformQuery(args) {
        const node = args.node as {
          kind: string;
          from?: { froms: { table?: { identifier?: { name?: string } } }[] };
        };
        if (node.kind === 'SelectQueryNode' && node.from?.froms[0]?.table?.identifier?.name === table) {
          reads.add(args.queryId);
        }
        return args.node;
      },
      async transformResult(args) {
        if (reads.has(args.queryId) && !deletion) {
          deletion = deleter.inject({
            method: 'POST',
            url: `/api${Api.accountDelete.path}`,
            payload: { confirm: true },
            headers: h,
          });
          // The deletion is let finish before the read's result is handed on. Where it waits for a
          // lock the request under test holds, it cannot, and the request goes on after a while:
          // long enough that a busy machine's slow deletion is not mistaken for a blocked one.
          await Promise.race([deletion, new Promise((resume) => setTimeout(resume, 2_000))]);
        }
        return args.result;
      },
    };
    const app = await t.another({}, { db: t.db.withPlugin(deleteAfterRead) });
    try {
      await work(app);
      expect(deletion).toBeDefined();
      return await deletion!;
    } finally {
      await app.close();
      await deleter.close();
      if (second !== t.db) await second.destroy();
    }
  }

  it('never fails nor leaves the coupon behind when the deletion runs between its steps', async () => {
    const h = await t.signIn('领券时注销');
    const uuid = await offeredCoupon(h);
    let r: LightMyRequestResponse | undefined;
    const deletion = await deletionAfterRead(h, 'coupons', async (app) => {
      r = await app.inject({
        method: 'POST',
        url: `/api${Api.couponAccept.path}`,
        payload: { uuid },
        headers: h,
      });
    });
    expect(deletion.json().code).toBe(200);
    // Taken before the deletion (and then removed with the account), or refused as signed out.
    if (r!.statusCode === 200) expect(r!.json()).toMatchObject({ code: 200, data: { uuid, state: 'ready' } });
    else expect({ status: r!.statusCode, body: r!.json() }).toEqual({ status: 403, body: deletedReply });
    expect(await t.db.selectFrom('coupons').selectAll().where('uid', '=', h.uid).execute()).toEqual([]);
    expect(await t.db.selectFrom('users').selectAll().where('uid', '=', h.uid).execute()).toEqual([]);
  });

  it('hands no coupon to an account deleted after it was looked up', async () => {
    const h = await t.signIn('发券时注销');
    const before = (await t.db.selectFrom('coupons').selectAll().where('uid', '=', h.uid).execute()).length;
    expect(before).toBeGreaterThan(0);
    let r: LightMyRequestResponse | undefined;
    const offer = {
      code: 'x1',
      title: '券',
      discount: '1元',
      description: '抵扣1元',
      rawPrice: 100,
      state: 'receive',
      validMs: 3_600_000,
      acceptMs: 3_600_000,
      todo: true,
    };
    const deletion = await deletionAfterRead(h, 'users', async (app) => {
      r = await app.inject({
        method: 'POST',
        url: `/api${DevApi.coupons.path}`,
        payload: { uid: h.uid, coupon: offer },
      });
    });
    expect(deletion.json().code).toBe(200);
    expect(r!.json()).toMatchObject({ code: 404, data: null });
    for (const table of ['coupons', 'todos'] as const) {
      expect(await t.db.selectFrom(table).selectAll().where('uid', '=', h.uid).execute(), table).toEqual([]);
    }
  });
});
