// Soak and fault run on loopback: many users at once against the built server on SQLite, the server
// killed with SIGKILL in the middle of the load and restarted (several times), and afterwards the
// database's integrity check and a count of every acknowledged write found again. Bounded in
// requests and time. Prints requests, errors, p99, kills survived and writes lost (must be 0); exits
// non-zero when a write was lost, the integrity check failed or errors occurred outside the kills.
//
//   npm run soak            (builds the server first)
//   SOAK_SECONDS=60 SOAK_USERS=30 SOAK_KILLS=3 node scripts/soak.mjs
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  anyFreePort,
  limitsOff,
  quantileOfSorted,
  serverEnv,
  waitForHealth,
} from './lib/loopback-server.mjs';

const SECONDS = Math.min(Number(process.env.SOAK_SECONDS ?? 45), 120);
const USERS = Math.min(Number(process.env.SOAK_USERS ?? 30), 200);
const KILLS = Math.min(Number(process.env.SOAK_KILLS ?? 3), 10);
const MAX_REQUESTS = 60_000;
const APP_ID = 'wx7a1c3e5f9b2d4680';
const P = '/applet/quenlo-server/interview';
const ACTIONS = ['signIn', 'sessionCreate', 'evaluation', 'report', 'profileWrite', 'feedback'];

const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-soak-'));
const port = await anyFreePort();
const base = `http://127.0.0.1:${port}`;

let server;
/** True from a kill until the restarted server answers: failures then are the fault, not errors. */
let down = false;

async function start() {
  server = spawn(process.execPath, ['server/dist/server.js'], {
    env: serverEnv(port, dataDir, {
      LOG_LEVEL: 'fatal',
      INTERVIEWER_LLM_URL: '',
      INTERVIEW_QUESTION_COUNT: '4',
      INTERVIEW_QUESTION_REQUIRE: '3',
      // All the load comes from one address: limits off, the run measures durability, not limits.
      RATE_LIMITS: limitsOff(ACTIONS),
    }),
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await waitForHealth(server, base, { intervalMs: 50 });
  down = false;
}

async function kill(signal = 'SIGKILL') {
  down = true;
  const exited = new Promise((resolve) => server.once('exit', resolve));
  server.kill(signal);
  await exited;
}

const stats = { requests: 0, errors: 0, duringKills: 0, latencies: [], errorKinds: new Map() };

async function call(path, body = {}, headers = {}) {
  stats.requests += 1;
  const wasDown = down;
  const started = performance.now();
  try {
    const r = await fetch(`${base}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(15_000),
    });
    const json = await r.json().catch(() => undefined);
    stats.latencies.push(performance.now() - started);
    if (r.status !== 200 || json?.code === 500) {
      stats.errors += 1;
      const kind = `${path} HTTP ${r.status} ${json?.msg ?? ''}`;
      stats.errorKinds.set(kind, (stats.errorKinds.get(kind) ?? 0) + 1);
    }
    return json;
  } catch (e) {
    // A request in flight when the server was killed, or sent while it was down.
    if (wasDown || down) {
      stats.duringKills += 1;
      await new Promise((r) => setTimeout(r, 20));
    } else {
      stats.errors += 1;
      const kind = `${path} ${e?.cause?.code ?? e?.name ?? 'failed'}`;
      stats.errorKinds.set(kind, (stats.errorKinds.get(kind) ?? 0) + 1);
    }
    return undefined;
  }
}

/** Writes the server acknowledged (code 200), to be found again at the end. */
const acked = { sessions: [], answers: [], feedback: [] };

async function signIn(n) {
  for (;;) {
    const code = (await call('/dev/wechat/authorize', { appId: APP_ID, nickname: `耐久${n}` }))?.data?.code;
    const r = code
      ? await call('/auth/verify', {
          type: 'wechat',
          data: { method: 'oauth2', appId: APP_ID, params: { code } },
        })
      : undefined;
    if (r?.data?.passed) return { uid: r.data.uid, 'access-token': r.data.accessToken };
    await new Promise((res) => setTimeout(res, 100));
  }
}

const deadline = Date.now() + SECONDS * 1000;
const running = () => Date.now() < deadline && stats.requests < MAX_REQUESTS;

/** One user: interviews one after another (answers, follow-ups, finish), with feedback in between. */
async function user(n) {
  const h = await signIn(n);
  const pause = () => new Promise((r) => setTimeout(r, 50));
  while (
    (await call(`${P}/profile/resume/update`, { content: '五年后端开发经验，负责支付系统。' }, h))?.code !==
    200
  ) {
    await pause();
  }
  while (
    (await call(`${P}/profile/job/update`, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h))
      ?.code !== 200
  ) {
    await pause();
  }
  let turn = 0;
  while (running()) {
    const created = await call(`${P}/session/create`, {}, h);
    if (created?.code !== 200) {
      if (created) throw new Error(`session/create refused: ${JSON.stringify(created)}`);
      await pause(); // the server is down: wait for the restart
      continue;
    }
    const session = created.data;
    acked.sessions.push({ h, uuid: session.uuid });
    for (const q of session.questions) {
      for (let round = 0; round < 3 && running(); round++) {
        const text = `耐久测试回答${randomUUID()}：我负责过支付系统的重构，带领三人完成迁移并降低了故障率。`;
        const r = await call(
          `${P}/session/question/evaluation`,
          { sessionUuid: session.uuid, subject: q.subject, answer: text, passingLine: 60 },
          h,
        );
        if (r?.code === 200) acked.answers.push({ h, session: session.uuid, text });
        if (r?.code === 200 && !r.data.inquiryMessage) break;
      }
      turn += 1;
      if (turn % 4 === 0) {
        const form = new FormData();
        const content = `耐久反馈${randomUUID()}`;
        form.set('content', content);
        form.set('application', 'com.talvoro.app');
        stats.requests += 1;
        const wasDown = down;
        const started = performance.now();
        const r = await fetch(`${base}/api/base/member/feedback`, { method: 'POST', headers: h, body: form })
          .then((x) => x.json())
          .catch(() => undefined);
        if (r) stats.latencies.push(performance.now() - started);
        if (r?.code === 200) acked.feedback.push(content);
        else if (r) stats.errors += 1;
        else if (wasDown || down) stats.duringKills += 1;
        else stats.errors += 1;
      }
    }
    await call(`${P}/session/finish`, { uuid: session.uuid }, h);
  }
}

const killer = async () => {
  let survived = 0;
  for (let k = 1; k <= KILLS; k++) {
    const at = (SECONDS * 1000 * k) / (KILLS + 1);
    await new Promise((r) => setTimeout(r, Math.max(0, deadline - SECONDS * 1000 + at - Date.now())));
    if (!running()) break;
    await kill('SIGKILL');
    await start();
    survived += 1;
  }
  return survived;
};

let failed = false;
try {
  const began = Date.now();
  await start();
  const [survivedDuringLoad] = await Promise.all([
    killer(),
    ...Array.from({ length: USERS }, (_, n) => user(n)),
  ]);
  const loadSeconds = (Date.now() - began) / 1000;
  // One more SIGKILL right after the last acknowledged write: nothing may depend on a clean stop.
  await kill('SIGKILL');
  await start();
  const kills = survivedDuringLoad + 1;

  // Every acknowledged write, read back through the restarted server.
  let lost = 0;
  const chats = new Map();
  for (const s of acked.sessions) {
    const r = await call(`${P}/session/detail`, { uuid: s.uuid }, s.h);
    if (r?.code !== 200) lost += 1;
  }
  for (const a of acked.answers) {
    let said = chats.get(a.session);
    if (!said) {
      const r = await call('/base/chat/session/get', { sessionUuid: a.session }, a.h);
      said = new Set((r?.data?.content?.messages ?? []).map((m) => m.content));
      chats.set(a.session, said);
    }
    if (!said.has(a.text)) lost += 1;
  }
  await kill('SIGTERM');
  const db = new Database(join(dataDir, 'talvoro.sqlite'), { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const stored = new Set(db.prepare('SELECT content FROM feedback').pluck().all());
  db.close();
  lost += acked.feedback.filter((c) => !stored.has(c)).length;

  const sorted = stats.latencies.sort((a, b) => a - b);
  const p = (q) => quantileOfSorted(sorted, q);
  const written = acked.sessions.length + acked.answers.length + acked.feedback.length;
  console.log(`soak: ${USERS} users for ${loadSeconds.toFixed(1)} s on loopback (SQLite)`);
  console.log(`requests        ${stats.requests}`);
  console.log(`errors          ${stats.errors}`);
  console.log(`failed in kills ${stats.duringKills} (requests in flight or sent while the server was down)`);
  console.log(`p50 / p99       ${p(0.5).toFixed(1)} ms / ${p(0.99).toFixed(1)} ms`);
  console.log(`kills survived  ${kills} (SIGKILL, then restart)`);
  console.log(`integrity_check ${integrity}`);
  console.log(
    `acknowledged    ${written} writes (${acked.sessions.length} sessions, ${acked.answers.length} answers, ${acked.feedback.length} feedback)`,
  );
  console.log(`writes lost     ${lost}`);
  for (const [kind, count] of stats.errorKinds) console.log(`  error: ${count} × ${kind}`);
  failed = lost > 0 || integrity !== 'ok' || stats.errors > 0 || written === 0;
} catch (e) {
  failed = true;
  console.error(e);
  if (server && server.exitCode === null) server.kill('SIGKILL');
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
