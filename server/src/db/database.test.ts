import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from './database.js';

describe('SQLite shared with another process', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    { name: 'a single write', work: 'write' as const },
    { name: 'a transaction', work: 'transaction' as const },
  ])('waits for the other writer without stopping the process, then does $name', async ({ work }) => {
    dir = mkdtempSync(join(tmpdir(), 'talvoro-db-'));
    // Generous: the other writer lets go after turns of the event loop, which a busy machine slows.
    const db = openDatabase({ dataDir: dir, busyTimeoutMs: 15_000 });
    await sql`create table t (n integer)`.execute(db);
    // The other writer: a second connection to the file holding the write lock until the process has
    // run its timers 20 times, which it can only do if waiting for the lock does not stop it.
    const other = new SqliteDatabase(join(dir, 'talvoro.sqlite'));
    other.exec('begin immediate');
    let ticks = 0;
    let committed = false;
    const ticker = setInterval(() => {
      ticks += 1;
      if (ticks === 20) {
        other.exec('commit');
        committed = true;
      }
    }, 5);
    try {
      if (work === 'write') await sql`insert into t values (1)`.execute(db);
      else {
        await db.transaction().execute(async (trx) => {
          await sql`insert into t values (1)`.execute(trx);
          await sql`insert into t values (2)`.execute(trx);
        });
      }
      // It waited for the other writer, and timers kept firing meanwhile: the process was not stopped.
      expect(committed).toBe(true);
      expect(ticks).toBeGreaterThanOrEqual(20);
      const rows = await sql<{ c: number }>`select count(*) as c from t`.execute(db);
      expect(rows.rows[0]!.c).toBe(work === 'write' ? 1 : 2);
    } finally {
      clearInterval(ticker);
      other.close();
      await db.destroy();
    }
  });

  it.each([
    { synchronous: undefined, expected: 1 },
    { synchronous: 'FULL' as const, expected: 2 },
  ])('runs in WAL mode with synchronous $synchronous', async ({ synchronous, expected }) => {
    dir = mkdtempSync(join(tmpdir(), 'talvoro-db-'));
    const db = openDatabase({ dataDir: dir, ...(synchronous ? { synchronous } : {}) });
    try {
      const mode = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const sync = await sql<{ synchronous: number }>`pragma synchronous`.execute(db);
      expect([mode.rows[0]!.journal_mode, sync.rows[0]!.synchronous]).toEqual(['wal', expected]);
    } finally {
      await db.destroy();
    }
  });

  it('gives up after the busy timeout', async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvoro-db-'));
    const db = openDatabase({ dataDir: dir, busyTimeoutMs: 50 });
    await sql`create table t (n integer)`.execute(db);
    const other = new SqliteDatabase(join(dir, 'talvoro.sqlite'));
    other.exec('begin immediate');
    try {
      await expect(sql`insert into t values (1)`.execute(db)).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    } finally {
      other.exec('rollback');
      other.close();
      await db.destroy();
    }
  });
});
