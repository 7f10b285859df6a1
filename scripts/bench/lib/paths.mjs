// Where the benchmarks find the repository and put their builds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));
/** The app to build (override with BENCH_APP_DIR, e.g. to compare another checkout's app/). */
export const appDir = process.env.BENCH_APP_DIR ?? fileURLToPath(new URL('../../../app/', import.meta.url));
export const baselineDir = fileURLToPath(new URL('../baseline/', import.meta.url));
export const serverEntry = fileURLToPath(new URL('../../../server/dist/server.js', import.meta.url));

/** Every bench build goes below this folder (override with BENCH_DIST_DIR). */
export const benchDistDir = process.env.BENCH_DIST_DIR ?? '/tmp/bench-dist';

/** The app's version (the introduction is marked as seen per version). */
export function appVersion() {
  return JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version;
}
