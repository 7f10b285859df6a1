/*
 * Checks that reading a session and writing an answer stay correct when two connections work on
 * the same database file. Before each test one connection migrates the file and stores session s1
 * of user u1, with one open question and a greeting in the chat. The tests then change data
 * through one connection and look at it through the other, first for stale reads and then for
 * writes made at an outdated revision.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from './database.js';
import { migrateToLatest } from './migrations.js';
import type { SessionsTable } from './schema.js';
import { detachSessions, findChat, findSessionForAnswer, insertSession, writeAnswer } from './sessions.js';
import { deleteUserData } from './users.js';

/**
 * The counts must agree with the rest of the fixture: `question_count` is 1 because `questions`
 * holds one entry and one answer row is inserted with it.
 */
const session = (uuid: string, uid: string): SessionsTable => ({
  uuid,
  uid,
  job_name: '后端开发工程师',
  company_name: '',
  job_info: '负责核心业务系统。',
  resume_text: '五年 Java 后端开发经验。',
  prologue: '你好。',
  questions: JSON.stringify([{ subject: '请做个自我介绍。', keywords: '', example: null }]),
  question_count: 1,
  answered_count: 0,
  question_require: 1,
  user_deleted: 0,
  user_finished: 0,
  report_finished: 0,
  report_evaluation: null,
  report_locker: 1,
  report_unlock_time: 0,
  chat_uuid: `${uuid}-chat`,
  revision: 0,
  create_time: 1,
  update_time: 1,
  drill_of: null,
});

/**
 * An unanswered question: `answered` is 0 and `answer` null, at the first position of the plan.
 */
const open = () => ({
  position: 0,
  answered: 0,
  answer: null,
  evaluation: null,
  skip: 0,
  score: null,
  follow_ups: 0,
});

// Two connections to one file stand for two server processes.
describe('a session read for answering, by two processes', () => {
  let dir = '';
  let here: Db;
  let there: Db;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'talvoro-sessions-'));
    here = openDatabase({ dataDir: dir });
    // The tables are created before the second connection opens the file.
    await migrateToLatest(here);
    there = openDatabase({ dataDir: dir });
    await insertSession(
      here,
      session('s1', 'u1'),
      [open()],
      [{ role: 'assistant', content: '你好。', answerOf: null }],
    );
  });
  afterEach(async () => {
    await here.destroy();
    await there.destroy();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sees at once what the other changed or deleted, after it has read the session before', async () => {
    // This first read matters: anything `there` kept from it would show up as stale data in the
    // checks below.
    expect(await findSessionForAnswer(there, 'u1', 's1')).toMatchObject({
      job_info: '负责核心业务系统。',
      revision: 0,
      user_deleted: 0,
    });
    // The session is looked up by its owner as well, so another user's id finds nothing.
    expect(await findSessionForAnswer(there, 'u2', 's1')).toBeUndefined();

    // Detaching keeps the row but marks it, and raises the revision from 0 to 1.
    await detachSessions(here, 'u1', 2);
    expect(await findSessionForAnswer(there, 'u1', 's1')).toMatchObject({ revision: 1, user_deleted: 1 });

    await deleteUserData(here, 'u1', 3);
    expect(await findSessionForAnswer(there, 'u1', 's1')).toBeUndefined();
  });

  it('writes an answer only at the revision it was computed from, each message after the last', async () => {
    // No answer text is passed and nothing is added to the answered count, so the calls differ
    // only in their revision and two messages.
    const write = (revision: number, content: string) =>
      writeAnswer(there, {
        uuid: 's1',
        revision,
        now: 2,
        position: 0,
        answer: null,
        answeredAdd: 0,
        finished: false,
        messages: [
          { role: 'user', content, answerOf: null },
          { role: 'assistant', content: `追问：${content}`, answerOf: null },
        ],
      });
    expect(await write(0, '第一次')).toBe(true);
    // The other process wrote first: this one's revision is stale and nothing of it is kept.
    expect(await write(0, '过期的')).toBe(false);
    // The one accepted write moved the revision from 0 to 1 and the refused one left it there, so
    // 1 is current.
    expect(await write(1, '第二次')).toBe(true);
    // The greeting plus two messages from each of the two accepted writes makes five; the refused
    // write leaves neither a message nor a gap in the order.
    expect((await findChat(here, 's1')).map((m) => m.content)).toEqual([
      '你好。',
      '第一次',
      '追问：第一次',
      '第二次',
      '追问：第二次',
    ]);
  });
});
