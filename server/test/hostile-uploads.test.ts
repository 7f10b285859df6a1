/*
 * Sends damaged, encrypted, mislabelled and hugely inflating files to the resume upload route of
 * one in-process app, and checks the reply envelope, the memory growth and that the app keeps
 * answering. The app and the signed-in headers are built once and shared, so database rows stored
 * by one test are visible to the next. In the refusal, bomb and heavy-PDF tests the upload runs
 * under a health poll, between two readings of resident memory. Refusals are compared against a
 * database snapshot taken just before the upload.
 */
import type { LightMyRequestResponse } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeDocx, makePdf, multipart } from './documents.js';
import { buildTestApp, P, snapshot, type TestApp } from './helpers.js';
import {
  docxBomb,
  encryptedPdf,
  heavyPdf,
  nestedZip,
  pdfBombs,
  pdfWithContent,
  truncated,
  zlibZeros,
} from './hostile-files.js';

const GiB = 1024 ** 3;
const MiB = 1024 ** 2;
/**
 * Half of the smallest bomb's 1 GiB output, so holding even one fully inflated payload in memory
 * would break the limit.
 */
const RSS_GROWTH_LIMIT = 512 * MiB;

let t: TestApp;
let h: Record<string, string>;
beforeAll(async () => {
  // One user uploads every file here; the upload quota is not what these tests look at.
  t = await buildTestApp({ RATE_LIMITS: JSON.stringify({ resumeUpload: { perUser: 0, perIp: 0 } }) });
  h = await t.signIn();
});

/**
 * Every file is declared as application/octet-stream, so the outcome has to come from its name and
 * bytes. The signed-in headers are spread last and win over a multipart header of the same name.
 */
function upload(name: string, bytes: Uint8Array): Promise<LightMyRequestResponse> {
  const f = multipart({}, [{ field: 'file', name, type: 'application/octet-stream', bytes }]);
  return t.app.inject({
    method: 'POST',
    url: `/api${P}/profile/resume/upload`,
    payload: f.payload,
    headers: { ...f.headers, ...h },
  });
}

/** Runs the uploads while asking /api/health again and again; counts the answers that came while they ran. */
async function whileAskingHealth<T>(work: Promise<T>): Promise<{ result: T; healthAnswers: number }> {
  let done = false;
  // finally also runs when the work rejects, so the loop below ends either way; the rejection then
  // surfaces at the last await of tracked.
  const tracked = work.finally(() => {
    done = true;
  });
  let healthAnswers = 0;
  while (!done) {
    const r = await t.app.inject({ method: 'GET', url: '/api/health' });
    expect(r.json()).toMatchObject({ code: 200, data: { status: 'up' } });
    // The work may settle while the health request is pending, so done is checked again and a late
    // answer is not counted.
    if (!done) healthAnswers++;
    // A turn of the event loop, as between real requests, so the worker's reply can arrive.
    await new Promise((r) => setTimeout(r, 5));
  }
  return { result: await tracked, healthAnswers };
}

/**
 * latin1 keeps \x90 as a single byte, where UTF-8 would write two; the result is 4 + 4096 = 4100
 * bytes.
 */
const exe = new Uint8Array(Buffer.concat([Buffer.from('MZ\x90\x00', 'latin1'), Buffer.alloc(4096)]));

describe('hostile resume uploads', () => {
  // bytes is a function in each case, so a large file is built when its own test runs, not while
  // the table is collected.
  it.each([
    {
      name: 'a 1 MB PDF whose content inflates to 1 GB',
      file: 'cv.pdf',
      bytes: () => pdfBombs(GiB).FlateDecode,
      msg: /解压后过大/,
    },
    {
      name: 'a 9 MB PDF whose content inflates to 9 GB',
      file: 'cv.pdf',
      bytes: () => pdfWithContent(zlibZeros(9 * GiB), ' /Filter /FlateDecode'),
      msg: /解压后过大/,
    },
    {
      name: 'a PDF bomb deflated twice',
      file: 'cv.pdf',
      bytes: () => pdfBombs(GiB)['FlateDecode twice'],
      msg: /解压后过大/,
    },
    {
      name: 'a PDF bomb in hex',
      file: 'cv.pdf',
      bytes: () => pdfBombs(GiB)['ASCIIHexDecode then FlateDecode'],
      msg: /解压后过大/,
    },
    {
      name: 'a PDF whose LZW content decodes to 1 GB',
      file: 'cv.pdf',
      bytes: () => pdfBombs(GiB).LZWDecode,
      msg: /解压后过大/,
    },
    {
      name: 'a PDF bomb deflated, then LZW-coded',
      file: 'cv.pdf',
      bytes: () => pdfBombs(GiB)['LZWDecode then FlateDecode'],
      msg: /解压后过大/,
    },
    {
      name: 'a DOCX that declares 1 KB and inflates to 4 GB',
      file: 'cv.docx',
      bytes: () => docxBomb(4 * GiB),
      msg: /解压后过大/,
    },
    {
      name: 'a Word document inside nested zips',
      file: 'cv.docx',
      bytes: () => nestedZip(),
      msg: /仅支持/,
    },
    {
      name: 'half a DOCX',
      file: 'cv.docx',
      bytes: () => truncated(makeDocx(['张伟 后端开发'])),
      msg: /无法读取该 Word 文件/,
    },
    {
      name: 'half of a .doc file',
      file: 'cv.doc',
      // Eight leading bytes and 2048 zeros, 2056 bytes in all: a beginning with no document behind
      // it.
      bytes: () => new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, ...Array(2048).fill(0)]),
      msg: /无法读取该简历文件/,
    },
    {
      name: 'an encrypted PDF whose content inflates to 1 GB',
      file: 'cv.pdf',
      // The pattern is anchored with ^, so the message must open with the encryption notice; a
      // complaint about inflated size would fail here.
      bytes: () => encryptedPdf(zlibZeros(GiB), { dictExtra: ' /Filter /FlateDecode' }),
      msg: /^该 PDF 文件已加密，请取消密码保护后重新上传/,
    },
    {
      name: 'an encrypted PDF that opens without a password',
      file: 'cv.pdf',
      bytes: () => encryptedPdf(Buffer.from('BT /F1 12 Tf 50 780 Td (Zhang Wei Backend Engineer) Tj ET')),
      msg: /^该 PDF 文件已加密/,
    },
    { name: 'a program named .pdf', file: 'cv.pdf', bytes: () => exe, msg: /仅支持/ },
    {
      name: 'a PDF header before nothing readable',
      file: 'cv.pdf',
      bytes: () => new Uint8Array(Buffer.concat([Buffer.from('%PDF-1.7\n'), Buffer.alloc(64 * 1024, 0xff)])),
      msg: /无法读取该简历文件|未能从简历文件中读取到文字/,
    },
  ])('refuses $name with a clear message and stays responsive', async ({ file, bytes, msg }) => {
    const before = await snapshot(t.db);
    const content = bytes();
    // Read after the file is built, so the cost of building it is not counted as growth. RSS
    // covers the whole process, worker threads included.
    const rss = process.memoryUsage.rss();
    // Each health reply during the upload is checked inside; quick refusals may finish before the first.
    const { result } = await whileAskingHealth(upload(file, content));
    const growth = process.memoryUsage.rss() - rss;
    const body = result.json();
    expect(body.code).not.toBe(200);
    expect(body.msg).toMatch(msg);
    expect(body.data).toBeNull();
    expect(growth).toBeLessThan(RSS_GROWTH_LIMIT);
    // A refused upload must leave the snapshot exactly as it was.
    expect(await snapshot(t.db)).toEqual(before);
  });

  it('refuses three bombs uploaded at once, within the memory bound', async () => {
    // Together these would inflate to 1 + 4 + 1 = 6 GiB, against a limit of 512 MiB for all three.
    // Index 1 is the DOCX, which is why the upload below names that one cv.docx.
    const bombs = [pdfBombs(GiB).FlateDecode, docxBomb(4 * GiB), pdfBombs(GiB)['FlateDecode twice']];
    const rss = process.memoryUsage.rss();
    const { result } = await whileAskingHealth(
      Promise.all(bombs.map((b, i) => upload(i === 1 ? 'cv.docx' : 'cv.pdf', b))),
    );
    expect(process.memoryUsage.rss() - rss).toBeLessThan(RSS_GROWTH_LIMIT);
    for (const r of result)
      expect(r.json()).toMatchObject({ code: 400, msg: expect.stringMatching(/解压后过大/) });
  });

  it('reads a PDF heavy with drawing operators off the event loop', async () => {
    // Two at once, one per thread of the reader: the bench runs more and heavier ones.
    const heavy = heavyPdf(200_000);
    const rss = process.memoryUsage.rss();
    const { result, healthAnswers } = await whileAskingHealth(
      Promise.all(Array.from({ length: 2 }, () => upload('heavy.pdf', heavy))),
    );
    expect(process.memoryUsage.rss() - rss).toBeLessThan(RSS_GROWTH_LIMIT);
    for (const r of result) {
      expect(r.json()).toMatchObject({ code: 200, data: { type: 'file', subject: 'heavy.pdf' } });
    }
    // At least one health answer must arrive before both reads finish, which could not happen if
    // parsing held the event loop throughout.
    expect(healthAnswers).toBeGreaterThan(0);
    // The query has no filter or order, so it relies on earlier tests leaving no resume behind.
    // The cut-PDF cases, which may store one, come later.
    const stored = await t.db.selectFrom('resumes').select('extracted_text').executeTakeFirstOrThrow();
    expect(stored.extracted_text).toContain('Heavy page resume text');
  });

  it.each([0.05, 0.3, 0.6, 0.95])('answers a PDF cut at %s of its length with the envelope', async (keep) => {
    const pdf = await makePdf(['Li Lei, backend engineer', 'Kafka and Redis']);
    const r = await upload('cut.pdf', truncated(pdf, keep));
    const body = r.json();
    // What survives the cut may still be read; otherwise the file is refused with a message.
    if (body.code === 200) expect(body.data.subject).toBe('cut.pdf');
    else
      expect(body).toMatchObject({
        code: 400,
        msg: expect.stringMatching(/无法读取|未能从简历文件中读取到文字/),
      });
    // The HTTP status is 200 even for a refusal; the 400 appears only as code in the body.
    expect(r.statusCode).toBe(200);
  });

  it('still reads an ordinary resume after the hostile ones', async () => {
    const pdf = await makePdf(['Wang Fang, product manager']);
    expect((await upload('cv.pdf', pdf)).json()).toMatchObject({ code: 200, data: { subject: 'cv.pdf' } });
  });
});
