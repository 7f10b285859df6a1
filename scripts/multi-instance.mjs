// Several server processes on one PostgreSQL must behave as one server. Starts the built server
// (server/dist) N times on loopback ports, in a fresh schema of the given database, and drives it
// over HTTP, round-robin across the instances:
//   - the whole road for several users at once (sign-in on one instance, answers on the next, the
//     report and the payment on a third), then every answer read back from every instance;
//   - racing prepays of one report on all instances, then every resulting payment notification
//     delivered to all instances at once: one unlock, every later payment marked for a refund;
//   - a limit counted across instances.
// Exits non-zero on the first broken expectation.
//
//   node scripts/multi-instance.mjs POSTGRES_URL [--instances 3] [--users 6]
//   node scripts/multi-instance.mjs POSTGRES_URL --measure 3,6,12   (requests/s and p99 per instance count)
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';

const args = process.argv.slice(2);
/**
 * The first argument without a leading -- is the database URL, so the URL has to come before the
 * options: in `--users 6 URL` the 6 would be taken.
 */
const url = args.find((a) => !a.startsWith('--'));
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? args[i + 1] : fallback;
};
if (!url) {
  console.error('usage: node scripts/multi-instance.mjs POSTGRES_URL [--instances N] [--measure 3,6,12]');
  process.exit(2);
}

const APP_ID = 'wx7a1c3e5f9b2d4680';
const P = '/applet/quenlo-server/interview';
const QUESTIONS = 4;
const LONG = '我在上一家公司负责支付系统的重构，带领三人完成了迁移，并把故障率降低了一半。';

/**
 * The throw ends the run at the first broken expectation: the last catch prints the message and
 * the exit code becomes 1.
 */
function check(condition, message) {
  if (!condition) throw new Error(`multi-instance: ${message}`);
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** A fresh schema, so the run never meets rows of earlier runs or of other tests on the database. */
async function freshSchema() {
  // The random part is ten hex digits, so the name can stand unquoted in CREATE and DROP SCHEMA,
  // where PostgreSQL takes no query parameter.
  const schema = `multi_${randomBytes(5).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}`);
  await admin.end();
  const u = new URL(url);
  // Every connection made with this URL starts with the new schema as its search_path, so the
  // servers and the checking client reach the same tables by their bare names.
  u.searchParams.set('options', `-c search_path=${schema}`);
  return { schema, url: u.toString() };
}

async function dropSchema(schema) {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await admin.end();
}

/**
 * Resolves once every instance has answered its health check. `extraEnv` is spread last, so a
 * caller can replace any setting made here; whoever starts the instances must call `stop`.
 */
async function startInstances(count, databaseUrl, extraEnv = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-multi-'));
  const instances = [];
  // Started together on purpose: their migrations must serialise on the database's lock.
  for (let i = 0; i < count; i++) {
    const port = await freePort();
    const child = spawn(process.execPath, ['server/dist/server.js'], {
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATA_DIR: join(dataDir, `instance-${i}`),
        APP_DIST_DIR: join(dataDir, 'no-app'),
        DATABASE_URL: databaseUrl,
        DATABASE_POOL_MAX: process.env.DATABASE_POOL_MAX ?? '10',
        // The races log every refund at error level by design; failures show as broken expectations.
        LOG_LEVEL: process.env.MULTI_INSTANCE_LOG_LEVEL ?? 'fatal',
        INTERVIEWER_LLM_URL: '',
        INTERVIEW_QUESTION_COUNT: String(QUESTIONS),
        INTERVIEW_QUESTION_REQUIRE: '3',
        ...extraEnv,
      },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    instances.push({ base: `http://127.0.0.1:${port}`, child });
  }
  // The instances start in parallel, so waiting for them in turn costs little more than the
  // slowest. Each gets 200 tries with 100 ms pauses, about 20 s, and one that has exited with a
  // code ends the run at once instead of using up its tries.
  for (const { base, child } of instances) {
    let up = false;
    for (let i = 0; i < 200 && !up; i++) {
      check(child.exitCode === null, `an instance exited with code ${child.exitCode}`);
      up = await fetch(`${base}/api/health`).then(
        (r) => r.ok,
        () => false,
      );
      if (!up) await new Promise((r) => setTimeout(r, 100));
    }
    check(up, `${base} did not answer /api/health within 20 s`);
  }
  const stop = async () => {
    // The data folder may go only after the children have exited. A child that has already exited
    // sends no second exit event, so it is resolved directly; listening for it would wait forever.
    await Promise.all(
      instances.map(
        ({ child }) =>
          new Promise((resolve) => {
            if (child.exitCode !== null) return resolve();
            child.once('exit', resolve);
            child.kill('SIGTERM');
          }),
      ),
    );
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { instances, stop };
}

/** Round-robin over the instances: every call goes to the next one. */
function roundRobin(instances) {
  // The counter belongs to the returned function, and everyone who holds that function shares it:
  // with three instances the calls go to 0, 1, 2, 0 and so on, whichever user makes them.
  let next = 0;
  const pick = () => instances[next++ % instances.length].base;
  // `base` defaults to the next instance; the default is evaluated only when the argument is left
  // out, so a call pinned to one instance does not advance the counter.
  return async function call(path, body = {}, headers = {}, base = pick()) {
    const r = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    // Read as text first, because a reply that is not JSON must still give its status to the
    // caller, with `json` undefined.
    const text = await r.text();
    let json;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: r.status, json, base };
  };
}

/**
 * With several instances the two calls normally land on different ones, so a login code issued by
 * one must be known to another. The result uses the header names, so it can be handed to `call` as
 * its headers.
 */
async function signIn(call, nickname) {
  const code = (await call('/dev/wechat/authorize', { appId: APP_ID, nickname })).json.data.code;
  const r = await call('/auth/verify', {
    type: 'wechat',
    data: { method: 'oauth2', appId: APP_ID, params: { code } },
  });
  check(r.json?.data?.passed, `sign-in of ${nickname} failed: ${JSON.stringify(r.json)}`);
  return { uid: r.json.data.uid, 'access-token': r.json.data.accessToken };
}

const prepayBody = (attach, coupon) => ({
  platform: 'android',
  application: 'com.talvoro.app',
  productId: 'report_purchase',
  appid: APP_ID,
  coupon,
  attach,
});

const answerOn = (call, h, sessionUuid, subject, answer) =>
  call(`${P}/session/question/evaluation`, { sessionUuid, subject, answer, passingLine: 60 }, h);

/** One user's road; answers alternate instances, and each is read back from every instance. */
async function road(call, instances, n) {
  const h = await signIn(call, `多实例用户${n}`);
  // Both the HTTP status and the code inside the body must be 200, since a refusal can also arrive
  // under HTTP 200.
  const ok = (r, what) => {
    check(r.status === 200 && r.json?.code === 200, `${what}: ${r.status} ${JSON.stringify(r.json)}`);
    return r.json.data;
  };
  ok(await call(`${P}/profile/resume/update`, { content: `用户${n}：五年后端开发经验。` }, h), 'resume');
  ok(
    await call(`${P}/profile/job/update`, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h),
    'job',
  );
  const session = ok(await call(`${P}/session/create`, {}, h), 'session');
  // `answers` collects every text sent, `finalAnswers` only the last one for each question; the
  // two are checked against different records below.
  const answers = [];
  const finalAnswers = [];
  for (const [i, q] of session.questions.entries()) {
    // A follow-up question is answered on the same subject (on the next instance) until accepted.
    for (let round = 0; round < 4; round++) {
      // User, question and round make every text unique, so a lost or mixed-up answer shows: user
      // 0 ends the first try at the second question with （用户0第2题第1次）.
      const text = `${LONG}（用户${n}第${i + 1}题第${round + 1}次）`;
      const reply = ok(await answerOn(call, h, session.uuid, q.subject, text), 'answer');
      answers.push(text);
      finalAnswers[i] = text;
      if (!reply.inquiryMessage) break;
    }
  }
  ok(await call(`${P}/session/finish`, { uuid: session.uuid }, h), 'finish');
  for (const { base } of instances) {
    const detail = ok(await call(`${P}/session/detail`, { uuid: session.uuid }, h, base), 'detail');
    // The question keeps its accepted answer; the conversation keeps every answer given.
    const stored = detail.questions.map((q) => q.answer);
    check(
      JSON.stringify(stored) === JSON.stringify(finalAnswers),
      `${base} lost an answer of user ${n}: ${JSON.stringify(stored)}`,
    );
    const chat = ok(await call('/base/chat/session/get', { sessionUuid: session.uuid }, h, base), 'chat');
    const said = chat.content.messages.filter((m) => m.role === 'user').map((m) => m.content);
    check(
      answers.every((a) => said.includes(a)),
      `${base} lost an answer of user ${n} from the conversation`,
    );
    check(detail.userFinished === 1 && detail.reportFinished === 1, `${base} has no report for user ${n}`);
  }
  const coupon = ok(await call('/base/member/coupons', {}, h), 'coupons').find((c) => c.state === 'ready');
  const order = ok(
    await call('/base/wechat/prepay', prepayBody(session.uuid, coupon?.uuid ?? null), h),
    'prepay',
  );
  // Sent without the user's headers, and once on a single instance; the loop below then expects
  // every instance to see the report unlocked.
  ok(await call('/dev/wechat/pay/confirm', { prepayId: order.params.prepayId }), 'pay');
  for (const { base } of instances) {
    const detail = ok(await call(`${P}/session/detail`, { uuid: session.uuid }, h, base), 'detail');
    check(detail.reportLocker === 0, `${base} does not see user ${n}'s report unlocked`);
  }
  return { h, session };
}

/** Prepays of one report on every instance at once, then every payment delivered to every instance. */
async function racingPayments(call, instances, db, n) {
  const h = await signIn(call, `抢付用户${n}`);
  await call(`${P}/profile/resume/update`, { content: '三年前端经验。' }, h);
  await call(`${P}/profile/job/update`, { jobName: '前端工程师', jobInfo: '负责页面。' }, h);
  const session = (await call(`${P}/session/create`, {}, h)).json.data;
  for (const q of session.questions) {
    for (let round = 0; round < 4; round++) {
      const reply = await answerOn(call, h, session.uuid, q.subject, LONG);
      if (!reply.json?.data?.inquiryMessage) break;
    }
  }
  await call(`${P}/session/finish`, { uuid: session.uuid }, h);
  const coupon = (await call('/base/member/coupons', {}, h)).json.data.find((c) => c.state === 'ready');
  // Two orders per instance, one with the coupon and one without. With three instances the six
  // alternate and i % 3 sends them to 0, 1, 2, 0, 1, 2, so each instance gets one of either kind.
  const bodies = instances.flatMap(() => [
    prepayBody(session.uuid, coupon.uuid),
    prepayBody(session.uuid, null),
  ]);
  const prepays = await Promise.all(
    bodies.map((b, i) => call('/base/wechat/prepay', b, h, instances[i % instances.length].base)),
  );
  check(
    prepays.every((r) => r.status === 200),
    'a racing prepay failed at HTTP level',
  );
  // A racing prepay may be refused by its body code, and replies may share a prepay id. The Set
  // keeps each id once, so it is delivered once per instance: four ids on three instances make
  // twelve deliveries.
  const prepayIds = [
    ...new Set(prepays.filter((r) => r.json.code === 200).map((r) => r.json.data.params.prepayId)),
  ];
  check(prepayIds.length >= 1, 'no racing prepay succeeded');
  // WeChat retries and a slow close: every order that got a prepay id is paid, on every instance at once.
  const deliveries = await Promise.all(
    prepayIds.flatMap((prepayId) =>
      instances.map(({ base }) => call('/dev/wechat/pay/confirm', { prepayId }, {}, base)),
    ),
  );
  check(
    deliveries.every((r) => r.status === 200 && r.json.code === 200),
    'a payment notification was refused',
  );
  const { rows: orders } = await db.query(
    'SELECT uuid, state, coupon_uuid, reconcile FROM orders WHERE session_uuid = $1',
    [session.uuid],
  );
  const paid = orders.filter((o) => o.state === 'paid');
  // A paid order with `reconcile` null is the one that counts as the purchase; with three paid
  // orders, the other two must say refund.
  const unlocking = paid.filter((o) => o.reconcile === null);
  check(unlocking.length === 1, `expected one unlocking order, got ${JSON.stringify(orders)}`);
  check(
    paid.filter((o) => o.reconcile !== null).every((o) => o.reconcile === 'refund'),
    `every other paid order should be marked for a refund: ${JSON.stringify(orders)}`,
  );
  const { rows: sessionRows } = await db.query('SELECT report_locker FROM sessions WHERE uuid = $1', [
    session.uuid,
  ]);
  check(sessionRows[0].report_locker === 0, 'the raced report is not unlocked');
  const { rows: couponRows } = await db.query('SELECT state, order_uuid FROM coupons WHERE uuid = $1', [
    coupon.uuid,
  ]);
  const usedBy = couponRows[0].order_uuid;
  // The coupon may stay unused when an order without it wins; if it is used, the order it names
  // must be paid, belong to this session and have been placed with this coupon.
  check(
    usedBy === null ||
      orders.some((o) => o.uuid === usedBy && o.coupon_uuid === coupon.uuid && o.state === 'paid'),
    'the coupon went to an order that did not carry it',
  );
  return { prepays: prepays.length, orders: orders.length, paid: paid.length, deliveries: deliveries.length };
}

/** A limit of 4 session creations per user, spread over every instance: exactly 4 are accepted. */
async function sharedLimit(instances, databaseUrl) {
  // The limit is handed over in the environment at start, so this check needs instances of its
  // own.
  const { instances: limited, stop } = await startInstances(instances, databaseUrl, {
    RATE_LIMITS: JSON.stringify({ sessionCreate: { perUser: 4 } }),
  });
  try {
    const call = roundRobin(limited);
    const h = await signIn(call, '限额用户');
    await call(`${P}/profile/job/update`, { jobName: '测试工程师', jobInfo: '负责测试。' }, h);
    // Twelve calls over three instances are four for each, so instances counting on their own
    // would accept all twelve; a shared count accepts four and refuses eight with 429.
    const replies = await Promise.all(Array.from({ length: 12 }, () => call(`${P}/session/create`, {}, h)));
    const accepted = replies.filter((r) => r.status === 200).length;
    const refused = replies.filter((r) => r.status === 429).length;
    check(accepted === 4 && refused === 8, `shared limit: ${accepted} accepted, ${refused} refused`);
    return { accepted, refused };
  } finally {
    await stop();
  }
}

/**
 * `sorted` must be ascending. For 250 values and p 99 the index is floor(247.5) = 247, leaving two
 * larger values; the minimum keeps p 100 inside the array, and an empty list gives 0.
 */
function percentile(sorted, p) {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : 0;
}

/** Bounded load (count and time) on N instances: requests/s, p99 and errors. */
async function measure(count, databaseUrl) {
  // The limits are set to 0 to switch them off: all the load comes from one address, and refusals
  // would otherwise count as errors.
  const { instances, stop } = await startInstances(count, databaseUrl, {
    RATE_LIMITS: JSON.stringify(
      Object.fromEntries(
        ['signIn', 'evaluation', 'sessionCreate', 'profileWrite'].map((a) => [a, { perUser: 0, perIp: 0 }]),
      ),
    ),
  });
  try {
    const call = roundRobin(instances);
    const users = [];
    for (let i = 0; i < 40; i++) {
      const h = await signIn(call, `负载${i}`);
      await call(`${P}/profile/resume/update`, { content: '五年后端开发经验。' }, h);
      await call(`${P}/profile/job/update`, { jobName: '后端开发工程师', jobInfo: '负责服务端。' }, h);
      const s = (await call(`${P}/session/create`, {}, h)).json.data;
      users.push({ h, s });
    }
    const latencies = [];
    let errors = 0;
    const deadline = Date.now() + 15_000;
    let sent = 0;
    // Each worker waits for its reply before sending again, so 40 users with two workers keep at
    // most 80 requests open. `sent` is tested and raised with no await between, so the workers
    // together stop at 20,000 requests or after 15 seconds.
    const worker = async (u) => {
      while (Date.now() < deadline && sent < 20_000) {
        sent += 1;
        const started = performance.now();
        // Every third request overall writes an answer and the other two read the session. A
        // failed connection becomes undefined, so it counts as an error and its time still enters
        // the latencies.
        const r =
          sent % 3 === 0
            ? await call(
                `${P}/session/question/evaluation`,
                { sessionUuid: u.s.uuid, subject: u.s.questions[0].subject, answer: LONG, passingLine: 60 },
                u.h,
              ).catch(() => undefined)
            : await call(`${P}/session/detail`, { uuid: u.s.uuid }, u.h).catch(() => undefined);
        latencies.push(performance.now() - started);
        if (r?.status !== 200) errors += 1;
      }
    };
    const started = Date.now();
    await Promise.all(users.flatMap((u) => [worker(u), worker(u)]));
    // Measured rather than taken as 15, because the request limit can end the load sooner and open
    // requests finish after the deadline.
    const seconds = (Date.now() - started) / 1000;
    latencies.sort((a, b) => a - b);
    return {
      instances: count,
      requests: latencies.length,
      perSecond: Math.round(latencies.length / seconds),
      p99ms: Math.round(percentile(latencies, 99)),
      errors,
    };
  } finally {
    await stop();
  }
}

const { schema, url: databaseUrl } = await freshSchema();
let failed = false;
try {
  const measureList = option('measure', '');
  if (measureList) {
    for (const n of measureList.split(',').map(Number)) {
      // Each instance count gets a schema of its own, so the rows of one measurement do not weigh
      // on the next.
      const db = await freshSchema();
      try {
        console.log(JSON.stringify(await measure(n, db.url)));
      } finally {
        await dropSchema(db.schema);
      }
    }
  } else {
    const count = Number(option('instances', '3'));
    const users = Number(option('users', '6'));
    const started = Date.now();
    const { instances, stop } = await startInstances(count, databaseUrl);
    const db = new pg.Client({ connectionString: databaseUrl });
    await db.connect();
    try {
      const call = roundRobin(instances);
      await Promise.all(Array.from({ length: users }, (_, n) => road(call, instances, n)));
      console.log(
        `multi-instance: ${users} users drove the whole road through ${count} instances; no answer lost`,
      );
      const races = [];
      for (let n = 0; n < 3; n++) races.push(await racingPayments(call, instances, db, n));
      console.log(
        `multi-instance: ${races.length} racing purchases (${races.map((r) => `${r.prepays} prepays, ${r.paid} paid orders, ${r.deliveries} notifications`).join('; ')}): one unlock each`,
      );
    } finally {
      await db.end();
      await stop();
    }
    const limit = await sharedLimit(count, databaseUrl);
    console.log(
      `multi-instance: a limit of 4 across ${count} instances: ${limit.accepted} accepted, ${limit.refused} refused`,
    );
    console.log(`multi-instance: passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  }
} catch (e) {
  failed = true;
  console.error(e instanceof Error ? e.message : e);
} finally {
  // A failing drop is ignored so that it does not replace the result of the run.
  await dropSchema(schema).catch(() => undefined);
}
process.exit(failed ? 1 : 0);
