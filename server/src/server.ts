/**
 * Starts the server. With WORKERS above 1 this process becomes the primary of a Node cluster: it runs
 * the migrations once, starts that many server processes, listens on the port itself and hands each
 * new connection to the process with the fewest open (see connection-balancer.ts), restarts one that
 * dies, and stops them all on SIGTERM/SIGINT. The processes share nothing in memory: the database is
 * what they have in common.
 */
import cluster, { type Worker } from 'node:cluster';
import { randomBytes } from 'node:crypto';
import { buildApp } from './app.js';
import { type Config, ConfigError, loadConfig } from './config.js';
import { BALANCER_MESSAGES, createConnectionBalancer, takeHandedConnections } from './connection-balancer.js';
import { type Checkpointer, startCheckpointer } from './db/checkpointer.js';
import { openDatabase, sqliteFile } from './db/database.js';
import { migrateToLatest } from './db/migrations.js';

/** How long a stopping server process waits for its requests in flight; the primary waits longer. */
const DRAIN_MS = 8_000;
const STOP_WAIT_MS = 10_000;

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
else if (cluster.isPrimary) await runServer(config);
else await runClusterServer(config);

/** SQLite's checkpoints, one thread per server (see db/checkpointer.ts); none for PostgreSQL. */
function checkpointerFor(config: Config): Checkpointer | undefined {
  if (config.databaseUrl) return undefined;
  return startCheckpointer({
    file: sqliteFile(config.dataDir),
    onError: (error) => console.error(`SQLite checkpointer: ${error.message}`),
  });
}

async function runServer(config: Config): Promise<void> {
  // A single process migrates first, then checkpoints beside itself.
  const app = await buildApp({ config, migrate: true, backgroundCheckpoints: !config.databaseUrl });
  const checkpointer = checkpointerFor(config);
  const stop = async () => {
    await app.close();
    await checkpointer?.stop();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  await app.listen({ port: config.port, host: config.host });
}

/** A server process of a cluster: the primary migrated, checkpoints, and hands it its connections. */
async function runClusterServer(config: Config): Promise<void> {
  const app = await buildApp({ config, migrate: false, backgroundCheckpoints: !config.databaseUrl });
  const connections = takeHandedConnections(app.server);
  // Before the database closes (onClose), the requests in flight are answered; new ones on a
  // kept-alive connection meanwhile get Fastify's 503 for a stopping server, which closes it.
  app.addHook('preClose', async () => connections.drain(DRAIN_MS));
  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  await app.ready();
  connections.start();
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
  const balancer = createConnectionBalancer({
    onError: (error) => console.error(`connection hand-over: ${error.message}`),
  });
  const exit = () => {
    balancer.close();
    void (checkpointer?.stop() ?? Promise.resolve()).finally(() => process.exit());
  };
  let stopping = false;
  let listening = false;
  // A process that keeps dying right after its start (a broken setting, a port taken) would otherwise
  // be restarted forever: after too many deaths in a short time the whole server stops.
  const deaths: number[] = [];
  // The simulated WeChat signs its payment notifications with a key made at start unless one is set;
  // every process must use the same one, or a notification signed in one would fail in another.
  const shared = config.wechat.devNotifyKey ? {} : { WECHAT_DEV_NOTIFY_KEY: randomBytes(32).toString('hex') };
  const start = () => cluster.fork(shared);
  // The port opens once the first process is ready, so a client that gets an answer to its first
  // connection is not left waiting for a process to start; a port that cannot be had stops the server.
  cluster.on('message', (worker: Worker, message: unknown) => {
    balancer.message(worker, message);
    if (listening || stopping) return;
    if ((message as { type?: unknown } | null)?.type !== BALANCER_MESSAGES.ready) return;
    listening = true;
    balancer.listen(config.port, config.host).catch((error: Error) => {
      console.error(`cannot listen on ${config.host}:${config.port}: ${error.message}`);
      process.exitCode = 1;
      stop();
    });
  });
  cluster.on('exit', (worker: Worker, code, signal) => {
    balancer.remove(worker);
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
      process.exitCode = 1;
      stop();
      return;
    }
    start();
  });
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // No new connections; the ones the processes hold are answered before they stop.
    balancer.close();
    const workers = Object.values(cluster.workers ?? {});
    if (workers.length === 0) exit();
    for (const w of workers) w?.process.kill('SIGTERM');
    // A process that does not finish its requests in time is not waited for.
    setTimeout(exit, STOP_WAIT_MS).unref();
  };
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
  for (let i = 0; i < config.workers; i++) start();
}
