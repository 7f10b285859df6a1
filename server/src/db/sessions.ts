import { type Db, locksRows } from './database.js';
import type { SessionsTable } from './schema.js';

export async function insertSession(db: Db, row: SessionsTable): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
}

export function findSession(db: Db, uid: string, uuid: string): Promise<SessionsTable | undefined> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('uuid', '=', uuid)
    .where('uid', '=', uid)
    .executeTakeFirst();
}

/**
 * The session, read inside a transaction and locked until it ends (PostgreSQL), so that purchases of
 * one report take turns; works without the user too (a payment notification knows only the order).
 */
export function lockSession(db: Db, uuid: string, uid?: string): Promise<SessionsTable | undefined> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('uuid', '=', uuid)
    .$if(uid !== undefined, (q) => q.where('uid', '=', uid!))
    .$if(locksRows(db), (q) => q.forUpdate())
    .executeTakeFirst();
}

/** The session on the user's interview screen: the newest one not detached. */
export function findCurrentSession(db: Db, uid: string): Promise<SessionsTable | undefined> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('uid', '=', uid)
    .where('user_deleted', '=', 0)
    .orderBy('create_time', 'desc')
    .orderBy('uuid', 'desc')
    .limit(1)
    .executeTakeFirst();
}

export async function detachSessions(db: Db, uid: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set((eb) => ({ user_deleted: 1, update_time: now, revision: eb('revision', '+', 1) }))
    .where('uid', '=', uid)
    .where('user_deleted', '=', 0)
    .execute();
}

export function listFinishedSessions(db: Db, uid: string): Promise<SessionsTable[]> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('uid', '=', uid)
    .where('user_finished', '=', 1)
    .orderBy('create_time', 'desc')
    .orderBy('uuid', 'desc')
    .execute();
}

/** The stored question lists of a user's latest sessions, newest first. */
export async function recentSessionQuestions(db: Db, uid: string, limit: number): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions')
    .select('questions')
    .where('uid', '=', uid)
    .orderBy('create_time', 'desc')
    .orderBy('uuid', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => r.questions);
}

type SessionChanges = Partial<Omit<SessionsTable, 'uuid' | 'uid' | 'revision' | 'create_time'>>;

/**
 * Writes the changes only when the session is still at the revision they were computed from;
 * returns false when another request changed it first.
 */
export async function updateSessionAt(
  db: Db,
  uuid: string,
  revision: number,
  changes: SessionChanges,
): Promise<boolean> {
  const r = await db
    .updateTable('sessions')
    .set({ ...changes, revision: revision + 1 })
    .where('uuid', '=', uuid)
    .where('revision', '=', revision)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Unlocks a session's report; returns false when it was unlocked already. */
export async function unlockSession(db: Db, uuid: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('sessions')
    .set((eb) => ({
      report_locker: 0,
      report_unlock_time: now,
      update_time: now,
      revision: eb('revision', '+', 1),
    }))
    .where('uuid', '=', uuid)
    .where('report_locker', '>', 0)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}
