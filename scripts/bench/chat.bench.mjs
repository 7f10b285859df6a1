// Time to draw the interview chat with 1,000 messages and to append one message to it, against the
// same with 10 messages, in the system Chromium with the CPU slowed 4× (a mid-range phone). The chat
// is built alone into a small page (scripts/bench/chat/) so the figures measure the list itself.
// Run alone: node scripts/bench/chat.bench.mjs
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { launchChromium, newPhoneContext, throttleCpu } from './lib/chromium.mjs';
import { benchDistDir } from './lib/paths.mjs';
import { formatRatio, median, ratio, table } from './lib/sizes.mjs';
import { serveFolder } from './lib/static-server.mjs';

const CPU_RATE = Number(process.env.BENCH_CPU_RATE ?? 4);
/**
 * At least one run, even if 0 is asked for, since a median needs a sample.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_CHAT_RUNS ?? 7));
/**
 * Each append lengthens the chat, so the short case is measured while it grows from 10 to 15
 * messages.
 */
const APPENDS = 5;
const PORT = Number(process.env.BENCH_CHAT_PORT ?? 8112);
/**
 * Short size first: the comparison takes the two by position, and the goal labels spell out 1000
 * and 10, so they change together.
 */
const SIZES = [10, 1000];
// drawing and appending to a long chat costs at most this much more than to a short one
const GOAL_RATIO = 1.5;
const pageDir = fileURLToPath(new URL('./chat/', import.meta.url));

/**
 * Leaves out the project's own Vite configuration, so the React plugin and both version constants
 * have to be given here. Emptying the folder keeps files of an earlier build from being served.
 */
async function buildPage() {
  const outDir = join(benchDistDir, 'chat');
  await build({
    root: pageDir,
    configFile: false,
    base: './',
    mode: 'production',
    logLevel: 'warn',
    plugins: [react()],
    define: { __APP_VERSION__: '"1.0.0"', __APP_BUILD_NUMBER__: '"1"' },
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  return outDir;
}

/**
 * Takes one sample in a browser context of its own, so no chat or page state carries over from the
 * sample before.
 */
async function measure(browser, url, size) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(`${url}/index.html`);
    await page.waitForFunction(() => window.chatBench !== undefined);
    // Slowed only once the page is ready, so that loading is not drawn out and just the drawing
    // and appending run at the reduced speed.
    await throttleCpu(page, CPU_RATE);
    const render = await page.evaluate((n) => window.chatBench.render(n), size);
    const appends = [];
    // Awaited one by one, so an append starts after the previous one has reported its times.
    for (let i = 0; i < APPENDS; i++) appends.push(await page.evaluate(() => window.chatBench.append()));
    // Counted after the appends, so rows and elements include the added messages.
    const rows = await page.evaluate(() => window.chatBench.rows());
    const elements = await page.evaluate(() => window.chatBench.elements());
    return {
      render,
      append: { work: median(appends.map((a) => a.work)), frame: median(appends.map((a) => a.frame)) },
      rows,
      elements,
    };
  } finally {
    await context.close();
  }
}

const ms = (v) => `${v.toFixed(1)} ms`;

async function main() {
  const outDir = await buildPage();
  const server = await serveFolder(outDir, PORT);
  const browser = await launchChromium();
  try {
    // One list of samples per size: { 10: [], 1000: [] }.
    const results = Object.fromEntries(SIZES.map((s) => [s, []]));
    // one warm-up per size, then the runs interleaved so drift hits both sizes alike
    for (const size of SIZES) await measure(browser, server.url, size);
    for (let run = 0; run < RUNS; run++) {
      for (const size of SIZES) results[size].push(await measure(browser, server.url, size));
    }
    // Takes the median of each figure separately, so the numbers in one table row may come from
    // different runs.
    const figure = (size, pick) => median(results[size].map(pick));
    const rows = [
      ['messages', 'render', 'render to frame', 'append', 'append to frame', 'rows in DOM', 'elements'],
    ];
    for (const size of SIZES) {
      rows.push([
        String(size),
        ms(figure(size, (r) => r.render.work)),
        ms(figure(size, (r) => r.render.frame)),
        ms(figure(size, (r) => r.append.work)),
        ms(figure(size, (r) => r.append.frame)),
        String(figure(size, (r) => r.rows)),
        String(figure(size, (r) => r.elements)),
      ]);
    }
    const [small, large] = SIZES;
    // Long divided by short: 30 ms against 20 ms gives 1.5. The two DOM counts get no ratio, and
    // the empty cells keep the row as wide as the header.
    rows.push([
      `${large}/${small}`,
      formatRatio(
        ratio(
          figure(large, (r) => r.render.work),
          figure(small, (r) => r.render.work),
        ),
      ),
      formatRatio(
        ratio(
          figure(large, (r) => r.render.frame),
          figure(small, (r) => r.render.frame),
        ),
      ),
      formatRatio(
        ratio(
          figure(large, (r) => r.append.work),
          figure(small, (r) => r.append.work),
        ),
      ),
      formatRatio(
        ratio(
          figure(large, (r) => r.append.frame),
          figure(small, (r) => r.append.frame),
        ),
      ),
      '',
      '',
    ]);
    console.log(
      `Interview chat (CPU ${CPU_RATE}× slower, median of ${RUNS} runs, append = median of ${APPENDS})`,
    );
    console.log(table(rows));
    const goals = [['figure', 'value', 'goal', 'result']];
    for (const [name, pick] of [
      ['render, 1000 vs 10 messages', (r) => r.render.work],
      ['append, 1000 vs 10 messages', (r) => r.append.work],
    ]) {
      // Judges the work times, not the times to the frame. A ratio of exactly 1.5 is still met; a
      // missed goal is printed and leaves the exit code alone.
      const r = ratio(figure(large, pick), figure(small, pick));
      goals.push([name, formatRatio(r), `≤ ${GOAL_RATIO.toFixed(2)}×`, r <= GOAL_RATIO ? 'met' : 'MISSED']);
    }
    console.log(`\n${table(goals)}`);
  } finally {
    // Runs after a failed measurement too, so neither the browser nor the port stays in use.
    await browser.close();
    await server.close();
  }
}

await main();
