// Starts the built reference server on a throw-away data folder for the end-to-end roads.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const dataDir = mkdtempSync(join(tmpdir(), 'talvoro-e2e-'));
const env = {
  ...process.env,
  PORT: process.env.E2E_PORT ?? '8091',
  HOST: '127.0.0.1',
  DATA_DIR: dataDir,
  NODE_ENV: 'test',
  LOG_LEVEL: 'warn',
};
// A DATABASE_URL inherited from the shell is dropped unless E2E_DATABASE_URL is given, so the run
// cannot land on the database of the surrounding environment.
if (process.env.E2E_DATABASE_URL) env.DATABASE_URL = process.env.E2E_DATABASE_URL;
else delete env.DATABASE_URL;

const child = spawn(process.execPath, ['server/dist/server.js'], { env, stdio: 'inherit' });
const stop = () => {
  child.kill('SIGTERM');
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
// The folder goes only once the child has exited, because a running server could still write to
// it.
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(code ?? 0);
});
