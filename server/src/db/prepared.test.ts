import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database.js';
import { preparedQuery } from './prepared.js';

describe('prepared queries', () => {
  let dir = '';
  let db: Db;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvoro-prepared-'));
    db = openDatabase({ dataDir: dir });
    await sql`create table settings (key text primary key, value text not null)`.execute(db);
    await sql`insert into settings values ('a', '1'), ('b', '2'), ('c', '3')`.execute(db);
  });
  afterEach(async () => {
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
    expect(await db.transaction().execute((trx) => values(trx, 'c', 'c'))).toEqual(['3']);
  });

  it('keeps the fixed values of the query beside the arguments', async () => {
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
});
