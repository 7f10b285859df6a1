import { Buffer } from 'node:buffer';
import { RESUME_EMPTY, RESUME_TOO_LARGE, RESUME_TYPE_REFUSED } from '@talvoro/contract/rules';
import mammoth from 'mammoth';
import WordExtractor from 'word-extractor';
import { boundedDocx } from './docx-parts.js';
import { ENCRYPTED_PDF_MESSAGE, isEncryptedPdf } from './pdf-encryption.js';
import { checkPdfStreams } from './pdf-streams.js';
import {
  type ExtractedResume,
  MAX_EXTRACTED_TEXT,
  MAX_RESUME_BYTES,
  type ResumeFileKind,
  ResumeRejected,
} from './resume-text.js';
import { ENCRYPTED_WORD_MESSAGE, isEncryptedWord } from './word-encryption.js';

/**
 * Reads the text of a resume. This runs inside a worker of the resume reader (see resume-reader.ts),
 * which holds it to a time limit and a memory cap; the checks here keep what a file can make the
 * readers unpack and produce bounded before they start.
 */

/** Pages past this are not read: a resume is a few pages, and every page costs parsing time. */
const MAX_PDF_PAGES = 30;
/** Past this, the pages read so far have to do (the worker's hard limit is longer). */
const PDF_TIME_BUDGET_MS = 6000;

export function detectResumeKind(bytes: Uint8Array): ResumeFileKind | undefined {
  const startsWith = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (startsWith([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc';
  // The main part is word/document.xml in most documents, word/document2.xml and the like in some.
  if (startsWith([0x50, 0x4b, 0x03, 0x04]) && Buffer.from(bytes).includes('word/')) return 'docx';
  return undefined;
}

// The legacy build of pdf.js runs on Node 20; the newer builds need Node 22's iterator helpers.
type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');
let pdfjs: Promise<PdfJs> | undefined;

/** Loads pdf.js, a large module: the resume reader's worker does it before it times a PDF's read. */
export function loadPdfReader(): Promise<PdfJs> {
  pdfjs ??= import('pdfjs-dist/legacy/build/pdf.mjs');
  return pdfjs;
}

async function pdfText(bytes: Uint8Array): Promise<string> {
  if (isEncryptedPdf(bytes)) throw new ResumeRejected(ENCRYPTED_PDF_MESSAGE);
  checkPdfStreams(bytes);
  const { getDocument } = await loadPdfReader();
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
    let doc: Awaited<typeof task.promise>;
    try {
      doc = await task.promise;
    } catch (e) {
      // Should encryption be declared in a way the check above does not see, pdf.js still asks for a password.
      if ((e as { name?: string }).name === 'PasswordException')
        throw new ResumeRejected(ENCRYPTED_PDF_MESSAGE);
      throw e;
    }
    const pages: string[] = [];
    let length = 0;
    const started = performance.now();
    for (let n = 1; n <= Math.min(doc.numPages, MAX_PDF_PAGES); n++) {
      if (n > 1 && performance.now() - started > PDF_TIME_BUDGET_MS) break;
      if (length > MAX_EXTRACTED_TEXT) break;
      const page = await doc.getPage(n);
      const content = await page.getTextContent();
      let text = '';
      for (const item of content.items) {
        if (!('str' in item)) continue;
        text += item.str;
        if (item.hasEOL) text += '\n';
      }
      pages.push(text);
      length += text.length;
      page.cleanup();
    }
    return pages.join('\n');
  } finally {
    await task.destroy();
  }
}

export async function extractResumeText(bytes: Uint8Array, _fileName: string): Promise<ExtractedResume> {
  if (bytes.byteLength === 0) throw new ResumeRejected(RESUME_EMPTY);
  if (bytes.byteLength > MAX_RESUME_BYTES) throw new ResumeRejected(RESUME_TOO_LARGE);
  const kind = detectResumeKind(bytes);
  if (!kind) throw new ResumeRejected(RESUME_TYPE_REFUSED);
  let text: string;
  if (kind === 'pdf') {
    text = await pdfText(bytes);
  } else if (kind === 'docx') {
    text = (await mammoth.extractRawText({ buffer: await boundedDocx(bytes) })).value;
  } else {
    if (isEncryptedWord(bytes)) throw new ResumeRejected(ENCRYPTED_WORD_MESSAGE);
    text = (await new WordExtractor().extract(Buffer.from(bytes))).getBody();
  }
  return { kind, text: capText(text.trim()) };
}

/** At most MAX_EXTRACTED_TEXT characters, never ending in half a pair, and no lone surrogate from a font's odd mapping. */
function capText(text: string): string {
  let cut = text.length > MAX_EXTRACTED_TEXT ? text.slice(0, MAX_EXTRACTED_TEXT) : text;
  const last = cut.charCodeAt(cut.length - 1);
  if (cut.length < text.length && last >= 0xd800 && last <= 0xdbff) cut = cut.slice(0, -1);
  return cut.toWellFormed();
}
