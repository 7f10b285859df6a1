/** Queries of the learning loop: the report a new one is compared with, and the stored comparison. */
import type { Db } from './database.js';
import type { SessionsTable } from './schema.js';

/**
 * The user's latest bought report for the same job from before `session`: finished, unlocked, with a
 * report, and an interview rather than a drill (a drill repeats a few questions, so its scores do not
 * measure the same thing).
 */
export function findPreviousReport(
  db: Db,
  session: Pick<SessionsTable, 'uid' | 'uuid' | 'job_name' | 'create_time'>,
): Promise<SessionsTable | undefined> {
  return db
    .selectFrom('sessions')
    .selectAll()
    .where('uid', '=', session.uid)
    .where('job_name', '=', session.job_name)
    .where('uuid', '!=', session.uuid)
    .where('create_time', '<', session.create_time)
    .where('report_locker', '<=', 0)
    .where('report_evaluation', 'is not', null)
    .where('drill_of', 'is', null)
    .orderBy('create_time', 'desc')
    .orderBy('uuid', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/**
 * Keeps the comparison sentence of a report. It is a cache of text derived from two reports, so it is
 * written without the session's revision: no other change depends on it or is undone by it.
 */
export async function saveProgressNote(db: Db, uuid: string, note: string): Promise<void> {
  await db.updateTable('sessions').set({ progress_note: note }).where('uuid', '=', uuid).execute();
}
