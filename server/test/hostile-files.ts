/**
 * Hostile documents, made while the tests run (never kept in the repository): compression bombs in a PDF
 * and in a DOCX, a PDF heavy with drawing operators, nested and truncated archives.
 */
import { createHash } from 'node:crypto';
import { constants, crc32, deflateRawSync, deflateSync } from 'node:zlib';
import { makeDocx, storedEntry as stored, zipOf } from './documents.js';

const MiB = 1024 * 1024;

/**
 * Raw deflate data that inflates to `total` zero bytes (a multiple of 16 MiB). After a full flush a
 * compressor starts afresh, so every 16 MiB of zeros compresses to the same block: the block is made
 * once and repeated, which builds a gigabyte bomb in milliseconds instead of deflating a gigabyte.
 */
export function deflatedZeros(total: number): Buffer {
  const block = deflateRawSync(Buffer.alloc(16 * MiB), { level: 9, finishFlush: constants.Z_FULL_FLUSH });
  const count = Math.ceil(total / (16 * MiB));
  // A final, empty block of fixed codes ends the data.
  return Buffer.concat([...Array.from({ length: count }, () => block), Buffer.from([0x03, 0x00])]);
}

/** The same, wrapped as zlib data (what FlateDecode reads), with its checksum. */
export function zlibZeros(total: number): Buffer {
  const count = Math.ceil(total / (16 * MiB));
  const n = count * 16 * MiB;
  const adler = Buffer.alloc(4);
  adler.writeUInt32BE((((n % 65521) << 16) | 1) >>> 0); // of zeros: a = 1, b = n mod 65521
  return Buffer.concat([Buffer.from([0x78, 0xda]), deflatedZeros(total), adler]);
}

/** Writes LZW codes as PDF reads them: the width grows one code early (EarlyChange 1). */
class LzwWriter {
  private bytes: number[] = [];
  private bits = 0;
  private count = 0;
  private next = 258;
  private width = 9;
  private started = false;

  code(c: number): void {
    this.bits = (this.bits << this.width) | c;
    this.count += this.width;
    while (this.count >= 8) {
      this.bytes.push((this.bits >>> (this.count - 8)) & 0xff);
      this.count -= 8;
    }
    this.bits &= (1 << this.count) - 1;
    if (c === 256) {
      this.next = 258;
      this.width = 9;
      this.started = false;
      return;
    }
    if (this.started) {
      this.next++;
      const n = this.next + 1;
      if ((n & (n - 1)) === 0) this.width = Math.min(Math.log2(n) + 1, 12);
    }
    this.started = true;
  }

  get tableFull(): boolean {
    return this.next >= 4094;
  }

  get entry(): number {
    return this.next;
  }

  end(): Buffer {
    this.code(257);
    if (this.count > 0) this.bytes.push((this.bits << (8 - this.count)) & 0xff);
    return Buffer.from(this.bytes);
  }
}

/** LZW-encoded data, as a PDF's LZWDecode filter reads it. */
export function lzwEncode(data: Buffer): Buffer {
  const w = new LzwWriter();
  w.code(256);
  let table = new Map<string, number>();
  let nextEntry = 258;
  const codeOf = (str: string) => (str.length === 1 ? str.charCodeAt(0) : table.get(str)!);
  let current = '';
  for (const byte of data) {
    const extended = current + String.fromCharCode(byte);
    if (current === '' || table.has(extended)) {
      current = extended;
      continue;
    }
    w.code(codeOf(current));
    table.set(extended, nextEntry++);
    current = String.fromCharCode(byte);
    if (nextEntry >= 4090) {
      w.code(codeOf(current));
      current = '';
      w.code(256);
      table = new Map();
      nextEntry = 258;
    }
  }
  if (current !== '') w.code(codeOf(current));
  return w.end();
}

/** LZW data that decodes to at least `total` zero bytes: each code names the run one longer than the last. */
export function lzwZeros(total: number): Buffer {
  const w = new LzwWriter();
  let produced = 0;
  while (produced < total) {
    w.code(256);
    w.code(0);
    produced += 1;
    for (let run = 2; !w.tableFull; run++) {
      w.code(w.entry);
      produced += run;
    }
  }
  return w.end();
}

/**
 * A one-page PDF around the given content stream, with a correct cross-reference table; `more` adds
 * objects after the five of the page (numbered from 6), entries to the trailer, and another font
 * dictionary for the page's /F1 than Helvetica's.
 */
export function pdfWithContent(
  content: Buffer,
  dictExtra = '',
  more: { objects?: Buffer[]; trailer?: string; font?: string } = {},
): Uint8Array {
  const objects: Buffer[] = [
    Buffer.from('<< /Type /Catalog /Pages 2 0 R >>'),
    Buffer.from('<< /Type /Pages /Kids [3 0 R] /Count 1 >>'),
    Buffer.from(
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
        '/Resources << /Font << /F1 5 0 R >> >> >>',
    ),
    Buffer.concat([
      Buffer.from(`<< /Length ${content.length}${dictExtra} >>\nstream\n`),
      content,
      Buffer.from('\nendstream'),
    ]),
    Buffer.from(more.font ?? '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>'),
    ...(more.objects ?? []),
  ];
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  const offsets: number[] = [];
  let at = parts[0]!.length;
  objects.forEach((body, i) => {
    const obj = Buffer.concat([Buffer.from(`${i + 1} 0 obj\n`), body, Buffer.from('\nendobj\n')]);
    offsets.push(at);
    parts.push(obj);
    at += obj.length;
  });
  const xref = [
    'xref',
    `0 ${objects.length + 1}`,
    '0000000000 65535 f ',
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `),
    'trailer',
    `<< /Size ${objects.length + 1} /Root 1 0 R${more.trailer ?? ''} >>`,
    'startxref',
    String(at),
    '%%EOF\n',
  ].join('\n');
  parts.push(Buffer.from(xref));
  return new Uint8Array(Buffer.concat(parts));
}

function rc4(key: Buffer, data: Buffer): Buffer {
  const box = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + box[i]! + key[i % key.length]!) & 0xff;
    [box[i], box[j]] = [box[j]!, box[i]!];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 0xff;
    j = (j + box[i]!) & 0xff;
    [box[i], box[j]] = [box[j]!, box[i]!];
    out[n] = data[n]! ^ box[(box[i]! + box[j]!) & 0xff]!;
  }
  return out;
}

const md5 = (...parts: Buffer[]) => createHash('md5').update(Buffer.concat(parts)).digest();
const PASSWORD_PAD = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');
const padded = (password: string) =>
  Buffer.concat([Buffer.from(password, 'latin1'), PASSWORD_PAD]).subarray(0, 32);

/**
 * A one-page PDF encrypted as PDF readers decrypt it (the standard security handler, 40-bit RC4):
 * with an empty user password it opens without asking, as files "protected" against copying do.
 * `encryptName` is how the trailer spells its `/Encrypt` key.
 */
export function encryptedPdf(
  content: Buffer,
  { dictExtra = '', userPassword = '', encryptName = '/Encrypt' } = {},
): Uint8Array {
  const permissions = Buffer.alloc(4);
  permissions.writeInt32LE(-44);
  const id = md5(Buffer.from('talvoro-test-file'));
  const owner = rc4(md5(padded('owner-secret')).subarray(0, 5), padded(userPassword));
  const key = md5(padded(userPassword), owner, permissions, id).subarray(0, 5);
  const user = rc4(key, PASSWORD_PAD);
  // Each object has its own key: the file key, the object's number (3 bytes) and generation (2 bytes).
  const objectKey = (n: number) =>
    md5(key, Buffer.from([n & 0xff, (n >> 8) & 0xff, n >> 16, 0, 0])).subarray(0, 10);
  const encryptDict = Buffer.from(
    `<< /Filter /Standard /V 1 /R 2 /Length 40 /O <${owner.toString('hex')}> /U <${user.toString('hex')}> /P -44 >>`,
  );
  return pdfWithContent(rc4(objectKey(4), content), dictExtra, {
    objects: [encryptDict],
    trailer: ` ${encryptName} 6 0 R /ID [<${id.toString('hex')}> <${id.toString('hex')}>]`,
  });
}

const hex = (b: Buffer) => `${b.toString('hex')}>`;

const makePdfBombs = (total: number) => ({
  FlateDecode: pdfWithContent(zlibZeros(total), ' /Filter /FlateDecode'),
  'FlateDecode twice': pdfWithContent(deflateSync(zlibZeros(total)), ' /Filter [/FlateDecode /FlateDecode]'),
  'ASCIIHexDecode then FlateDecode': pdfWithContent(
    Buffer.from(hex(zlibZeros(total))),
    ' /Filter [/ASCIIHexDecode /FlateDecode]',
  ),
  'a filter name written with escapes': pdfWithContent(zlibZeros(total), ' /Filter /Fl#61teDecode'),
  LZWDecode: pdfWithContent(lzwZeros(total), ' /Filter /LZWDecode'),
  'LZWDecode then FlateDecode': pdfWithContent(
    lzwEncode(zlibZeros(total)),
    ' /Filter [/LZWDecode /FlateDecode]',
  ),
  'a dictionary that names no filter': pdfWithContent(zlibZeros(total), ' /Filter 9 0 R'),
});

const pdfBombsMade = new Map<number, ReturnType<typeof makePdfBombs>>();

/** PDFs whose one content stream unpacks to `total` bytes, by several filter chains; made once per size. */
export function pdfBombs(total: number): ReturnType<typeof makePdfBombs> {
  let made = pdfBombsMade.get(total);
  if (!made) {
    made = makePdfBombs(total);
    pdfBombsMade.set(total, made);
  }
  return made;
}

/** A single page with hundreds of thousands of drawing operators and one line of text. */
export function heavyPdf(operators = 400_000): Uint8Array {
  const ops = Buffer.from('q 1 0 0 1 0 0 cm 0 0 m 1 1 l S Q\n'.repeat(operators));
  const text = Buffer.from('BT /F1 12 Tf 50 780 Td (Heavy page resume text) Tj ET\n');
  return pdfWithContent(deflateSync(Buffer.concat([text, ops])), ' /Filter /FlateDecode');
}

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="xml" ContentType="application/xml"/></Types>';

/** A DOCX whose word/document.xml claims `declaredSize` bytes and really inflates to `total`. */
export function docxBomb(total: number, declaredSize = 1024): Uint8Array {
  return zipOf([
    stored('[Content_Types].xml', CONTENT_TYPES),
    { name: 'word/document.xml', data: deflatedZeros(total), method: 8, declaredSize },
  ]);
}

/** A zip holding a Word document inside another zip, a few levels deep. */
export function nestedZip(levels = 3): Uint8Array {
  let inner = Buffer.from(makeDocx(['嵌套的简历']));
  for (let i = 0; i < levels; i++) {
    inner = Buffer.from(
      zipOf([
        { name: `level${i}.docx`, data: inner, method: 0, declaredSize: inner.length, crc: crc32(inner) },
      ]),
    );
  }
  return new Uint8Array(inner);
}

/** A DOCX with more entries than any document has. */
export function crowdedDocx(entries = 5000): Uint8Array {
  return zipOf([
    stored('word/document.xml', '<w:document/>'),
    ...Array.from({ length: entries }, (_, i) => stored(`word/part${i}.xml`, '<x/>')),
  ]);
}

export const truncated = (bytes: Uint8Array, keep = 0.5) => bytes.slice(0, Math.floor(bytes.length * keep));

/**
 * An OLE compound file (the container of .doc, and of a password-protected .docx) of the streams
 * given, each padded to whole 512-byte sectors and at least 4096 bytes, so none goes to the mini stream.
 */
export function oleFile(streams: { name: string; data: Buffer }[]): Uint8Array {
  const SECTOR = 512;
  const END = 0xfffffffe;
  const sized = streams.map((s) => {
    const size = Math.max(4096, Math.ceil(s.data.length / SECTOR) * SECTOR);
    const data = Buffer.alloc(size);
    s.data.copy(data);
    return { name: s.name, data };
  });
  // Sector 0 holds the allocation table, sector 1 the directory, the streams follow.
  const fat = Buffer.alloc(SECTOR, 0xff);
  fat.writeUInt32LE(0xfffffffd, 0);
  fat.writeUInt32LE(END, 4);
  const dir = Buffer.alloc(SECTOR);
  const entry = (
    i: number,
    name: string,
    type: number,
    start: number,
    size: number,
    child: number,
    right: number,
  ) => {
    const at = i * 128;
    dir.write(name, at, 'utf16le');
    dir.writeUInt16LE((name.length + 1) * 2, at + 64);
    dir[at + 66] = type;
    dir[at + 67] = 1;
    dir.writeUInt32LE(0xffffffff, at + 68);
    dir.writeUInt32LE(right, at + 72);
    dir.writeUInt32LE(child, at + 76);
    dir.writeUInt32LE(start, at + 116);
    dir.writeUInt32LE(size, at + 120);
  };
  entry(0, 'Root Entry', 5, END, 0, sized.length ? 1 : 0xffffffff, 0xffffffff);
  let next = 2;
  sized.forEach((s, i) => {
    const sectors = s.data.length / SECTOR;
    for (let k = 0; k < sectors; k++)
      fat.writeUInt32LE(k === sectors - 1 ? END : next + k + 1, (next + k) * 4);
    entry(i + 1, s.name, 2, next, s.data.length, 0xffffffff, i + 1 < sized.length ? i + 2 : 0xffffffff);
    next += sectors;
  });
  const header = Buffer.alloc(SECTOR);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(header);
  header.writeUInt16LE(0x3e, 0x18);
  header.writeUInt16LE(3, 0x1a);
  header.writeUInt16LE(0xfffe, 0x1c);
  header.writeUInt16LE(9, 0x1e);
  header.writeUInt16LE(6, 0x20);
  header.writeUInt32LE(1, 0x2c);
  header.writeUInt32LE(1, 0x30);
  header.writeUInt32LE(4096, 0x38);
  header.writeUInt32LE(END, 0x3c);
  header.writeUInt32LE(END, 0x44);
  header.fill(0xff, 0x4c);
  header.writeUInt32LE(0, 0x4c);
  return new Uint8Array(Buffer.concat([header, fat, dir, ...sized.map((s) => s.data)]));
}

/** The start of a Word 97 header (FIB) whose flags say the document is encrypted, or not. */
export function wordFib(encrypted: boolean): Buffer {
  const fib = Buffer.alloc(1472);
  fib.writeUInt16LE(0xa5ec, 0);
  fib.writeUInt16LE(0x00c1, 2);
  fib.writeUInt16LE(0x0200 | (encrypted ? 0x0100 : 0), 0x0a);
  return fib;
}

/**
 * A PDF whose text reads, through its font's ToUnicode map, as characters of the private use area:
 * what a PDF with an embedded font and a broken or made-up map gives a text extractor.
 */
export function pdfWithPrivateUseText(text = 'Zhang Wei Backend Engineer Java Redis Kafka'): Uint8Array {
  const cmap = [
    '/CIDInit /ProcSet findresource begin 12 dict begin begincmap',
    '/CMapName /Garbled def 1 begincodespacerange <00> <FF> endcodespacerange',
    '1 beginbfrange <20> <7E> <E020> endbfrange',
    'endcmap CMapName currentdict /CMap defineresource pop end end',
  ].join('\n');
  return pdfWithContent(Buffer.from(`BT /F1 12 Tf 50 780 Td (${text}) Tj ET`), '', {
    font: '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /ToUnicode 6 0 R >>',
    objects: [Buffer.from(`<< /Length ${cmap.length} >>\nstream\n${cmap}\nendstream`)],
  });
}
