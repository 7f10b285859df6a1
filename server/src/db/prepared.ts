/**
 * Hot queries compiled once and then run with fresh values. Building a query with Kysely costs about
 * as much as SQLite running one of this server's small queries, and the SQL of a hot query never
 * changes: only its values do, and they travel as parameters.
 *
 * On SQLite a prepared query runs on the connection at once when no transaction is open there, without
 * Kysely's round of connection hand-over, and `writeSteps` runs a write transaction as one synchronous
 * block: between its `begin immediate` and its `commit` nothing else runs, so the write lock that every
 * server process on the file waits for is held for the statements alone.
 */
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import { type Db, type DirectSqlite, directSqlite, isBusy, pauseBeforeRetry } from './database.js';

const MARK = '\u0000prepared-argument:';

/** One statement of a write transaction: a prepared query with its values. */
export interface Step {
  run(db: Db): Promise<QueryResult<unknown>>;
  now(sqlite: DirectSqlite): QueryResult<unknown>;
  /** The transaction is given up (nothing written) unless this statement changes exactly one row. */
  guard: boolean;
}

export interface PreparedQuery<A extends unknown[], R> {
  (db: Db, ...args: A): Promise<QueryResult<R>>;
  /** This query with these values as a step of `writeSteps`. */
  step(...args: A): Step;
  /** The same, as the step that decides whether the transaction goes on (see Step.guard). */
  guard(...args: A): Step;
}

/**
 * Wraps a query builder whose arguments are values only: they may appear in the query as values
 * (compared, inserted, set) but must not steer how it is built (no `$if`, no arithmetic in JS), since
 * the builder runs once per dialect with stand-ins for them.
 */
export function preparedQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): PreparedQuery<A, R> {
  // Keyed by the dialect's adapter: the SQL differs between SQLite and PostgreSQL, not between a
  // database and a transaction on it.
  const compiled = new Map<unknown, { query: CompiledQuery<R>; slots: number[] }>();
  const compile = (db: Db, args: A) => {
    const key = db.getExecutor().adapter.constructor;
    let entry = compiled.get(key);
    if (!entry) {
      const stand = args.map((_, i) => `${MARK}${i}`) as A;
      const query = build(db, ...stand).compile();
      const slots = query.parameters.map((p) =>
        typeof p === 'string' && p.startsWith(MARK) ? Number(p.slice(MARK.length)) : -1,
      );
      for (let i = 0; i < args.length; i++) {
        if (!slots.includes(i)) throw new Error(`prepared query: argument ${i} is not a query value`);
      }
      entry = { query, slots };
      compiled.set(key, entry);
    }
    const { query, slots } = entry;
    const parameters = query.parameters.map((p, i) => {
      const slot = slots[i]!;
      return slot >= 0 ? args[slot] : p;
    });
    return { ...query, parameters };
  };
  const run = (db: Db, ...args: A): Promise<QueryResult<R>> => {
    let query: CompiledQuery<R>;
    try {
      query = compile(db, args);
    } catch (e) {
      return Promise.reject(e);
    }
    const sqlite = directSqlite(db);
    if (sqlite) {
      try {
        return Promise.resolve(runNow<R>(sqlite, query));
      } catch (e) {
        // A write refused while another process holds the lock did nothing: Kysely's way waits for it.
        if (!isBusy(e)) return Promise.reject(e);
      }
    }
    return db.executeQuery<R>(query);
  };
  // The statement is compiled for SQLite on first use with the database itself: `now` only ever
  // runs on a SQLite connection, whose SQL is the same for every database opened here.
  const stepOf = (guard: boolean, args: A): Step => ({
    run: (db) => run(db, ...args) as Promise<QueryResult<unknown>>,
    now: (sqlite) => runNow(sqlite, compile(sqlite.db, args)),
    guard,
  });
  return Object.assign(run, {
    step: (...args: A) => stepOf(false, args),
    guard: (...args: A) => stepOf(true, args),
  });
}

/** Runs a compiled query on the SQLite connection now, with the result Kysely's driver would give. */
function runNow<R>(sqlite: DirectSqlite, query: CompiledQuery<R>): QueryResult<R> {
  const statement = sqlite.statements.prepare(query.sql);
  const parameters = query.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) as R[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
    numAffectedRows: changes != null ? BigInt(changes) : undefined,
    rows: [],
  };
}

const GIVE_UP = Symbol('guard missed');

/** A call of `writeSteps` waiting for the write lock. */
interface PendingWrite {
  steps: Step[];
  since: number;
  resolve(written: boolean): void;
  reject(error: unknown): void;
}

/** Per SQLite connection: the writes waiting for the lock, and whether a flush is on its way. */
interface WriteQueue {
  waiting: PendingWrite[];
  flushing: boolean;
}

const queues = new WeakMap<DirectSqlite['statements'], WriteQueue>();

/**
 * Runs the steps in order as one transaction on the database (never on a transaction); returns false,
 * with nothing written, when a guard step did not change exactly one row.
 *
 * On SQLite the writes of one process that wait for the lock (another process holds it) are committed
 * together once it is theirs: each in a savepoint of its own, so a missed guard or a failed step undoes
 * that write alone, and every caller hears back only after the one commit. Under load from several
 * processes this takes the lock once for a handful of answers instead of once for each, and the lock
 * is what the processes queue for.
 */
export function writeSteps(db: Db, steps: Step[]): Promise<boolean> {
  // Undefined for PostgreSQL, and while a transaction of Kysely's is open on the SQLite connection:
  // that one is waited for by Kysely's own transaction.
  const sqlite = directSqlite(db);
  if (!sqlite) return writeInTransaction(db, steps);
  let queue = queues.get(sqlite.statements);
  if (!queue) {
    queue = { waiting: [], flushing: false };
    queues.set(sqlite.statements, queue);
  }
  const written = new Promise<boolean>((resolve, reject) => {
    queue.waiting.push({ steps, since: performance.now(), resolve, reject });
  });
  if (!queue.flushing) {
    queue.flushing = true;
    void flushWrites(db, sqlite, queue);
  } else {
    // The writes already waiting are between tries: a new one is a moment to try again, as the lock
    // may well have come free since (the pauses between tries are a turn of a busy event loop).
    tryFlush(db, sqlite, queue);
  }
  return written;
}

async function flushWrites(db: Db, sqlite: DirectSqlite, queue: WriteQueue): Promise<void> {
  while (queue.waiting.length > 0) {
    // Another process holds the write lock: the process serves other requests meanwhile, and the
    // pauses grow with how long the oldest write has waited.
    if (!tryFlush(db, sqlite, queue) && queue.waiting.length > 0)
      await pauseBeforeRetry(queue.waiting[0]!.since);
  }
  queue.flushing = false;
}

/**
 * One try at the write lock for every waiting write: false when another process holds it, true when
 * the writes were committed, handed on or refused.
 */
function tryFlush(db: Db, sqlite: DirectSqlite, queue: WriteQueue): boolean {
  const { statements } = sqlite;
  if (statements.inTransaction) {
    // A transaction of Kysely's opened on the connection while the writes waited: they take their
    // turn after it, each in its own transaction.
    for (const w of queue.waiting.splice(0)) writeInTransaction(db, w.steps).then(w.resolve, w.reject);
    return true;
  }
  try {
    beginWithoutStack(statements);
  } catch (e) {
    const now = performance.now();
    const given = queue.waiting.filter((w) => !isBusy(e) || now - w.since >= sqlite.busyTimeoutMs);
    queue.waiting = queue.waiting.filter((w) => !given.includes(w));
    for (const w of given) w.reject(e);
    return !isBusy(e);
  }
  commitBatch(sqlite, queue.waiting.splice(0));
  return true;
}

/**
 * `begin immediate`, with no stack trace on the error it throws. Under load from several processes
 * most tries find the lock taken, and collecting the stack of each refusal cost more than the try
 * itself; the refusal is expected and handled here, and its code and message are kept.
 */
function beginWithoutStack(statements: DirectSqlite['statements']): void {
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = 0;
  try {
    statements.prepare('begin immediate').run();
  } finally {
    Error.stackTraceLimit = limit;
  }
}

/** Runs the writes inside the open transaction and commits; settles every one of them. */
function commitBatch(sqlite: DirectSqlite, batch: PendingWrite[]): void {
  const { statements } = sqlite;
  const run = (sql: string) => statements.prepare(sql).run();
  // With one write the transaction is its savepoint.
  const alone = batch.length === 1;
  const undo = () => {
    if (alone) run('rollback');
    else {
      run('rollback to batched_write');
      run('release batched_write');
    }
  };
  const outcomes: ({ written: boolean } | { error: unknown })[] = [];
  for (const w of batch) {
    if (!statements.inTransaction) {
      outcomes.push({ error: ended() });
      continue;
    }
    if (!alone) run('savepoint batched_write');
    try {
      const written = w.steps.every((step) => {
        const r = step.now(sqlite);
        return !step.guard || Number(r.numAffectedRows ?? 0) === 1;
      });
      if (!written) undo();
      else if (!alone) run('release batched_write');
      outcomes.push({ written });
    } catch (error) {
      if (statements.inTransaction) undo();
      outcomes.push({ error });
    }
  }
  let committed = false;
  try {
    if (statements.inTransaction) {
      run('commit');
      committed = true;
    }
  } catch (error) {
    if (statements.inTransaction) run('rollback');
    for (const w of batch) w.reject(error);
    return;
  }
  batch.forEach((w, i) => {
    const o = outcomes[i]!;
    if ('error' in o) w.reject(o.error);
    // An error that ends the transaction in SQLite itself (a full disk, an I/O error) takes the
    // batch's earlier writes with it: only a commit makes a write written.
    else if (o.written && !committed) w.reject(ended());
    else w.resolve(o.written);
  });
}

const ended = () => new Error('the write transaction ended before its commit');

async function writeInTransaction(db: Db, steps: Step[]): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      for (const step of steps) {
        const r = await step.run(trx);
        if (step.guard && Number(r.numAffectedRows ?? 0) !== 1) throw GIVE_UP;
      }
      return true;
    });
  } catch (e) {
    if (e === GIVE_UP) return false;
    throw e;
  }
}
