import { describe, expect, it } from 'vitest';
import { makeDocx, makePdf, makeZip, PNG_BYTES } from '../../../test/documents.js';
import {
  crowdedDocx,
  docxBomb,
  encryptedPdf,
  nestedZip,
  oleFile,
  pdfBombs,
  pdfWithContent,
  truncated,
  wordFib,
  zlibZeros,
} from '../../../test/hostile-files.js';
import { detectResumeKind, extractResumeText } from './extract.js';
import { MAX_RESUME_BYTES, ResumeRejected } from './resume-text.js';

const GiB = 1024 ** 3;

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

  it('reads a DOCX whose main part is not named word/document.xml, as its relationship says', async () => {
    const docx = makeZip({
      '[Content_Types].xml':
        '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document2.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
      '_rels/.rels':
        '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Target="/word/document2.xml" Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument"/></Relationships>',
      'word/document2.xml':
        '<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        '<w:body><w:p><w:r><w:t>张伟 后端开发工程师</w:t></w:r></w:p></w:body></w:document>',
    });
    const r = await extractResumeText(docx, 'cv.docx');
    expect(r.kind).toBe('docx');
    expect(r.text).toContain('张伟 后端开发工程师');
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

  it.each([
    {
      name: 'a DOCX that declares 1 KB and inflates to 4 GB',
      bytes: () => docxBomb(4 * GiB),
      msg: /解压后过大/,
    },
    {
      name: 'a DOCX that declares 4 GB',
      bytes: () => docxBomb(64 * 1024 * 1024, 0xfffffff0),
      msg: /解压后过大/,
    },
    {
      name: 'a PDF whose content inflates to 1 GB',
      bytes: () => pdfBombs(GiB).FlateDecode,
      msg: /解压后过大/,
    },
    { name: 'a Word document zipped inside zips', bytes: () => nestedZip(), msg: /仅支持/ },
    { name: 'a DOCX with 5000 parts', bytes: () => crowdedDocx(), msg: /过于复杂/ },
    { name: 'half a DOCX', bytes: () => truncated(makeDocx(['张伟'])), msg: /无法读取该 Word 文件/ },
  ])('refuses $name without unpacking it', async ({ bytes, msg }) => {
    const before = process.memoryUsage.rss();
    await expect(extractResumeText(bytes(), 'cv.docx')).rejects.toThrow(msg);
    expect(process.memoryUsage.rss() - before).toBeLessThan(512 * 1024 * 1024);
  });

  // "张伟，后端开发" in GBK; the rest of the part is ASCII, the same in GBK as in UTF-8.
  const NAME = '张伟，后端开发';
  const NAME_GBK = Buffer.from('d5c5cEb0a3acbaf3b6cbbfaab7a2', 'hex');
  const gbk = (xml: string) =>
    Buffer.concat(xml.split(NAME).flatMap((s, i) => (i ? [NAME_GBK, Buffer.from(s)] : [Buffer.from(s)])));
  const utf16be = (s: string) => Buffer.from(s, 'utf16le').swap16();

  it.each([
    { name: 'GBK', declared: 'GBK', encode: gbk },
    { name: 'GB2312 (read as GBK)', declared: 'gb2312', encode: gbk },
    {
      name: 'UTF-16 with a byte order mark',
      declared: 'UTF-16',
      encode: (x: string) => Buffer.from(`\ufeff${x}`, 'utf16le'),
    },
    { name: 'UTF-16 without one', declared: 'UTF-16', encode: (x: string) => Buffer.from(x, 'utf16le') },
    { name: 'UTF-16 big-endian', declared: 'UTF-16BE', encode: (x: string) => utf16be(`\ufeff${x}`) },
  ])('reads a DOCX whose text is written in $name', async ({ declared, encode }) => {
    const r = await extractResumeText(makeDocx([NAME, 'Java Redis'], { declared, encode }), 'cv.docx');
    expect(r.text).toContain(NAME);
    expect(r.text).toContain('Java Redis');
    expect(r.text).not.toContain('\ufffd');
  });

  // Tools other than Word copy a declaration from a template and write UTF-8 under it: read as what it
  // declares, the text came out garbled ("å¼ ä¼" for 张伟) or was refused.
  it.each(['ISO-8859-1', 'windows-1252', 'GBK', 'UTF-16', 'x-klingon'])(
    'reads a DOCX in UTF-8 whose declaration says %s',
    async (declared) => {
      const encode = (x: string) => Buffer.from(x, 'utf8');
      const r = await extractResumeText(makeDocx([NAME, 'Java Redis'], { declared, encode }), 'cv.docx');
      expect(r.text).toContain(NAME);
      expect(r.text).toContain('Java Redis');
    },
  );

  it('still reads a DOCX written in the Latin-1 it declares', async () => {
    const encode = (x: string) => Buffer.from(x, 'latin1');
    const r = await extractResumeText(
      makeDocx(['Café résumé, Zoë'], { declared: 'ISO-8859-1', encode }),
      'cv.docx',
    );
    expect(r.text).toContain('Café résumé, Zoë');
  });

  it.each([
    { name: 'an encoding nobody knows', declared: 'x-klingon', encode: gbk },
    {
      name: 'bytes that are not the GBK it declares',
      declared: 'GBK',
      encode: (x: string) => Buffer.concat([gbk(x), Buffer.from([0xd5, 0xff])]),
    },
  ])('refuses a DOCX in $name instead of reading garbled text', async ({ declared, encode }) => {
    await expect(extractResumeText(makeDocx([NAME], { declared, encode }), 'cv.docx')).rejects.toThrow(
      /文字编码无法识别/,
    );
  });

  it.each([
    {
      name: 'a password-protected DOCX',
      bytes: () =>
        oleFile([
          { name: 'EncryptionInfo', data: Buffer.from([4, 0, 4, 0, 0x40, 0, 0, 0]) },
          { name: 'EncryptedPackage', data: Buffer.alloc(8192, 0x5a) },
        ]),
    },
    {
      name: 'an encrypted .doc',
      bytes: () =>
        oleFile([
          { name: 'WordDocument', data: wordFib(true) },
          { name: '1Table', data: Buffer.alloc(4096, 0x33) },
        ]),
    },
  ])('refuses $name, saying it is encrypted, instead of reading its ciphertext', async ({ bytes }) => {
    await expect(extractResumeText(bytes(), 'cv.docx')).rejects.toThrow(/Word 文件已加密/);
  });

  it('does not take a .doc without the flag for an encrypted one', async () => {
    const doc = oleFile([
      { name: 'WordDocument', data: wordFib(false) },
      { name: '1Table', data: Buffer.alloc(4096) },
    ]);
    const outcome = await extractResumeText(doc, 'cv.doc').catch((e: Error) => e);
    expect(outcome instanceof Error ? outcome.message : '').not.toMatch(/已加密/);
  });

  const TEXT = Buffer.from('BT /F1 12 Tf 50 780 Td (Zhang Wei Backend Engineer) Tj ET');

  it.each([
    { name: 'one that opens without a password', bytes: () => encryptedPdf(TEXT) },
    { name: 'one that needs a password', bytes: () => encryptedPdf(TEXT, { userPassword: 'secret' }) },
    {
      name: 'one whose encrypted content inflates to 1 GB',
      bytes: () => encryptedPdf(zlibZeros(GiB), { dictExtra: ' /Filter /FlateDecode' }),
    },
    {
      name: 'one whose trailer spells the key with escapes',
      bytes: () => encryptedPdf(TEXT, { encryptName: '/En#63ry#70t' }),
    },
  ])('refuses an encrypted PDF, $name, saying so before reading it', async ({ bytes }) => {
    const before = process.memoryUsage.rss();
    await expect(extractResumeText(bytes(), 'cv.pdf')).rejects.toThrow(/PDF 文件已加密/);
    expect(process.memoryUsage.rss() - before).toBeLessThan(256 * 1024 * 1024);
  });

  it.each([
    { name: 'a name that only begins like the key', extra: ' /Encrypted true' },
    { name: 'the word in the text', extra: '', text: 'BT /F1 12 Tf 50 780 Td (Encrypt your Backend) Tj ET' },
  ])('reads an unencrypted PDF with $name', async ({ extra, text }) => {
    const r = await extractResumeText(pdfWithContent(text ? Buffer.from(text) : TEXT, extra), 'cv.pdf');
    expect(r.text).toContain('Backend');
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
