// Time to the first screen (the introduction/login page on view) with the CPU slowed 4× through the
// DevTools protocol, for the app and for a blank Vite + React app, both production builds served by the
// reference server (server/dist, APP_DIST_DIR = the build, a throw-away DATA_DIR; when that server cannot
// start, a static server with /api stubbed serves both, and the output says so). Each run uses a fresh
// profile; app and baseline runs alternate; the median is printed. Run alone: node scripts/bench/startup.bench.mjs
import { startAppServer } from './lib/app-server.mjs';
import { buildApp, buildBaseline } from './lib/build.mjs';
import { launchChromium, newPhoneContext, throttleCpu } from './lib/chromium.mjs';
import { openFirstScreen } from './lib/first-screen.mjs';
import { formatRatio, median, ratio, table } from './lib/sizes.mjs';
import { serveFolder } from './lib/static-server.mjs';

const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_STARTUP_RUNS ?? 9));
const WARM_UPS = 1;
const PORTS = { app: 8152, baseline: 8153 };

async function timeOnce(browser, url, kind) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await throttleCpu(page, CPU_RATE);
    const shown = await openFirstScreen(page, `${url}/`, kind);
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
    const times = { app: [], baseline: [] };
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      const a = await timeOnce(browser, appServer.url, 'app');
      const b = await timeOnce(browser, baseServer.url, 'baseline');
      if (i >= WARM_UPS) {
        times.app.push(a);
        times.baseline.push(b);
      }
    }
    const row = (name, list) => [
      name,
      `${median(list).toFixed(0)} ms`,
      `${Math.min(...list).toFixed(0)} ms`,
      `${Math.max(...list).toFixed(0)} ms`,
      list.map((t) => t.toFixed(0)).join(' '),
    ];
    console.log(
      table([
        ['build', 'median', 'min', 'max', 'runs (ms from navigation start)'],
        row('baseline', times.baseline),
        row('app', times.app),
      ]),
    );
    console.log(
      `\nTime to first screen, app / blank baseline (medians, ${CPU_RATE}× CPU): ${formatRatio(ratio(median(times.app), median(times.baseline)))}`,
    );
  } finally {
    await browser?.close();
    for (const server of servers) await server.stop();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
