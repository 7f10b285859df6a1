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
 *
 * Under load from several server processes the write lock is taken most of the time, and a restart
 * that tried for it once a pass missed it pass after pass (most of its tries, with six processes
 * answering at full load): the log grew to 18,000 to 34,000 pages, past the point where the commits
 * checkpoint themselves, which stops the process that commits after every commit. So a restart waits a
 * moment (`restartWaitMs`) for the lock, sleeping in this thread while the writers go on, and for the
 * readers still on the log, and one that did not happen is tried again within 10 ms instead of at the
 * next pass; the log then stayed below 13,000 pages.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface CheckpointerOptions {
  /** The database file. */
  file: string;
  intervalMs?: number;
  restartPages?: number;
  /** How long a restart waits for the readers still on the log (a few milliseconds at most). */
  restartWaitMs?: number;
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
// Never waits for a lock, but for the restart (below): a checkpoint that finds one taken is tried
// again on the next pass.
db.pragma('busy_timeout = 0');
const checkpoint = (mode) => db.pragma('wal_checkpoint(' + mode + ')')[0];
/**
 * Restarts the log; false when it could not (the write lock or a reader still on the log was not had
 * in time). Waiting for the write lock costs the writers nothing (they go on meanwhile); waiting for
 * the readers holds them back, but only for statements begun before the copy was complete.
 */
const restart = () => {
  db.pragma('busy_timeout = ' + workerData.restartWaitMs);
  try {
    return checkpoint('RESTART').busy === 0;
  } finally {
    db.pragma('busy_timeout = 0');
  }
};
/**
 * One pass; true when the log is past its limit and was not restarted. With quick, the pass before
 * copied the log a moment ago and missed only the restart.
 */
const pass = (quick) => {
  try {
    if (quick) return !restart();
    const first = checkpoint('PASSIVE');
    if (!first || first.log < workerData.restartPages) return false;
    // Copies what came in during the first pass, so that the restart, which holds writers back while
    // it copies, has only the last few commits left.
    checkpoint('PASSIVE');
    return !restart();
  } catch (error) {
    // Busy or interrupted: the next pass tries again.
    if (!String(error && error.code).startsWith('SQLITE_BUSY')) parentPort.postMessage(String(error));
    return false;
  }
};
let timer;
let restartDue = false;
let misses = 0;
// A restart that did not happen is tried again soon rather than a whole interval later: every
// interval of waiting adds its commits to the log. A reader that stays on the log (a backup, a long
// report) is not tried for every few milliseconds, though: after five misses in a row the passes come
// at the interval again, each copying the log first, until a restart succeeds.
const quickly = () => restartDue && misses < 5;
const next = () => {
  restartDue = pass(quickly());
  misses = restartDue ? misses + 1 : 0;
  timer = setTimeout(next, quickly() ? workerData.retryMs : workerData.intervalMs);
};
timer = setTimeout(next, workerData.intervalMs);
parentPort.on('message', (message) => {
  if (message !== 'stop') return;
  clearTimeout(timer);
  pass(false);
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
      retryMs: Math.min(o.intervalMs ?? 100, 10),
      restartPages: o.restartPages ?? 8192,
      restartWaitMs: Math.max(0, Math.trunc(o.restartWaitMs ?? 2)),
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
