// Render time of the report screen ("history_detail") in the system Chromium with the CPU slowed 4×,
// for an interview of 20 questions against one of 1 question, both in the same run; also the time to
// open the question sheet (one card per answered question) and the layout shift after load.
// The app is a production build served from a static folder; the API replies come from fixtures, so
// the figures measure the app's own work. Run alone: node scripts/bench/report.bench.mjs
import { join } from 'node:path';
import { build } from 'vite';
import { launchChromium, newPhoneContext, throttleCpu } from './lib/chromium.mjs';
import { appDir, benchDistDir } from './lib/paths.mjs';
import { formatRatio, median, ratio, table } from './lib/sizes.mjs';
import { serveFolder } from './lib/static-server.mjs';
import { replyFor, SESSION_UUID, TOKEN, UID } from './report/fixtures.mjs';

const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
const RUNS = Math.max(1, Number(process.env.BENCH_REPORT_RUNS ?? 7));
const WARM_UPS = 1;
const PORT = Number(process.env.BENCH_REPORT_PORT ?? 8138);
const SIZES = [1, 20];

async function buildApp() {
  const outDir = join(benchDistDir, 'report-app');
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** In the page: layout shifts (not caused by input) and a mark when the report and its bar are drawn. */
function watchPage() {
  window.__shifts = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (!e.hadRecentInput) window.__shifts.push({ t: e.startTime, v: e.value });
  }).observe({ type: 'layout-shift', buffered: true });
  const done = () =>
    document.querySelector('.report-scroll .radar-chart-title') &&
    document.querySelector('[data-testid="unlock-bar"] button');
  const check = () => {
    if (window.__contentDrawn === undefined && document.querySelector('.report-scroll .radar-chart-title')) {
      requestAnimationFrame(() => setTimeout(() => (window.__contentDrawn = performance.now()), 0));
    }
    if (window.__reportDrawn === undefined && done()) {
      // the frame after the DOM is complete is the one the user sees
      requestAnimationFrame(() => setTimeout(() => (window.__reportDrawn = performance.now()), 0));
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
}

async function timeOnce(browser, url, questionCount) {
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(
      ([uid, token]) => {
        localStorage.setItem('talvoro.auth-uid', uid);
        localStorage.setItem('talvoro.auth-access-token', token);
        localStorage.setItem('talvoro.introduce_1.0.0', 'true');
      },
      [UID, TOKEN],
    );
    await context.addInitScript(watchPage);
    await context.route('**/api/**', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify(replyFor(new URL(route.request().url()).pathname, questionCount)),
      }),
    );
    const page = await context.newPage();
    await throttleCpu(page, CPU_RATE);
    await page.goto(`${url}/#/history_detail?sessionUuid=${SESSION_UUID}`);
    await page.waitForFunction(() => window.__reportDrawn !== undefined, null, { timeout: 60_000 });
    const render = await page.evaluate(() => {
      const detail = performance.getEntriesByType('resource').find((e) => e.name.includes('/session/detail'));
      return {
        drawn: window.__reportDrawn,
        content: window.__contentDrawn,
        replied: detail ? detail.responseEnd : Number.NaN,
      };
    });
    // settle for a second, then count the shifts after the reply arrived
    await page.waitForTimeout(1000);
    const cls = await page.evaluate(
      (from) => window.__shifts.filter((s) => s.t >= from).reduce((sum, s) => sum + s.v, 0),
      render.replied,
    );
    // open the question sheet: from the tap to the frame with all its cards
    const sheetMs = await page.evaluate(
      (count) =>
        new Promise((resolve) => {
          const start = performance.now();
          const cards = () => document.querySelectorAll('[role="dialog"] .report-detail-card').length;
          const observer = new MutationObserver(() => {
            if (cards() >= count) {
              observer.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
            }
          });
          observer.observe(document.body, { childList: true, subtree: true });
          document.querySelector('.report-link-inline').click();
        }),
      questionCount,
    );
    return {
      renderMs: render.drawn - render.replied,
      contentMs: render.content - render.replied,
      cls,
      sheetMs,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  console.log('Building the app (vite build, production) …');
  const outDir = await buildApp();
  const server = await serveFolder(outDir, PORT);
  let browser;
  try {
    browser = await launchChromium();
    console.log(
      `Timing ${RUNS} runs per size (after ${WARM_UPS} warm-up), CPU throttled ${CPU_RATE}×, fresh profile per run …`,
    );
    const results = Object.fromEntries(SIZES.map((n) => [n, []]));
    for (let i = 0; i < WARM_UPS + RUNS; i++) {
      for (const n of SIZES) {
        const r = await timeOnce(browser, server.url, n);
        if (i >= WARM_UPS) results[n].push(r);
      }
    }
    const pick = (n, key) => results[n].map((r) => r[key]);
    const rows = SIZES.map((n) => [
      `${n} question${n === 1 ? '' : 's'}`,
      `${median(pick(n, 'renderMs')).toFixed(0)} ms`,
      `${Math.min(...pick(n, 'renderMs')).toFixed(0)} ms`,
      `${Math.max(...pick(n, 'renderMs')).toFixed(0)} ms`,
      `${median(pick(n, 'contentMs')).toFixed(0)} ms`,
      `${median(pick(n, 'sheetMs')).toFixed(0)} ms`,
      Math.max(...pick(n, 'cls')).toFixed(4),
    ]);
    console.log(
      table([
        [
          'interview',
          'report + bar median',
          'min',
          'max',
          'report content median',
          'question sheet median',
          'CLS after load (max)',
        ],
        ...rows,
      ]),
    );
    const [small, large] = SIZES;
    console.log(
      `Report render, ${large} vs ${small} question(s): ${formatRatio(ratio(median(pick(large, 'renderMs')), median(pick(small, 'renderMs'))))} ` +
        `(content ${formatRatio(ratio(median(pick(large, 'contentMs')), median(pick(small, 'contentMs'))))}); ` +
        `question sheet: ${formatRatio(ratio(median(pick(large, 'sheetMs')), median(pick(small, 'sheetMs'))))}`,
    );
    console.log(
      '(times from the session reply to the first frame with the report drawn; "+ bar" waits for the coupon reply too)',
    );
  } finally {
    await browser?.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
