import { Buffer } from 'node:buffer';
import mammoth from 'mammoth';
import WordExtractor from 'word-extractor';
import {
  type ExtractedResume,
  MAX_RESUME_BYTES,
  type ResumeFileKind,
  ResumeRejected,
} from './resume-text.js';

/** Pages past this are not read: a resume is a few pages, and every page costs parsing time. */
const MAX_PDF_PAGES = 30;
/** Parsing runs on the server's event loop; past this, the pages read so far have to do. */
const PDF_TIME_BUDGET_MS = 8000;

export function detectResumeKind(bytes: Uint8Array): ResumeFileKind | undefined {
  const startsWith = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (startsWith([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc';
  if (startsWith([0x50, 0x4b, 0x03, 0x04]) && Buffer.from(bytes).includes('word/document.xml')) return 'docx';
  return undefined;
}

/** Together the files of a Word document may unpack to this much; a real resume stays far below. */
const MAX_DOCX_UNPACKED_BYTES = 64 * 1024 * 1024;
const MAX_DOCX_ENTRIES = 2000;

/**
 * Refuses a zip whose directory promises more than a resume could hold (a "zip bomb" unpacks a few
 * megabytes into gigabytes). The sizes are those the archive declares, read before anything unpacks.
 */
export function checkZipDirectory(bytes: Uint8Array): void {
  const b = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const from = Math.max(0, b.length - 22 - 0xffff);
  let end = -1;
  for (let i = b.length - 22; i >= from; i--) {
    if (b.readUInt32LE(i) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) throw new ResumeRejected('无法读取该 Word 文件，请确认文件未损坏');
  const entries = b.readUInt16LE(end + 10);
  let at = b.readUInt32LE(end + 16);
  if (entries === 0xffff || at === 0xffffffff || entries > MAX_DOCX_ENTRIES) {
    throw new ResumeRejected('该 Word 文件过于复杂，请另存为 PDF 或直接粘贴简历内容');
  }
  let total = 0;
  for (let n = 0; n < entries; n++) {
    if (at + 46 > b.length || b.readUInt32LE(at) !== 0x02014b50) {
      throw new ResumeRejected('无法读取该 Word 文件，请确认文件未损坏');
    }
    const size = b.readUInt32LE(at + 24);
    if (size === 0xffffffff)
      throw new ResumeRejected('该 Word 文件过于复杂，请另存为 PDF 或直接粘贴简历内容');
    total += size;
    if (total > MAX_DOCX_UNPACKED_BYTES) {
      throw new ResumeRejected('该 Word 文件解压后过大，请另存为 PDF 或直接粘贴简历内容');
    }
    at += 46 + b.readUInt16LE(at + 28) + b.readUInt16LE(at + 30) + b.readUInt16LE(at + 32);
  }
}

// The legacy build of pdf.js runs on Node 20; the newer builds need Node 22's iterator helpers.
type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | undefined;

async function pdfText(bytes: Uint8Array): Promise<string> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  const { getDocument } = await pdfjs;
  const task = getDocument({
    data: new Uint8Array(bytes),
    // Uploaded files are untrusted: no code generated from font programs, no fonts installed.
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: false,
    verbosity: 0,
  });
  try {
    const doc = await task.promise;
    const pages: string[] = [];
    const started = performance.now();
    for (let n = 1; n <= Math.min(doc.numPages, MAX_PDF_PAGES); n++) {
      if (n > 1 && performance.now() - started > PDF_TIME_BUDGET_MS) break;
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      let text = '';
      for (const item of content.items) {
        if (!('str' in item)) continue;
        text += item.str;
        if (item.hasEOL) text += '\n';
      }
      pages.push(text);
      page.cleanup();
    }
    return pages.join('\n');
  } finally {
    await task.destroy();
  }
}

export async function extractResumeText(bytes: Uint8Array, _fileName: string): Promise<ExtractedResume> {
  if (bytes.byteLength === 0) throw new ResumeRejected('文件为空，请重新选择简历文件');
  if (bytes.byteLength > MAX_RESUME_BYTES) throw new ResumeRejected('简历文件不能超过 10MB');
  const kind = detectResumeKind(bytes);
  if (!kind) throw new ResumeRejected('仅支持 PDF、DOC、DOCX 格式的简历文件');
  let text: string;
  if (kind === 'pdf') {
    text = await pdfText(bytes);
  } else if (kind === 'docx') {
    checkZipDirectory(bytes);
    text = (await mammoth.extractRawText({ buffer: Buffer.from(bytes) })).value;
  } else {
    text = (await new WordExtractor().extract(Buffer.from(bytes))).getBody();
  }
  return { kind, text: text.trim() };
}
