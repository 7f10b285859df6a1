import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCheckpointer } from './checkpointer.js';
import { type Db, FALLBACK_CHECKPOINT_PAGES, openDatabase, sqliteFile } from './database.js';
import { preparedQuery, writeSteps } from './prepared.js';

const walBytes = (dir: string) => statSync(`${sqliteFile(dir)}-wal`).size;

/**
 * Resolves once the checkpointer has copied the log into the database file for the first time (the
 * table's creation, written before it started): its thread is running. On a busy machine its start
 * can take seconds, and writes sent before it would be measured against a checkpointer not there yet.
 */
async function copiedOnce(dir: string) {
  const dbBytes = () => statSync(sqliteFile(dir)).size;
  const empty = dbBytes();
  await vi.waitFor(() => expect(dbBytes()).toBeGreaterThan(empty), { timeout: 30_000, interval: 5 });
}

describe('checkpoints in a thread of their own', () => {
  let dir = '';
  let db: Db | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    { backgroundCheckpoints: false, pages: 1000 },
    { backgroundCheckpoints: true, pages: FALLBACK_CHECKPOINT_PAGES },
  ])(
    'a connection with backgroundCheckpoints $backgroundCheckpoints checkpoints past $pages pages',
    async ({ backgroundCheckpoints, pages }) => {
      dir = mkdtempSync(join(tmpdir(), 'talvoro-checkpoint-'));
      db = openDatabase({ dataDir: dir, backgroundCheckpoints });
      const r = await sql<{ wal_autocheckpoint: number }>`pragma wal_autocheckpoint`.execute(db);
      expect(r.rows[0]!.wal_autocheckpoint).toBe(pages);
    },
  );

  it('keeps the log short under steady writes and loses none of them', async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvoro-checkpoint-'));
    db = openDatabase({ dataDir: dir, backgroundCheckpoints: true });
    await sql`create table t (n integer primary key, body text not null)`.execute(db);
    const add = preparedQuery((d: Db, n: number, body: string) =>
      d.insertInto('t' as never).values({ n, body } as never),
    );
    const errors: Error[] = [];
    const checkpointer = startCheckpointer({
      file: sqliteFile(dir),
      intervalMs: 5,
      restartPages: 100,
      onError: (e) => errors.push(e),
    });
    await copiedOnce(dir);
    // 2,000 commits of two pages each, 16 MB through the log, a few every millisecond. The count is
    // fixed rather than the time, so a busy machine writes as much as an idle one.
    const body = 'x'.repeat(5000);
    let n = 0;
    let largest = 0;
    while (n < 2000) {
      await writeSteps(db, [add.step(n++, body)]);
      if (n % 5 === 0) {
        largest = Math.max(largest, walBytes(dir));
        await new Promise((r) => setTimeout(r, 1));
      }
    }
    await checkpointer.stop();
    expect(errors).toEqual([]);
    const count = await sql<{ c: number }>`select count(*) as c from t`.execute(db);
    expect(count.rows[0]!.c).toBe(n);
    // Without restarts the log would hold every page written (n × 2 pages of 4 KiB). On an idle
    // machine it stays near a tenth of that; a checkpoint thread starved by a busy machine lags and
    // the log grows further before a restart, but not to half of it.
    expect(largest).toBeLessThan((n * 2 * 4096) / 2);
  });

  it('stops when asked, also twice', async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvoro-checkpoint-'));
    db = openDatabase({ dataDir: dir });
    const checkpointer = startCheckpointer({ file: sqliteFile(dir) });
    await checkpointer.stop();
    await checkpointer.stop();
  });
});
