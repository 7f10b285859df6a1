/**
 * One interview is on a user's screen at a time: interviews started at the same instant (two taps,
 * two devices, two server processes) leave exactly one of them current.
 */
import { Api } from '@talvoro/contract';
import { beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { buildTestApp, type TestApp, usingPostgres } from './helpers.js';

let t: TestApp;
beforeEach(async () => {
  t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '2', INTERVIEW_QUESTION_REQUIRE: '1' });
});

const current = (uid: string) =>
  t.db.selectFrom('sessions').select('uuid').where('uid', '=', uid).where('user_deleted', '=', 0).execute();

/** Holds every planning call until `n` of them are under way, so their writes start together. */
function planTogether(n: number) {
  let waiting = 0;
  let release = () => {};
  const all = new Promise<void>((resume) => {
    release = resume;
  });
  const plan = t.interviewer.planQuestions;
  t.interviewer.planQuestions = async (...args) => {
    waiting += 1;
    if (waiting >= n) release();
    await all;
    return plan(...args);
  };
}

describe('interviews started at the same instant', () => {
  it.each([2, 5])('leave exactly one of %i current', async (n) => {
    const h = await t.signIn();
    await t.post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统。' }, h);
    await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h);
    planTogether(n);
    const replies = await Promise.all(Array.from({ length: n }, () => t.post(Api.sessionCreate.path, {}, h)));
    for (const r of replies) expect(r.json().code).toBe(200);
    const created = replies.map((r) => r.json().data.uuid as string);
    const live = await current(h.uid);
    expect(live).toHaveLength(1);
    expect(created).toContain(live[0]!.uuid);
    // What the home screen shows is that one, and every other started interview is detached.
    const shown = (await t.post(Api.profilePackage.path, {}, h)).json().data.session;
    expect(shown.uuid).toBe(live[0]!.uuid);
    const rows = await t.db.selectFrom('sessions').select(['uuid', 'user_deleted']).execute();
    expect(rows).toHaveLength(n);
  });

  it('leave exactly one current when two server processes start them', async () => {
    const h = await t.signIn();
    await t.post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统。' }, h);
    await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h);
    // A second process: on SQLite a connection of its own to the file, on PostgreSQL its own pool.
    const db = usingPostgres ? t.db : openDatabase({ dataDir: t.dataDir });
    planTogether(4);
    const other = await t.another({}, { db, interviewer: t.interviewer });
    try {
      const replies = await Promise.all([
        t.post(Api.sessionCreate.path, {}, h),
        other.inject({ method: 'POST', url: `/api${Api.sessionCreate.path}`, payload: {}, headers: h }),
        t.post(Api.sessionCreate.path, {}, h),
        other.inject({ method: 'POST', url: `/api${Api.sessionCreate.path}`, payload: {}, headers: h }),
      ]);
      for (const r of replies) expect(r.json().code).toBe(200);
      expect(await current(h.uid)).toHaveLength(1);
    } finally {
      await other.close();
      if (db !== t.db) await db.destroy();
    }
  });

  it('keep other users apart: each user keeps a current interview of their own', async () => {
    const users = [await t.signIn('甲'), await t.signIn('乙')];
    for (const h of users) {
      await t.post(Api.resumeUpdate.path, { content: '五年后端开发经验，负责支付系统。' }, h);
      await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h);
    }
    planTogether(4);
    const replies = await Promise.all(
      users.flatMap((h) => [h, h]).map((h) => t.post(Api.sessionCreate.path, {}, h)),
    );
    for (const r of replies) expect(r.json().code).toBe(200);
    for (const h of users) expect(await current(h.uid)).toHaveLength(1);
  });
});
