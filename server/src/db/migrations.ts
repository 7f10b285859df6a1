/** Versioned schema migrations, run at start; several instances starting together are serialised by Kysely's lock. */
import { type Kysely, type Migration, Migrator, PostgresAdapter, sql } from 'kysely';
import type { Db } from './database.js';

// biome-ignore lint/suspicious/noExplicitAny: migrations work on the schema before it has types
type AnyDb = Kysely<any>;

/**
 * Kysely applies these in alphabetical order of their keys and records each applied name in the
 * database, so the zero-padded number sets the order. A key that has already run must keep its
 * name and place, and a schema change goes into a new, higher-numbered entry, because a recorded
 * entry is not run again. No entry has a `down`, so none of them describes a way back.
 */
const migrations: Record<string, Migration> = {
  '0001_initial': {
    async up(db: AnyDb) {
      // Times are `bigint` because milliseconds since 1970 (about 1,700,000,000,000) overflow
      // PostgreSQL's 32-bit `integer`, whose top is 2,147,483,647. Flags are integers 0 and 1,
      // which both databases store alike. The `uid` columns of the other tables carry no foreign
      // key to this one, so the database neither refuses nor cascades when a user row goes.
      await db.schema
        .createTable('users')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('openid', 'text', (c) => c.notNull().unique())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar', 'text', (c) => c.notNull())
        .addColumn('blocked', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('has_activated_mobile', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('join_ip', 'text', (c) => c.notNull())
        .addColumn('join_time', 'bigint', (c) => c.notNull())
        .execute();
      // Keyed by the token's hash and not by user, so one user can hold several tokens at once.
      await db.schema
        .createTable('access_tokens')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // The primary key only helps a lookup by hash; this index serves finding all tokens of one
      // user.
      await db.schema.createIndex('access_tokens_uid').on('access_tokens').column('uid').execute();
      await db.schema
        .createTable('wechat_codes')
        .addColumn('code_hash', 'text', (c) => c.primaryKey())
        .addColumn('openid', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .execute();
      // `uid` is the primary key, so a user has at most one resume: storing another means
      // replacing the row. `uuid` is unique on its own, as a second way to address that row.
      await db.schema
        .createTable('resumes')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('uuid', 'text', (c) => c.notNull().unique())
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('subject', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('extracted_text', 'text')
        .addColumn('jobs', 'text', (c) => c.notNull())
        .addColumn('work_year', 'integer', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // One row per user here too, through the primary key on `uid`.
      await db.schema
        .createTable('jobs')
        .addColumn('uid', 'text', (c) => c.primaryKey())
        .addColumn('uuid', 'text', (c) => c.notNull().unique())
        .addColumn('job_name', 'text', (c) => c.notNull())
        .addColumn('job_info', 'text', (c) => c.notNull())
        .addColumn('company_name', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // `report_locker` starts at 1 and `findPreviousReport` asks for 0 or less with a non-null
      // `report_evaluation`, so a fresh session is not matched until both have changed. The
      // `chat_messages` column exists only up to migration 0005, which turns it into rows and
      // drops it.
      await db.schema
        .createTable('sessions')
        .addColumn('uuid', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('job_name', 'text', (c) => c.notNull())
        .addColumn('company_name', 'text', (c) => c.notNull())
        .addColumn('job_info', 'text', (c) => c.notNull())
        .addColumn('resume_text', 'text', (c) => c.notNull())
        .addColumn('prologue', 'text', (c) => c.notNull())
        .addColumn('questions', 'text', (c) => c.notNull())
        .addColumn('question_require', 'integer', (c) => c.notNull())
        .addColumn('user_deleted', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('user_finished', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('report_finished', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('report_evaluation', 'text')
        .addColumn('report_locker', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('report_unlock_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .addColumn('chat_uuid', 'text', (c) => c.notNull().unique())
        .addColumn('chat_messages', 'text', (c) => c.notNull())
        .addColumn('revision', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // Column order matters: `uid` is matched by equality and `create_time` by range and sort, so
      // a query such as `findPreviousReport` can walk one user's sessions from newest to oldest
      // inside the index.
      await db.schema
        .createIndex('sessions_uid_time')
        .on('sessions')
        .columns(['uid', 'create_time'])
        .execute();
      await db.schema
        .createTable('coupons')
        .addColumn('uuid', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('discount', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('raw_price', 'integer', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('expired_time', 'bigint', (c) => c.notNull())
        .addColumn('accept_time', 'bigint', (c) => c.notNull())
        .addColumn('product_id', 'text', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('coupons_uid').on('coupons').column('uid').execute();
      // `served` starts at 0, and `takeUnservedTodos` relies on the change from 0 to 1 to give
      // each row to one caller. `answer` and `answer_time` stay null until `saveTodoAnswer` fills
      // them together.
      await db.schema
        .createTable('todos')
        .addColumn('uuid', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text', (c) => c.notNull())
        .addColumn('prototype', 'text', (c) => c.notNull())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('data', 'text', (c) => c.notNull())
        .addColumn('coupon_uuid', 'text')
        .addColumn('served', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('answer', 'text')
        .addColumn('answer_time', 'bigint')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('todos_uid').on('todos').column('uid').execute();
      // `uid` may be null here, unlike in `sessions` or `coupons`, so an order row can exist
      // without naming a user. `prepay_id` is unique yet nullable: both databases treat nulls as
      // distinct by default, so many orders can lack one while no two share one.
      await db.schema
        .createTable('orders')
        .addColumn('uuid', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text')
        .addColumn('session_uuid', 'text', (c) => c.notNull())
        .addColumn('coupon_uuid', 'text')
        .addColumn('product_id', 'text', (c) => c.notNull())
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('currency', 'text', (c) => c.notNull())
        .addColumn('prepay_id', 'text', (c) => c.unique())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('transaction_id', 'text')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .addColumn('paid_time', 'bigint')
        .addColumn('update_time', 'bigint', (c) => c.notNull())
        .execute();
      // Not unique, so a session can have several orders.
      await db.schema.createIndex('orders_session').on('orders').column('session_uuid').execute();
      // A null `uid` is feedback without an account; `insertFeedback` skips its account check for
      // such a row.
      await db.schema
        .createTable('feedback')
        .addColumn('uuid', 'text', (c) => c.primaryKey())
        .addColumn('uid', 'text')
        .addColumn('application', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('contact', 'text', (c) => c.notNull())
        .addColumn('channels', 'text', (c) => c.notNull())
        .addColumn('attachment_file', 'text')
        .addColumn('attachment_type', 'text')
        .addColumn('create_time', 'bigint', (c) => c.notNull())
        .execute();
      // The primary key on `key` is the conflict target that `writeSetting` needs to turn a second
      // insert into an update.
      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // Prepay looks for another open order holding the coupon the user picked.
  '0002_orders_coupon': {
    async up(db: AnyDb) {
      await db.schema.createIndex('orders_coupon').on('orders').column('coupon_uuid').execute();
    },
  },
  // Sliding sign-in lifetime, shared rate counters, and the paid order a coupon went to.
  '0003_limits_and_expiry': {
    async up(db: AnyDb) {
      // Tokens issued before lifetimes existed get a full lifetime from now instead of expiring at once.
      await db.schema
        .alterTable('access_tokens')
        .addColumn('last_used_time', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      // No `where`, so it covers all existing rows. The column had to be added with a constant
      // default first, since a NOT NULL column cannot join a filled table without a value; this
      // then replaces that 0.
      await db.updateTable('access_tokens').set({ last_used_time: Date.now() }).execute();
      await db.schema
        .createIndex('access_tokens_last_used')
        .on('access_tokens')
        .column('last_used_time')
        .execute();
      // `addToCounter` depends on `key` being the primary key, as its upsert names that column as
      // the conflict target. On a conflict it changes only `count`, so `expire_time` keeps the
      // value of the insert that created the row.
      await db.schema
        .createTable('limit_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('count', 'bigint', (c) => c.notNull())
        .addColumn('expire_time', 'bigint', (c) => c.notNull())
        .execute();
      // Serves `deleteExpiredCounters`, which removes rows by `expire_time <= now`.
      await db.schema
        .createIndex('limit_counters_expire')
        .on('limit_counters')
        .column('expire_time')
        .execute();
      // Nullable and without a default, so coupons from before this migration simply read as null;
      // the same goes for `reconcile` on orders below.
      await db.schema.alterTable('coupons').addColumn('order_uuid', 'text').execute();
      await db.schema.alterTable('orders').addColumn('reconcile', 'text').execute();
    },
  },
  // Drill sessions name the session whose weak questions they repeat; a report keeps the sentence that
  // compares it with the previous report, with that report's id so a newer one writes it again.
  '0004_drills_and_progress': {
    async up(db: AnyDb) {
      // Null marks an ordinary interview. Sessions from before this migration get null and so
      // still qualify in `findPreviousReport`, which filters on `drill_of is null`.
      await db.schema.alterTable('sessions').addColumn('drill_of', 'text').execute();
      await db.schema.alterTable('sessions').addColumn('progress_note', 'text').execute();
    },
  },
  // Answers and chat messages leave the session row: an answer used to rewrite the row's whole
  // question list and chat as JSON, so its cost grew with the session. Now it updates one answer row
  // and appends message rows; the session keeps the question plan and two counters.
  '0005_answer_and_chat_rows': {
    async up(db: AnyDb) {
      // The composite key allows one row per question of a session, and its leading `session_uuid`
      // also serves reading all answers of a session, so no further index is needed for that.
      await db.schema
        .createTable('session_answers')
        .addColumn('session_uuid', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('answered', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('answer', 'text')
        .addColumn('evaluation', 'text')
        .addColumn('skip', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('score', 'integer')
        .addColumn('follow_ups', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('session_answers_pk', ['session_uuid', 'position'])
        .execute();
      // `seq` orders the messages within a session, and the key refuses two messages with the same
      // number.
      await db.schema
        .createTable('chat_messages')
        .addColumn('session_uuid', 'text', (c) => c.notNull())
        .addColumn('seq', 'integer', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('content', 'text')
        .addColumn('answer_of', 'integer')
        .addPrimaryKeyConstraint('chat_messages_pk', ['session_uuid', 'seq'])
        .execute();
      await db.schema
        .alterTable('sessions')
        .addColumn('question_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('sessions')
        .addColumn('answered_count', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Must run between the steps around it: it fills the two tables and the two counters created
      // above, and reads the `chat_messages` column that the next statement drops.
      await moveAnswersAndChat(db);
      await db.schema.alterTable('sessions').dropColumn('chat_messages').execute();
    },
  },
};

/**
 * Text of only spaces does not count: an answer of "  " is stored as it is but with `answered` 0.
 */
const hasText = (s: unknown): s is string => typeof s === 'string' && s.trim() !== '';
/**
 * Cuts toward zero, so 7.9 becomes 7 and -1.5 becomes -1. A numeric string such as "7" gives null,
 * as does an oversized JSON number like 1e999, which parses to Infinity.
 */
const intOrNull = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? Math.trunc(n) : null);

/** Copies each session's JSON questions and chat into rows, a batch of sessions at a time. */
async function moveAnswersAndChat(db: AnyDb): Promise<void> {
  // Holds the last `uuid` handled, and each query continues behind it. The updates below never
  // change `uuid`, so no session is skipped or visited twice. With 450 sessions the batches are
  // 200, 200 and 50, and a fourth, empty one ends the loop.
  let after = '';
  for (;;) {
    const batch: { uuid: string; questions: string; chat_messages: string }[] = await db
      .selectFrom('sessions')
      .select(['uuid', 'questions', 'chat_messages'])
      .where('uuid', '>', after)
      .orderBy('uuid')
      .limit(200)
      .execute();
    if (batch.length === 0) return;
    for (const s of batch) {
      const questions = parseArray(s.questions);
      const messages = parseArray(s.chat_messages);
      // `position` is the index after `parseArray` has dropped entries that are not objects: `[a,
      // null, b]` yields positions 0 and 1. The plan below comes from the same array, so its
      // indexes match these positions.
      const answers = questions.map((q, position) => ({
        session_uuid: s.uuid,
        position,
        answered: hasText(q.answer) ? 1 : 0,
        answer: typeof q.answer === 'string' ? q.answer : null,
        evaluation: typeof q.evaluation === 'string' ? q.evaluation : null,
        skip: q.skip === true ? 1 : 0,
        score: intOrNull(q.score),
        follow_ups: intOrNull(q.followUps) ?? 0,
      }));
      // Takes out the five fields that now live in `session_answers` and keeps everything else,
      // including fields this code does not know.
      const plan = questions.map(({ answer, evaluation, skip, score, followUps, ...rest }) => rest);
      // Chunks bound the number of parameters in one statement: 100 rows of 8 columns make 800.
      // 250 answers go in as 100, 100 and 50, and an empty list runs no insert at all, which
      // matters because an insert without values is not valid SQL.
      for (let i = 0; i < answers.length; i += 100) {
        await db
          .insertInto('session_answers')
          .values(answers.slice(i, i + 100))
          .execute();
      }
      // Any role other than "user" becomes "assistant", and content that is not a string becomes
      // empty text. `answer_of` is null because the old JSON is not searched for a link between
      // message and question.
      const rows = messages.map((m, seq) => ({
        session_uuid: s.uuid,
        seq,
        role: m.role === 'user' ? 'user' : 'assistant',
        content: typeof m.content === 'string' ? m.content : '',
        answer_of: null,
      }));
      for (let i = 0; i < rows.length; i += 100) {
        await db
          .insertInto('chat_messages')
          .values(rows.slice(i, i + 100))
          .execute();
      }
      // The counters must agree with the rows just inserted. Three questions answered "yes", "  "
      // and not at all give `question_count` 3 and `answered_count` 1.
      await db
        .updateTable('sessions')
        .set({
          questions: JSON.stringify(plan),
          question_count: questions.length,
          answered_count: answers.filter((a) => a.answered === 1).length,
        })
        .where('uuid', '=', s.uuid)
        .execute();
    }
    // The early return above guarantees a last element here.
    after = batch[batch.length - 1]!.uuid;
  }
}

/**
 * Never throws: text that does not parse, or parses to something other than an array, counts as an
 * empty list, so one odd session does not stop the migration of the others.
 */
function parseArray(text: string): Record<string, unknown>[] {
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v)
      ? v.filter((x): x is Record<string, unknown> => typeof x === 'object' && x !== null)
      : [];
  } catch {
    return [];
  }
}

/**
 * PostgreSQL: the schema the connection works in (its search path). Kysely looks for its own
 * migration tables in every schema unless told which one, so a second schema of the same database
 * (another deployment, or a test) would make it skip creating them here.
 */
async function workingSchema(db: Db): Promise<string | undefined> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return undefined;
  const r = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  // `current_schema()` is null when no schema on the search path exists; that becomes undefined,
  // and `migrateTo` then leaves Kysely's default in place.
  return r.rows[0]?.schema ?? undefined;
}

export async function migrateToLatest(db: Db): Promise<void> {
  await migrateTo(db);
}

/** Migrates up to the named migration (the latest without one); tests use a name to build older shapes. */
export async function migrateTo(db: Db, name?: string): Promise<void> {
  const schema = await workingSchema(db);
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema ? { migrationTableSchema: schema } : {}),
  });
  // Kysely's migrator reports a failure in its result instead of throwing, so both fields have to
  // be checked, or a server would start on a half-migrated schema.
  const { error, results } = await (name ? migrator.migrateTo(name) : migrator.migrateToLatest());
  // `results` can be undefined when the failure came before any migration ran; the message then
  // has no "at" part. Otherwise it names the entry, as in "database migration failed at
  // 0002_orders_coupon: ...".
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(
      `database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`,
    );
  }
}
