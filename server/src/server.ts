/**
 * Starts the server. With WORKERS above 1 this process becomes the primary of a Node cluster: it runs
 * the migrations once, then starts that many server processes that share the port (the operating
 * system hands each new connection to one of them), restarts one that dies, and stops them all on
 * SIGTERM/SIGINT. The processes share nothing in memory: the database is what they have in common.
 */
import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { buildApp } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';
import { type Checkpointer, startCheckpointer } from './db/checkpointer.js';
import { openDatabase, sqliteFile } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';

let config: Config;
try {
  config = loadConfig();
} catch (e) {
  if (e instanceof ConfigError) {
    console.error(`Configuration error: ${e.message}`);
    process.exit(1);
  }
  throw e;
}

if (config.workers > 1 && cluster.isPrimary) await runPrimary(config);
else await runServer(config, cluster.isPrimary);

/** SQLite's checkpoints, one thread per server (see db/checkpointer.ts); none for PostgreSQL. */
function checkpointerFor(config: Config): Checkpointer | undefined {
  if (config.databaseUrl) return undefined;
  return startCheckpointer({
    file: sqliteFile(config.dataDir),
    onError: (error) => console.error(`SQLite checkpointer: ${error.message}`),
  });
}

async function runServer(config: Config, single: boolean): Promise<void> {
  // A single process migrates first, then checkpoints beside itself; a cluster's primary does both.
  const app = await buildApp({ config, migrate: single, backgroundCheckpoints: !config.databaseUrl });
  const checkpointer = single ? checkpointerFor(config) : undefined;
  const stop = async () => {
    await app.close();
    await checkpointer?.stop();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  await app.listen({ port: config.port, host: config.host });
}

async function runPrimary(config: Config): Promise<void> {
  const db = openDatabase({
    dataDir: config.dataDir,
    databaseUrl: config.databaseUrl,
    poolMax: 1,
    synchronous: config.sqlite.synchronous,
    busyTimeoutMs: config.sqlite.busyTimeoutMs,
  });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }

  const checkpointer = checkpointerFor(config);
  const exit = () => {
    void (checkpointer?.stop() ?? Promise.resolve()).finally(() => process.exit());
  };
  let stopping = false;
  // A process that keeps dying right after its start (a broken setting, a port taken) would otherwise
  // be restarted forever: after too many deaths in a short time the whole server stops.
  const deaths: number[] = [];
  // The simulated WeChat signs its payment notifications with a key made at start unless one is set;
  // every process must use the same one, or a notification signed in one would fail in another.
  const shared = config.wechat.devNotifyKey ? {} : { WECHAT_DEV_NOTIFY_KEY: randomBytes(32).toString('hex') };
  const start = () => cluster.fork(shared);
  cluster.on('exit', (worker: Worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) exit();
      return;
    }
    const now = Date.now();
    deaths.push(now);
    while (deaths.length > 0 && deaths[0]! < now - 60_000) deaths.shift();
    console.error(
      `server process ${worker.process.pid} exited (${signal ?? `code ${code}`}); ` +
        (deaths.length > 2 * config.workers ? 'too many exits in a minute, stopping' : 'starting another'),
    );
    if (deaths.length > 2 * config.workers) {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      process.exitCode = 1;
      if (Object.keys(cluster.workers ?? {}).length === 0) exit();
      return;
    }
    start();
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) exit();
    for (const w of workers) w?.process.kill('SIGTERM');
    // A process that does not finish its requests in time is not waited for.
    setTimeout(exit, 10_000).unref();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  for (let i = 0; i < config.workers; i++) start();
}
