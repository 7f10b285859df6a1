/** Opens the database: SQLite in the data folder by default, PostgreSQL when a URL is given. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import {
  CompiledQuery,
  type DatabaseConnection,
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  type QueryResult,
  SqliteDialect,
} from 'kysely';
import pg from 'pg';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

export interface DatabaseOptions {
  dataDir: string;
  databaseUrl?: string | undefined;
  poolMax?: number;
  /** PostgreSQL only: the schema to work in (tests use one per file). */
  schema?: string;
  /** PostgreSQL only: told when an idle connection breaks (the pool replaces it). */
  onConnectionError?: (error: Error) => void;
  /**
   * SQLite only: `NORMAL` (default) syncs the write-ahead log at checkpoints, so a commit survives a
   * crash of the process but the last commits before a power cut may be lost; `FULL` syncs every commit.
   */
  synchronous?: 'NORMAL' | 'FULL';
  /** SQLite only: how long a write waits for another process's write to finish. */
  busyTimeoutMs?: number;
  /**
   * SQLite only: a checkpointer (checkpointer.ts) copies the write-ahead log back into the database
   * file from another thread, so a commit here does not; this connection still checkpoints once the
   * log grows far past what the checkpointer leaves, should that one stop.
   */
  backgroundCheckpoints?: boolean;
}

// bigint (int8) columns hold millisecond times; they fit a JS number, so read them as numbers.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
};

/**
 * Whether reads in a transaction should lock their rows (`FOR UPDATE`). PostgreSQL runs transactions
 * side by side and needs the lock; SQLite has no such clause and needs none: this server's one
 * connection runs one transaction at a time, and a write after a stale read fails instead of racing.
 */
export function locksRows(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** The SQLite database file of a data folder. */
export const sqliteFile = (dataDir: string) => join(dataDir, 'talvoro.sqlite');

/** Log pages (4 KiB) past which a connection that leaves checkpoints to a checkpointer does one itself. */
export const FALLBACK_CHECKPOINT_PAGES = 25_000;

export function openDatabase(o: DatabaseOptions): Db {
  if (o.databaseUrl) {
    const pool = new pg.Pool({
      connectionString: o.databaseUrl,
      max: o.poolMax ?? 10,
      types: pgTypes as pg.CustomTypesConfig,
      ...(o.schema ? { options: `-c search_path=${o.schema}` } : {}),
    });
    // Without a listener, an idle connection dropped by the database (a restart, a fail-over) would
    // be an unhandled 'error' event and stop the whole process.
    pool.on('error', (error) => o.onConnectionError?.(error));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  mkdirSync(o.dataDir, { recursive: true });
  const sqlite = new SqliteDatabase(sqliteFile(o.dataDir));
  const busyTimeoutMs = Math.max(0, Math.trunc(o.busyTimeoutMs ?? 5000));
  // The busy timeout first: switching to WAL needs a lock that another starting process may hold.
  sqlite.pragma(`busy_timeout = ${busyTimeoutMs}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${o.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  sqlite.pragma('foreign_keys = ON');
  // A checkpoint syncs the log and the database file to disk: run by the committing request, it stops
  // the whole process, every request in it, for milliseconds.
  if (o.backgroundCheckpoints) sqlite.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`);
  // From here on a locked database is waited for without blocking (see waitingForLocks): SQLite's
  // own busy handler sleeps inside the call, and better-sqlite3 calls are synchronous, so it would
  // stop the whole process, every other request included, for at least a millisecond per wait.
  sqlite.pragma('busy_timeout = 0');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: writeFirstDialect(statements, busyTimeoutMs) });
  direct.set(db, { db, statements, busyTimeoutMs });
  return db;
}

/** A SQLite database's connection, for running statements without a round through Kysely. */
export interface DirectSqlite {
  db: Db;
  statements: ReturnType<typeof withStatementCache>;
  busyTimeoutMs: number;
}

const direct = new WeakMap<Db, DirectSqlite>();

/**
 * The SQLite connection behind `db` when statements may run on it at once: `db` is the database
 * itself (not a transaction on it, which Kysely runs) and no transaction is open on the connection
 * (better-sqlite3 has one connection; a statement run now would become part of that transaction).
 * Undefined for PostgreSQL.
 */
export function directSqlite(db: Db): DirectSqlite | undefined {
  const d = direct.get(db);
  return d && !d.statements.inTransaction ? d : undefined;
}

export const isBusy = (e: unknown) =>
  String((e as { code?: unknown } | null)?.code ?? '').startsWith('SQLITE_BUSY');

/** How long a refused write is tried again at every turn of the event loop. */
const TRY_EVERY_TURN_MS = 25;

/**
 * The pause before the next try of a write refused since `since` (a `performance.now()` time): a turn
 * of the event loop while the wait is short, then 1 ms, growing to 5 ms. The lock is held for well
 * under a millisecond at a time, so a waiting process that tried only every few milliseconds would
 * mostly find it taken again by processes that happened to try sooner; past the first milliseconds the
 * holder is doing something long (a migration, a large import) and trying at every turn would only
 * burn the processor.
 */
export function pauseBeforeRetry(since: number): Promise<void> {
  const waited = performance.now() - since;
  return new Promise((resume) =>
    waited < TRY_EVERY_TURN_MS
      ? setImmediate(resume)
      : setTimeout(resume, Math.min(1 + Math.floor((waited - TRY_EVERY_TURN_MS) / 25), 5)),
  );
}

/**
 * SQLite for several server processes on one file.
 * - Transactions take the write lock when they begin (`begin immediate`). A plain `begin` reads first
 *   and asks for the lock at its first write; when another process wrote in between, that request
 *   fails at once, as no waiting can help a transaction whose snapshot is stale.
 * - A statement refused because another process holds the lock (SQLITE_BUSY, which means nothing was
 *   done) is tried again after a pause in which the process serves its other requests, until the
 *   busy timeout has passed. The lock is held for well under a millisecond per write, so the first
 *   pauses are a turn of the event loop, later ones grow to a few milliseconds.
 */
function writeFirstDialect(
  database: ReturnType<typeof withStatementCache>,
  busyTimeoutMs: number,
): SqliteDialect {
  const dialect = new SqliteDialect({ database });
  const createDriver = dialect.createDriver.bind(dialect);
  dialect.createDriver = () => {
    const driver = createDriver();
    const acquire = driver.acquireConnection.bind(driver);
    const waiting = new WeakSet<DatabaseConnection>();
    driver.acquireConnection = async () => {
      const connection = await acquire();
      if (!waiting.has(connection)) {
        waiting.add(connection);
        waitingForLocks(connection, busyTimeoutMs);
      }
      return connection;
    };
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  };
  return dialect;
}

function waitingForLocks(connection: DatabaseConnection, busyTimeoutMs: number): void {
  const run = connection.executeQuery.bind(connection);
  connection.executeQuery = async <R>(query: CompiledQuery): Promise<QueryResult<R>> => {
    const started = performance.now();
    for (;;) {
      try {
        return await run<R>(query);
      } catch (e) {
        if (!isBusy(e) || performance.now() - started >= busyTimeoutMs) throw e;
      }
      await pauseBeforeRetry(started);
    }
  };
}

/**
 * better-sqlite3 keeping its prepared statements: Kysely prepares every query anew, which costs about
 * as much as running the small queries of this server. The SQL texts are a fixed set (values travel as
 * parameters), so the cache stays small; its cap only guards against a surprise.
 */
function withStatementCache(sqlite: SqliteDatabase.Database, max = 500) {
  const cache = new Map<string, SqliteDatabase.Statement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= max) cache.clear();
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}
