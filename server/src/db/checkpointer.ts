/**
 * Copies SQLite's write-ahead log back into the database file from a thread of its own. A checkpoint
 * syncs both files to disk; run by a server process after a commit (SQLite's default), it stops that
 * process, every request in it, for milliseconds. The server processes open the database with
 * `backgroundCheckpoints` and one checkpointer runs per server: in the cluster's primary, or beside
 * the server when it is a single process.
 *
 * A passive checkpoint never blocks a writer, but while commits keep coming the log is never copied
 * completely at one moment, and only then does the next writer start it from the beginning again:
 * once the log has grown past `restartPages`, a restarting checkpoint holds new writers back for the
 * little that is left to copy, and the log starts over.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface CheckpointerOptions {
  /** The database file. */
  file: string;
  intervalMs?: number;
  restartPages?: number;
  onError?: (error: Error) => void;
}

export interface Checkpointer {
  stop(): Promise<void>;
}

// Runs as the thread's script (CommonJS), with the driver's resolved path in workerData.
const threadSource = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
// Never waits for a lock: a checkpoint that finds one taken is tried again on the next pass.
db.pragma('busy_timeout = 0');
const checkpoint = (mode) => db.pragma('wal_checkpoint(' + mode + ')')[0];
const pass = () => {
  try {
    const first = checkpoint('PASSIVE');
    if (!first || first.log < workerData.restartPages) return;
    // Copies what came in during the first pass, so that the restart, which holds writers back while
    // it copies, has only the last few commits left; it does not wait for the write lock either.
    checkpoint('PASSIVE');
    checkpoint('RESTART');
  } catch (error) {
    // Busy or interrupted: the next pass tries again.
    if (!String(error && error.code).startsWith('SQLITE_BUSY')) parentPort.postMessage(String(error));
  }
};
const timer = setInterval(pass, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearInterval(timer);
  pass();
  db.close();
  parentPort.close();
});
`;

export function startCheckpointer(o: CheckpointerOptions): Checkpointer {
  const worker = new Worker(threadSource, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: o.file,
      intervalMs: o.intervalMs ?? 100,
      restartPages: o.restartPages ?? 8192,
    },
  });
  // It never keeps the process alive; a server that stops asks it to finish first.
  worker.unref();
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    worker.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  worker.on('message', (m) => o.onError?.(new Error(`checkpoint failed: ${String(m)}`)));
  worker.on('error', (e) => o.onError?.(e));
  return {
    async stop() {
      if (exited) return;
      worker.postMessage('stop');
      await exit;
    },
  };
}
