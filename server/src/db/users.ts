import { type Db, locksRows } from './database.js';
import { preparedQuery } from './prepared.js';
import type { UsersTable } from './schema.js';

export function findUserByOpenid(db: Db, openid: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('openid', '=', openid).executeTakeFirst();
}

export function findUser(db: Db, uid: string): Promise<UsersTable | undefined> {
  return db.selectFrom('users').selectAll().where('uid', '=', uid).executeTakeFirst();
}

/** Inserts the user unless one with the same openid exists; returns whether it was inserted. */
export async function insertUser(db: Db, user: UsersTable): Promise<boolean> {
  const r = await db
    .insertInto('users')
    .values(user)
    .onConflict((oc) => oc.column('openid').doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0n) === 1;
}

export async function insertAccessToken(db: Db, tokenHash: string, uid: string, now: number): Promise<void> {
  await db
    .insertInto('access_tokens')
    .values({ token_hash: tokenHash, uid, create_time: now, last_used_time: now })
    .execute();
}

/**
 * When the user's token was last used, or undefined for a token that is not the user's or whose user
 * is blocked: blocking an account ends its sign-ins at once, not only its next sign-in.
 */
const selectTokenLastUsed = preparedQuery((db: Db, tokenHash: string, uid: string) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.uid', 'access_tokens.uid')
    .select('access_tokens.last_used_time')
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.uid', '=', uid)
    .where('users.blocked', '=', 0),
);

export async function tokenLastUsed(db: Db, tokenHash: string, uid: string): Promise<number | undefined> {
  return (await selectTokenLastUsed(db, tokenHash, uid)).rows[0]?.last_used_time;
}

/** Moves the last use forward unless another request (or process) already did since `unless`. */
export async function touchAccessToken(
  db: Db,
  tokenHash: string,
  now: number,
  unless: number,
): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ last_used_time: now })
    .where('token_hash', '=', tokenHash)
    .where('last_used_time', '<', unless)
    .execute();
}

export async function deleteAccessToken(db: Db, tokenHash: string, uid: string): Promise<void> {
  await db.deleteFrom('access_tokens').where('token_hash', '=', tokenHash).where('uid', '=', uid).execute();
}

/**
 * For a transaction that writes rows of the user: whether the account still exists. On PostgreSQL the
 * user's row is held (FOR SHARE) until the transaction ends, and account deletion takes that row first
 * (FOR UPDATE), so a deletion running meanwhile either waits for this write and removes its rows too,
 * or has removed the account already and this write stores nothing. (SQLite runs one write
 * transaction at a time.) Without it, a request that passed the sign-in check before the deletion
 * (an upload still arriving, a model still answering) would store a resume or an interview for an
 * account that no longer exists, out of reach of any later deletion.
 */
export function holdUser(trx: Db, uid: string): Promise<boolean> {
  return userRowLocked(trx, uid, 'share');
}

/**
 * Like holdUser, but the user's row is locked for this transaction alone (FOR UPDATE on PostgreSQL),
 * so the writes of the user that must take turns (starting an interview: detach the current one,
 * store the new one) do: two such transactions at once would each miss the other's new row.
 */
export function lockUser(trx: Db, uid: string): Promise<boolean> {
  return userRowLocked(trx, uid, 'update');
}

/** Whether the user's row exists, locked in `mode` until the transaction ends where the database locks rows. */
async function userRowLocked(trx: Db, uid: string, mode: 'share' | 'update'): Promise<boolean> {
  const row = await trx
    .selectFrom('users')
    .select('uid')
    .where('uid', '=', uid)
    .$if(locksRows(trx), (q) => (mode === 'share' ? q.forShare() : q.forUpdate()))
    .executeTakeFirst();
  return row !== undefined;
}

export async function deleteExpiredAccessTokens(db: Db, unusedSince: number): Promise<number> {
  const r = await db.deleteFrom('access_tokens').where('last_used_time', '<', unusedSince).executeTakeFirst();
  return Number(r.numDeletedRows);
}

export async function insertWechatCode(
  db: Db,
  row: { code_hash: string; openid: string; nickname: string; expire_time: number },
): Promise<void> {
  await db.insertInto('wechat_codes').values(row).execute();
}

/** Takes a one-time code: only the caller whose delete removed the row gets it. */
export async function takeWechatCode(
  db: Db,
  codeHash: string,
  now: number,
): Promise<{ openid: string; nickname: string } | undefined> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('wechat_codes')
      .selectAll()
      .where('code_hash', '=', codeHash)
      .executeTakeFirst();
    if (!row) return undefined;
    const del = await trx.deleteFrom('wechat_codes').where('code_hash', '=', codeHash).executeTakeFirst();
    if (Number(del.numDeletedRows) !== 1 || row.expire_time <= now) return undefined;
    return { openid: row.openid, nickname: row.nickname };
  });
}

export async function deleteExpiredWechatCodes(db: Db, now: number): Promise<number> {
  const r = await db.deleteFrom('wechat_codes').where('expire_time', '<=', now).executeTakeFirst();
  return Number(r.numDeletedRows);
}

/**
 * Removes every personal record of a user; orders stay, without the buyer, and the unpaid ones are
 * closed: the report they would unlock is gone. Returns the feedback files to remove and the orders
 * closed here, for the payment provider to close as well.
 */
export async function deleteUserData(
  db: Db,
  uid: string,
  now: number,
): Promise<{ files: string[]; closedOrders: string[] }> {
  return db.transaction().execute(async (trx) => {
    // Taken first, so writes that hold the user (holdUser) finish before or find the account gone.
    const user = await trx
      .selectFrom('users')
      .select('openid')
      .where('uid', '=', uid)
      .$if(locksRows(trx), (q) => q.forUpdate())
      .executeTakeFirst();
    const files = await trx
      .selectFrom('feedback')
      .select('attachment_file')
      .where('uid', '=', uid)
      .where('attachment_file', 'is not', null)
      .execute();
    await trx.deleteFrom('access_tokens').where('uid', '=', uid).execute();
    if (user) await trx.deleteFrom('wechat_codes').where('openid', '=', user.openid).execute();
    await trx.deleteFrom('resumes').where('uid', '=', uid).execute();
    await trx.deleteFrom('jobs').where('uid', '=', uid).execute();
    const sessions = trx.selectFrom('sessions').select('uuid').where('uid', '=', uid);
    await trx.deleteFrom('session_answers').where('session_uuid', 'in', sessions).execute();
    await trx.deleteFrom('chat_messages').where('session_uuid', 'in', sessions).execute();
    await trx.deleteFrom('sessions').where('uid', '=', uid).execute();
    await trx.deleteFrom('coupons').where('uid', '=', uid).execute();
    await trx.deleteFrom('todos').where('uid', '=', uid).execute();
    await trx.deleteFrom('feedback').where('uid', '=', uid).execute();
    const closed = await trx
      .updateTable('orders')
      .set({ state: 'closed', update_time: now })
      .where('uid', '=', uid)
      .where('state', '=', 'unpaid')
      .returning('uuid')
      .execute();
    await trx.updateTable('orders').set({ uid: null }).where('uid', '=', uid).execute();
    await trx.deleteFrom('users').where('uid', '=', uid).execute();
    return {
      files: files.map((f) => f.attachment_file).filter((f): f is string => typeof f === 'string'),
      closedOrders: closed.map((o) => o.uuid).sort(),
    };
  });
}
