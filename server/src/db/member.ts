import type { Db } from './database.js';
import type { FeedbackTable, TodosTable } from './schema.js';
import { holdUser } from './users.js';

export async function insertTodo(db: Db, row: TodosTable): Promise<void> {
  await db.insertInto('todos').values(row).execute();
}

/** Hands out the user's unserved to-dos once: a row goes to the caller whose update marked it. */
export async function takeUnservedTodos(db: Db, uid: string): Promise<TodosTable[]> {
  const rows = await db
    .selectFrom('todos')
    .selectAll()
    .where('uid', '=', uid)
    .where('served', '=', 0)
    .orderBy('create_time', 'asc')
    .orderBy('uuid', 'asc')
    .execute();
  const taken: TodosTable[] = [];
  for (const row of rows) {
    const r = await db
      .updateTable('todos')
      .set({ served: 1 })
      .where('uuid', '=', row.uuid)
      .where('served', '=', 0)
      .executeTakeFirst();
    if (Number(r.numUpdatedRows) === 1) taken.push(row);
  }
  return taken;
}

export function findTodoByName(db: Db, uid: string, name: string): Promise<TodosTable | undefined> {
  return db
    .selectFrom('todos')
    .selectAll()
    .where('uid', '=', uid)
    .where('name', '=', name)
    .orderBy('create_time', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Stores the answer to a to-do; false when the to-do is gone (its account was deleted meanwhile). */
export async function saveTodoAnswer(db: Db, uuid: string, answer: string, now: number): Promise<boolean> {
  const r = await db
    .updateTable('todos')
    .set({ answer, answer_time: now, served: 1 })
    .where('uuid', '=', uuid)
    .executeTakeFirst();
  return Number(r.numUpdatedRows) === 1;
}

/** Stores a feedback row; false (and nothing stored) when the account no longer exists. */
export function insertFeedback(db: Db, row: FeedbackTable): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (row.uid !== null && !(await holdUser(trx, row.uid))) return false;
    await trx.insertInto('feedback').values(row).execute();
    return true;
  });
}

export async function readSetting(db: Db, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function writeSetting(db: Db, key: string, value: string): Promise<void> {
  await db
    .insertInto('settings')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

/** Which of these attachment file names a feedback row refers to. */
export async function referencedAttachments(db: Db, names: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let i = 0; i < names.length; i += 500) {
    const rows = await db
      .selectFrom('feedback')
      .select('attachment_file')
      .where('attachment_file', 'in', names.slice(i, i + 500))
      .execute();
    for (const r of rows) if (r.attachment_file) found.add(r.attachment_file);
  }
  return found;
}
