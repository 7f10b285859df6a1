import { sql } from 'kysely';
import pg from 'pg';
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database.js';
import { usingPostgres } from './helpers.js';

describe.runIf(usingPostgres)('PostgreSQL connections', () => {
  it('survive the database dropping an idle connection', async () => {
    const url = process.env.TEST_DATABASE_URL!;
    const errors: Error[] = [];
    const db = openDatabase({
      dataDir: '/nonexistent',
      databaseUrl: url,
      poolMax: 1,
      onConnectionError: (e) => errors.push(e),
    });
    try {
      const { rows } = await sql<{ pid: number }>`select pg_backend_pid() as pid`.execute(db);
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query('select pg_terminate_backend($1)', [rows[0]!.pid]);
      await admin.end();
      await new Promise((r) => setTimeout(r, 200));
      expect(errors.length).toBeGreaterThan(0);
      const again = await sql<{ one: number }>`select 1 as one`.execute(db);
      expect(again.rows[0]!.one).toBe(1);
    } finally {
      await db.destroy();
    }
  });
});
