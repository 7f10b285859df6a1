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
import { openDatabase } from './db/database.js';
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

async function runServer(config: Config, migrate: boolean): Promise<void> {
  const app = await buildApp({ config, migrate });
  const stop = async () => {
    await app.close();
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
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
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
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit();
      return;
    }
    start();
  });
  const stop = () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) process.exit();
    for (const w of workers) w?.process.kill('SIGTERM');
    // A process that does not finish its requests in time is not waited for.
    setTimeout(() => process.exit(), 10_000).unref();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  for (let i = 0; i < config.workers; i++) start();
}
