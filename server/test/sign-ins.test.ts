/** Sign-ins that expire when unused, end on sign-out, and whose dead rows are pruned on a schedule. */
import { createHash } from 'node:crypto';
import { Api } from '@talvoro/contract';
import type { Kysely } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { migrateTo } from '../src/db/migrations.js';
import { buildTestApp, type TestApp } from './helpers.js';

/**
 * In milliseconds, the unit of Date.now(), so it can be added straight to the test clock.
 */
const DAY = 24 * 3_600_000;
/**
 * Compared with toEqual, so the message and the null data must match exactly. An unused sign-in
 * that ran out and one ended by sign-out give this same answer.
 */
const EXPIRED = { code: 403, msg: '登录已失效，请重新登录。', data: null };

let t: TestApp;

/**
 * Hands back the clock object, not a number: the app reads clock.now through the closure each time
 * it asks for the time, so a test moves time by assigning to it. The helpers below read the shared
 * `t`, so a test has to build before it calls them.
 */
async function build(env: Record<string, string> = {}) {
  const clock = { now: Date.now() };
  t = await buildTestApp(env, { now: () => clock.now });
  return clock;
}

const info = (headers: Record<string, string>) =>
  t.app.inject({ method: 'GET', url: '/api/user/info', headers });
const hash = (token: string) => createHash('sha256').update(token).digest('hex');
/**
 * The table is keyed by the SHA-256 hex of a token, so the plain token has to be hashed before the
 * lookup. Gives undefined when the row is gone.
 */
const lastUsed = async (token: string) =>
  (
    await t.db
      .selectFrom('access_tokens')
      .select('last_used_time')
      .where('token_hash', '=', hash(token))
      .executeTakeFirst()
  )?.last_used_time;

describe('token lifetime', () => {
  it('ends a sign-in unused for 30 days with the usual 403, and keeps a used one alive', async () => {
    const clock = await build();
    const start = clock.now;
    const idle = await t.signIn('不用的人');
    const busy = await t.signIn('常用的人');

    clock.now = start + 20 * DAY;
    expect((await info(busy)).statusCode).toBe(200);
    // Exactly 30 days after the sign-in, to the millisecond: the limit itself already counts as
    // expired.
    clock.now = start + 30 * DAY;
    const refused = await info(idle);
    expect([refused.statusCode, refused.json()]).toEqual([403, EXPIRED]);
    // Used on day 20, so alive until day 50.
    clock.now = start + 49 * DAY;
    // This request is a use as well, so it moves the end from day 50 to day 79, which is the
    // moment tried next.
    expect((await info(busy)).statusCode).toBe(200);
    clock.now = start + 49 * DAY + 30 * DAY;
    expect((await info(busy)).statusCode).toBe(403);
  });

  it('writes the last use at most about once a day', async () => {
    const clock = await build();
    const start = clock.now;
    const h = await t.signIn();
    // All three are under a day after the sign-in, so the stored time stays at `start` although
    // the requests succeed. It can therefore trail the real last use by up to a day.
    for (const hours of [1, 5, 23]) {
      clock.now = start + hours * 3_600_000;
      expect((await info(h)).statusCode).toBe(200);
      expect(await lastUsed(h['access-token'])).toBe(start);
    }
    // One millisecond past a full day is enough for the next request to write its own time.
    clock.now = start + DAY + 1;
    await info(h);
    expect(await lastUsed(h['access-token'])).toBe(start + DAY + 1);
  });

  it('follows TOKEN_LIFETIME_DAYS', async () => {
    const clock = await build({ TOKEN_LIFETIME_DAYS: '2' });
    const h = await t.signIn();
    // Under the 30 days of the default this request would still succeed, so the 403 shows that the
    // setting is what counts.
    clock.now += 2 * DAY;
    expect((await info(h)).statusCode).toBe(403);
  });
});

describe('tokens issued before sign-ins had a lifetime', () => {
  it('get a full lifetime from the upgrade instead of ending at once', async () => {
    const issued = Date.now() - 400 * DAY;
    const token = 'issued-long-ago';
    const clock = { now: Date.now() };
    // The callback fills the database while its schema stands at 0002, so the rows look as they
    // did before the upgrade.
    t = await buildTestApp({}, { now: () => clock.now }, async (db) => {
      await migrateTo(db, '0002_orders_coupon');
      // biome-ignore lint/suspicious/noExplicitAny: rows of a schema that no longer has types
      const old = db as unknown as Kysely<any>;
      await old
        .insertInto('users')
        .values({
          uid: 'old-user',
          openid: 'openid-old',
          nickname: '老用户',
          avatar: '',
          blocked: 0,
          has_activated_mobile: 0,
          join_ip: '127.0.0.1',
          join_time: issued,
        })
        .execute();
      // No last use is given. Were the lifetime counted from create_time, 400 days back, the first
      // request below would be refused.
      await old
        .insertInto('access_tokens')
        .values({ token_hash: hash(token), uid: 'old-user', create_time: issued })
        .execute();
    });
    const h = { uid: 'old-user', 'access-token': token };
    expect((await info(h)).statusCode).toBe(200);
    // 29 days after the upgrade is inside the 30-day lifetime, though the token itself is by now
    // 429 days old.
    clock.now += 29 * DAY;
    expect((await info(h)).statusCode).toBe(200);
  });
});

describe('sign-out on the server', () => {
  const logout = (headers: Record<string, string>) => t.post(Api.userLogout.path, {}, headers);

  it('ends that sign-in only', async () => {
    await build();
    const phone = await t.signIn('我');
    const tablet = await t.signIn('我');
    // Guards the premise: signing in twice under one name gives one user with two tokens. With two
    // users the test would prove nothing about ending a single sign-in.
    expect(tablet.uid).toBe(phone.uid);
    expect((await logout(phone)).json()).toEqual({ code: 200, msg: '已退出登录', data: null });
    expect([(await info(phone)).statusCode, (await info(phone)).json()]).toEqual([403, EXPIRED]);
    expect((await info(tablet)).statusCode).toBe(200);
  });

  it.each([
    { name: 'no headers', headers: () => ({}) },
    {
      name: 'an unknown token',
      headers: (h: Record<string, string>) => ({ uid: h.uid, 'access-token': 'nope' }),
    },
    {
      name: "another user's uid",
      // The token is real and only the uid is wrong. Sign-out has to match both, or this request
      // would end the sign-in that is checked afterwards.
      headers: (h: Record<string, string>) => ({ uid: 'someone-else', 'access-token': h['access-token'] }),
    },
  ])('answers success for $name and changes nothing', async (c) => {
    await build();
    const h = await t.signIn();
    const r = await logout(c.headers(h));
    expect([r.statusCode, r.json().code]).toEqual([200, 200]);
    expect((await info(h)).statusCode).toBe(200);
  });
});

describe('pruning', () => {
  it('removes expired tokens and sign-in codes at start and on the schedule, keeping live ones', async () => {
    // The interval runs in real time, while what counts as expired follows the test clock. One
    // second keeps the wait short.
    const clock = await build({ MAINTENANCE_INTERVAL_MS: '1000' });
    const start = clock.now;
    const old = await t.signIn('老用户');
    // The first sign-in is now a day past its limit, and the second starts its lifetime at this
    // moment.
    clock.now = start + 31 * DAY;
    const fresh = await t.signIn('新用户');
    await t.db
      .insertInto('wechat_codes')
      .values([
        { code_hash: 'expired', openid: 'o1', nickname: 'n', expire_time: clock.now - 1 },
        { code_hash: 'live', openid: 'o2', nickname: 'n', expire_time: clock.now + 60_000 },
      ])
      .execute();
    const tokens = () =>
      t.db
        .selectFrom('access_tokens')
        .select('uid')
        .execute()
        .then((r) => r.map((x) => x.uid).sort());
    const codes = () =>
      t.db
        .selectFrom('wechat_codes')
        .select('code_hash')
        .execute()
        .then((r) => r.map((x) => x.code_hash).sort());
    // Expiry alone leaves the row in place; it takes a prune to remove it. Both sides are sorted
    // because the query asks for no order.
    expect(await tokens()).toEqual([old.uid, fresh.uid].sort());

    // The running app's timer (one second here) prunes without any request.
    await vi.waitFor(async () => expect(await tokens()).toEqual([fresh.uid]), {
      timeout: 5000,
      interval: 100,
    });
    await vi.waitFor(async () => expect(await codes()).toEqual(['live']), { timeout: 5000, interval: 100 });

    // A second process starting on the same database prunes at once, too.
    await t.db
      .insertInto('wechat_codes')
      .values({ code_hash: 'expired-2', openid: 'o3', nickname: 'n', expire_time: clock.now - 1 })
      .execute();
    // Gets the same clock, so it agrees on what has expired. The check after it does not poll: the
    // prune has to be done by the time the start resolves.
    const second = await t.another({}, { now: () => clock.now });
    expect(await codes()).toEqual(['live']);
    await second.close();
  });
});
