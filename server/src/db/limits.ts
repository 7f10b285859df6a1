import { sql } from 'kysely';
import type { Db } from './database.js';

/**
 * Adds to a counter and answers its new value in one statement, so any number of server processes
 * on one database count together and never lose an increment.
 */
export async function addToCounter(db: Db, key: string, amount: number, expireTime: number): Promise<number> {
  const row = await db
    .insertInto('limit_counters')
    .values({ key, count: amount, expire_time: expireTime })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({ count: sql<number>`limit_counters.count + ${amount}` }),
    )
    .returning('count')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export async function deleteExpiredCounters(db: Db, now: number): Promise<number> {
  const r = await db.deleteFrom('limit_counters').where('expire_time', '<=', now).executeTakeFirst();
  return Number(r.numDeletedRows);
}
