/*
 * Sends resume files to the upload endpoint and checks what the server stores, reads out of them
 * or refuses. Each test builds its own app into the shared t before calling upload, because that
 * helper reads t at the moment of the call. The refusals that turn on a file's content also read
 * the stored resume back, to show that nothing was kept. The size cases need a PDF of an exact
 * length, which pdfOfSize makes by padding a readable page.
 */
import { Api } from '@talvoro/contract';
import { MAX_RESUME_BYTES, RESUME_TOO_LARGE } from '@talvoro/contract/rules';
import { describe, expect, it } from 'vitest';
import { makeDocx, makePdf, multipart } from './documents.js';
import { buildTestApp, P, type TestApp } from './helpers.js';
import { pdfWithContent, pdfWithPrivateUseText } from './hostile-files.js';

let t: TestApp;

async function upload(
  h: Record<string, string>,
  file: { name: string; bytes: Uint8Array },
  content?: string,
) {
  // With content undefined the form has no such field at all, which is a different request from
  // one with an empty text.
  const f = multipart(content === undefined ? {} : { content }, [
    { field: 'file', name: file.name, type: 'application/octet-stream', bytes: file.bytes },
  ]);
  return t.app.inject({
    method: 'POST',
    url: `/api${P}/profile/resume/upload`,
    payload: f.payload,
    headers: { ...f.headers, ...h },
  });
}

describe('uploaded resumes', () => {
  it('tailors the interview to the text of an uploaded PDF', async () => {
    // The built-in interviewer, so the questions really come from the resume.
    t = await buildTestApp({ INTERVIEW_QUESTION_COUNT: '10' }, { interviewer: undefined });
    const h = await t.signIn();
    const pdf = await makePdf(['Li Lei, backend engineer', 'Built the order service with Redis and Kafka']);
    // The name arrives as a whole Windows path, and only the part after the last backslash may
    // become the subject.
    const r = (await upload(h, { name: 'C:\\fakepath\\李雷的简历.pdf', bytes: pdf })).json();
    expect(r).toMatchObject({ code: 200, data: { type: 'file', subject: '李雷的简历.pdf', content: '' } });
    // The job text names neither Redis nor Kafka, so it cannot be where a question gets those
    // words from.
    await t.post(Api.jobUpdate.path, { jobName: '后端开发工程师', jobInfo: '负责服务端开发。' }, h);
    const session = (await t.post(Api.sessionCreate.path, {}, h)).json().data;
    // Either wording counts: a question saying the resume mentions one of the two, or one quoting
    // a resume passage that holds it, the quote opening at most six characters after the word for
    // resume.
    expect(
      session.questions.some((q: { subject: string }) =>
        /简历中提到了(Redis|Kafka)|简历[^“”]{0,6}“[^”]*(Redis|Kafka)[^”]*”/i.test(q.subject),
      ),
    ).toBe(true);
  });

  it('keeps the pasted text that comes with a DOCX, and saving that text again keeps the file', async () => {
    t = await buildTestApp();
    const h = await t.signIn();
    const docx = makeDocx(['王芳 产品经理', '负责会员体系从 0 到 1 的设计。']);
    const r = (await upload(h, { name: 'cv.docx', bytes: docx }, '补充：擅长数据分析')).json();
    expect(r.data).toMatchObject({ type: 'file', subject: 'cv.docx', content: '补充：擅长数据分析' });
    // Saving the text already stored is no change of resume, so the type stays file and the name
    // survives.
    const same = (await t.post(Api.resumeUpdate.path, { content: '补充：擅长数据分析' }, h)).json();
    expect(same.data).toMatchObject({ type: 'file', subject: 'cv.docx' });
    // A different text replaces the file: the type turns to content and the subject is emptied.
    const other = (await t.post(Api.resumeUpdate.path, { content: '全新的简历文字' }, h)).json();
    expect(other.data).toMatchObject({ type: 'content', subject: '', content: '全新的简历文字' });
  });

  it('stores the file name without the characters that disguise it', async () => {
    t = await buildTestApp();
    const h = await t.signIn();
    const docx = makeDocx(['王芳 产品经理']);
    // U+202E makes what follows display right to left, so the name looks other than it is; U+2066
    // and U+200E also steer direction without being visible. All three must go, and the visible
    // characters stay in their order.
    const r = (await upload(h, { name: 'cv\u202Efdp.exe\u2066\u200E.docx', bytes: docx })).json();
    expect(r.data.subject).toBe('cvfdp.exe.docx');
    // Reading it back shows that the cleaned name was stored and not just put into the upload's
    // reply.
    expect((await t.post(Api.resumeGet.path, {}, h)).json().data.subject).toBe('cvfdp.exe.docx');
  });

  it('refuses a PDF without any text when no text comes with it', async () => {
    t = await buildTestApp();
    const h = await t.signIn();
    const r = (await upload(h, { name: 'scan.pdf', bytes: await makePdf([]) })).json();
    expect(r).toMatchObject({ code: 400, msg: expect.stringContaining('未能从简历文件中读取到文字') });
    expect((await t.post(Api.resumeGet.path, {}, h)).json().data).toBeNull();
  });

  it('refuses a PDF whose text reads as private-use characters instead of storing it garbled', async () => {
    t = await buildTestApp();
    const h = await t.signIn();
    const r = (await upload(h, { name: 'cv.pdf', bytes: pdfWithPrivateUseText() })).json();
    expect(r).toMatchObject({ code: 400, data: null, msg: expect.stringContaining('无法正确识别') });
    expect((await t.post(Api.resumeGet.path, {}, h)).json().data).toBeNull();
  });

  it('keeps such a PDF beside pasted text, without its garbled text', async () => {
    t = await buildTestApp();
    const h = await t.signIn();
    const r = (
      await upload(h, { name: 'cv.pdf', bytes: pdfWithPrivateUseText() }, '张伟，五年后端开发')
    ).json();
    expect(r).toMatchObject({
      code: 200,
      data: { type: 'file', subject: 'cv.pdf', content: '张伟，五年后端开发' },
    });
    // The upload reply is not where the extracted text is checked, so the row itself is read.
    const row = await t.db
      .selectFrom('resumes')
      .select('extracted_text')
      .where('uid', '=', h.uid)
      .executeTakeFirst();
    // A missing row would give undefined and fail here too, so this also proves that the resume
    // was saved.
    expect(row?.extracted_text).toBe('');
  });

  // The first five names carry a Word extension, so the refusal has to come from the bytes and
  // name the real format. The last is refused for its extension, with the general message matched
  // from start to end.
  it.each([
    [
      'a web page',
      'cv.doc',
      Buffer.from('<!DOCTYPE html>\n<html><body>张伟 简历</body></html>'),
      /实际是网页/,
    ],
    [
      'an MHT page',
      'cv.doc',
      Buffer.from('MIME-Version: 1.0\r\nContent-Type: multipart/related; boundary="x"\r\n\r\n'),
      /实际是网页/,
    ],
    [
      'a web page in UTF-16',
      'cv.docx',
      Buffer.from('\ufeff<html><body>简历</body></html>', 'utf16le'),
      /实际是网页/,
    ],
    ['an RTF document', 'cv.doc', Buffer.from('{\\rtf1\\ansi 张伟}'), /实际是RTF 文档/],
    [
      'a Word 2003 XML document',
      'cv.doc',
      Buffer.from('<?xml version="1.0"?><?mso-application progid="Word.Document"?><w:wordDocument/>'),
      /实际是Word XML 文档/,
    ],
    [
      'a web page named .html',
      'cv.html',
      Buffer.from('<html><body>简历</body></html>'),
      /^仅支持上传doc\/docx\/pdf格式的简历。$/,
    ],
  ])('says what %s named %s really is', async (_what, name, bytes, msg) => {
    t = await buildTestApp();
    const h = await t.signIn();
    const r = (await upload(h, { name, bytes: new Uint8Array(bytes) })).json();
    expect(r).toMatchObject({ code: 400, data: null });
    expect(r.msg).toMatch(msg);
    expect((await t.post(Api.resumeGet.path, {}, h)).json().data).toBeNull();
  });

  /** A readable one-page PDF of exactly `size` bytes: a stream of spaces beside the page fills it up. */
  function pdfOfSize(size: number): Uint8Array {
    const page = Buffer.from('BT /F1 12 Tf 50 780 Td (Resume of a backend developer) Tj ET');
    // Builds the whole file for a padding of n bytes, so its length includes the digits of the
    // stated length.
    const filled = (n: number) =>
      pdfWithContent(page, '', {
        objects: [
          Buffer.concat([
            Buffer.from(`<< /Length ${n} >>\nstream\n`),
            Buffer.alloc(n, 0x20),
            Buffer.from('\nendstream'),
          ]),
        ],
      });
    // The first round, from n = 0, overshoots: if n grows from one digit to eight, the file gains
    // seven bytes more than the padding, and the next round takes them off again.
    let n = 0;
    // The stated length's digits grow with it: a few rounds settle the size.
    for (let i = 0; i < 4; i++) n += size - filled(n).length;
    const bytes = filled(n);
    // Without this check a wrong size would make the limit cases below test something other than
    // the limit itself.
    expect(bytes.length).toBe(size);
    return bytes;
  }

  // The limit is inclusive: a file of exactly that many bytes is stored, and a single byte more
  // gives code 413.
  it.each([
    ['at', MAX_RESUME_BYTES, { code: 200, data: { subject: 'cv.pdf' } }],
    ['one byte over', MAX_RESUME_BYTES + 1, { code: 413, msg: RESUME_TOO_LARGE, data: null }],
  ])('takes a file %s the size limit as the limit says', async (_what, size, expected) => {
    t = await buildTestApp();
    const h = await t.signIn();
    const r = await upload(h, { name: 'cv.pdf', bytes: pdfOfSize(size) });
    expect(r.json()).toMatchObject(expected);
  });
});
