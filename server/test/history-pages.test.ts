/** The history comes a page at a time, newest first, and paging through it gives every report once. */
import { Api, HISTORY_PAGE_MAX, HISTORY_PAGE_SIZE } from '@talvoro/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { answer, buildTestApp, LONG_ANSWER, prepareSession, type TestApp } from './helpers.js';

let t: TestApp;
let h: Record<string, string>;
/** The user's finished interviews in the history's order: newest first, ties by uuid, descending. */
let expected: string[];
let unfinished: string;
const FINISHED = HISTORY_PAGE_SIZE + 5;

beforeAll(async () => {
  const clock = { now: 1_700_000_000_000 };
  t = await buildTestApp(
    { INTERVIEW_QUESTION_COUNT: '1', INTERVIEW_QUESTION_REQUIRE: '1' },
    { now: () => clock.now },
  );
  const first = await prepareSession(t);
  h = first.h;
  const made: { uuid: string; time: number }[] = [];
  let session = first.session;
  for (let i = 0; i < FINISHED; i++) {
    await answer(t, h, session.uuid, session.questions[0].subject, LONG_ANSWER);
    expect((await t.post(Api.sessionFinish.path, { uuid: session.uuid }, h)).json().code).toBe(200);
    made.push({ uuid: session.uuid, time: clock.now });
    // Three interviews share each start time, so the order within a time is the uuid's; the
    // unfinished one made last starts after all of them.
    if (i % 3 === 2 || i === FINISHED - 1) clock.now += 1000;
    session = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
  }
  unfinished = session.uuid;
  expected = made
    .sort((a, b) => b.time - a.time || (a.uuid < b.uuid ? 1 : a.uuid > b.uuid ? -1 : 0))
    .map((s) => s.uuid);
});

const search = (body: unknown, headers = h) => t.post(Api.sessionSearch.path, body, headers);
const uuids = (r: { json(): { data: { uuid: string }[] } }) => r.json().data.map((s) => s.uuid);

describe('the history', () => {
  it('answers an empty body with the newest page, each report whole', async () => {
    const r = await search({});
    expect(r.json()).toMatchObject({ code: 200, msg: 'ok' });
    expect(uuids(r)).toEqual(expected.slice(0, HISTORY_PAGE_SIZE));
    const first = r.json().data[0];
    expect(first).toMatchObject({ jobName: '后端开发工程师', userFinished: 1, reportLocker: 1 });
    expect(first.questions).toEqual([expect.objectContaining({ answer: LONG_ANSWER })]);
  });

  it.each([1, 4, 7, HISTORY_PAGE_MAX])('pages through every report once with pages of %s', async (limit) => {
    const seen: string[] = [];
    let before: string | undefined;
    for (let page = 0; page <= FINISHED; page++) {
      const r = await search({ limit, ...(before ? { before } : {}) });
      expect(r.json().code).toBe(200);
      const got = uuids(r);
      expect(got.length).toBeLessThanOrEqual(limit);
      seen.push(...got);
      if (got.length < limit) break;
      before = got.at(-1);
    }
    expect(seen).toEqual(expected);
    expect(seen).not.toContain(unfinished);
  });

  it.each([
    { name: 'a limit of 0', body: { limit: 0 } },
    { name: 'a limit over the most a page holds', body: { limit: HISTORY_PAGE_MAX + 1 } },
    { name: 'a fractional limit', body: { limit: 2.5 } },
    { name: 'a limit given as text', body: { limit: '5' } },
    { name: 'a cursor that is not text', body: { before: 12 } },
    { name: 'an over-long cursor', body: { before: 'x'.repeat(65) } },
  ])('refuses $name with the envelope', async ({ body }) => {
    const r = await search(body);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 400, data: null, msg: expect.stringMatching(/^请求参数有误/) });
  });

  it('refuses a cursor that names no session of the user, and shows nothing of another user', async () => {
    const other = await t.signIn('别人');
    for (const [headers, before] of [
      [h, 'no-such-session'],
      [other, expected[0]!],
    ] as const) {
      expect((await search({ before }, headers)).json()).toEqual({
        code: 404,
        msg: '找不到该面试会话。',
        data: null,
      });
    }
    expect((await search({}, other)).json().data).toEqual([]);
  });

  it('pages on from the unfinished interview by its start like any other', async () => {
    // The current interview is the newest: the page after it is the newest page.
    expect(uuids(await search({ before: unfinished, limit: 3 }))).toEqual(expected.slice(0, 3));
  });
});
