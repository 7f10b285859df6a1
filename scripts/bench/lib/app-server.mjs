// The reference server (server/dist) serving a built folder, on a throw-away data folder.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { repoRoot, serverEntry } from './paths.mjs';

/** Builds server/dist when it is missing (a fresh clone). */
export function ensureServerBuilt() {
  // Only existence is checked, so a build already there is used as it is, even when the sources
  // have changed since.
  if (existsSync(serverEntry)) return;
  console.log('server/dist is missing: building the server first');
  const result = spawnSync('npm', ['run', 'build', '-w', 'server'], { cwd: repoRoot, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('the server build failed');
}

/** Starts the server with APP_DIST_DIR = distDir on 127.0.0.1:port; resolves once /api/health answers. */
export async function startAppServer(distDir, port) {
  ensureServerBuilt();
  const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-bench-'));
  const env = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    APP_DIST_DIR: distDir,
    NODE_ENV: 'test',
    LOG_LEVEL: 'warn',
  };
  // The environment is copied from the calling shell; dropping this key from the copy keeps an
  // inherited database setting from reaching the child, and process.env stays unchanged.
  delete env.DATABASE_URL;
  const child = spawn(process.execPath, [serverEntry], {
    cwd: repoRoot,
    env,
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Reading the pipe keeps it from filling up and blocking the child; the text goes into the
  // start-up error below.
  let stderr = '';
  child.stderr.on('data', (chunk) => {
    stderr += chunk;
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const url = `http://127.0.0.1:${port}`;
  // Asks for a normal exit, waits at most 5 seconds, then kills. The data folder is removed last,
  // after the server has had its chance to close its files.
  const stop = async () => {
    if (child.exitCode === null) {
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that exits early ends the wait at once instead of using up the 30 seconds.
    if (child.exitCode !== null) break;
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return { url, stop };
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  // A failed start cleans up here, since the caller never receives stop.
  await stop();
  throw new Error(`the reference server did not start on port ${port}:\n${stderr.trim()}`);
}
