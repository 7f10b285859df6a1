import type { Db } from './database.js';
import { preparedQuery } from './prepared.js';
import type { JobsTable, ResumesTable } from './schema.js';
import { holdUser } from './users.js';

const selectResume = preparedQuery((db: Db, uid: string) =>
  db.selectFrom('resumes').selectAll().where('uid', '=', uid),
);

export async function findResume(db: Db, uid: string): Promise<ResumesTable | undefined> {
  return (await selectResume(db, uid)).rows[0];
}

export type ShownResume = Omit<ResumesTable, 'extracted_text'>;

// The text read from an uploaded file (up to 100,000 characters) is for the interviewer, never shown.
const selectShownResume = preparedQuery((db: Db, uid: string) =>
  db
    .selectFrom('resumes')
    .select(['uid', 'uuid', 'type', 'subject', 'content', 'jobs', 'work_year', 'create_time', 'update_time'])
    .where('uid', '=', uid),
);

/** The resume as its record shows it: without the text read from an uploaded file. */
export async function findShownResume(db: Db, uid: string): Promise<ShownResume | undefined> {
  return (await selectShownResume(db, uid)).rows[0];
}

/** Stores the user's resume; false (and nothing stored) when the account no longer exists. */
export function saveResume(db: Db, row: ResumesTable): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await holdUser(trx, row.uid))) return false;
    await trx
      .insertInto('resumes')
      .values(row)
      .onConflict((oc) =>
        oc.column('uid').doUpdateSet({
          type: row.type,
          subject: row.subject,
          content: row.content,
          extracted_text: row.extracted_text,
          jobs: row.jobs,
          work_year: row.work_year,
          update_time: row.update_time,
        }),
      )
      .execute();
    return true;
  });
}

const selectJob = preparedQuery((db: Db, uid: string) =>
  db.selectFrom('jobs').selectAll().where('uid', '=', uid),
);

export async function findJob(db: Db, uid: string): Promise<JobsTable | undefined> {
  return (await selectJob(db, uid)).rows[0];
}

/** Stores the user's target job; false (and nothing stored) when the account no longer exists. */
export function saveJob(db: Db, row: JobsTable): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await holdUser(trx, row.uid))) return false;
    await trx
      .insertInto('jobs')
      .values(row)
      .onConflict((oc) =>
        oc.column('uid').doUpdateSet({
          job_name: row.job_name,
          job_info: row.job_info,
          company_name: row.company_name,
          update_time: row.update_time,
        }),
      )
      .execute();
    return true;
  });
}
