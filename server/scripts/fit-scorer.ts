/**
 * Fits the built-in scorer's weights on the graded corpus and writes them to scorer/weights.ts.
 * Prints the held-out figures first (questions left out; authors left out when there are two), so
 * the weights are judged on answers they were not fitted on.
 *
 *   npx tsx server/scripts/fit-scorer.ts           fit, report, write weights.ts
 *   npx tsx server/scripts/fit-scorer.ts --check   report only
 *   … --verbose                                     also list the answers on the wrong side of 60
 */
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { loadCorpus } from '../src/services/interviewer/scorer/corpus.js';
import {
  type CorpusRow,
  crossValidate,
  fitOnRows,
} from '../src/services/interviewer/scorer/cross-validate.js';

const WEIGHTS_FILE = fileURLToPath(new URL('../src/services/interviewer/scorer/weights.ts', import.meta.url));

function ranks(xs: number[]): number[] {
  const order = xs.map((x, i) => [x, i] as const).sort((a, b) => a[0] - b[0]);
  const r = new Array<number>(xs.length);
  for (let i = 0; i < order.length; ) {
    let j = i;
    while (j + 1 < order.length && order[j + 1]![0] === order[i]![0]) j++;
    for (let k = i; k <= j; k++) r[order[k]![1]] = (i + j) / 2 + 1;
    i = j + 1;
  }
  return r;
}

function pearson(xs: number[], ys: number[]): number {
  const mx = xs.reduce((s, x) => s + x, 0) / xs.length;
  const my = ys.reduce((s, y) => s + y, 0) / ys.length;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  xs.forEach((x, i) => {
    sxy += (x - mx) * (ys[i]! - my);
    sxx += (x - mx) ** 2;
    syy += (ys[i]! - my) ** 2;
  });
  return sxy / Math.sqrt(sxx * syy);
}

function report(title: string, rows: CorpusRow[], scores: number[]) {
  const grades = rows.map((r) => r.grade);
  const mae = grades.reduce((s, g, i) => s + Math.abs(g - scores[i]!), 0) / grades.length;
  const wrong = rows.filter((r, i) =>
    // An adversarial answer graded above the line (the reference verbatim, mixed language) should pass.
    ['skip', 'off-topic', 'weak', 'adversarial'].includes(r.answer.kind)
      ? r.grade <= 60 && scores[i]! > 60
      : ['excellent', 'good'].includes(r.answer.kind) && scores[i]! <= 60,
  );
  const byKind = (xs: CorpusRow[]) => {
    const n = new Map<string, number>();
    for (const r of xs) n.set(r.answer.kind, (n.get(r.answer.kind) ?? 0) + 1);
    return [...n].map(([k, c]) => `${k} ${c}`).join(', ');
  };
  const passes = wrong.filter((r) => r.grade <= 60);
  const fails = wrong.filter((r) => r.grade > 60);
  console.log(
    `${title}: Spearman ${pearson(ranks(grades), ranks(scores)).toFixed(3)}, MAE ${mae.toFixed(1)}, wrong side of 60: ${wrong.length}` +
      ` (false passes ${passes.length}: ${byKind(passes)}; false fails ${fails.length}: ${byKind(fails)})`,
  );
  return { wrong: rows.map((r, i) => ({ r, s: scores[i]! })).filter((x) => wrong.includes(x.r)) };
}

// Piped to a reader that stops early (`| head`), printing fails with EPIPE: the fit goes on and still
// writes the weights, it just prints no more.
process.stdout.on('error', (error: NodeJS.ErrnoException) => {
  if (error.code !== 'EPIPE') throw error;
});

const rows = loadCorpus();
console.log(`${rows.length} graded answers, ${new Set(rows.map((r) => r.question.id)).size} questions`);
function listWrong(wrong: { r: CorpusRow; s: number }[]) {
  if (!process.argv.includes('--verbose')) return;
  for (const { r, s } of wrong)
    console.log(`  ${r.answer.id} grade ${r.grade} score ${s}: ${r.answer.text.slice(0, 50)}`);
}

listWrong(report('held out by question', rows, crossValidate(rows, 'question')).wrong);
if (new Set(rows.map((r) => r.author)).size >= 2)
  listWrong(report('held out by author', rows, crossValidate(rows, 'author')).wrong);

const weights = fitOnRows(rows);
console.log(
  'weights:',
  Object.fromEntries(weights.features.map((f, i) => [f, weights.weights[i]])),
  'intercept',
  weights.intercept,
);
console.log('calibration:', JSON.stringify(weights.calibration));
if (!process.argv.includes('--check')) {
  const body = `// Written by server/scripts/fit-scorer.ts from the graded corpus (${rows.length} answers); do not edit by hand.
// biome-ignore-all lint/suspicious/noApproximativeNumericConstant: fitted numbers, not constants typed by hand
import type { ScorerWeights } from './model.js';

export const SCORER_WEIGHTS: ScorerWeights = ${JSON.stringify(weights, null, 2)};
`;
  writeFileSync(WEIGHTS_FILE, body);
  // In the repository's own format, so that a refit shows only the numbers that changed.
  spawnSync('npx', ['biome', 'format', '--write', WEIGHTS_FILE], { stdio: 'ignore' });
  console.log(`wrote ${WEIGHTS_FILE}`);
}
