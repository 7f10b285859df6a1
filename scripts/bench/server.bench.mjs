// The reference server on 127.0.0.1 with SQLite in a throw-away data folder, default settings
// (10-question sessions), driven by autocannon with 100 connections:
//   - GET /api/health, next to a bare Fastify "hello" server on the same machine (the floor);
//   - answer evaluation (the built-in interviewer scoring a realistic answer, the chat and the answer
//     written back), its p99 under that load;
//   - the profile package (job, resume and the current, half-answered session);
//   - the same three with WORKERS=N server processes on one port, and the N-vs-1 ratio;
// and, one request at a time, how an answer's request time grows along a session: the answer written
// after 40 chat messages vs the first answer (50-question sessions), and the last answer of a session
// answered with 5,000-character answers vs its first. Each load figure is RUNS runs (min / median / max)
// after a warm-up (health, profile and 2,000 evaluations per server process on sessions of their own);
// a load goal is judged on the better of 1 and N processes (the line says which), and a figure whose
// median misses its goal is printed with MISSED. The server is compiled into a
// temporary folder, never into server/dist.
// Run alone: node scripts/bench/server.bench.mjs
// Knobs: BENCH_SERVER_RUNS (default 3), BENCH_SERVER_CONNECTIONS (100), BENCH_SERVER_SECONDS (health
// and profile run length, default 5), BENCH_SERVER_EVALUATIONS (requests per evaluation run, 6000),
// BENCH_SERVER_WORKERS (N, default what WORKERS=auto starts on SQLite: the cores, at most 6), BENCH_SERVER_PORT
// (first port tried, 8100),
// BENCH_SERVER_CLIENT_THREADS (autocannon's threads for the runs on several processes, default 4),
// BENCH_SERVER_WARMUP (warm-up evaluations per server process, default 2000),
// BENCH_SERVER_ROOT (another checkout to measure, e.g. the code before a change),
// BENCH_SERVER_NODE_ARGS (e.g. --cpu-prof for the server).
import { spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { limitsOff, pickPort, serverEnv, waitForHealth } from '../lib/loopback-server.mjs';

const repo = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const root = resolve(process.env.BENCH_SERVER_ROOT ?? repo);
const RUNS = Math.max(1, Number(process.env.BENCH_SERVER_RUNS ?? 3));
const CONNECTIONS = Math.max(1, Number(process.env.BENCH_SERVER_CONNECTIONS ?? 100));
const SECONDS = Math.max(1, Number(process.env.BENCH_SERVER_SECONDS ?? 5));
const EVALUATIONS = Math.max(200, Number(process.env.BENCH_SERVER_EVALUATIONS ?? 6000));
// The default is what an operator gets with WORKERS=auto on SQLite (the same rule as the server's config).
const WORKERS = Math.max(2, Number(process.env.BENCH_SERVER_WORKERS ?? Math.min(availableParallelism(), 6)));
const FIRST_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8100);
const WARM_UP_PER_PROCESS = Math.max(0, Number(process.env.BENCH_SERVER_WARMUP ?? 2000));
// The load on several server processes comes from several threads: one thread's autocannon tops out
// near 50,000 health checks a second, below what several processes answer, and its own queue then
// shows as their latency. One process is loaded from one thread, as before.
const CLIENT_THREADS = Math.max(1, Number(process.env.BENCH_SERVER_CLIENT_THREADS ?? 4));
const LIB = join(dirname(fileURLToPath(import.meta.url)), 'lib');
const APP_ID = 'wx7a1c3e5f9b2d4680';
const P = '/api/applet/quenlo-server/interview';
const ANSWER =
  '在上一家公司我负责订单系统的性能优化。当时大促期间接口经常超时，我先通过监控和慢查询日志定位到瓶颈，' +
  '然后引入 Redis 缓存热点数据、优化索引，并和团队一起做了压测和灰度发布。最终接口 P99 从 800ms 降到 120ms，' +
  '大促期间零故障，这段经历让我学会了用数据驱动决策。';

const GOALS = {
  health: 20_000,
  evaluationRps: 3_000,
  evaluationP99: 20,
  profile: 5_000,
  growth: 2,
  longAnswers: 2,
};

/** A 5,000-character answer, different for each question so nothing can be shared between them. */
function longAnswer(n) {
  let s = `第${n}题：`;
  while (s.length < 5000) s += `${ANSWER}（第${n}段补充${s.length}）`;
  return s.slice(0, 5000);
}

function build(outDir) {
  const tsc = join(repo, 'node_modules', 'typescript', 'bin', 'tsc');
  // The server compiles against the contract's built declarations and runs its built modules.
  if (existsSync(join(root, 'contract', 'tsconfig.build.json'))) {
    const contract = spawnSync(process.execPath, [tsc, '-p', join(root, 'contract', 'tsconfig.build.json')], {
      stdio: 'inherit',
    });
    if (contract.status !== 0) throw new Error('the contract did not compile');
  }
  const r = spawnSync(
    process.execPath,
    [tsc, '-p', join(root, 'server', 'tsconfig.build.json'), '--outDir', outDir],
    { stdio: 'inherit' },
  );
  if (r.status !== 0) throw new Error('the server did not compile');
  // The compiled files import their packages by name; resolve them from the measured tree's
  // node_modules (this repository's when that tree has none of its own).
  const modules = existsSync(join(root, 'node_modules')) ? root : repo;
  symlinkSync(join(modules, 'node_modules'), join(dirname(outDir), 'node_modules'), 'dir');
}

async function startServer(distDir, dataDir, env = {}) {
  const port = await pickPort(FIRST_PORT);
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, join(distDir, 'server.js')], {
    env: serverEnv(port, dataDir, {
      LOG_LEVEL: 'warn',
      INTERVIEWER_LLM_URL: '',
      WORKERS: '1',
      RATE_LIMIT_SIGN_IN_MAX: '10000000',
      RATE_LIMIT_EVALUATION_MAX: '10000000',
      // Every limit off: the load comes from one address and measures the server, not its limits.
      RATE_LIMITS: limitsOff([
        'signIn',
        'sessionCreate',
        'evaluation',
        'report',
        'jobDescribe',
        'resumeUpload',
        'profileWrite',
        'prepay',
        'feedback',
        'feedbackBytes',
      ]),
      ...env,
    }),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(child, base);
  return { base, child };
}

async function startBareFastify(work) {
  const port = await pickPort(FIRST_PORT);
  const file = join(work, 'hello.mjs');
  writeFileSync(
    file,
    [
      "import Fastify from 'fastify';",
      'const app = Fastify();',
      "app.get('/', async () => ({ hello: 'world' }));",
      `await app.listen({ port: ${port}, host: '127.0.0.1' });`,
    ].join('\n'),
  );
  const child = spawn(process.execPath, [file], { stdio: ['ignore', 'inherit', 'inherit'] });
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(child, base, { path: '/' });
  return { base, child };
}

async function stop(server) {
  if (!server) return;
  if (server.child.exitCode === null) {
    server.child.kill('SIGTERM');
    await new Promise((r) => (server.child.exitCode !== null ? r() : server.child.once('exit', r)));
  }
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 32 });

/** One POST over a kept-alive connection; resolves with the parsed reply and the round trip in ms. */
function post(base, path, body, headers = {}) {
  const payload = Buffer.from(JSON.stringify(body));
  const started = performance.now();
  return new Promise((resolvePost, reject) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', 'content-length': payload.length, ...headers },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          const ms = performance.now() - started;
          try {
            resolvePost({ json: JSON.parse(Buffer.concat(chunks).toString('utf8')), ms });
          } catch (e) {
            reject(e);
          }
        });
      },
    );
    req.once('error', reject);
    req.end(payload);
  });
}

async function call(base, path, body, headers = {}) {
  const { json } = await post(base, path, body, headers);
  if (json.code !== 200) throw new Error(`${path}: ${json.code} ${json.msg}`);
  return json.data;
}

/** A signed-in user with a resume, a job and a fresh session. */
async function prepareUser(base, n) {
  const { code } = await call(base, '/api/dev/wechat/authorize', { appId: APP_ID, nickname: `压测用户${n}` });
  const v = await call(base, '/api/auth/verify', {
    type: 'wechat',
    data: { method: 'oauth2', appId: APP_ID, params: { code } },
  });
  const headers = { uid: v.uid, 'access-token': v.accessToken };
  await call(
    base,
    `${P}/profile/resume/update`,
    {
      content:
        '五年 Java 后端开发经验，负责订单和支付系统，熟悉 MySQL、Redis、Kafka，做过性能优化和高并发架构设计。',
    },
    headers,
  );
  await call(
    base,
    `${P}/profile/job/update`,
    { jobName: '后端开发工程师', jobInfo: '负责核心业务系统的设计与开发，保障高并发场景下的稳定性。' },
    headers,
  );
  const session = await call(base, `${P}/session/create`, {}, headers);
  return { headers, sessionUuid: session.uuid, subjects: session.questions.map((q) => q.subject) };
}

async function prepareUsers(base, count, offset = 0) {
  const users = new Array(count);
  let next = 0;
  const worker = async () => {
    while (next < count) {
      const i = next++;
      users[i] = await prepareUser(base, offset + i);
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return users;
}

/**
 * Answers a session's questions in order, one request at a time (a follow-up keeps the question);
 * returns each request's round trip in ms, stopping after `limit` requests.
 */
async function answerInTurn(base, user, answerFor, limit = Number.POSITIVE_INFINITY) {
  const times = [];
  let q = 0;
  while (q < user.subjects.length && times.length < limit) {
    const { json, ms } = await post(
      base,
      `${P}/session/question/evaluation`,
      {
        sessionUuid: user.sessionUuid,
        subject: user.subjects[q],
        answer: answerFor(q, times.length),
        passingLine: 60,
      },
      user.headers,
    );
    if (json.code !== 200) throw new Error(`evaluation: ${json.code} ${json.msg}`);
    times.push(ms);
    if (!json.data.inquiryMessage) q += 1;
  }
  return times;
}

const requireScript = createRequire(import.meta.url);

/** Options whose functions are given as files (for autocannon's threads) with the functions loaded. */
function inThisThread(opts) {
  const load = (f) => (typeof f === 'string' ? requireScript(f) : f);
  return {
    ...opts,
    ...(opts.setupClient ? { setupClient: load(opts.setupClient) } : {}),
    ...(opts.requests
      ? { requests: opts.requests.map((r) => ({ ...r, onResponse: load(r.onResponse) })) }
      : {}),
  };
}

/**
 * One autocannon run; `threads` above 1 sends the load from that many threads, for servers of several
 * processes, whose answers one thread cannot keep up with.
 */
function run(opts, threads = 1) {
  return new Promise((resolve, reject) => {
    const onInterrupt = () => instance.stop();
    const instance = autocannon(
      {
        connections: CONNECTIONS,
        pipelining: 1,
        timeout: 30,
        sampleInt: 100,
        ...(threads > 1 ? { ...opts, workers: threads } : inThisThread(opts)),
      },
      (err, result) => {
        process.off('SIGINT', onInterrupt);
        if (err) reject(err);
        else resolve(result);
      },
    );
    process.once('SIGINT', onInterrupt);
  });
}

/**
 * Each connection answers its own users' sessions question by question: a reply with a follow-up keeps
 * the question, any other moves on, so every request is a real evaluation of the current question.
 */
async function evaluationRun(base, users, amount, threads) {
  if (users.length < CONNECTIONS) throw new Error('an evaluation run needs a user per connection');
  const work = mkdtempSync(join(tmpdir(), 'talvoro-evaluation-run-'));
  try {
    const slotDir = join(work, 'slots');
    const outcomeDir = join(work, 'outcomes');
    mkdirSync(slotDir);
    mkdirSync(outcomeDir);
    const planFile = join(work, 'plan.json');
    writeFileSync(
      planFile,
      JSON.stringify({ users, connections: CONNECTIONS, slotDir, outcomeDir, answer: ANSWER }),
    );
    // The client threads read the plan's path from the environment they are started with.
    process.env.BENCH_EVALUATION_PLAN = planFile;
    const result = await run(
      {
        url: base,
        amount,
        requests: [
          {
            method: 'POST',
            path: `${P}/session/question/evaluation`,
            onResponse: join(LIB, 'evaluation-response.cjs'),
          },
        ],
        setupClient: join(LIB, 'evaluation-client.cjs'),
      },
      threads,
    );
    const outcome = { evaluated: 0, followUps: 0, refused: 0, exhausted: 0 };
    for (const f of readdirSync(outcomeDir)) {
      const counts = JSON.parse(readFileSync(join(outcomeDir, f), 'utf8'));
      for (const key of Object.keys(outcome)) outcome[key] += counts[key] ?? 0;
    }
    return { result, outcome };
  } finally {
    delete process.env.BENCH_EVALUATION_PLAN;
    rmSync(work, { recursive: true, force: true });
  }
}

function loadFigures(r) {
  return {
    // Completed requests over the run's wall time: autocannon's per-second samples are coarse.
    rps: r.requests.total / Math.max(r.duration, 0.001),
    p99: r.latency.p99,
    bad: r.non2xx + r.errors + r.timeouts,
  };
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/** Health, evaluation and profile package on one running server, RUNS times each. */
async function loadSuite(base, label, warnings, threads, processes) {
  const evalSessionsPerRun = Math.ceil(EVALUATIONS / 10) + 2 * CONNECTIONS + 1;
  // The warm-up answers sessions of its own, so every measured run starts on fresh ones. It is counted
  // per server process: a process spends about twice the CPU on an answer in its first thousand
  // answers as it does a few thousand later, so a warm-up shared by several processes would leave
  // each of them measured while it still speeds up.
  const warmUpEvaluations = WARM_UP_PER_PROCESS * processes;
  const warmUpSessions = Math.ceil(warmUpEvaluations / 10) + 2 * CONNECTIONS + 1;
  const count = RUNS * evalSessionsPerRun + warmUpSessions + 1;
  console.log(`[${label}] preparing ${count} signed-in users with sessions …`);
  const users = await prepareUsers(base, count, 0);
  const profileUser = users.pop();
  const warmUpUsers = users.splice(RUNS * evalSessionsPerRun, warmUpSessions);
  // The profile's current session is half answered, as it is on screen mid-interview.
  await answerInTurn(base, profileUser, () => ANSWER, Math.ceil(profileUser.subjects.length / 2));

  const health = { url: `${base}/api/health`, method: 'GET' };
  const profile = {
    url: `${base}${P}/profile/package`,
    method: 'POST',
    headers: { 'content-type': 'application/json', ...profileUser.headers },
    body: '{}',
  };
  console.log(`[${label}] warming up …`);
  await run({ ...health, duration: 2 }, threads);
  await run({ ...profile, duration: 2 }, threads);
  // Every server process compiles the interviewer's code and loads its word lists on its first answers.
  if (warmUpEvaluations > 0) await evaluationRun(base, warmUpUsers, warmUpEvaluations, threads);

  const out = { health: [], evaluation: [], evaluationP99: [], profile: [], profileP99: [], followUps: [] };
  for (let i = 0; i < RUNS; i++) {
    console.log(`[${label}] run ${i + 1} of ${RUNS} …`);
    const h = loadFigures(await run({ ...health, duration: SECONDS }, threads));
    const mine = users.slice(i * evalSessionsPerRun, (i + 1) * evalSessionsPerRun);
    const e = await evaluationRun(base, mine, EVALUATIONS, threads);
    const ef = loadFigures(e.result);
    const p = loadFigures(await run({ ...profile, duration: SECONDS }, threads));
    out.health.push(h.rps);
    out.evaluation.push(ef.rps);
    out.evaluationP99.push(ef.p99);
    out.profile.push(p.rps);
    out.profileP99.push(p.p99);
    out.followUps.push(e.outcome.evaluated ? e.outcome.followUps / e.outcome.evaluated : 0);
    for (const [name, f] of [
      ['health', h],
      ['evaluation', ef],
      ['profile', p],
    ]) {
      if (f.bad > 0) warnings.push(`${label} ${name}: ${f.bad} requests failed or were not HTTP 2xx`);
    }
    if (e.outcome.refused > 0 || e.outcome.exhausted > 0) {
      warnings.push(
        `${label} evaluation: ${e.outcome.refused} refused replies, ${e.outcome.exhausted} after the prepared sessions ran out`,
      );
    }
  }
  return out;
}

/** Request time of the first answer and of the answer written after 40 chat messages, 50-question sessions. */
async function growthSuite(base) {
  const SESSIONS = 20;
  // A session opens with two messages (prologue, first question) and every answer adds two more
  // (the answer, then the next question or a follow-up): request 20 finds 40 messages in the chat.
  const AT = 20;
  console.log(`[growth] answering ${SESSIONS} 50-question sessions one request at a time …`);
  const users = await prepareUsers(base, SESSIONS, 100_000);
  const first = [];
  const later = [];
  for (const user of users) {
    const times = await answerInTurn(base, user, () => ANSWER, AT);
    first.push(times[0]);
    later.push(times[AT - 1]);
  }
  return { first: median(first), later: median(later) };
}

/** First vs last answer of 10-question sessions answered with 5,000-character answers. */
async function longAnswerSuite(base) {
  const SESSIONS = 20;
  console.log(`[long answers] answering ${SESSIONS} sessions with 5,000-character answers …`);
  const users = await prepareUsers(base, SESSIONS, 200_000);
  const first = [];
  const last = [];
  for (const user of users) {
    const times = await answerInTurn(base, user, (_q, n) => longAnswer(n));
    first.push(times[0]);
    last.push(times[times.length - 1]);
  }
  return { first: median(first), last: median(last) };
}

function spread(xs, digits = 0) {
  const s = [...xs].sort((a, b) => a - b);
  const f = (n) =>
    n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
  return `${f(s[0])} / ${f(median(s))} / ${f(s[s.length - 1])}`;
}

function line(name, value, goal, met) {
  const verdict = goal === undefined ? '' : met ? 'ok' : 'MISSED';
  console.log(`${name.padEnd(46)}${value.padStart(28)}  ${(goal ?? '').padEnd(18)}${verdict}`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'talvoro-server-bench-'));
  const distDir = join(work, 'dist');
  const servers = [];
  const warnings = [];
  const dataDir = (name) => {
    const dir = join(work, name);
    mkdirSync(dir);
    return dir;
  };
  try {
    console.log(`Compiling the server from ${root} into ${distDir} …`);
    build(distDir);

    const bare = await startBareFastify(work);
    servers.push(bare);
    console.log('[bare Fastify] warming up and measuring …');
    await run({ url: `${bare.base}/`, duration: 2 });
    const bareRps = [];
    for (let i = 0; i < RUNS; i++)
      bareRps.push(loadFigures(await run({ url: `${bare.base}/`, duration: SECONDS })).rps);
    await stop(bare);

    const one = await startServer(distDir, dataDir('one'));
    servers.push(one);
    const single = await loadSuite(one.base, '1 process', warnings, 1, 1);
    const long = await longAnswerSuite(one.base);
    await stop(one);

    const manyServer = await startServer(distDir, dataDir('many'), { WORKERS: String(WORKERS) });
    servers.push(manyServer);
    const multi = await loadSuite(manyServer.base, `${WORKERS} processes`, warnings, CLIENT_THREADS, WORKERS);
    await stop(manyServer);

    const fifty = await startServer(distDir, dataDir('fifty'), { INTERVIEW_QUESTION_COUNT: '50' });
    servers.push(fifty);
    const growth = await growthSuite(fifty.base);
    await stop(fifty);

    const m = (xs) => median(xs);
    const many = `${WORKERS} processes`;
    // Each goal is judged on the better of the two server set-ups, which the line names.
    const best = (key, higherIsBetter = true) => {
      const multiWins = higherIsBetter ? m(multi[key]) > m(single[key]) : m(multi[key]) < m(single[key]);
      return multiWins ? { name: many, xs: multi[key] } : { name: '1 process', xs: single[key] };
    };
    const judged = (label, key, goal, higherIsBetter = true) => {
      const b = best(key, higherIsBetter);
      const ok = higherIsBetter ? m(b.xs) >= goal : m(b.xs) <= goal;
      line(
        `${label} (${b.name})`,
        spread(b.xs),
        `${higherIsBetter ? '≥' : '≤'} ${goal.toLocaleString('en-US')}`,
        ok,
      );
    };
    console.log('');
    console.log(
      `Reference server on 127.0.0.1, SQLite, ${CONNECTIONS} connections, ${RUNS} runs (min / median / max), ` +
        `health and profile ${SECONDS} s a run, ${EVALUATIONS} evaluations a run`,
    );
    console.log(`${'figure'.padEnd(46)}${'value'.padStart(28)}  ${'goal'.padEnd(18)}`);
    line('bare Fastify hello (floor), req/s', spread(bareRps), undefined);
    line('GET /api/health, 1 process, req/s', spread(single.health), undefined);
    line(`GET /api/health, ${many}, req/s`, spread(multi.health), undefined);
    judged('GET /api/health, req/s', 'health', GOALS.health);
    line(
      'GET /api/health, 1 process vs bare Fastify',
      `${(m(single.health) / m(bareRps)).toFixed(2)}×`,
      undefined,
    );
    line('answer evaluation, 1 process, req/s', spread(single.evaluation), undefined);
    line('answer evaluation, 1 process, p99 ms', spread(single.evaluationP99), undefined);
    line(`answer evaluation, ${many}, req/s`, spread(multi.evaluation), undefined);
    line(`answer evaluation, ${many}, p99 ms`, spread(multi.evaluationP99), undefined);
    judged('answer evaluation, req/s', 'evaluation', GOALS.evaluationRps);
    judged('answer evaluation, p99 ms', 'evaluationP99', GOALS.evaluationP99, false);
    line('profile package, 1 process, req/s', spread(single.profile), undefined);
    line('profile package, 1 process, p99 ms', spread(single.profileP99), undefined);
    line(`profile package, ${many}, req/s`, spread(multi.profile), undefined);
    judged('profile package, req/s', 'profile', GOALS.profile);
    for (const [name, key] of [
      ['health', 'health'],
      ['evaluation', 'evaluation'],
      ['profile', 'profile'],
    ]) {
      line(`${many} vs 1, ${name}`, `${(m(multi[key]) / m(single[key])).toFixed(2)}×`, undefined);
    }
    line(
      'answer after 40 messages vs the first, ms',
      `${growth.later.toFixed(2)} / ${growth.first.toFixed(2)} = ${(growth.later / growth.first).toFixed(2)}×`,
      `≤ ${GOALS.growth}×`,
      growth.later / growth.first <= GOALS.growth,
    );
    line(
      'last 5,000-char answer vs the first, ms',
      `${long.last.toFixed(2)} / ${long.first.toFixed(2)} = ${(long.last / long.first).toFixed(2)}×`,
      `≤ ${GOALS.longAnswers}×`,
      long.last / long.first <= GOALS.longAnswers,
    );
    console.log(
      `(follow-ups drawn under load: ${Math.round(100 * m(single.followUps))}% of evaluations; ` +
        `the one-at-a-time figures are medians of 20 sessions)`,
    );
    for (const w of warnings) console.log(`WARNING: ${w}`);
  } finally {
    for (const s of servers) await stop(s);
    agent.destroy();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
