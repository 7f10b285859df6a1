// Starting the reference server on 127.0.0.1 for the benchmarks and the soak run: a free port, the
// environment every such run shares (SQLite in a throw-away data folder, no app folder, rate limits
// off because all the load comes from one address) and waiting until /api/health answers.
import { createServer } from 'node:net';
import { join } from 'node:path';

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

/** The first free port of `count` from `first` on, so a run's port is predictable and can be chosen. */
export async function pickPort(first, count = 10) {
  for (let port = first; port < first + count; port++) if (await portFree(port)) return port;
  throw new Error(`no free port in ${first}–${first + count - 1}`);
}

/** A port the system has free now (for runs that need no fixed one). */
export function anyFreePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const { port } = s.address();
        s.close(() => resolve(port));
      });
  });
}

/** RATE_LIMITS with every named action unlimited per user and per address. */
export function limitsOff(actions) {
  return JSON.stringify(Object.fromEntries(actions.map((a) => [a, { perUser: 0, perIp: 0 }])));
}

/** The server's environment on 127.0.0.1:port with SQLite in dataDir; `overrides` add or replace keys. */
export function serverEnv(port, dataDir, overrides = {}) {
  return {
    ...process.env,
    NODE_ENV: 'development',
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    APP_DIST_DIR: join(dataDir, 'no-app'),
    DATABASE_URL: '',
    ...overrides,
  };
}

/**
 * Resolves once GET base+path answers 2xx; fails as soon as the child exits, or after `seconds`
 * (the child is then killed, so a run never leaves a server behind).
 */
export async function waitForHealth(
  child,
  base,
  { path = '/api/health', seconds = 15, intervalMs = 100 } = {},
) {
  const deadline = performance.now() + seconds * 1000;
  while (performance.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server exited with code ${child.exitCode}`);
    const up = await fetch(`${base}${path}`).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return;
    await new Promise((r) => setTimeout(r, intervalMs));
  }
  child.kill();
  throw new Error(`the server did not answer ${path} within ${seconds} s`);
}

/** The q-quantile (0–1) of ascending values by nearest rank below; 0 for none. */
export function quantileOfSorted(sorted, q) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}
