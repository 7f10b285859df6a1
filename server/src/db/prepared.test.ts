/*
 * Exercises `preparedQuery` and `writeSteps` against real SQLite files. Before each test a new
 * database is opened in its own temporary directory and seeded with the `settings` rows a=1, b=2
 * and c=3, so the expected lists are always changes to those three. The first tests run single
 * prepared queries, the later ones whole write transactions whose kept rows are read back. Where a
 * wait for the write lock is needed, a second better-sqlite3 connection on the same file holds it
 * until the test commits there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase, sqliteFile } from './database.js';
import { preparedQuery, type Step, writeSteps } from './prepared.js';

describe('prepared queries', () => {
  let dir = '';
  let db: Db;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvoro-prepared-'));
    db = openDatabase({ dataDir: dir });
    // The primary key is what makes a second insert of an existing key fail, which the tests of
    // failing steps depend on.
    await sql`create table settings (key text primary key, value text not null)`.execute(db);
    await sql`insert into settings values ('a', '1'), ('b', '2'), ('c', '3')`.execute(db);
  });
  afterEach(async () => {
    // The connection is closed before the directory that holds its file is removed.
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs with each call its own values, also inside a transaction', async () => {
    const between = preparedQuery((d: Db, low: string, high: string) =>
      d
        .selectFrom('settings')
        .select('value')
        .where('key', '>=', low)
        .where('key', '<=', high)
        .orderBy('key'),
    );
    const values = async (d: Db, low: string, high: string) =>
      (await between(d, low, high)).rows.map((r) => r.value);
    expect(await values(db, 'a', 'b')).toEqual(['1', '2']);
    expect(await values(db, 'b', 'c')).toEqual(['2', '3']);
    // The compiled entry is keyed by the adapter's constructor, so the transaction reuses the SQL
    // of the calls above with its own values.
    expect(await db.transaction().execute((trx) => values(trx, 'c', 'c'))).toEqual(['3']);
  });

  it('keeps the fixed values of the query beside the arguments', async () => {
    // 'fixed' compiles to a parameter too, but without the argument mark. The slots come out as
    // [-1, 0], so a call with 'b' sends ['fixed', 'b'].
    const setValue = preparedQuery((d: Db, key: string) =>
      d.updateTable('settings').set({ value: 'fixed' }).where('key', '=', key),
    );
    await setValue(db, 'b');
    const rows = await db.selectFrom('settings').selectAll().orderBy('key').execute();
    expect(rows.map((r) => r.value)).toEqual(['1', 'fixed', '3']);
  });

  it('refuses an argument that is not a value of the query', async () => {
    const wrong = preparedQuery((d: Db, _unused: string) => d.selectFrom('settings').select('value'));
    await expect(wrong(db, 'a')).rejects.toThrow('argument 0 is not a query value');
  });

  const setValue = preparedQuery((d: Db, key: string, value: string) =>
    d.updateTable('settings').set({ value }).where('key', '=', key),
  );
  const addSetting = preparedQuery((d: Db, key: string, value: string) =>
    d.insertInto('settings').values({ key, value }),
  );
  // `db` is read when this is called, so it follows the connection of the current test, also after
  // a test has reopened the database.
  const values = async () =>
    (await db.selectFrom('settings').selectAll().orderBy('key').execute()).map((r) => `${r.key}=${r.value}`);

  it.each([
    {
      name: 'writes every step when the guards hold',
      steps: () => [setValue.guard('a', 'x'), addSetting.step('d', '4')],
      result: true,
      after: ['a=x', 'b=2', 'c=3', 'd=4'],
    },
    {
      name: 'writes nothing when a guard changes no row, also what came before it',
      // Row a is changed first, then the guard matches 0 rows. The remaining insert is never run,
      // and the rollback takes the change to a back.
      steps: () => [setValue.step('a', 'x'), setValue.guard('missing', 'y'), addSetting.step('d', '4')],
      result: false,
      after: ['a=1', 'b=2', 'c=3'],
    },
  ])('$name', async ({ steps, result, after }) => {
    expect(await writeSteps(db, steps())).toBe(result);
    expect(await values()).toEqual(after);
  });

  it('writes nothing when a step fails, and the connection goes on working', async () => {
    // Key b is already seeded, so the second step throws after the first has changed a; the caller
    // gets SQLite's own error once the rollback is done.
    await expect(writeSteps(db, [setValue.step('a', 'x'), addSetting.step('b', 'again')])).rejects.toThrow(
      /UNIQUE/,
    );
    expect(await values()).toEqual(['a=1', 'b=2', 'c=3']);
    expect(await writeSteps(db, [setValue.step('c', 'y')])).toBe(true);
    expect(await values()).toEqual(['a=1', 'b=2', 'c=y']);
  });

  it('keeps out of a transaction that is open on the connection: reads and writes wait for its end', async () => {
    const read = preparedQuery((d: Db, key: string) =>
      d.selectFrom('settings').select('value').where('key', '=', key),
    );
    let release = () => {};
    // The promise constructor runs its callback at once, so `release` is already the real resolver
    // when the transaction starts.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const transaction = db.transaction().execute(async (trx) => {
      await trx.updateTable('settings').set({ value: 'uncommitted' }).where('key', '=', 'a').execute();
      await held;
      throw new Error('rolled back');
    });
    // Let the transaction begin and write.
    await new Promise((r) => setTimeout(r, 20));
    // Both calls are made while the transaction is still open. A read run directly on this
    // connection would see 'uncommitted'; the '1' expected below shows that it waited for the
    // rollback.
    const reading = read(db, 'a');
    const writing = writeSteps(db, [setValue.step('b', 'x')]);
    release();
    await expect(transaction).rejects.toThrow('rolled back');
    expect((await reading).rows).toEqual([{ value: '1' }]);
    expect(await writing).toBe(true);
    expect(await values()).toEqual(['a=1', 'b=x', 'c=3']);
  });

  it('commits the writes that waited for another process together, each kept apart from the others', async () => {
    const other = new SqliteDatabase(sqliteFile(dir));
    // better-sqlite3 blocks the thread while it waits for a lock, and both connections share this
    // thread. With a timeout of 0 this one fails at once instead.
    other.pragma('busy_timeout = 0');
    other.prepare('begin immediate').run();
    // The first call starts the flush and the others join its queue before the event loop turns,
    // so all four are waiting together when the lock comes free.
    const writes = [
      writeSteps(db, [setValue.guard('a', 'x'), addSetting.step('d', '4')]),
      // A missed guard undoes its own step before it, and nothing of the others.
      writeSteps(db, [setValue.step('b', 'lost'), setValue.guard('missing', 'y')]),
      // So does a failed step.
      writeSteps(db, [setValue.step('c', 'lost'), addSetting.step('a', 'again')]),
      writeSteps(db, [addSetting.step('e', '5')]),
    ];
    // Handlers are attached straight away, so a rejection that arrives during the waits below is
    // not reported as unhandled.
    const settled = Promise.allSettled(writes);
    // Nothing is written, nor answered, while the other connection holds the lock.
    await new Promise((r) => setTimeout(r, 30));
    expect(other.prepare('select count(*) as n from settings').get()).toEqual({ n: 3 });
    other.prepare('commit').run();
    other.close();
    const [first, second, third, fourth] = await settled;
    expect(first).toEqual({ status: 'fulfilled', value: true });
    expect(second).toEqual({ status: 'fulfilled', value: false });
    expect(third).toMatchObject({
      status: 'rejected',
      reason: expect.objectContaining({ message: expect.stringMatching(/UNIQUE/) }),
    });
    expect(fourth).toEqual({ status: 'fulfilled', value: true });
    // Rolling back to a savepoint restores b to 2 and c to 3, while the first and fourth writes
    // add d and e.
    expect(await values()).toEqual(['a=x', 'b=2', 'c=3', 'd=4', 'e=5']);
  });

  it('answers no write of a batch as written when an error ended the transaction before its commit', async () => {
    const other = new SqliteDatabase(sqliteFile(dir));
    // Holding the lock makes the three writes gather into one batch; with it free, each would run
    // in its own transaction as soon as it was called.
    other.prepare('begin immediate').run();
    // What a full disk does in SQLite: the statement fails and the whole transaction is rolled back.
    const endsTheTransaction: Step = {
      run: () => Promise.reject(new Error('disk full')),
      now: (sqlite) => {
        // This ends the batch's transaction from within a step, so there is no savepoint left to
        // undo when the error is caught.
        sqlite.statements.prepare('rollback').run();
        throw new Error('disk full');
      },
      guard: false,
    };
    const settled = Promise.allSettled([
      writeSteps(db, [setValue.step('a', 'lost')]),
      writeSteps(db, [endsTheTransaction]),
      writeSteps(db, [setValue.step('b', 'lost')]),
    ]);
    await new Promise((r) => setTimeout(r, 30));
    other.prepare('commit').run();
    other.close();
    const results = await settled;
    // The first write's step succeeded but was never committed, the second fails with its own
    // error, and the third finds no open transaction and is not run.
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(await values()).toEqual(['a=1', 'b=2', 'c=3']);
  });

  it('gives up on a write that waited past the busy timeout, and writes the next one once the lock is free', async () => {
    // The refused tries are made without stack traces; every other error still gets its stack.
    const stackLimit = Error.stackTraceLimit;
    // The same directory is reopened, so the seeded rows are still there and only the timeout
    // differs; `afterEach` closes the new connection.
    await db.destroy();
    db = openDatabase({ dataDir: dir, busyTimeoutMs: 40 });
    const other = new SqliteDatabase(sqliteFile(dir));
    other.prepare('begin immediate').run();
    // The lock stays held throughout, so the tries are refused until the write has waited 40 ms,
    // and the last refusal is what the caller receives.
    await expect(writeSteps(db, [setValue.step('a', 'late')])).rejects.toMatchObject({ code: 'SQLITE_BUSY' });
    other.prepare('commit').run();
    other.close();
    expect(await writeSteps(db, [setValue.step('b', 'x')])).toBe(true);
    expect(await values()).toEqual(['a=1', 'b=x', 'c=3']);
    // The limit is set to 0 around each `begin immediate`. Left there, it would strip the "at"
    // lines from errors created later anywhere in the process.
    expect(Error.stackTraceLimit).toBe(stackLimit);
    expect(new Error('after').stack).toMatch(/\n\s+at /);
  });
});
