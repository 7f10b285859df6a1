/** Feedback attachments never outlive their rows: no file without a row survives a crash or a failure. */
import { mkdirSync, readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { multipart, PNG_BYTES } from './documents.js';
import { buildTestApp, type TestApp, usingPostgres } from './helpers.js';

let t: TestApp;

const dir = () => join(t.dataDir, 'feedback');
const files = () => readdirSync(dir()).sort();

function sendFeedback(h: Record<string, string>, content = '截图里的按钮点不动') {
  const f = multipart({ application: 'com.talvoro.app', content, contact: '', channels: '' }, [
    { field: 'attachment', name: 'shot.png', type: 'image/png', bytes: PNG_BYTES },
  ]);
  return t.app.inject({
    method: 'POST',
    url: '/api/base/member/feedback',
    payload: f.payload,
    headers: { ...f.headers, ...h },
  });
}

/** A file as a crash would have left it, two hours ago. */
function leftover(name: string, hoursAgo = 2) {
  mkdirSync(dir(), { recursive: true });
  writeFileSync(join(dir(), name), PNG_BYTES);
  const then = new Date(Date.now() - hoursAgo * 3_600_000);
  utimesSync(join(dir(), name), then, then);
}

async function insertRow(uuid: string, file: string) {
  await t.db
    .insertInto('feedback')
    .values({
      uuid,
      uid: null,
      application: '',
      content: 'x',
      contact: '',
      channels: '',
      attachment_file: file,
      attachment_type: 'image/png',
      create_time: Date.now(),
    })
    .execute();
}

describe('the attachment sweep', () => {
  it('deletes files without rows and crash leftovers, finishes a committed rename, keeps the rest', async () => {
    t = await buildTestApp();
    const h = await t.signIn();
    expect((await sendFeedback(h)).json().code).toBe(200);
    const [stored] = files();

    leftover('orphan.png'); // written, then the process died before its row
    leftover('orphan.png.1a2b3c4d.part'); // died while writing
    leftover('committed.png.5e6f7a8b.part'); // row committed, died before the rename
    await insertRow('committed', 'committed.png');
    leftover('young.png', 0); // may belong to a request still in flight

    // The sweep runs when a server process starts (and then on its schedule).
    const second = await t.another();
    await second.close();
    expect(files()).toEqual(['committed.png', stored, 'young.png'].sort());
    expect(new Uint8Array(readFileSync(join(dir(), 'committed.png')))).toEqual(PNG_BYTES);
  });
});

describe('a feedback row that cannot be stored', () => {
  it('leaves no attachment file behind', async () => {
    t = await buildTestApp();
    const h = await t.signIn();
    if (usingPostgres) {
      await sql`CREATE FUNCTION refuse_feedback() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'refused'; END $$ LANGUAGE plpgsql`.execute(
        t.db,
      );
      await sql`CREATE TRIGGER refuse_feedback BEFORE INSERT ON feedback FOR EACH ROW EXECUTE FUNCTION refuse_feedback()`.execute(
        t.db,
      );
    } else {
      await sql`CREATE TRIGGER refuse_feedback BEFORE INSERT ON feedback BEGIN SELECT RAISE(ABORT, 'refused'); END`.execute(
        t.db,
      );
    }
    const r = await sendFeedback(h);
    expect(r.statusCode).toBe(500);
    expect(readdirSync(dir())).toEqual([]);
  });
});
