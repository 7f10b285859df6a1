// Responsiveness and memory of the reference server while hostile resumes are uploaded: compression
// bombs in PDF and DOCX (made here, the same generators as the server tests) and PDFs heavy with drawing
// operators, several at once. For each scenario it prints the replies, the latency of GET /api/health
// asked every 20 ms meanwhile (max and p99), and the growth of the server's resident memory over its size
// before the scenario (peak, sampled every 10 ms from /proc), against the goals: health < 1 s, growth
// < 512 MB; MISSED when a goal is missed. The server runs on 127.0.0.1 with SQLite in a throw-away data
// folder, compiled into a temporary folder (never into server/dist).
// Run alone: node scripts/bench/hostile-upload.bench.mjs
// Knobs: BENCH_HOSTILE_PORT (first port tried, default 8120), BENCH_HOSTILE_PARALLEL (uploads at once, default 3),
// BENCH_HOSTILE_ONLY (run the baseline and the scenarios whose name contains it), BENCH_HOSTILE_DEBUG (print each reply).
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { limitsOff, pickPort, quantileOfSorted, serverEnv, waitForHealth } from '../lib/loopback-server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const FIRST_PORT = Number(process.env.BENCH_HOSTILE_PORT ?? 8120);
const PARALLEL = Math.max(1, Number(process.env.BENCH_HOSTILE_PARALLEL ?? 3));
const APP_ID = 'wx7a1c3e5f9b2d4680';
const P = '/api/applet/quenlo-server/interview';
const HEALTH_GOAL_MS = 1000;
const RSS_GOAL_MB = 512;
const GiB = 1024 ** 3;

function build(outDir) {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const r = spawnSync(
    process.execPath,
    [tsc, '-p', join(root, 'server', 'tsconfig.build.json'), '--outDir', outDir],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('the server did not compile');
  // The compiled files import their packages by name; resolve them as from server/dist: the server's own
  // node_modules first (versions that differ from the root's live there, yauzl 3 for one), then the root's.
  symlinkSync(join(root, 'server', 'node_modules'), join(outDir, 'node_modules'), 'dir');
  symlinkSync(join(root, 'node_modules'), join(dirname(outDir), 'node_modules'), 'dir');
}

async function startServer(distDir, dataDir, port) {
  const child = spawn(process.execPath, [join(distDir, 'server.js')], {
    env: serverEnv(port, dataDir, {
      // Reads take seconds here on purpose; their slow-request warnings would bury the figures.
      LOG_LEVEL: 'error',
      RATE_LIMIT_SIGN_IN_MAX: '10000000',
      RATE_LIMITS: limitsOff(['signIn', 'resumeUpload', 'profileWrite', 'sessionCreate']),
    }),
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  const base = `http://127.0.0.1:${port}`;
  await waitForHealth(child, base);
  return { base, child };
}

async function signIn(base) {
  const post = async (path, body, headers = {}) =>
    (
      await fetch(`${base}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
      })
    ).json();
  const { data } = await post('/api/dev/wechat/authorize', { appId: APP_ID, nickname: '上传压测' });
  const v = await post('/api/auth/verify', {
    type: 'wechat',
    data: { method: 'oauth2', appId: APP_ID, params: { code: data.code } },
  });
  return { uid: v.data.uid, 'access-token': v.data.accessToken };
}

const rssOf = (pid) => {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : 0;
};

async function upload(base, headers, name, bytes) {
  const form = new FormData();
  form.append('file', new Blob([bytes]), name);
  const r = await fetch(`${base}${P}/profile/resume/upload`, { method: 'POST', headers, body: form });
  const body = await r.json().catch(() => ({}));
  if (process.env.BENCH_HOSTILE_DEBUG) console.log(name, r.status, body.msg);
  return `${r.status}/${body.code}`;
}

async function scenario(base, pid, headers, files) {
  const startRss = rssOf(pid);
  let peakRss = startRss;
  let done = false;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, rssOf(pid));
  }, 10);
  const latencies = [];
  const health = (async () => {
    while (!done) {
      const t0 = performance.now();
      await fetch(`${base}/api/health`).then((r) => r.arrayBuffer());
      latencies.push(performance.now() - t0);
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  const t0 = performance.now();
  const replies = await Promise.all(files.map(([name, bytes]) => upload(base, headers, name, bytes)));
  const took = performance.now() - t0;
  done = true;
  await health;
  clearInterval(sampler);
  peakRss = Math.max(peakRss, rssOf(pid));
  latencies.sort((a, b) => a - b);
  const p99 = quantileOfSorted(latencies, 0.99);
  return {
    replies: [...new Set(replies)].join(' '),
    took,
    healthCount: latencies.length,
    healthMax: latencies.at(-1) ?? 0,
    healthP99: p99,
    growthMb: (peakRss - startRss) / 1024 / 1024,
  };
}

async function main() {
  const hostile = await tsImport('../../server/test/hostile-files.ts', import.meta.url);
  const { makePdf } = await tsImport('../../server/test/documents.ts', import.meta.url);
  const work = mkdtempSync(join(tmpdir(), 'talvoro-hostile-bench-'));
  const distDir = join(work, 'build', 'dist');
  mkdirSync(join(work, 'data'));
  build(distDir);
  const port = await pickPort(FIRST_PORT);
  const { base, child } = await startServer(distDir, join(work, 'data'), port);
  const n = (file) => Array.from({ length: PARALLEL }, () => file);
  const scenarios = [
    ['ordinary PDF (baseline)', n(['cv.pdf', await makePdf(['Zhang Wei, backend engineer'])])],
    ['PDF, 1 MB inflating to 1 GB', n(['cv.pdf', hostile.pdfBombs(GiB).FlateDecode])],
    [
      'PDF, 9 MB inflating to 9 GB',
      n(['cv.pdf', hostile.pdfWithContent(hostile.zlibZeros(9 * GiB), ' /Filter /FlateDecode')]),
    ],
    ['PDF bomb deflated twice', n(['cv.pdf', hostile.pdfBombs(GiB)['FlateDecode twice']])],
    ['PDF, LZW data decoding to 1 GB', n(['cv.pdf', hostile.pdfBombs(GiB).LZWDecode])],
    ['DOCX declaring 1 KB, inflating to 4 GB', n(['cv.docx', hostile.docxBomb(4 * GiB)])],
    ['heavy PDF, 400,000 operators', n(['heavy.pdf', hostile.heavyPdf()])],
    ['heavy PDF, 900,000 operators', n(['heavy.pdf', hostile.heavyPdf(900_000)])],
  ];
  let missed = 0;
  try {
    const headers = await signIn(base);
    console.log(`${PARALLEL} uploads at once per scenario; /api/health asked every 20 ms meanwhile\n`);
    console.log(
      'scenario'.padEnd(42),
      'replies (HTTP/code)'.padEnd(20),
      'took s'.padStart(7),
      'health n'.padStart(9),
      'max ms'.padStart(8),
      'p99 ms'.padStart(8),
      'RSS +MB'.padStart(8),
      ' goals',
    );
    const only = process.env.BENCH_HOSTILE_ONLY;
    for (const [name, files] of scenarios.filter(
      ([name]) =>
        !only || name.includes(only) || (!process.env.BENCH_HOSTILE_NO_BASELINE && name.includes('baseline')),
    )) {
      const r = await scenario(base, child.pid, headers, files);
      const ok = r.healthMax < HEALTH_GOAL_MS && r.growthMb < RSS_GOAL_MB;
      if (!ok) missed++;
      console.log(
        name.padEnd(42),
        r.replies.padEnd(20),
        (r.took / 1000).toFixed(2).padStart(7),
        String(r.healthCount).padStart(9),
        r.healthMax.toFixed(1).padStart(8),
        r.healthP99.toFixed(1).padStart(8),
        r.growthMb.toFixed(0).padStart(8),
        ok ? ' ok' : ' MISSED',
      );
    }
    console.log(`\ngoals: /api/health < ${HEALTH_GOAL_MS} ms, resident memory growth < ${RSS_GOAL_MB} MB`);
    console.log(missed === 0 ? 'all goals met' : `${missed} scenario(s) MISSED a goal`);
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
