/**
 * Unpacks the parts of a Word document that hold its text, counting the bytes each really inflates to.
 * A zip states every entry's size twice (central directory and local header) and a "zip bomb" states
 * small ones: here no stated size is believed. Each entry is inflated as a stream and dropped the moment
 * its real output passes the cap. The parts that pass are packed again, uncompressed, into a fresh
 * archive for the Word reader, so it never inflates anything of the uploaded file itself.
 */

import { isUtf8 } from 'node:buffer';
import { RESUME_TYPE_REFUSED } from '@talvoro/contract/rules';
import JSZip from 'jszip';
import yauzl from 'yauzl';
import { ResumeRejected } from './resume-text.js';

export interface DocxCaps {
  /** What one part may unpack to. */
  perEntryBytes: number;
  /** What all text parts together may unpack to. */
  totalBytes: number;
  entries: number;
}

export const DOCX_CAPS: DocxCaps = {
  perEntryBytes: 16 * 1024 * 1024,
  totalBytes: 32 * 1024 * 1024,
  entries: 2000,
};

const BROKEN = '无法读取该 Word 文件，请确认文件未损坏，或另存为 PDF 后再上传。';
const TOO_LARGE = '该 Word 文件解压后过大，请另存为 PDF 或直接粘贴简历文本。';
const TOO_COMPLEX = '该 Word 文件过于复杂，请另存为 PDF 或直接粘贴简历文本。';

/** The text of a Word document lives in its XML parts; pictures, fonts and embedded files are skipped. */
const isTextPart = (name: string) => /\.(xml|rels)$/i.test(name) && !/^word\/embeddings\//i.test(name);

class Refusal extends Error {}

const UNREADABLE_ENCODING = '该 Word 文件的文字编码无法识别，请另存为 PDF 或直接粘贴简历文本。';

/** The encoding an XML part's first bytes show: a byte order mark, or "<?" in UTF-16 without one. */
function signedEncoding(data: Buffer): string | undefined {
  if (data[0] === 0xff && data[1] === 0xfe) return 'utf-16le';
  if (data[0] === 0xfe && data[1] === 0xff) return 'utf-16be';
  if (data[0] === 0xef && data[1] === 0xbb && data[2] === 0xbf) return 'utf-8';
  if (data[0] === 0x3c && data[1] === 0x00 && data[2] === 0x3f && data[3] === 0x00) return 'utf-16le';
  if (data[0] === 0x00 && data[1] === 0x3c && data[2] === 0x00 && data[3] === 0x3f) return 'utf-16be';
  return undefined;
}

/**
 * The encoding an XML part is written in: what its first bytes show, else UTF-8 when its bytes are
 * valid UTF-8, else its declaration. Tools other than Word copy a declaration from a template and write
 * UTF-8 under it ("ISO-8859-1", "GBK"): read as declared, such text came out garbled ("å¼ ä¼" for 张伟)
 * or not at all. Text in a legacy encoding is practically never valid UTF-8 as well, as with request
 * bodies; UTF-16 is told by its first bytes, since its ASCII is valid UTF-8 too.
 */
function xmlEncoding(data: Buffer): string {
  const signed = signedEncoding(data);
  if (signed) return signed;
  if (isUtf8(data)) return 'utf-8';
  const head = data.subarray(0, 200).toString('latin1');
  const declared = /^\s*<\?xml[^>]*?\sencoding\s*=\s*["']([^"']+)["']/.exec(head)?.[1];
  return declared?.trim().toLowerCase() ?? 'utf-8';
}

const DECLARATION = /^(\s*<\?xml[^>]*?\sencoding\s*=\s*)(["'])[^"']*\2/;

/**
 * An XML part as UTF-8, the only encoding the Word reader reads: Word writes UTF-8, but other tools
 * write GBK or UTF-16 and say so in the declaration, and that text read as UTF-8 came out garbled.
 * A part is decoded from what it declares and written again in UTF-8; one that cannot be is refused.
 */
export function xmlAsUtf8(data: Buffer): Buffer {
  const encoding = xmlEncoding(data);
  if (encoding === 'utf-8' || encoding === 'utf8') return data;
  let text: string;
  try {
    text = new TextDecoder(encoding, { fatal: true }).decode(data);
  } catch {
    throw new Refusal(UNREADABLE_ENCODING);
  }
  return Buffer.from(text.replace(DECLARATION, '$1$2UTF-8$2'), 'utf8');
}

function closeQuietly(zip: yauzl.ZipFile): void {
  try {
    zip.close();
  } catch {
    // a stream that was cut off may still hold its reference; the buffer goes with the zip anyway
  }
}

function openZip(bytes: Uint8Array): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(
      Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength),
      // No check of the stated sizes by yauzl: its check ends a stream through a destroy() that yauzl
      // replaces, so the error is never emitted and the read waits forever. The output is counted here.
      { lazyEntries: true, validateEntrySizes: false, strictFileNames: false, decodeStrings: true },
      (err, zip) => (err || !zip ? reject(err ?? new Error('no zip')) : resolve(zip)),
    );
  });
}

function readEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, cap: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (err, stream) => {
      if (err || !stream) return reject(err ?? new Error('no stream'));
      const chunks: Buffer[] = [];
      let size = 0;
      stream.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > cap) {
          // yauzl's destroy() only detaches the source; pausing stops the inflater at its buffer.
          stream.pause();
          stream.destroy();
          reject(new Refusal(TOO_LARGE));
          return;
        }
        chunks.push(chunk);
      });
      stream.on('error', (e) => reject(/too many bytes/i.test(e.message) ? new Refusal(TOO_LARGE) : e));
      stream.on('end', () => resolve(Buffer.concat(chunks)));
    });
  });
}

/**
 * The document's main part: the target of the package's officeDocument relationship. Word names it
 * word/document.xml, but not always (word/document2.xml is common enough), and the Word reader
 * follows the relationship too; without one, word/document.xml.
 */
function mainPart(parts: Map<string, Buffer>): string {
  const rels = parts.get('_rels/.rels')?.toString('utf8') ?? '';
  for (const [element] of rels.matchAll(/<(?:\w+:)?Relationship\b[^>]*>/g)) {
    const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`).exec(element)?.[1];
    if (!attr('Type')?.endsWith('/officeDocument')) continue;
    const target = attr('Target');
    if (target) return target.replace(/^\.?\//, '');
  }
  return 'word/document.xml';
}

/** The text parts of the document, repacked; throws ResumeRejected with a message for the user. */
export async function boundedDocx(bytes: Uint8Array, caps: DocxCaps = DOCX_CAPS): Promise<Buffer> {
  let zip: yauzl.ZipFile;
  try {
    zip = await openZip(bytes);
  } catch {
    throw new ResumeRejected(BROKEN);
  }
  if (zip.entryCount > caps.entries) {
    closeQuietly(zip);
    throw new ResumeRejected(TOO_COMPLEX);
  }
  const parts = new Map<string, Buffer>();
  let total = 0;
  try {
    await new Promise<void>((resolve, reject) => {
      zip.on('error', reject);
      zip.on('end', () => resolve());
      zip.on('entry', (entry: yauzl.Entry) => {
        const name = entry.fileName.replaceAll('\\', '/');
        if (name.endsWith('/') || !isTextPart(name) || parts.has(name)) {
          zip.readEntry();
          return;
        }
        // A stated size over the cap is refused at once; a smaller one is not believed either.
        if (entry.uncompressedSize > caps.perEntryBytes) {
          reject(new Refusal(TOO_LARGE));
          return;
        }
        readEntry(zip, entry, Math.min(caps.perEntryBytes, caps.totalBytes - total)).then((data) => {
          total += data.length;
          try {
            parts.set(name, xmlAsUtf8(data));
          } catch (e) {
            reject(e);
            return;
          }
          zip.readEntry();
        }, reject);
      });
      zip.readEntry();
    });
  } catch (e) {
    throw new ResumeRejected(e instanceof Refusal ? e.message : BROKEN);
  } finally {
    closeQuietly(zip);
  }
  if (!parts.has(mainPart(parts))) throw new ResumeRejected(RESUME_TYPE_REFUSED);
  const out = new JSZip();
  for (const [name, data] of parts) out.file(name, data);
  return out.generateAsync({ type: 'nodebuffer', compression: 'STORE' });
}
