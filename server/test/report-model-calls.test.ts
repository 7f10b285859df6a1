/**
 * Viewing a report costs at most what writing it once costs: views while the model is slow join the
 * question already asked, and a report that keeps failing is tried again on views only within the
 * report limit, the session being shown without its report meanwhile.
 */
import { Api, DevApi } from '@talvoro/contract';
import { describe, expect, it } from 'vitest';
import {
  answer,
  buildTestApp,
  finishedSession,
  LONG_ANSWER,
  prepareSession,
  prepayBody,
  type TestApp,
} from './helpers.js';

type Headers = Record<string, string>;
const HOUR = 60 * 60_000;

async function pay(t: TestApp, h: Headers, uuid: string) {
  const pre = (await t.post(Api.wechatPrepay.path, prepayBody(uuid, null), h)).json().data;
  expect((await t.post(DevApi.wechatPayConfirm.path, { prepayId: pre.params.prepayId })).json().code).toBe(
    200,
  );
}

const detail = async (t: TestApp, h: Headers, uuid: string) => {
  const r = (await t.post(Api.sessionDetail.path, { uuid }, h)).json();
  expect(r.code).toBe(200);
  return r.data;
};

describe('report views and the model', () => {
  it('ask a slow model for the comparison once, however many views come meanwhile', async () => {
    const t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '1', INTERVIEW_QUESTION_REQUIRE: '1' });
    const { h, session: first } = await finishedSession(t);
    await pay(t, h, first.uuid);
    const second = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
    await answer(t, h, second.uuid, second.questions[0].subject, LONG_ANSWER);
    await t.post(Api.sessionFinish.path, { uuid: second.uuid }, h);
    await pay(t, h, second.uuid);

    let asked = 0;
    let release: (text: string) => void = () => {};
    t.interviewer.compareReports = () => {
      asked += 1;
      return new Promise<string>((resolve) => (release = resolve));
    };
    const views = await Promise.all(Array.from({ length: 5 }, () => detail(t, h, second.uuid)));
    for (const v of views) expect(v.comparison.summary).toMatch(/^与上次相比/);
    expect(asked).toBe(1);

    release('模型写的对比。');
    await new Promise((r) => setTimeout(r, 50));
    expect((await detail(t, h, second.uuid)).comparison.summary).toBe('模型写的对比。');
    expect(asked).toBe(1);
  }, 20_000);

  it('try a failing report again only within the report limit, and show the session meanwhile', async () => {
    const clock = { now: Date.now() };
    const t = await buildTestApp(
      {
        INTERVIEW_QUESTION_COUNT: '2',
        INTERVIEW_QUESTION_REQUIRE: '2',
        RATE_LIMITS: JSON.stringify({ report: { perUser: 3, perIp: 0, windowMs: HOUR } }),
      },
      { now: () => clock.now },
    );
    const { h, session } = await prepareSession(t);
    const working = t.interviewer.writeReport.bind(t.interviewer);
    let tries = 0;
    t.interviewer.writeReport = async () => {
      tries += 1;
      // A model that fails after a while, so that views arriving meanwhile find the try under way.
      await new Promise((r) => setTimeout(r, 200));
      throw new Error('model down');
    };
    // Answering the last question completes the interview; its report is written on the first view.
    for (const q of session.questions) await answer(t, h, session.uuid, q.subject, LONG_ANSWER);

    const together = await Promise.all(Array.from({ length: 5 }, () => detail(t, h, session.uuid)));
    expect(tries).toBe(1);
    for (let i = 0; i < 6; i++) together.push(await detail(t, h, session.uuid));
    expect(tries).toBe(3);
    for (const v of together)
      expect(v).toMatchObject({ uuid: session.uuid, userFinished: 1, reportFinished: 0 });

    // The model is back, but the limit is used up until the window ends.
    t.interviewer.writeReport = working;
    expect((await detail(t, h, session.uuid)).reportFinished).toBe(0);
    clock.now += HOUR;
    expect((await detail(t, h, session.uuid)).reportFinished).toBe(1);
  });
});
