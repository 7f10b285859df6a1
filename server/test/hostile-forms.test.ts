/**
 * The two multipart endpoints probed as an outsider would: malformed forms, too many parts, a file where
 * a field goes, files whose name, type and content disagree, and documents that try to make the reader
 * fetch, resolve or write anything. The reply is always the envelope with a Chinese `msg`, never a
 * server error, and a refused upload stores nothing.
 */
import { readdir } from 'node:fs/promises';
import { Api } from '@talvoro/contract';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  makeDocx,
  makePdf,
  makeZip,
  multipart,
  PNG_BYTES,
  storedEntry as stored,
  zipOf,
} from './documents.js';
import { buildTestApp, P, snapshot, type TestApp } from './helpers.js';
import { pdfWithContent } from './hostile-files.js';

let t: TestApp;
let h: { uid: string; 'access-token': string };
beforeAll(async () => {
  const off = { perUser: 0, perIp: 0 };
  t = await buildTestApp({
    FEEDBACK_MAX_BYTES: String(64 * 1024),
    RATE_LIMITS: JSON.stringify({ resumeUpload: off, feedback: off, feedbackBytes: off }),
  });
  h = await t.signIn();
});
afterAll(async () => t.close());

const RESUME = `/api${P}/profile/resume/upload`;
const FEEDBACK = '/api/base/member/feedback';
const text = (s: string) => new TextEncoder().encode(s);

/** A form built by hand, so names, headers and boundaries can be whatever a client sends. */
function rawForm(parts: { headers: string | Buffer; body: Uint8Array | string }[], boundary = 'XyZboundary') {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(`--${boundary}\r\n`),
      Buffer.from(p.headers),
      Buffer.from('\r\n\r\n'),
      Buffer.from(p.body),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}
const field = (name: string, value: string) => ({
  headers: `Content-Disposition: form-data; name="${name}"`,
  body: value,
});
const file = (name: string, fileName: string, bytes: Uint8Array, type = 'application/octet-stream') => ({
  headers: `Content-Disposition: form-data; name="${name}"; filename="${fileName}"\r\nContent-Type: ${type}`,
  body: bytes,
});

function send(url: string, form: { payload: Buffer; headers: Record<string, string> }) {
  return t.app.inject({ method: 'POST', url, payload: form.payload, headers: { ...form.headers, ...h } });
}

function faultsOf(r: LightMyRequestResponse): string[] {
  const faults: string[] = [];
  if (r.statusCode >= 500) faults.push(`HTTP ${r.statusCode}`);
  if (/node_modules|\/work\/|\/tmp\/|\bat [\w.<>]+ \(|stack|Error:|SQLITE/i.test(r.body)) {
    faults.push(`internals in the reply: ${r.body.slice(0, 200)}`);
  }
  let body: { code?: unknown; msg?: unknown; data?: unknown };
  try {
    body = r.json();
  } catch {
    return [...faults, `not JSON: ${r.body.slice(0, 120)}`];
  }
  if (typeof body.code !== 'number' || typeof body.msg !== 'string') faults.push('not the envelope');
  else if (body.code !== 200 && !/[\u4e00-\u9fff]/.test(body.msg))
    faults.push(`msg not Chinese: ${body.msg}`);
  return faults;
}

async function refusedWithoutChange(send: () => Promise<LightMyRequestResponse>) {
  const before = await snapshot(t.db);
  const r = await send();
  const faults = faultsOf(r);
  expect(faults).toEqual([]);
  expect(r.json().code).not.toBe(200);
  expect(await snapshot(t.db)).toEqual(before);
  return r;
}

/** A DOCX whose parts point outside the package and declare entities that name local files. */
function docxReachingOut(): Uint8Array {
  const xxe =
    '<?xml version="1.0" encoding="UTF-8"?><!DOCTYPE w:document [' +
    '<!ENTITY secret SYSTEM "file:///etc/passwd"><!ENTITY remote SYSTEM "http://127.0.0.1:9/x">' +
    '<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>' +
    '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>' +
    '<w:p><w:r><w:t>简历正文 &secret; &remote; &c;</w:t></w:r></w:p></w:body></w:document>';
  return makeZip({
    '[Content_Types].xml':
      '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
      '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
      '<Default Extension="xml" ContentType="application/xml"/></Types>',
    '_rels/.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
      '</Relationships>',
    'word/_rels/document.xml.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
      '<Relationship Id="rId9" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="file:///etc/passwd" TargetMode="External"/>' +
      '<Relationship Id="rId8" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="../../../../etc/passwd"/>' +
      '</Relationships>',
    'word/document.xml': xxe,
  });
}

describe('hostile resume uploads: forms and files', () => {
  it.each<[string, () => { payload: Buffer; headers: Record<string, string> }]>([
    [
      'no form at all',
      () => ({ payload: Buffer.from('{}'), headers: { 'content-type': 'application/json' } }),
    ],
    [
      'a form whose boundary never comes',
      () => ({ payload: Buffer.from('garbage'), headers: rawForm([]).headers }),
    ],
    [
      'a form cut off inside a part',
      () => {
        const f = rawForm([file('file', 'cv.pdf', text('%PDF-1.4 ...'))]);
        return { ...f, payload: f.payload.subarray(0, 60) };
      },
    ],
    ['a boundary of 5,000 characters', () => rawForm([field('content', 'x')], 'b'.repeat(5000))],
    [
      'a part header of 100,000 characters',
      () => rawForm([file('file', `${'a'.repeat(100_000)}.pdf`, text('%PDF-'))]),
    ],
    [
      'a file nested as multipart/mixed',
      () =>
        rawForm([
          {
            headers:
              'Content-Disposition: form-data; name="file"\r\nContent-Type: multipart/mixed; boundary=QQ',
            body: '--QQ\r\nContent-Disposition: file; filename="a.pdf"\r\n\r\n%PDF\r\n--QQ--',
          },
        ]),
    ],
    [
      'a part in base64 transfer encoding',
      () =>
        rawForm([
          {
            headers:
              'Content-Disposition: form-data; name="file"; filename="a.pdf"\r\nContent-Transfer-Encoding: base64',
            body: 'JVBERi0=',
          },
        ]),
    ],
    ['a zero-byte file', () => rawForm([file('file', 'cv.pdf', new Uint8Array())])],
    ['a picture named .pdf', () => rawForm([file('file', 'cv.pdf', PNG_BYTES, 'application/pdf')])],
    [
      'a script with a PDF type',
      () => rawForm([file('file', 'cv.pdf', text('<script>x</script>'), 'application/pdf')]),
    ],
    [
      'an HTML page with a PDF signature later on',
      () => rawForm([file('file', 'cv.html', text('<html><script>x</script>%PDF-1.4</html>'), 'text/html')]),
    ],
    ['the file under another field name', () => rawForm([file('resume', 'cv.pdf', text('%PDF-1.4'))])],
    ['only a text field named file', () => rawForm([field('file', '%PDF-1.4 not a file')])],
    [
      'two files',
      () => rawForm([file('file', 'a.pdf', text('%PDF-1.4')), file('file', 'b.pdf', text('%PDF-1.4'))]),
    ],
    [
      'a hundred fields before the file',
      () =>
        rawForm([
          ...Array.from({ length: 100 }, (_, i) => field(`f${i}`, 'x')),
          file('file', 'cv.pdf', text('%PDF-')),
        ]),
    ],
    ['a field name of 100,000 characters', () => rawForm([field('n'.repeat(100_000), 'x')])],
    [
      'a content field of 2 MB',
      () => rawForm([field('content', '长'.repeat(700_000)), file('file', 'cv.pdf', text('%PDF-'))]),
    ],
    [
      'a zip that is no Word document',
      () => rawForm([file('file', 'cv.docx', makeZip({ 'a.txt': 'hello' }))]),
    ],
    [
      'a zip with entries that climb out',
      () =>
        rawForm([
          file(
            'file',
            'cv.docx',
            zipOf([
              stored('../../../../tmp/talvoro-escape.xml', '<x/>'),
              stored('/etc/cron.d/talvoro', '* * * * * root id'),
              stored('..\\..\\windows\\evil.xml', '<x/>'),
              stored('word/document.xml', '<w:document/>'),
            ]),
          ),
        ]),
    ],
    [
      'a zip of many tiny entries',
      () =>
        rawForm([
          file(
            'file',
            'cv.docx',
            zipOf(Array.from({ length: 3000 }, (_, i) => stored(`word/p${i}.xml`, '<a/>'))),
          ),
        ]),
    ],
    ['a truncated DOCX', () => rawForm([file('file', 'cv.docx', makeDocx(['简历']).slice(0, 80))])],
    [
      'a truncated PDF',
      async () => rawForm([file('file', 'cv.pdf', (await makePdf(['resume text'])).slice(0, 300))]),
    ],
    ['an encrypted PDF', () => rawForm([file('file', 'cv.pdf', encryptedPdf())])],
    [
      'a .doc header and nothing more',
      () =>
        rawForm([
          file('file', 'cv.doc', new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0, 0])),
        ]),
    ],
    ['a PDF that is also a zip', () => rawForm([file('file', 'cv.pdf', polyglot())])],
    [
      'a NUL in the content field',
      async () =>
        rawForm([field('content', 'a\u0000b'), file('file', 'cv.pdf', await makePdf(['Resume text']))]),
    ],
  ] as never)('refuses %s with the envelope', async (_name, make) => {
    const form = await (
      make as unknown as () => Promise<{ payload: Buffer; headers: Record<string, string> }>
    )();
    await refusedWithoutChange(() => send(RESUME, form));
    expect(await readdir('/tmp').then((names) => names.includes('talvoro-escape.xml'))).toBe(false);
  });

  it('reads a DOCX that reaches outside itself without fetching or resolving anything', async () => {
    const r = await send(RESUME, rawForm([file('file', 'cv.docx', docxReachingOut())]));
    expect(faultsOf(r)).toEqual([]);
    const stored = r.json().data ? (await t.post(Api.resumeGet.path, {}, h)).body : '';
    expect(stored).not.toMatch(/root:|aaaaaaaaaaaaaaaaaaaa/);
  });

  it('reads the resume when a file under another field name comes first', async () => {
    const pdf = await makePdf(['Resume of a backend developer']);
    const r = await send(RESUME, rawForm([file('photo', 'me.pdf', pdf), file('file', 'cv.pdf', pdf)]));
    expect(faultsOf(r)).toEqual([]);
    expect(r.json()).toMatchObject({ code: 200, data: { subject: 'cv.pdf' } });
  });

  it.each([
    ['a right-to-left override', 'cv\u202efdp.exe', 'cvfdp.exe'],
    ['a path', '../../../data/talvoro.pdf', 'talvoro.pdf'],
    ['a Windows path', 'C:\\Users\\x\\cv.pdf', 'cv.pdf'],
    ['a NUL', 'cv\u0000.pdf', 'cv.pdf'],
  ])('keeps only a showable last segment of a file name with %s', async (_what, name, shown) => {
    const r = await send(
      RESUME,
      rawForm([file('file', name, await makePdf(['Resume of a backend developer']))]),
    );
    expect(faultsOf(r)).toEqual([]);
    expect(r.json().data.subject).toBe(shown);
  });

  it('shows a file name sent in GBK bytes as the fallback name, not as garbled characters', async () => {
    // filename="张伟简历.pdf" in GBK, as a client that does not send UTF-8 writes it.
    const headers = Buffer.concat([
      Buffer.from('Content-Disposition: form-data; name="file"; filename="'),
      Buffer.from('d5c5cEb0bcf2c0fa', 'hex'),
      Buffer.from('.pdf"\r\nContent-Type: application/pdf'),
    ]);
    const r = await send(
      RESUME,
      rawForm([{ headers, body: await makePdf(['Resume of a backend developer']) }]),
    );
    expect(faultsOf(r)).toEqual([]);
    expect(r.json().data.subject).toBe('简历.pdf');
  });

  // A DOCX that writes NUL as a character reference made the upload a server error on PostgreSQL.
  it.each([
    [
      'a PDF',
      'cv.pdf',
      () => pdfWithContent(Buffer.from('BT /F1 12 Tf 50 780 Td (Java\\000 developer\\001 resume) Tj ET')),
    ],
    ['a DOCX', 'cv.docx', () => docxWithText('Java developer &#0; resume &#x1; text &#xD800; more')],
  ])(
    'stores %s whose text holds NUL and control characters on every database',
    async (_what, name, bytes) => {
      const r = await send(RESUME, rawForm([file('file', name, bytes())]));
      expect(faultsOf(r)).toEqual([]);
      expect(r.json().code).toBe(200);
      const row = await t.db
        .selectFrom('resumes')
        .select('extracted_text')
        .where('uid', '=', h.uid)
        .executeTakeFirst();
      expect(row?.extracted_text).toMatch(/developer/);
      expect(row?.extracted_text).not.toMatch(/(?![\t\n\r])\p{Cc}/u);
    },
  );
});

describe('hostile feedback forms', () => {
  const fields = { application: 'com.talvoro.app', content: '有问题', contact: '', channels: '' };
  it.each<[string, () => { payload: Buffer; headers: Record<string, string> }]>([
    [
      'a JSON body',
      () => ({ payload: Buffer.from('{"content":"x"}'), headers: { 'content-type': 'application/json' } }),
    ],
    ['no content', () => rawForm([field('application', 'x')])],
    ['a content of 5,001 characters', () => rawForm([field('content', '长'.repeat(5001))])],
    ['a content field of 2 MB', () => rawForm([field('content', '长'.repeat(700_000))])],
    [
      'an attachment that is a script',
      () =>
        rawForm([
          field('content', 'x'),
          file('attachment', 'a.png', text('<script>x</script>'), 'image/png'),
        ]),
    ],
    [
      'an SVG picture',
      () =>
        rawForm([
          field('content', 'x'),
          file('attachment', 'a.svg', text('<svg onload="alert(1)"/>'), 'image/svg+xml'),
        ]),
    ],
    [
      'an attachment over the limit',
      () => {
        const big = new Uint8Array(65 * 1024);
        big.set(PNG_BYTES);
        return rawForm([field('content', 'x'), file('attachment', 'a.png', big, 'image/png')]);
      },
    ],
    [
      'two attachments',
      () =>
        rawForm([
          field('content', 'x'),
          file('attachment', 'a.png', PNG_BYTES),
          file('attachment', 'b.png', PNG_BYTES),
        ]),
    ],
    ['a hundred fields', () => rawForm(Array.from({ length: 100 }, (_, i) => field(`content${i}`, 'x')))],
    ['content sent as a file', () => rawForm([file('content', 'c.txt', text('有问题'))])],
    ['a NUL in the content', () => rawForm([field('content', '有\u0000问题')])],
    ['a NUL in the contact', () => rawForm([field('content', '有问题'), field('contact', 'a\u0000b')])],
    ['a field named __proto__', () => rawForm([field('__proto__', 'x'), field('constructor', 'y')])],
  ] as never)('refuses %s with the envelope', async (_name, make) => {
    const form = (make as () => { payload: Buffer; headers: Record<string, string> })();
    await refusedWithoutChange(() => send(FEEDBACK, form));
    expect(await readdir(`${t.dataDir}/feedback`).catch(() => [])).toEqual([]);
  });

  it('stores a picture whatever name and type the form gives it', async () => {
    const f = multipart(fields, [
      { field: 'attachment', name: '../../x.exe', type: 'text/html', bytes: PNG_BYTES },
    ]);
    const r = await t.app.inject({
      method: 'POST',
      url: FEEDBACK,
      payload: f.payload,
      headers: { ...f.headers, ...h },
    });
    expect(faultsOf(r)).toEqual([]);
    expect(r.json().code).toBe(200);
    const files = await readdir(`${t.dataDir}/feedback`);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/^[\w-]+\.png$/);
  });
});

/** A DOCX whose one paragraph is the given XML text (character references kept as written). */
function docxWithText(xmlText: string): Uint8Array {
  const docx = makeDocx(['PLACEHOLDER']);
  return makeZip(
    Object.fromEntries(
      Object.entries(unzipStored(docx)).map(([k, v]) => [k, v.replace('PLACEHOLDER', xmlText)]),
    ),
  );
}

/** The entries of a zip of stored entries, as makeZip writes them. */
function unzipStored(zip: Uint8Array): Record<string, string> {
  const b = Buffer.from(zip);
  const out: Record<string, string> = {};
  let at = 0;
  while (b.readUInt32LE(at) === 0x04034b50) {
    const size = b.readUInt32LE(at + 18);
    const nameLength = b.readUInt16LE(at + 26);
    const name = b.subarray(at + 30, at + 30 + nameLength).toString('utf8');
    out[name] = b.subarray(at + 30 + nameLength, at + 30 + nameLength + size).toString('utf8');
    at += 30 + nameLength + size;
  }
  return out;
}

/** A PDF with an encryption dictionary (RC4, empty user password): its streams are not plain text. */
function encryptedPdf(): Uint8Array {
  const base = Buffer.from(pdfWithContent(Buffer.from('BT /F1 12 Tf 50 780 Td (secret) Tj ET')));
  const s = base
    .toString('latin1')
    .replace(
      '/Root 1 0 R >>',
      '/Root 1 0 R /Encrypt << /Filter /Standard /V 1 /R 2 /O <' +
        '00'.repeat(32) +
        '> /U <' +
        '00'.repeat(32) +
        '> /P -4 >> /ID [<0123456789abcdef0123456789abcdef> <0123456789abcdef0123456789abcdef>] >>',
    );
  return new Uint8Array(Buffer.from(s, 'latin1'));
}

/** Starts like a PDF, ends like a zip whose entry climbs out of its folder. */
function polyglot(): Uint8Array {
  return new Uint8Array(
    Buffer.concat([Buffer.from('%PDF-1.4\n%junk\n'), Buffer.from(zipOf([stored('../../evil.sh', 'id')]))]),
  );
}
