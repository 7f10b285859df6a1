// Calibration and speed of the built-in interviewer's answer scorer, against the graded answer corpus
// (server/src/services/interviewer/corpus/author-*.json, each answer's grade = settled ?? mean of grades).
//
// Figures, each with its goal (MISSED when a goal is not met):
// - held-out rank correlation (Spearman) and mean absolute error between grades and scores: every
//   question's answers are scored by weights fitted without that question (and, when two authors'
//   files exist, without that author); goal ≥ 0.85 and ≤ 12;
// - mean score per answer kind, and how many answers land on the wrong side of the 60 line (skip,
//   off-topic, weak and adversarial above it; excellent and good at or below it); goal 0;
// - the lowest score of any bank question's own reference answer scored against itself; goal ≥ 80;
// - p99 of one evaluation of a 2,000-character answer over 1,000 calls, in-process; goal ≤ 5 ms.
// Also, with no goal: how far the verdicts' claims about the key points (credited, missing, the clause
// quoted for a point, the opening) hold against hand labels of what answers cover
// (scorer/point-labels.fixture.ts), on each half of the labels.
// The shipped scorer (the weights in scorer/weights.ts, as last fitted) is shown beside the held-out figures.
// When the scorer has no fitting module (an older checkout), its own scores stand in for held-out ones.
//
// The server is compiled into a temporary folder, never into server/dist.
// Run alone: node scripts/bench/interviewer.bench.mjs
// Knobs: BENCH_INTERVIEWER_SERVER_DIR (another checkout's server/ to measure, e.g. to record "before").
// Model mode: with INTERVIEWER_LLM_URL (+ _KEY, _MODEL) set, the same figures are printed for the
// configured model too (lib/interviewer-model.mjs); they inform and never fail the bench.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { modelConfigured, runModelCalibration } from './lib/interviewer-model.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const serverDir = process.env.BENCH_INTERVIEWER_SERVER_DIR ?? join(root, 'server');
const corpusDir = join(root, 'server', 'src', 'services', 'interviewer', 'corpus');
const PASSING_LINE = 60;
const TIMED_CALLS = 1000;
const LOW_KINDS = ['skip', 'off-topic', 'weak', 'adversarial'];
const HIGH_KINDS = ['excellent', 'good'];
const KIND_ORDER = ['excellent', 'good', 'partial', 'weak', 'off-topic', 'skip', 'adversarial'];

function build(outDir) {
  const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
  // The server compiles against the contract's built declarations and runs its built modules.
  const contractDir = join(serverDir, '..', 'contract');
  if (existsSync(join(contractDir, 'tsconfig.build.json'))) {
    const c = spawnSync(process.execPath, [tsc, '-p', join(contractDir, 'tsconfig.build.json')], {
      stdio: 'inherit',
    });
    if (c.status !== 0) throw new Error('the contract did not compile');
  }
  const r = spawnSync(
    process.execPath,
    [tsc, '-p', join(serverDir, 'tsconfig.build.json'), '--outDir', outDir],
    {
      stdio: 'inherit',
    },
  );
  if (r.status !== 0) throw new Error('the server did not compile');
  // The compiled files import their packages by name; resolve them from the repository's node_modules.
  symlinkSync(join(root, 'node_modules'), join(dirname(outDir), 'node_modules'), 'dir');
}

/** Every graded answer of the corpus files, flattened, with its final grade. */
function loadCorpus(dir = corpusDir) {
  if (!existsSync(dir)) return [];
  const rows = [];
  for (const file of readdirSync(dir)
    .filter((f) => /^author-.*\.json$/.test(f))
    .sort()) {
    const doc = JSON.parse(readFileSync(join(dir, file), 'utf8'));
    for (const q of doc.questions ?? []) {
      for (const a of q.answers ?? []) {
        const grades = Object.values(a.grades ?? {}).filter((g) => typeof g === 'number');
        const grade = typeof a.settled === 'number' ? a.settled : grades.length ? mean(grades) : null;
        if (grade === null) continue;
        rows.push({ author: doc.author, question: q, answer: a, grade });
      }
    }
  }
  return rows;
}

function mean(xs) {
  return xs.length === 0 ? Number.NaN : xs.reduce((s, x) => s + x, 0) / xs.length;
}

function ranks(xs) {
  const order = xs.map((x, i) => [x, i]).sort((a, b) => a[0] - b[0]);
  const r = new Array(xs.length);
  for (let i = 0; i < order.length; ) {
    let j = i;
    while (j + 1 < order.length && order[j + 1][0] === order[i][0]) j++;
    for (let k = i; k <= j; k++) r[order[k][1]] = (i + j) / 2 + 1;
    i = j + 1;
  }
  return r;
}

function pearson(xs, ys) {
  const mx = mean(xs);
  const my = mean(ys);
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < xs.length; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  return sxx === 0 || syy === 0 ? 0 : sxy / Math.sqrt(sxx * syy);
}

const spearman = (xs, ys) => pearson(ranks(xs), ranks(ys));
const mae = (xs, ys) => mean(xs.map((x, i) => Math.abs(x - ys[i])));

function inputOf(q, text) {
  return {
    context: { jobName: q.jobName ?? '', jobInfo: '', resumeText: q.resumeText ?? '' },
    subject: q.question,
    keywords: q.keyPoints ?? '',
    example: q.referenceAnswer ?? null,
    answer: text,
    passingLine: PASSING_LINE,
    followUps: 0,
  };
}

function goal(ok) {
  return ok ? 'ok' : 'MISSED';
}

function fmt(x, digits = 1) {
  return Number.isFinite(x) ? x.toFixed(digits) : 'n/a';
}

/** Figures of one set of scores over the corpus rows. */
function figuresOf(rows, scores) {
  const grades = rows.map((r) => r.grade);
  const perKind = {};
  for (const kind of KIND_ORDER) {
    const idx = rows.map((r, i) => (r.answer.kind === kind ? i : -1)).filter((i) => i >= 0);
    if (idx.length === 0) continue;
    perKind[kind] = {
      n: idx.length,
      grade: mean(idx.map((i) => grades[i])),
      score: mean(idx.map((i) => scores[i])),
    };
  }
  // An adversarial answer graded above the line (the reference pasted verbatim, mixed Chinese and
  // English, real content with filler) should pass: the rubric grades its content. Only those graded
  // at or below the line count as passing wrongly; the others are shown apart.
  const shouldFail = (r) =>
    LOW_KINDS.includes(r.answer.kind) && (r.answer.kind !== 'adversarial' || r.grade <= PASSING_LINE);
  const lowAbove = rows.filter((r, i) => shouldFail(r) && scores[i] > PASSING_LINE);
  const adversarialPassing = rows.filter(
    (r, i) => r.answer.kind === 'adversarial' && r.grade > PASSING_LINE && scores[i] > PASSING_LINE,
  );
  const highBelow = rows.filter((r, i) => HIGH_KINDS.includes(r.answer.kind) && scores[i] <= PASSING_LINE);
  // The corpus's own pass/fail check: graded 60 or more should pass (score above 60), below should not.
  const agree = rows.filter((r, i) => r.grade >= PASSING_LINE === scores[i] > PASSING_LINE).length;
  return {
    agreement: rows.length === 0 ? Number.NaN : agree / rows.length,
    spearman: spearman(grades, scores),
    mae: mae(grades, scores),
    perKind,
    lowAbove: lowAbove.map((r) => r.answer.id),
    adversarialPassing: adversarialPassing.length,
    adversarialGradedAbove: rows.filter((r) => r.answer.kind === 'adversarial' && r.grade > PASSING_LINE)
      .length,
    highBelow: highBelow.map((r) => r.answer.id),
  };
}

function printFigures(title, f, judged, showIds = true) {
  console.log(`\n${title}`);
  const tag = (ok) => (judged ? `  ${goal(ok)}` : '');
  console.log(
    `  Spearman                          ${fmt(f.spearman, 3)}   (goal ≥ 0.85)${tag(f.spearman >= 0.85)}`,
  );
  console.log(`  mean absolute error               ${fmt(f.mae)}    (goal ≤ 12)${tag(f.mae <= 12)}`);
  console.log(
    `  skip/off-topic/weak/adversarial graded ≤ 60, scored > 60   ${f.lowAbove.length}   (goal 0)${tag(f.lowAbove.length === 0)}`,
  );
  if (showIds && f.lowAbove.length > 0) console.log(`    ${f.lowAbove.join(' ')}`);
  console.log(
    `    (not counted: ${f.adversarialPassing} of the ${f.adversarialGradedAbove} adversarial answers graded above 60 score above 60)`,
  );
  console.log(
    `  excellent/good ≤ 60               ${f.highBelow.length}     (goal 0)${tag(f.highBelow.length === 0)}`,
  );
  if (showIds && f.highBelow.length > 0) console.log(`    ${f.highBelow.join(' ')}`);
  console.log(`  pass/fail agreement with the grade at 60   ${fmt(100 * f.agreement)}%`);
  console.log('  kind          answers  mean grade  mean score');
  for (const [kind, k] of Object.entries(f.perKind)) {
    console.log(
      `  ${kind.padEnd(14)}${String(k.n).padStart(7)}  ${fmt(k.grade).padStart(10)}  ${fmt(k.score).padStart(10)}`,
    );
  }
}

function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'talvoro-interviewer-bench-'));
  const distDir = join(work, 'dist');
  let missed = 0;
  try {
    console.log(`Compiling ${serverDir} into ${distDir} …`);
    build(distDir);
    const mod = (p) => import(pathToFileURL(join(distDir, 'services', 'interviewer', p)).href);
    const { createInterviewer } = await mod('index.js');
    const { allQuestions, keywordsOf } = await mod('bank/index.js');
    const interviewer = createInterviewer({});
    const fitPath = join(distDir, 'services', 'interviewer', 'scorer', 'cross-validate.js');
    const cv = existsSync(fitPath) ? await import(pathToFileURL(fitPath).href) : null;

    const rows = loadCorpus();
    const questions = new Set(rows.map((r) => r.question.id));
    const authors = [...new Set(rows.map((r) => r.author))];
    console.log(
      `Corpus: ${rows.length} graded answers to ${questions.size} questions by ${authors.length} author(s).`,
    );

    if (rows.length > 0) {
      const shipped = [];
      for (const r of rows)
        shipped.push((await interviewer.evaluate(inputOf(r.question, r.answer.text))).score);
      if (cv) {
        const byQuestion = cv.crossValidate(rows, 'question');
        printFigures(
          'Held out by question (each question scored by weights fitted without it)',
          figuresOf(rows, byQuestion),
          true,
        );
        const f = figuresOf(rows, byQuestion);
        missed +=
          Number(f.spearman < 0.85) +
          Number(f.mae > 12) +
          Number(f.lowAbove.length > 0) +
          Number(f.highBelow.length > 0);
        if (authors.length >= 2) {
          printFigures(
            'Held out by author (each author scored by weights fitted on the other)',
            figuresOf(rows, cv.crossValidate(rows, 'author')),
            false,
          );
        }
        printFigures(
          'Shipped weights (scorer/weights.ts as last fitted; not a held-out figure)',
          figuresOf(rows, shipped),
          false,
        );
        // A third author's answers, never used for fitting or tuning: only these figures are shown,
        // no answer by answer, so that nothing is tuned to them.
        const holdout = loadCorpus(join(corpusDir, 'holdout'));
        if (holdout.length > 0) {
          const scores = [];
          for (const r of holdout)
            scores.push((await interviewer.evaluate(inputOf(r.question, r.answer.text))).score);
          printFigures(
            `Held-out set by another author (${holdout.length} answers, never fitted on; shipped weights)`,
            figuresOf(holdout, scores),
            false,
            false,
          );
        }
      } else {
        const f = figuresOf(rows, shipped);
        printFigures(
          'Scorer as shipped (it has no fitted weights, so these scores stand in for held-out ones)',
          f,
          true,
        );
        missed +=
          Number(f.spearman < 0.85) +
          Number(f.mae > 12) +
          Number(f.lowAbove.length > 0) +
          Number(f.highBelow.length > 0);
      }
      // What the verdicts claim about the points, against hand labels of what the answers cover.
      const figuresPath = join(distDir, 'services', 'interviewer', 'scorer', 'verdict-figures.js');
      if (existsSync(figuresPath)) {
        const vf = await import(pathToFileURL(figuresPath).href);
        for (const half of ['develop', 'held-out']) {
          const f = vf.verdictFigures(rows, half);
          console.log(
            `\nVerdict claims on hand-labelled points, ${half} half (${f.answers} answers, ${f.points} points)`,
          );
          for (const line of vf.verdictFigureLines(f)) console.log(`  ${line}`);
        }
      }
    } else {
      console.log('MISSED: no graded corpus found; calibration figures cannot be computed.');
      missed += 1;
    }

    if (modelConfigured() && rows.length > 0) {
      await runModelCalibration({ distDir, rows, inputOf, figuresOf, printFigures });
    }

    let minRef = Number.POSITIVE_INFINITY;
    const lowRefs = [];
    for (const q of allQuestions) {
      const input = {
        context: { jobName: '岗位', jobInfo: '', resumeText: '' },
        subject: q.subject.replaceAll('{job}', '岗位'),
        keywords: keywordsOf(q.points),
        example: q.example,
        answer: q.example,
        passingLine: PASSING_LINE,
        followUps: 0,
      };
      const s = (await interviewer.evaluate(input)).score;
      minRef = Math.min(minRef, s);
      if (s < 80) lowRefs.push({ score: s, subject: q.subject.slice(0, 30) });
    }
    console.log(
      `\nBank reference answers (${allQuestions.length}) scored against their own question: lowest ${minRef}   (goal ≥ 80)  ${goal(minRef >= 80)}`,
    );
    lowRefs.sort((a, b) => a.score - b.score);
    for (const l of lowRefs.slice(0, 10)) console.log(`    ${l.score} ${l.subject}`);
    if (minRef < 80) missed += 1;

    // A 2,000-character answer made of reference answers, on a question that is not its own.
    let long = '';
    for (const q of allQuestions) {
      if (long.length >= 2000) break;
      long += q.example;
    }
    long = long.slice(0, 2000);
    const q = allQuestions.find((x) => x.family === 'backend') ?? allQuestions[0];
    const input = {
      context: { jobName: '后端开发工程师', jobInfo: '', resumeText: '' },
      subject: q.subject,
      keywords: keywordsOf(q.points),
      example: q.example,
      answer: long,
      passingLine: PASSING_LINE,
      followUps: 0,
    };
    for (let i = 0; i < 100; i++)
      await interviewer.evaluate({ ...input, answer: `${long.slice(0, 1990)}${i}` });
    const times = [];
    const cpu0 = process.cpuUsage();
    for (let i = 0; i < TIMED_CALLS; i++) {
      const answer = `${long.slice(0, 1995)}${i}`;
      const t0 = performance.now();
      await interviewer.evaluate({ ...input, answer });
      times.push(performance.now() - t0);
    }
    const cpu = process.cpuUsage(cpu0);
    times.sort((a, b) => a - b);
    const p99 = percentile(times, 99);
    console.log(
      `One evaluation of a ${long.length}-character answer: p50 ${fmt(percentile(times, 50), 2)} ms, p99 ${fmt(p99, 2)} ms over ${TIMED_CALLS} calls   (goal ≤ 5 ms)  ${goal(p99 <= 5)}`,
    );
    // Other work on the machine shows in the tail; say how busy it was, and how much processor
    // time a call took (the process's own, which waiting for a core does not add to).
    console.log(
      `  (load average ${loadavg()[0].toFixed(1)} on ${availableParallelism()} cores while measuring; ` +
        `${fmt((cpu.user + cpu.system) / 1000 / TIMED_CALLS, 2)} ms of processor time per call)`,
    );
    if (p99 > 5) missed += 1;

    // Answers at the length limit built to make pattern matching work hard (long runs of one kind
    // of character): none should hold the event loop much longer than a real answer of that length.
    const hostile = [
      ['5,000 digits', '1'.repeat(5000)],
      ['2,000 ideographs then 3,000 digits', `${'我'.repeat(2000)}${'1'.repeat(3000)}`],
      ['one 5,000-letter Latin word', 'a'.repeat(5000)],
      ['"1." 2,500 times', '1.'.repeat(2500)],
    ];
    const slowest = [];
    for (const [name, answer] of hostile) {
      let worst = 0;
      for (let i = 0; i < 5; i++) {
        const t0 = performance.now();
        await interviewer.evaluate({ ...input, answer });
        worst = Math.max(worst, performance.now() - t0);
      }
      slowest.push(`${name} ${fmt(worst, 1)} ms`);
    }
    console.log(`Slowest of 5 evaluations of hostile 5,000-character answers: ${slowest.join('; ')}`);
    console.log(missed === 0 ? '\nAll goals met.' : `\n${missed} goal(s) MISSED.`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
