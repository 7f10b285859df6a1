/**
 * Hot queries compiled once and then run with fresh values. Building a query with Kysely costs about
 * as much as SQLite running one of this server's small queries, and the SQL of a hot query never
 * changes: only its values do, and they travel as parameters.
 */
import type { Compilable, CompiledQuery, QueryResult } from 'kysely';
import type { Db } from './database.js';

const MARK = '\u0000prepared-argument:';

/**
 * Wraps a query builder whose arguments are values only: they may appear in the query as values
 * (compared, inserted, set) but must not steer how it is built (no `$if`, no arithmetic in JS), since
 * the builder runs once per dialect with stand-ins for them.
 */
export function preparedQuery<A extends unknown[], R>(
  build: (db: Db, ...args: A) => Compilable<R>,
): (db: Db, ...args: A) => Promise<QueryResult<R>> {
  // Keyed by the dialect's adapter: the SQL differs between SQLite and PostgreSQL, not between a
  // database and a transaction on it.
  const compiled = new Map<unknown, { query: CompiledQuery<R>; slots: number[] }>();
  return async (db, ...args) => {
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
    return db.executeQuery<R>({ ...query, parameters });
  };
}
