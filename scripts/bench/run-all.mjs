// npm run bench: every scripts/bench/*.bench.mjs in name order, each in its own node process, with its
// output streamed under a heading. A bench that fails (non-zero exit, a signal, or over its time limit)
// is named in the summary, and the run exits non-zero once all have run. A bench that ran but printed
// a figure MISSED is listed with the missed figures: a missed goal is a result, not a crash. Each bench
// also runs alone:
// node scripts/bench/<name>.bench.mjs
//
// npm run bench -- chat server   runs only the benches whose file name contains one of the words
// (the others are listed as not selected). BENCH_TIMEOUT_S (default 900) caps each bench.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const timeoutMs = Number(process.env.BENCH_TIMEOUT_S ?? 900) * 1000;
const words = process.argv.slice(2);

const all = readdirSync(here)
  .filter((name) => name.endsWith('.bench.mjs'))
  .sort();
const selected = all.filter((name) => words.length === 0 || words.some((w) => name.includes(w)));

function heading(text) {
  const line = '='.repeat(Math.max(72, text.length + 8));
  return `\n${line}\n=== ${text}\n${line}`;
}

let running;

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // the group is gone already
  }
}

function stopGroup(child) {
  signalGroup(child, 'SIGTERM');
  setTimeout(() => signalGroup(child, 'SIGKILL'), 5000).unref();
}

function runBench(name) {
  return new Promise((resolve) => {
    const started = performance.now();
    // its own process group, so a stop reaches what it started too (servers, the browser)
    const child = spawn(process.execPath, [join(here, name)], {
      stdio: ['inherit', 'pipe', 'inherit'],
      env: process.env,
      detached: true,
    });
    running = child;
    // streamed on as it comes; lines that judge a figure MISSED are kept for the summary
    const missed = [];
    let partial = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) if (/\bMISSED\b/.test(line)) missed.push(line.trim());
    });
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      stopGroup(child);
    }, timeoutMs);
    const finish = (code, signal, error) => {
      clearTimeout(timer);
      running = undefined;
      const seconds = (performance.now() - started) / 1000;
      let failure;
      if (error) failure = `could not start: ${error.message}`;
      else if (timedOut) failure = `stopped after the ${timeoutMs / 1000} s limit`;
      else if (signal) failure = `killed by ${signal}`;
      else if (code !== 0) failure = `exit code ${code}`;
      if (/\bMISSED\b/.test(partial)) missed.push(partial.trim());
      resolve({ name, seconds, failure, missed });
    };
    child.once('error', (error) => finish(null, null, error));
    child.once('exit', (code, signal) => finish(code, signal));
  });
}

async function main() {
  if (all.length === 0) {
    console.error(`No *.bench.mjs files in ${here}.`);
    process.exit(1);
  }
  if (selected.length === 0) {
    console.error(`No bench matches ${words.join(', ')}; there are: ${all.join(', ')}.`);
    process.exit(1);
  }
  console.log(`Benchmarks (${selected.length} of ${all.length}): ${selected.join(', ')}`);
  const results = [];
  for (const name of selected) {
    console.log(heading(name));
    const result = await runBench(name);
    results.push(result);
    if (result.failure) console.log(`\n*** ${name} FAILED (${result.failure}) ***`);
  }

  console.log(heading('summary'));
  for (const name of all) {
    const r = results.find((x) => x.name === name);
    if (!r) console.log(`  not selected  ${name}`);
    else if (r.failure) console.log(`  FAILED        ${name}  (${r.failure}, ${r.seconds.toFixed(1)} s)`);
    else if (r.missed.length > 0) {
      console.log(`  ran, MISSED   ${name}  (${r.seconds.toFixed(1)} s)`);
      for (const line of r.missed) console.log(`                  ${line.replace(/\s{2,}/g, '  ')}`);
    } else console.log(`  ok            ${name}  (${r.seconds.toFixed(1)} s)`);
  }
  const failed = results.filter((r) => r.failure);
  if (failed.length > 0) {
    console.log(
      `\n${failed.length} of ${results.length} benchmarks failed: ${failed.map((r) => r.name).join(', ')}`,
    );
    process.exitCode = 1;
  } else {
    console.log(`\nAll ${results.length} benchmarks ran.`);
  }
}

// Ctrl-C or a stop: end the running bench's group too, and start no other.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (running) signalGroup(running, 'SIGTERM');
    console.error(`\nStopped (${signal}).`);
    process.exit(130);
  });
}

main();
