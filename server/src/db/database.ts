/** Opens the database: SQLite in the data folder by default, PostgreSQL when a URL is given. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { CompiledQuery, Kysely, PostgresAdapter, PostgresDialect, SqliteDialect } from 'kysely';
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
  const sqlite = new SqliteDatabase(join(o.dataDir, 'talvoro.sqlite'));
  // The busy timeout first: switching to WAL needs a lock that another starting process may hold.
  sqlite.pragma(`busy_timeout = ${Math.max(0, Math.trunc(o.busyTimeoutMs ?? 5000))}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma(`synchronous = ${o.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: writeFirstDialect(withStatementCache(sqlite)) });
}

/**
 * SQLite transactions that take the write lock when they begin. A plain `begin` reads first and asks
 * for the lock at its first write; when another process wrote in between, that request fails at once
 * (the busy timeout cannot help a transaction whose snapshot is stale). Taken at the start, the lock is
 * waited for under the busy timeout instead, so server processes sharing one file take turns.
 */
function writeFirstDialect(database: ReturnType<typeof withStatementCache>): SqliteDialect {
  const dialect = new SqliteDialect({ database });
  const createDriver = dialect.createDriver.bind(dialect);
  dialect.createDriver = () => {
    const driver = createDriver();
    driver.beginTransaction = async (connection) => {
      await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    };
    return driver;
  };
  return dialect;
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
