// First-screen JavaScript and CSS of the production build against a blank Vite + React app built with the same
// Vite, React plugin and target. "First screen" = every JS and CSS file the page has requested by the frame in
// which the introduction page (fresh profile) or the login page (introduction seen) is on view in
// Chromium, which covers the entry chunk,
// its preloaded static imports and the lazy chunks start-up waits for. Run alone: node scripts/bench/bundle.bench.mjs
// BENCH_BUNDLE_PORT (default 8150) is the app's static server; the baseline's is the port after it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, buildBaseline, staticClosure } from './lib/build.mjs';
import { launchChromium, newPhoneContext } from './lib/chromium.mjs';
import { markIntroductionSeen, openFirstScreen } from './lib/first-screen.mjs';
import { appVersion } from './lib/paths.mjs';
import { formatRatio, KB, kb, ratio, sizesOf, table } from './lib/sizes.mjs';
import { serveFolder } from './lib/static-server.mjs';

const GOAL_RATIO = 1.35;
const GOAL_GZIP = 90 * KB;
const FIRST_PORT = Number(process.env.BENCH_BUNDLE_PORT ?? 8150);
const PORTS = { app: FIRST_PORT, baseline: FIRST_PORT + 1 };

function filesSize(outDir, files) {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const s = sizesOf(readFileSync(join(outDir, file)));
    raw += s.raw;
    gzip += s.gzip;
  }
  return { raw, gzip, count: files.length };
}

/**
 * Loads the build on a static server (API stubbed) in a fresh profile and returns the JS files of its
 * first screen (JS and CSS); `introductionSeen` makes the app start on its login page.
 */
async function measuredFirstScreen(browser, result, kind, introductionSeen = false) {
  const server = await serveFolder(result.outDir, PORTS[kind]);
  const context = await newPhoneContext(browser);
  try {
    if (introductionSeen) await markIntroductionSeen(context, appVersion());
    const page = await context.newPage();
    const shown = await openFirstScreen(page, `${server.url}/`, kind);
    const expected = kind === 'baseline' ? '' : introductionSeen ? '#/login' : '#/introduce';
    if (shown.hash !== expected) throw new Error(`the app opened ${shown.hash}, not ${expected}`);
    const files = shown.scripts.map((p) => p.replace(/^\//, ''));
    return { files, hash: shown.hash };
  } finally {
    await context.close();
    await server.close();
  }
}

/** Rendered source bytes per package or app file, over the given chunks. */
function contributors(result, files) {
  const groups = new Map();
  for (const file of files) {
    const chunk = result.chunks.get(file);
    if (!chunk) continue;
    for (const [id, length] of Object.entries(chunk.modules)) {
      const clean = id.replace(/^\0/, '').replace(/\?.*$/, '');
      const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(clean)?.[1];
      const local = /\/app\/src\/(.+)$/.exec(clean)?.[1];
      const key = pkg ?? (local ? `app/src/${local}` : clean.replace(/.*\//, ''));
      groups.set(key, (groups.get(key) ?? 0) + length);
    }
  }
  return [...groups.entries()].sort((a, b) => b[1] - a[1]);
}

async function main() {
  console.log('Building the app and the blank baseline (vite build, production) …');
  const app = await buildApp();
  const baseline = await buildBaseline();
  console.log(
    `built in ${(app.buildMs / 1000).toFixed(1)} s and ${(baseline.buildMs / 1000).toFixed(1)} s → ${app.outDir}, ${baseline.outDir}\n`,
  );

  const browser = await launchChromium();
  let introShown;
  let loginShown;
  let baseShown;
  try {
    introShown = await measuredFirstScreen(browser, app, 'app');
    loginShown = await measuredFirstScreen(browser, app, 'app', true);
    baseShown = await measuredFirstScreen(browser, baseline, 'baseline');
  } finally {
    await browser.close();
  }

  const appClosure = staticClosure(app.manifest);
  const baseClosure = staticClosure(baseline.manifest);
  const rows = [['build', 'JS + CSS', 'files', 'raw', 'gzip']];
  const add = (name, what, size) => rows.push([name, what, String(size.count), kb(size.raw), kb(size.gzip)]);
  const baseFirst = filesSize(baseline.outDir, baseShown.files);
  const screens = [
    ['introduction (fresh profile)', introShown],
    ['login (introduction seen)', loginShown],
  ].map(([what, shown]) => ({ what, shown, size: filesSize(app.outDir, shown.files) }));
  add('baseline', 'entry chunk', filesSize(baseline.outDir, [baseClosure.entry]));
  add('baseline', 'first screen', baseFirst);
  add('app', 'entry chunk', filesSize(app.outDir, [appClosure.entry]));
  add('app', 'entry + static imports', filesSize(app.outDir, appClosure.files));
  for (const screen of screens) add('app', `first screen: ${screen.what}`, screen.size);
  console.log(table(rows));

  for (const screen of screens) {
    console.log(`\nApp first screen, ${screen.what}: files in request order`);
    console.log(
      table([
        ['file', 'raw', 'gzip'],
        ...screen.shown.files.map((f) => {
          const s = sizesOf(readFileSync(join(app.outDir, f)));
          return [f, kb(s.raw), kb(s.gzip)];
        }),
      ]),
    );
  }

  const files = [...new Set(screens.flatMap((screen) => screen.shown.files))];
  const groups = contributors(app, files);
  const total = groups.reduce((sum, [, n]) => sum + n, 0);
  console.log('\nWhat the app first screens hold (source bytes after tree-shaking, before minification):');
  console.log(
    table([
      ['module or package', 'bytes', 'share'],
      ...groups.slice(0, 20).map(([k, n]) => [k, String(n), `${((100 * n) / total).toFixed(1)}%`]),
    ]),
  );

  console.log('\nBudget (gzip, first screen JS + CSS):');
  const budgetRows = [['figure', 'value', 'goal', 'result']];
  let ratioOk = true;
  let sizeOk = true;
  for (const screen of screens) {
    const r = ratio(screen.size.gzip, baseFirst.gzip);
    const rOk = r <= GOAL_RATIO;
    const sOk = screen.size.gzip < GOAL_GZIP;
    ratioOk &&= rOk;
    sizeOk &&= sOk;
    budgetRows.push(
      [
        `${screen.what}: app / blank baseline`,
        formatRatio(r),
        `≤ ${GOAL_RATIO.toFixed(2)}×`,
        rOk ? 'met' : 'MISSED',
      ],
      [`${screen.what}: app`, kb(screen.size.gzip), `< ${kb(GOAL_GZIP)}`, sOk ? 'met' : 'MISSED'],
    );
  }
  console.log(table(budgetRows));
  if (!ratioOk || !sizeOk) {
    console.error('\nThe first-screen budget is missed.');
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
