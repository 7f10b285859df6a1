import { sql } from 'kysely';
import { LRUCache } from 'lru-cache';
import { type Db, locksRows } from './database.js';
import { preparedQuery, writeSteps } from './prepared.js';
import type { SessionAnswersTable, SessionsTable } from './schema.js';

/** What a session's record, its state checks and its guarded writes need: no chat, no resume. */
export const SESSION_COLUMNS = [
  'uuid',
  'uid',
  'job_name',
  'company_name',
  'prologue',
  'questions',
  'question_count',
  'answered_count',
  'question_require',
  'user_deleted',
  'user_finished',
  'report_finished',
  'report_evaluation',
  'report_locker',
  'report_unlock_time',
  'revision',
  'create_time',
  'update_time',
  'drill_of',
  'progress_note',
] as const;
export type SessionRow = Pick<SessionsTable, (typeof SESSION_COLUMNS)[number]>;

/** What answering needs: the interview's context, the plan and the state checks. */
export type AnsweringRow = Pick<
  SessionsTable,
  | 'uuid'
  | 'job_name'
  | 'job_info'
  | 'resume_text'
  | 'questions'
  | 'user_deleted'
  | 'user_finished'
  | 'revision'
>;

export type AnswerRow = Omit<SessionAnswersTable, 'session_uuid'>;
export interface NewMessage {
  role: 'assistant' | 'user';
  content: string | null;
  answerOf: number | null;
}

export async function insertSession(
  db: Db,
  row: SessionsTable,
  answers: AnswerRow[],
  messages: NewMessage[],
): Promise<void> {
  await db.insertInto('sessions').values(row).execute();
  if (answers.length > 0) {
    await db
      .insertInto('session_answers')
      .values(answers.map((a) => ({ ...a, session_uuid: row.uuid })))
      .execute();
  }
  await appendMessages(db, row.uuid, 0, messages);
}

const selectSession = preparedQuery((db: Db, uid: string, uuid: string) =>
  db.selectFrom('sessions').select(SESSION_COLUMNS).where('uuid', '=', uuid).where('uid', '=', uid),
);

export async function findSession(db: Db, uid: string, uuid: string): Promise<SessionRow | undefined> {
  return (await selectSession(db, uid, uuid)).rows[0];
}

/** What answering needs that never changes once the session is stored. */
type FixedParts = Pick<AnsweringRow, 'job_name' | 'job_info' | 'resume_text' | 'questions'>;

const selectFixedParts = preparedQuery((db: Db, uuid: string) =>
  db
    .selectFrom('sessions')
    .select(['job_name', 'job_info', 'resume_text', 'questions'])
    .where('uuid', '=', uuid),
);

const selectAnsweringState = preparedQuery((db: Db, uid: string, uuid: string) =>
  db
    .selectFrom('sessions')
    .select(['user_deleted', 'user_finished', 'revision'])
    .where('uuid', '=', uuid)
    .where('uid', '=', uid),
);

/**
 * The fixed parts of recently answered sessions, per database. A session's job, resume and plan are
 * written once, when it is made, and a session id is never reused, so a copy can never be stale and
 * every server process may keep its own; reading them is most of the cost of reading the session
 * (long texts to decode). The session's state is read every time, so a session deleted or changed
 * anywhere is seen at once. Bounded by the characters kept; the least recently used go first.
 */
const FIXED_PARTS_BUDGET = 4_000_000;
const fixedPartsCache = new WeakMap<Db, LRUCache<string, FixedParts>>();

async function fixedPartsOf(db: Db, uuid: string): Promise<FixedParts | undefined> {
  let cache = fixedPartsCache.get(db);
  if (!cache) {
    cache = new LRUCache<string, FixedParts>({
      maxSize: FIXED_PARTS_BUDGET,
      // one session's texts never take more than an eighth of the budget: a huge one is read each time
      maxEntrySize: FIXED_PARTS_BUDGET / 8,
      sizeCalculation: (f) =>
        Math.max(1, f.job_name.length + f.job_info.length + f.resume_text.length + f.questions.length),
    });
    fixedPartsCache.set(db, cache);
  }
  const kept = cache.get(uuid);
  if (kept) return kept;
  const row = (await selectFixedParts(db, uuid)).rows[0];
  if (!row) return undefined;
  const parts: FixedParts = {
    job_name: row.job_name,
    job_info: row.job_info,
    resume_text: row.resume_text,
    questions: row.questions,
  };
  cache.set(uuid, parts);
  return parts;
}

/** The user's session with what answering needs; undefined when it is not theirs or is gone. */
export async function findSessionForAnswer(
  db: Db,
  uid: string,
  uuid: string,
): Promise<AnsweringRow | undefined> {
  const state = (await selectAnsweringState(db, uid, uuid)).rows[0];
  if (!state) return undefined;
  const fixed = await fixedPartsOf(db, uuid);
  if (!fixed) return undefined;
  return { uuid, ...fixed, ...state };
}

const selectChatSession = preparedQuery((db: Db, uid: string, uuid: string) =>
  db
    .selectFrom('sessions')
    .select(['uuid', 'chat_uuid', 'job_name', 'create_time', 'update_time'])
    .where('uuid', '=', uuid)
    .where('uid', '=', uid),
);

/** What the chat record shows of its session. */
export async function findChatSession(db: Db, uid: string, uuid: string) {
  return (await selectChatSession(db, uid, uuid)).rows[0];
}

/** The interview's context (job and resume) of a session, for writing its report. */
export function findSessionContext(db: Db, uuid: string) {
  return db
    .selectFrom('sessions')
    .select(['job_name', 'job_info', 'resume_text'])
    .where('uuid', '=', uuid)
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

const selectCurrentSession = preparedQuery((db: Db, uid: string) =>
  db
    .selectFrom('sessions')
    .select(SESSION_COLUMNS)
    .where('uid', '=', uid)
    .where('user_deleted', '=', 0)
    .orderBy('create_time', 'desc')
    .orderBy('uuid', 'desc')
    .limit(1),
);

/** The session on the user's interview screen: the newest one not detached. */
export async function findCurrentSession(db: Db, uid: string): Promise<SessionRow | undefined> {
  return (await selectCurrentSession(db, uid)).rows[0];
}

export async function detachSessions(db: Db, uid: string, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set((eb) => ({ user_deleted: 1, update_time: now, revision: eb('revision', '+', 1) }))
    .where('uid', '=', uid)
    .where('user_deleted', '=', 0)
    .execute();
}

/** Where a page of the history ends: the newest first, ties broken by uuid, as the list is ordered. */
export interface HistoryPage {
  limit: number;
  /** Only sessions after this one in that order (older, or as old with a smaller uuid). */
  after?: { createTime: number; uuid: string };
}

export function listFinishedSessions(db: Db, uid: string, page: HistoryPage): Promise<SessionRow[]> {
  const after = page.after;
  return db
    .selectFrom('sessions')
    .select(SESSION_COLUMNS)
    .where('uid', '=', uid)
    .where('user_finished', '=', 1)
    .$if(after !== undefined, (q) =>
      q.where((eb) =>
        eb.or([
          eb('create_time', '<', after!.createTime),
          eb.and([eb('create_time', '=', after!.createTime), eb('uuid', '<', after!.uuid)]),
        ]),
      ),
    )
    .orderBy('create_time', 'desc')
    .orderBy('uuid', 'desc')
    .limit(page.limit)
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

const ANSWER_COLUMNS = [
  'position',
  'answered',
  'answer',
  'evaluation',
  'skip',
  'score',
  'follow_ups',
] as const;

const selectAnswers = preparedQuery((db: Db, uuid: string) =>
  db
    .selectFrom('session_answers')
    .select(ANSWER_COLUMNS)
    .where('session_uuid', '=', uuid)
    .orderBy('position'),
);

/** A session's answer rows in question order. */
export async function findAnswers(db: Db, uuid: string): Promise<AnswerRow[]> {
  return (await selectAnswers(db, uuid)).rows;
}

/** The answer rows of several sessions, by session. */
export async function findAnswersOf(db: Db, uuids: string[]): Promise<Map<string, AnswerRow[]>> {
  const out = new Map<string, AnswerRow[]>(uuids.map((u) => [u, []]));
  for (let i = 0; i < uuids.length; i += 500) {
    const rows = await db
      .selectFrom('session_answers')
      .select(['session_uuid', ...ANSWER_COLUMNS])
      .where('session_uuid', 'in', uuids.slice(i, i + 500))
      .orderBy('session_uuid')
      .orderBy('position')
      .execute();
    for (const { session_uuid, ...row } of rows) out.get(session_uuid)?.push(row);
  }
  return out;
}

const selectOpenQuestions = preparedQuery((db: Db, uuid: string) =>
  db
    .selectFrom('session_answers')
    .select(['position', 'follow_ups'])
    .where('session_uuid', '=', uuid)
    .where('answered', '=', 0)
    .orderBy('position')
    .limit(2),
);

/** The first two unanswered questions (position and follow-ups drawn): the current one and the next. */
export async function findOpenQuestions(
  db: Db,
  uuid: string,
): Promise<Pick<AnswerRow, 'position' | 'follow_ups'>[]> {
  return (await selectOpenQuestions(db, uuid)).rows;
}

const selectChat = preparedQuery((db: Db, uuid: string) =>
  db
    .selectFrom('chat_messages as m')
    .leftJoin('session_answers as a', (j) =>
      j.onRef('a.session_uuid', '=', 'm.session_uuid').onRef('a.position', '=', 'm.answer_of'),
    )
    .select(['m.role', 'm.content', 'a.answer'])
    .where('m.session_uuid', '=', uuid)
    .orderBy('m.seq'),
);

/** A session's chat in order; a message kept as a reference to a stored answer reads that answer. */
export async function findChat(db: Db, uuid: string): Promise<{ role: string; content: string }[]> {
  const { rows } = await selectChat(db, uuid);
  return rows.map((r) => ({ role: r.role, content: r.content ?? r.answer ?? '' }));
}

/** Appends a message after the session's last one (the first gets 0). */
const appendMessage = preparedQuery(
  (db: Db, uuid: string, role: string, content: string | null, answerOf: number | null) =>
    db
      .insertInto('chat_messages')
      .columns(['session_uuid', 'seq', 'role', 'content', 'answer_of'])
      .expression((eb) =>
        eb
          .selectFrom('chat_messages')
          .select([
            sql<string>`cast(${uuid} as text)`.as('session_uuid'),
            sql<number>`coalesce(max(seq) + 1, 0)`.as('seq'),
            sql<string>`cast(${role} as text)`.as('role'),
            sql<string | null>`cast(${content} as text)`.as('content'),
            // Typed, or PostgreSQL reads a parameter in a select list as text.
            sql<number | null>`cast(${answerOf} as integer)`.as('answer_of'),
          ])
          .where('session_uuid', '=', uuid),
      ),
);

const insertMessage = preparedQuery(
  (db: Db, uuid: string, seq: number, role: string, content: string | null, answerOf: number | null) =>
    db.insertInto('chat_messages').values({ session_uuid: uuid, seq, role, content, answer_of: answerOf }),
);

async function appendMessages(db: Db, uuid: string, first: number, messages: NewMessage[]) {
  // One compiled statement per message: a turn appends one to three, built afresh they would cost more.
  for (const [i, m] of messages.entries()) {
    await insertMessage(db, uuid, first + i, m.role, m.content, m.answerOf);
  }
}

const bumpSession = preparedQuery(
  (db: Db, uuid: string, revision: number, now: number, answeredAdd: number, finished: number) =>
    db
      .updateTable('sessions')
      .set((eb) => ({
        revision: eb('revision', '+', 1),
        update_time: now,
        answered_count: eb('answered_count', '+', answeredAdd),
        user_finished: eb.case().when(eb.val(finished), '=', 1).then(1).else(eb.ref('user_finished')).end(),
      }))
      .where('uuid', '=', uuid)
      .where('revision', '=', revision)
      .where('user_deleted', '=', 0),
);

const setAnswer = preparedQuery(
  (
    db: Db,
    uuid: string,
    position: number,
    answered: number,
    answer: string | null,
    evaluation: string | null,
    skip: number,
    score: number | null,
    followUps: number,
  ) =>
    db
      .updateTable('session_answers')
      .set({ answered, answer, evaluation, skip, score, follow_ups: followUps })
      .where('session_uuid', '=', uuid)
      .where('position', '=', position),
);

const countFollowUp = preparedQuery((db: Db, uuid: string, position: number) =>
  db
    .updateTable('session_answers')
    .set((eb) => ({ follow_ups: eb('follow_ups', '+', 1) }))
    .where('session_uuid', '=', uuid)
    .where('position', '=', position),
);

export interface AnswerWrite {
  uuid: string;
  /** The revision the change was computed from; the write is skipped when the session moved on. */
  revision: number;
  now: number;
  position: number;
  /** The question's new state; null for a follow-up, which only counts it. */
  answer: AnswerRow | null;
  /** 1 when this write gives the question its answer. */
  answeredAdd: number;
  finished: boolean;
  messages: NewMessage[];
}

/**
 * Stores one evaluated answer: the question's row, the messages appended to the chat and the
 * session's revision, together. Its cost does not depend on how long the session already is.
 * Returns false (and writes nothing) when the session changed since `revision` or was detached.
 */
export function writeAnswer(db: Db, w: AnswerWrite): Promise<boolean> {
  const a = w.answer;
  return writeSteps(db, [
    // The guarded update comes first: on PostgreSQL it locks the session row, on SQLite the write
    // lock is taken at the start of the transaction; either way two answers take turns.
    bumpSession.guard(w.uuid, w.revision, w.now, w.answeredAdd, w.finished ? 1 : 0),
    a
      ? setAnswer.step(w.uuid, w.position, a.answered, a.answer, a.evaluation, a.skip, a.score, a.follow_ups)
      : countFollowUp.step(w.uuid, w.position),
    ...w.messages.map((m) => appendMessage.step(w.uuid, m.role, m.content, m.answerOf)),
  ]);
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

/**
 * Replaces answers of a session at a revision (the question list edited as a whole). A chat message
 * that refers to a changed answer gets that answer's old text first, so the chat keeps what was said.
 */
export function replaceAnswersAt(
  db: Db,
  uuid: string,
  revision: number,
  changes: SessionChanges,
  before: AnswerRow[],
  after: AnswerRow[],
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await updateSessionAt(trx, uuid, revision, changes))) return false;
    for (const next of after) {
      const old = before.find((b) => b.position === next.position);
      if (
        old &&
        old.answer === next.answer &&
        old.evaluation === next.evaluation &&
        old.skip === next.skip &&
        old.score === next.score
      ) {
        continue;
      }
      if (old && old.answer !== next.answer) {
        await trx
          .updateTable('chat_messages')
          .set({ content: old.answer ?? '', answer_of: null })
          .where('session_uuid', '=', uuid)
          .where('answer_of', '=', next.position)
          .execute();
      }
      await setAnswer(
        trx,
        uuid,
        next.position,
        next.answered,
        next.answer,
        next.evaluation,
        next.skip,
        next.score,
        next.follow_ups,
      );
    }
    return true;
  });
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
