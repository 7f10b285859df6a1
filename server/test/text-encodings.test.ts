/**
 * Text that arrives in another encoding than UTF-8, or in bytes that are no text at all: it is read in
 * the encoding it declares, or refused with a message, never stored as garbled characters.
 */
import { gzipSync } from 'node:zlib';
import { Api } from '@talvoro/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { makePdf } from './documents.js';
import { buildTestApp, type TestApp } from './helpers.js';

// "张伟，后端开发" in GBK (two bytes a character), and "𠀀" (U+20000), which only GB18030 has, in four.
const GBK_NAME = Buffer.from('d5c5cEb0a3acbaf3b6cbbfaab7a2', 'hex');
const GB18030_RARE = Buffer.from('95328236', 'hex');
/**
 * Joins raw bytes into a JSON body. Going through a string would re-encode them as UTF-8 and lose
 * the encoding under test. The default ending closes the string and the object.
 */
const json = (before: string, middle: Buffer, after = '"}') =>
  Buffer.concat([Buffer.from(before), middle, Buffer.from(after)]);

/**
 * One app and one user serve the whole file, so a stored resume carries over from test to test.
 */
let t: TestApp;
let h: Record<string, string>;
beforeAll(async () => {
  t = await buildTestApp();
  h = await t.signIn();
});

/**
 * Reads the resume back through the API, and gives undefined when the answer holds no data.
 */
async function storedResume(): Promise<string | undefined> {
  return (await t.post(Api.resumeGet.path, {}, h)).json().data?.content;
}

/**
 * Sends the bytes and the content type exactly as given. Unlike t.post, inject needs the /api
 * prefix written out.
 */
function sendResume(payload: Buffer, contentType: string) {
  return t.app.inject({
    method: 'POST',
    url: `/api${Api.resumeUpdate.path}`,
    payload,
    headers: { ...h, 'content-type': contentType },
  });
}

describe('JSON bodies in other encodings', () => {
  // Each row holds a title, the raw body, its content type and the text expected back. In the row
  // of UTF-8 declared as GBK the bytes win over the declaration: they are valid UTF-8 and are read
  // as such. The GBK name cannot be mistaken that way, since its first two bytes, d5 c5, are no
  // valid UTF-8 sequence.
  it.each<[string, Buffer, string, string]>([
    ['GBK, declared', json('{"content":"', GBK_NAME), 'application/json; charset=GBK', '张伟，后端开发'],
    [
      'GB2312, declared',
      json('{"content":"', GBK_NAME),
      'application/json; charset="gb2312"',
      '张伟，后端开发',
    ],
    [
      'GB18030 with a four-byte character',
      json('{"content":"', Buffer.concat([GBK_NAME, GB18030_RARE])),
      'application/json;charset=gb18030',
      '张伟，后端开发\u{20000}',
    ],
    [
      'UTF-16 with a byte order mark',
      Buffer.from('\ufeff{"content":"张伟 后端开发"}', 'utf16le'),
      'application/json; charset=utf-16',
      '张伟 后端开发',
    ],
    [
      'UTF-8 with a byte order mark',
      Buffer.from('\ufeff{"content":"张伟 后端"}', 'utf8'),
      'application/json',
      '张伟 后端',
    ],
    [
      'UTF-8, declared',
      Buffer.from('{"content":"张伟 UTF-8"}'),
      'application/json; charset=UTF-8',
      '张伟 UTF-8',
    ],
    [
      'UTF-8 declared as GBK',
      Buffer.from('{"content":"张伟 后端"}'),
      'application/json; charset=gbk',
      '张伟 后端',
    ],
    [
      'Latin-1, declared',
      Buffer.from('{"content":"caf\xe9"}', 'latin1'),
      'application/json; charset=iso-8859-1',
      'café',
    ],
  ])('reads a body in %s as the text it is', async (_what, payload, type, expected) => {
    const r = await sendResume(payload, type);
    expect(r.json()).toMatchObject({ code: 200 });
    // Compares what was stored, not only the answer: a garbled text could be saved under a code of
    // 200 too.
    expect(await storedResume()).toBe(expected);
  });

  // Bytes that do not fit their encoding give 400, while a charset that is not known gives 415. In
  // the broken UTF-8 row, ff can occur nowhere in UTF-8, and c3 opens a two-byte character but is
  // followed by the first byte of another one.
  it.each<[string, Buffer, string, number, RegExp]>([
    [
      'GBK bytes sent as UTF-8',
      json('{"content":"', GBK_NAME),
      'application/json',
      400,
      /不是有效的 UTF-8 文本/,
    ],
    [
      'a broken byte in UTF-8',
      json('{"content":"张', Buffer.from([0xff, 0xc3]), '伟"}'),
      'application/json; charset=utf-8',
      400,
      /不是有效的 UTF-8 文本/,
    ],
    [
      'bytes that are not GBK, declared as GBK',
      json('{"content":"', Buffer.from([0xd5, 0xff, 0x80])),
      'application/json; charset=gbk',
      400,
      /不是有效的 GBK 文本/,
    ],
    [
      'a charset nobody knows',
      Buffer.from('{"content":"x"}'),
      'application/json; charset=x-klingon',
      415,
      /字符编码/,
    ],
  ])('refuses %s and keeps what was stored', async (_what, payload, type, status, msg) => {
    // Puts a known text in place first, so that the last check does not depend on what earlier
    // tests left behind.
    await t.post(Api.resumeUpdate.path, { content: '原来的简历' }, h);
    const r = await sendResume(payload, type);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject({ code: status, data: null });
    expect(r.json().msg).toMatch(msg);
    expect(await storedResume()).toBe('原来的简历');
  });

  // Inflated, the payload would be valid JSON in UTF-8, so the compression is the only reason to
  // refuse it.
  it('refuses a compressed body, which nothing here inflates, saying so', async () => {
    await t.post(Api.resumeUpdate.path, { content: '原来的简历' }, h);
    const r = await t.app.inject({
      method: 'POST',
      url: `/api${Api.resumeUpdate.path}`,
      payload: gzipSync('{"content":"张伟"}'),
      headers: { ...h, 'content-type': 'application/json', 'content-encoding': 'gzip' },
    });
    expect(r.statusCode).toBe(415);
    expect(r.json()).toMatchObject({ code: 415, data: null });
    expect(r.json().msg).toMatch(/压缩/);
    expect(await storedResume()).toBe('原来的简历');
  });

  // c0 af is an overlong form of a slash, which strict UTF-8 decoding rejects. The request carries
  // no sign-in headers, so the 400 shows that the encoding is checked on an open endpoint as well.
  it('holds the same to every JSON endpoint, those open without a sign-in included', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: `/api${Api.versionLatest.path}`,
      payload: json('{"platform":"', Buffer.from([0xc0, 0xaf])),
      headers: { 'content-type': 'application/json' },
    });
    expect(r.statusCode).toBe(400);
    expect(r.json().msg).toMatch(/UTF-8/);
  });
});

/** A form with a resume file and a `content` field of the bytes given, under the part headers given. */
async function resumeForm(content: Buffer, partHeaders = '') {
  // The header names the boundary bare; in the body two dashes go before it, and two more after it
  // at the end. It must not occur inside a part.
  const b = 'enc0ding';
  const pdf = await makePdf(['Resume of a backend developer']);
  // Built from buffers so that the field's bytes arrive untouched. The extra headers start with
  // their own line break because they are appended to the Content-Disposition line, and the blank
  // line after them ends the part's headers. With none given, that line is the part's only header.
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="content"${partHeaders}\r\n\r\n`),
    content,
    Buffer.from(`\r\n--${b}\r\nContent-Disposition: form-data; name="file"; filename="cv.pdf"\r\n`),
    Buffer.from('Content-Type: application/pdf\r\n\r\n'),
    Buffer.from(pdf),
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  return t.app.inject({
    method: 'POST',
    url: `/api${Api.resumeUpload.path}`,
    payload,
    headers: { ...h, 'content-type': `multipart/form-data; boundary=${b}` },
  });
}

describe('form fields in other encodings', () => {
  // Rows without part headers cover a field that declares nothing, which is read as UTF-8. The
  // JSON row must come back as its literal text, not as a parsed object.
  it.each<[string, Buffer, string, string]>([
    ['Chinese in UTF-8', Buffer.from('张伟，五年后端开发'), '', '张伟，五年后端开发'],
    ['accents in UTF-8', Buffer.from('café résumé'), '', 'café résumé'],
    [
      'Chinese in a part that declares UTF-8',
      Buffer.from('张伟 resume'),
      '\r\nContent-Type: text/plain; charset=utf-8',
      '张伟 resume',
    ],
    // Android's HTTP clients declare the charset of every text part.
    [
      'accents in a part that declares UTF-8',
      Buffer.from('café résumé'),
      '\r\nContent-Type: text/plain; charset=utf-8',
      'café résumé',
    ],
    [
      'a part that declares a JSON type',
      Buffer.from('{"name":"张伟"}'),
      '\r\nContent-Type: application/json',
      '{"name":"张伟"}',
    ],
  ])('reads %s as the text it is', async (_what, content, partHeaders, expected) => {
    const r = await resumeForm(content, partHeaders);
    expect(r.json()).toMatchObject({ code: 200 });
    // The form also carries a PDF with English text, yet the `content` field is what has to end up
    // stored.
    expect(await storedResume()).toBe(expected);
  });

  // The form parser decodes a part that names its charset by itself, turning bytes it cannot read into
  // replacement characters: such a part was stored garbled.
  it.each([
    ['in GBK bytes', ''],
    ['in GBK bytes under a part that declares GBK', '\r\nContent-Type: text/plain; charset=GBK'],
    ['in GBK bytes under a part that declares UTF-8', '\r\nContent-Type: text/plain; charset=utf-8'],
    ['in GBK bytes under a part of an unknown charset', '\r\nContent-Type: text/plain; charset=x-unknown'],
  ])('refuses a field %s instead of storing it garbled', async (_what, partHeaders) => {
    await t.post(Api.resumeUpdate.path, { content: '原来的简历' }, h);
    // The same GBK bytes go out in all four rows; only the declaration changes.
    const r = await resumeForm(GBK_NAME, partHeaders);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toMatchObject({ code: 400, data: null });
    // The message names UTF-8 even where the part declares GBK. Form fields are accepted in UTF-8
    // alone, while a JSON body may declare GBK and be read. An unknown charset gives 400 here too,
    // not the 415 of a JSON body.
    expect(r.json().msg).toMatch(/不是有效的 UTF-8 文本/);
    expect(await storedResume()).toBe('原来的简历');
  });
});

describe('feedback form fields in other encodings', () => {
  // Sends a form with nothing but the `content` field, whose bytes are always the GBK name, so the
  // part headers are all that varies.
  const feedback = (partHeaders: string) => {
    const b = 'fe3dback';
    const payload = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="content"${partHeaders}\r\n\r\n`),
      GBK_NAME,
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    return t.app.inject({
      method: 'POST',
      url: `/api${Api.feedback.path}`,
      payload,
      headers: { ...h, 'content-type': `multipart/form-data; boundary=${b}` },
    });
  };

  // %j prints the headers as JSON, which keeps their line breaks visible as escapes in the test
  // title.
  it.each(['', '\r\nContent-Type: text/plain; charset=GBK'])(
    'refuses content in GBK bytes (part headers %j) and stores no feedback',
    async (partHeaders) => {
      const r = await feedback(partHeaders);
      expect(r.json()).toMatchObject({ code: 400, data: null });
      expect(r.json().msg).toMatch(/不是有效的 UTF-8 文本/);
      // The whole table can be expected empty because no other test in this file sends feedback,
      // so a row left by either case would show.
      expect(await t.db.selectFrom('feedback').selectAll().execute()).toEqual([]);
    },
  );
});
