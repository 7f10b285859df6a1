// Throughput and p99 latency of the reference server on 127.0.0.1 with SQLite in a throw-away data folder:
// answer evaluation (the built-in interviewer scoring a realistic answer, the chat and questions written
// back) and the profile package (job, resume and current session of up to 50 questions), each a bounded
// autocannon run, next to GET /api/health of the same server as the baseline (Fastify with the same
// plugins and no work behind it). The server is compiled into a temporary folder, never into server/dist.
// Run alone: node scripts/bench/server.bench.mjs
// Knobs: BENCH_SERVER_REQUESTS (per run, default 4000), BENCH_SERVER_CONNECTIONS (default 10),
// BENCH_SERVER_PORT (first port tried, default 8100), BENCH_SERVER_NODE_ARGS (e.g. --cpu-prof for the server).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const REQUESTS = Math.max(100, Number(process.env.BENCH_SERVER_REQUESTS ?? 4000));
const CONNECTIONS = Math.max(1, Number(process.env.BENCH_SERVER_CONNECTIONS ?? 10));
const FIRST_PORT = Number(process.env.BENCH_SERVER_PORT ?? 8100);
const QUESTIONS = 50;
const APP_ID = 'wx7a1c3e5f9b2d4680';
const P = '/api/applet/quenlo-server/interview';
const ANSWER =
  '在上一家公司我负责订单系统的性能优化。当时大促期间接口经常超时，我先通过监控和慢查询日志定位到瓶颈，' +
  '然后引入 Redis 缓存热点数据、优化索引，并和团队一起做了压测和灰度发布。最终接口 P99 从 800ms 降到 120ms，' +
  '大促期间零故障，这段经历让我学会了用数据驱动决策。';

function build(outDir) {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  // The server compiles against the contract's built declarations and runs its built modules.
  const contract = spawnSync(process.execPath, [tsc, '-p', join(root, 'contract', 'tsconfig.build.json')], {
    stdio: 'inherit',
  });
  if (contract.status !== 0) throw new Error('the contract did not compile');
  const r = spawnSync(
    process.execPath,
    [tsc, '-p', join(root, 'server', 'tsconfig.build.json'), '--outDir', outDir],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('the server did not compile');
  // The compiled files import their packages by name; resolve them from the repository's node_modules.
  symlinkSync(join(root, 'node_modules'), join(dirname(outDir), 'node_modules'), 'dir');
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

async function pickPort() {
  for (let port = FIRST_PORT; port < FIRST_PORT + 10; port++) if (await portFree(port)) return port;
  throw new Error(`no free port in ${FIRST_PORT}–${FIRST_PORT + 9}`);
}

async function startServer(distDir, dataDir, port) {
  const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(' ').filter(Boolean);
  const child = spawn(process.execPath, [...nodeArgs, join(distDir, 'server.js')], {
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      APP_DIST_DIR: join(dataDir, 'no-app'),
      LOG_LEVEL: 'warn',
      DATABASE_URL: '',
      INTERVIEWER_LLM_URL: '',
      INTERVIEW_QUESTION_COUNT: String(QUESTIONS),
      RATE_LIMIT_SIGN_IN_MAX: '10000000',
      RATE_LIMIT_EVALUATION_MAX: '10000000',
      // Every limit off: the load comes from one address and measures the server, not its limits.
      RATE_LIMITS: JSON.stringify(
        Object.fromEntries(
          [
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
          ].map((a) => [a, { perUser: 0, perIp: 0 }]),
        ),
      ),
    },
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    try {
      const r = await fetch(`${base}/api/health`);
      if (r.ok) return { base, child };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('the server did not answer /api/health within 10 s');
}

async function call(base, path, body, headers = {}) {
  const r = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const json = await r.json();
  if (json.code !== 200) throw new Error(`${path}: ${json.code} ${json.msg}`);
  return json.data;
}

/** A signed-in user with a resume, a job and a fresh 50-question session. */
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

function run(opts) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(
      { connections: CONNECTIONS, pipelining: 1, timeout: 30, sampleInt: 100, ...opts },
      (err, result) => (err ? reject(err) : resolve(result)),
    );
    process.once('SIGINT', () => instance.stop());
  });
}

/**
 * Each connection answers its own users' sessions question by question: a reply with a follow-up keeps
 * the question, any other moves on, so every request is a real evaluation of the current question.
 */
async function evaluationRun(base, users, amount) {
  const perConnection = Math.ceil(users.length / CONNECTIONS);
  let nextClient = 0;
  let lastBody = '';
  const outcome = { evaluated: 0, followUps: 0, refused: 0, exhausted: 0 };
  const result = await run({
    url: base,
    amount,
    requests: [
      {
        method: 'POST',
        path: `${P}/session/question/evaluation`,
        onResponse: (_status, body) => {
          lastBody = body;
        },
      },
    ],
    setupClient(client) {
      const mine = users.slice(nextClient * perConnection, (nextClient + 1) * perConnection);
      nextClient += 1;
      const state = { u: 0, q: 0 };
      const apply = () => {
        const user = mine[Math.min(state.u, mine.length - 1)];
        const body = JSON.stringify({
          sessionUuid: user.sessionUuid,
          subject: user.subjects[Math.min(state.q, user.subjects.length - 1)],
          answer: ANSWER,
          keywords: '',
          example: null,
          passingLine: 60,
        });
        client.setHeadersAndBody({ 'content-type': 'application/json', ...user.headers }, body);
      };
      apply();
      // Runs right after onResponse above for this client's reply, before its next request is written.
      client.on('response', () => {
        let reply;
        try {
          reply = JSON.parse(lastBody);
        } catch {
          reply = undefined;
        }
        if (reply?.code === 200) {
          outcome.evaluated += 1;
          if (reply.data?.inquiryMessage) outcome.followUps += 1;
          else state.q += 1;
        } else {
          outcome.refused += 1;
          state.q += 1;
        }
        if (state.q >= mine[Math.min(state.u, mine.length - 1)].subjects.length) {
          state.q = 0;
          state.u += 1;
          if (state.u >= mine.length) outcome.exhausted += 1;
        }
        apply();
      });
    },
  });
  return { result, outcome };
}

function figures(name, r, note = '') {
  return {
    name,
    // Completed requests over the run's wall time: short runs make autocannon's per-second samples coarse.
    rps: r.requests.total / Math.max(r.duration, 0.001),
    p50: r.latency.p50,
    p99: r.latency.p99,
    total: r.requests.total,
    bad: r.non2xx + r.errors + r.timeouts,
    note,
  };
}

function print(rows, baseline) {
  const pad = (s, n) => String(s).padEnd(n);
  const num = (n, d = 0) => n.toFixed(d).padStart(9);
  console.log('');
  console.log(
    `Reference server on 127.0.0.1, SQLite, ${CONNECTIONS} connections, ${REQUESTS} requests per run`,
  );
  console.log(
    `${pad('endpoint', 34)}${'req/s'.padStart(9)}${'p50 ms'.padStart(9)}${'p99 ms'.padStart(9)}  vs health`,
  );
  for (const r of rows) {
    const ratio = r === baseline ? '   1.00×' : `${(r.rps / baseline.rps).toFixed(2).padStart(7)}×`;
    console.log(
      `${pad(r.name, 34)}${num(r.rps)}${num(r.p50, 1)}${num(r.p99, 1)}  ${ratio}${r.note ? `  ${r.note}` : ''}`,
    );
  }
  for (const r of rows)
    if (r.bad > 0) console.log(`WARNING: ${r.name}: ${r.bad} requests failed or were not HTTP 2xx`);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'talvoro-server-bench-'));
  const distDir = join(work, 'dist');
  const dataDir = join(work, 'data');
  mkdirSync(dataDir);
  let server;
  try {
    console.log(`Compiling the server into ${distDir} …`);
    build(distDir);
    const port = await pickPort();
    server = await startServer(distDir, dataDir, port);
    const { base } = server;

    // Every request answers or follows up a question, so this many sessions always last the run.
    const users = [await prepareUser(base, 0)];
    const perSession = users[0].subjects.length;
    const sessionsNeeded = Math.ceil(REQUESTS / perSession) + 2 * CONNECTIONS + 1;
    console.log(`Preparing ${sessionsNeeded} users with ${perSession}-question sessions …`);
    for (let i = 1; i < sessionsNeeded; i++) users.push(await prepareUser(base, i));
    const profileUser = users[users.length - 1];
    const evalUsers = users.slice(0, -1);

    const health = { url: `${base}/api/health`, method: 'GET' };
    const profile = {
      url: `${base}${P}/profile/package`,
      method: 'POST',
      headers: { 'content-type': 'application/json', ...profileUser.headers },
      body: '{}',
    };
    console.log('Warming up …');
    await run({ ...health, amount: 500 });
    await run({ ...profile, amount: 300 });

    console.log('Measuring …');
    const h = await run({ ...health, amount: REQUESTS });
    const e = await evaluationRun(base, evalUsers, REQUESTS);
    const p = await run({ ...profile, amount: REQUESTS });

    const baseline = figures('GET /api/health (baseline)', h);
    const followUpShare = e.outcome.evaluated
      ? Math.round((100 * e.outcome.followUps) / e.outcome.evaluated)
      : 0;
    const rows = [
      baseline,
      figures('answer evaluation', e.result, `${followUpShare}% drew a follow-up`),
      figures('profile package', p),
    ];
    print(rows, baseline);
    if (e.outcome.refused > 0 || e.outcome.exhausted > 0) {
      console.log(
        `WARNING: answer evaluation: ${e.outcome.refused} refused replies, ${e.outcome.exhausted} after the prepared sessions ran out`,
      );
    }
  } finally {
    if (server) {
      server.child.kill('SIGTERM');
      await new Promise((r) => (server.child.exitCode !== null ? r() : server.child.once('exit', r)));
    }
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
