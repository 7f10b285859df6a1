// Time to the first screen — the introduction page on a fresh profile, and the login page once the
// introduction was seen — with the CPU slowed 4× through the DevTools protocol, for the app and for a
// blank Vite + React app. Both production builds are served by the reference server (server/dist,
// APP_DIST_DIR = the build, a throw-away DATA_DIR); when that server cannot start, a static server with
// /api stubbed serves both, and the output says so. Each run uses a fresh profile; the runs of the
// three alternate; medians are printed, with their ratio to the baseline's.
// Run alone: node scripts/bench/startup.bench.mjs (BENCH_STARTUP_RUNS, BENCH_CPU_RATE to change).
import { startAppServer } from './lib/app-server.mjs';
import { buildApp, buildBaseline } from './lib/build.mjs';
import { launchChromium, newPhoneContext, throttleCpu } from './lib/chromium.mjs';
import { markIntroductionSeen, openFirstScreen } from './lib/first-screen.mjs';
import { appVersion } from './lib/paths.mjs';
import { formatRatio, median, ratio, table } from './lib/sizes.mjs';
import { serveFolder } from './lib/static-server.mjs';

const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_STARTUP_RUNS ?? 9));
const WARM_UPS = 1;
const GOAL_RATIO = 1.2;
const PORTS = { app: 8152, baseline: 8153 };

/** One start in a fresh profile; `introductionSeen` makes the app start on its login page. */
async function timeOnce(browser, url, kind, introductionSeen = false) {
  const context = await newPhoneContext(browser);
  try {
    if (introductionSeen) await markIntroductionSeen(context, appVersion());
    const page = await context.newPage();
    await throttleCpu(page, CPU_RATE);
    const shown = await openFirstScreen(page, `${url}/`, kind);
    const expected = kind === 'baseline' ? '' : introductionSeen ? '#/login' : '#/introduce';
    if (shown.hash !== expected) throw new Error(`the app opened ${shown.hash}, not ${expected}`);
    return shown.ms;
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('Building the app and the blank baseline (vite build, production) …');
  const app = await buildApp();
  const baseline = await buildBaseline();
  const servers = [];
  let browser;
  try {
    let served = 'the reference server (server/dist)';
    try {
      servers.push(await startAppServer(app.outDir, PORTS.app));
      servers.push(await startAppServer(baseline.outDir, PORTS.baseline));
    } catch (error) {
      // both builds are always served the same way, so the ratio stays fair
      console.warn(`WARNING: ${error instanceof Error ? error.message : error}`);
      console.warn('WARNING: falling back to a static server with /api stubbed for both builds.');
      for (const server of servers.splice(0)) await server.stop();
      served = 'a static server with /api stubbed (the reference server did not start)';
      for (const [build, port] of [
        [app, PORTS.app],
        [baseline, PORTS.baseline],
      ]) {
        const server = await serveFolder(build.outDir, port);
        servers.push({ url: server.url, stop: server.close });
      }
    }
    const [appServer, baseServer] = servers;
    console.log(`Served by ${served}.`);
    browser = await launchChromium();
    console.log(
      `Timing ${RUNS} runs each (after ${WARM_UPS} warm-up), CPU throttled ${CPU_RATE}×, fresh profile per run …`,
    );
    const times = { baseline: [], introduction: [], login: [] };
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      const b = await timeOnce(browser, baseServer.url, 'baseline');
      const a = await timeOnce(browser, appServer.url, 'app');
      const l = await timeOnce(browser, appServer.url, 'app', true);
      if (i >= WARM_UPS) {
        times.baseline.push(b);
        times.introduction.push(a);
        times.login.push(l);
      }
    }
    const base = median(times.baseline);
    const row = (name, list) => [
      name,
      `${median(list).toFixed(0)} ms`,
      name === 'baseline' ? '' : formatRatio(ratio(median(list), base)),
      `${Math.min(...list).toFixed(0)} ms`,
      `${Math.max(...list).toFixed(0)} ms`,
      list.map((t) => t.toFixed(0)).join(' '),
    ];
    console.log(
      table([
        ['first screen', 'median', '/ baseline', 'min', 'max', 'runs (ms from navigation start)'],
        row('baseline', times.baseline),
        row('app: introduction (fresh profile)', times.introduction),
        row('app: login (introduction seen)', times.login),
      ]),
    );
    console.log(`\nTime to first screen, app / blank baseline (medians, ${CPU_RATE}× CPU):`);
    const goals = [['figure', 'value', 'goal', 'result']];
    for (const [name, list] of [
      ['introduction (fresh profile)', times.introduction],
      ['login (introduction seen)', times.login],
    ]) {
      const r = ratio(median(list), base);
      goals.push([name, formatRatio(r), `≤ ${GOAL_RATIO.toFixed(2)}×`, r <= GOAL_RATIO ? 'met' : 'MISSED']);
    }
    console.log(table(goals));
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
