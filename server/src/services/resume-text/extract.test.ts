import { describe, expect, it } from 'vitest';
import { makeDocx, makePdf, makeZip, PNG_BYTES } from '../../../test/documents.js';
import { detectResumeKind, extractResumeText } from './extract.js';
import { MAX_RESUME_BYTES, ResumeRejected } from './resume-text.js';

describe('resume text extraction', () => {
  it('reads the text of a PDF', async () => {
    const pdf = await makePdf(['Zhang Wei - Backend Engineer', 'Five years of Java, Redis and Kafka']);
    const r = await extractResumeText(pdf, 'cv.pdf');
    expect(r.kind).toBe('pdf');
    expect(r.text).toContain('Backend Engineer');
    expect(r.text).toContain('Redis');
  });

  it('reads the text of a DOCX, Chinese included', async () => {
    const docx = makeDocx(['张伟 后端开发工程师', '五年 Java 开发经验，负责支付系统 & 订单系统']);
    const r = await extractResumeText(docx, 'cv.docx');
    expect(r.kind).toBe('docx');
    expect(r.text).toContain('后端开发工程师');
    expect(r.text).toContain('支付系统 & 订单系统');
  });

  it.each([
    {
      name: 'a text file named .pdf',
      bytes: new TextEncoder().encode('This is not a PDF at all.'),
      file: 'cv.pdf',
    },
    { name: 'a picture named .docx', bytes: PNG_BYTES, file: 'cv.docx' },
    { name: 'a zip that is no Word document', bytes: makeZip({ 'notes.txt': 'hello' }), file: 'cv.docx' },
    { name: 'an empty file', bytes: new Uint8Array(), file: 'cv.pdf' },
  ])('refuses $name by its content', async ({ bytes, file }) => {
    await expect(extractResumeText(bytes, file)).rejects.toBeInstanceOf(ResumeRejected);
  });

  it('refuses a DOCX that would unpack to far more than a resume', async () => {
    const docx = makeDocx(['张伟']);
    // Declare 100 MB for every entry in the central directory, as a zip bomb does.
    const b = Buffer.from(docx);
    for (
      let i = b.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
      i >= 0;
      i = b.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]), i + 4)
    ) {
      b.writeUInt32LE(100 * 1024 * 1024, i + 24);
    }
    await expect(extractResumeText(new Uint8Array(b), 'cv.docx')).rejects.toThrow(/解压后过大/);
    await expect(extractResumeText(docx, 'cv.docx')).resolves.toMatchObject({ kind: 'docx' });
  });

  it('refuses a file over 10 MB before reading it', async () => {
    const big = new Uint8Array(MAX_RESUME_BYTES + 1);
    big.set(new TextEncoder().encode('%PDF-1.7\n'));
    await expect(extractResumeText(big, 'cv.pdf')).rejects.toThrow('10MB');
  });

  it('tells the kinds apart by their first bytes', async () => {
    expect(detectResumeKind(await makePdf(['x']))).toBe('pdf');
    expect(detectResumeKind(makeDocx(['x']))).toBe('docx');
    expect(detectResumeKind(new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1, 0]))).toBe('doc');
    expect(detectResumeKind(PNG_BYTES)).toBeUndefined();
  });
});
