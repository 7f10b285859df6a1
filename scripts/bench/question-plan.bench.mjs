// How often two interviews for the same job repeat each other's questions, with the built-in planner.
//
// For every job family's job (description written by the server's own job describer) and three
// resumes (none, a generic one, a detailed one with figures), 300 pairs of plans of 10 questions:
// - "as the server plans": the second plan is made with the first one's subjects as the user's recent
//   questions and a new session seed, as createSession does;
// - "seed only": two plans that know nothing of each other (a fresh account on another device, say).
// A repeat is the same topic (the same bank question, resume claim or job requirement), even when it
// is worded differently. Figures: the mean share of the second plan already asked, the 90th
// percentile, and the share of pairs repeating more than a third (goal ≤ 5 % as the server plans).
// Also the time of one plan over a 20,000-character resume (p99 of 200).
//
// The server is compiled into a temporary folder, never into server/dist.
// Run alone: node scripts/bench/question-plan.bench.mjs
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const PAIRS = 300;
const JOBS = [
  'Java后端开发工程师',
  '前端开发工程师',
  'Android开发工程师',
  '测试工程师',
  '产品经理',
  '项目经理',
  'UI设计师',
  '游戏策划',
  '数据分析师',
  '新媒体运营',
  '销售代表',
  '会计',
  '招聘专员',
  '行政专员',
  '客服专员',
  '店长',
];
const RESUMES = {
  none: '',
  generic: '2019-2024 在某公司工作，负责日常工作，认真负责，善于沟通。',
  detailed: [
    '2021-2024 某公司',
    '- 负责核心业务流程的梳理与优化，处理效率提升 30%',
    '- 带领 5 人团队完成年度重点项目，客户满意度从 85% 提升到 96%',
    '- 主导新系统上线，覆盖 20 家门店，日均处理 3000 单',
    '- 搭建周报看板，每周节省 6 小时人工统计',
    '- 策划并执行 3 场线上活动，新增用户 2 万',
  ].join('\n'),
};

function build(outDir) {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  const contract = join(root, 'contract', 'tsconfig.build.json');
  if (existsSync(contract)) {
    const c = spawnSync(process.execPath, [tsc, '-p', contract], { stdio: 'inherit' });
    if (c.status !== 0) throw new Error('the contract did not compile');
  }
  const r = spawnSync(
    process.execPath,
    [tsc, '-p', join(root, 'server', 'tsconfig.build.json'), '--outDir', outDir],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('the server did not compile');
  symlinkSync(join(root, 'node_modules'), join(dirname(outDir), 'node_modules'), 'dir');
}

function quantile(sorted, q) {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function pct(x) {
  return `${(x * 100).toFixed(1)} %`.padStart(8);
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'talvoro-plan-bench-'));
  const distDir = join(work, 'dist');
  let missed = 0;
  try {
    build(distDir);
    const mod = (p) => import(pathToFileURL(join(distDir, 'services', 'interviewer', p)).href);
    const { planEntries } = await mod('planner.js');
    const { describeJobFromName } = await mod('job-describer.js');

    const shareOf = (first, second) => {
      const asked = new Set(first.map((e) => e.topic));
      return second.filter((e) => asked.has(e.topic)).length / Math.max(1, second.length);
    };
    const rows = [];
    const totals = { history: [], seed: [] };
    for (const jobName of JOBS) {
      const d = describeJobFromName(jobName);
      for (const [resumeName, resumeText] of Object.entries(RESUMES)) {
        const context = { jobName, jobInfo: `${d.description}\n${d.requirement}`, resumeText };
        const history = [];
        const seed = [];
        for (let i = 0; i < PAIRS; i++) {
          const first = planEntries(context, 10, { seed: `first-${i}` });
          const recentSubjects = first.map((e) => e.question.subject);
          history.push(shareOf(first, planEntries(context, 10, { seed: `second-${i}`, recentSubjects })));
          seed.push(shareOf(first, planEntries(context, 10, { seed: `second-${i}` })));
        }
        totals.history.push(...history);
        totals.seed.push(...seed);
        rows.push({ jobName, resumeName, history, seed });
      }
    }
    const figures = (xs) => {
      const sorted = [...xs].sort((a, b) => a - b);
      return {
        mean: xs.reduce((a, b) => a + b, 0) / xs.length,
        p90: quantile(sorted, 0.9),
        over: xs.filter((x) => x > 1 / 3).length / xs.length,
      };
    };
    console.log(
      `${PAIRS} pairs of 10-question plans per job and resume; share of the second plan already asked`,
    );
    console.log(
      `${'job'.padEnd(20)}${'resume'.padEnd(10)}   server: mean     p90  > 1/3    seed only: mean     p90  > 1/3`,
    );
    for (const r of rows) {
      const h = figures(r.history);
      const s = figures(r.seed);
      console.log(
        `${r.jobName.padEnd(20 - (r.jobName.match(/[\u0100-\uffff]/g)?.length ?? 0))}${r.resumeName.padEnd(10)}  ${pct(h.mean)}${pct(h.p90)}${pct(h.over)}      ${pct(s.mean)}${pct(s.p90)}${pct(s.over)}`,
      );
    }
    const h = figures(totals.history);
    const s = figures(totals.seed);
    const ok = h.over <= 0.05;
    if (!ok) missed += 1;
    console.log(
      `\nAs the server plans: mean ${pct(h.mean).trim()}, p90 ${pct(h.p90).trim()}, pairs repeating more than a third ${pct(h.over).trim()}   (goal ≤ 5 %)  ${ok ? 'ok' : 'MISSED'}`,
    );
    console.log(
      `Seed only:           mean ${pct(s.mean).trim()}, p90 ${pct(s.p90).trim()}, pairs repeating more than a third ${pct(s.over).trim()}`,
    );

    const huge = `${RESUMES.detailed}\n`.repeat(200).slice(0, 20_000);
    const context = {
      jobName: '后端开发工程师',
      jobInfo: describeJobFromName('后端开发工程师').requirement,
      resumeText: huge,
    };
    const times = [];
    for (let i = 0; i < 220; i++) {
      const t0 = performance.now();
      planEntries(context, 10, { seed: `t${i}` });
      if (i >= 20) times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    console.log(
      `One plan over a 20,000-character resume: p50 ${quantile(times, 0.5).toFixed(2)} ms, p99 ${quantile(times, 0.99).toFixed(2)} ms over ${times.length}`,
    );
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  if (missed > 0) process.exitCode = 1;
}

await main();
