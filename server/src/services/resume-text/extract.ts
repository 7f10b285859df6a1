import { Buffer } from 'node:buffer';
import mammoth from 'mammoth';
import { extractText } from 'unpdf';
import WordExtractor from 'word-extractor';
import {
  type ExtractedResume,
  MAX_RESUME_BYTES,
  type ResumeFileKind,
  ResumeRejected,
} from './resume-text.js';

export function detectResumeKind(bytes: Uint8Array): ResumeFileKind | undefined {
  const startsWith = (sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (startsWith([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf';
  if (startsWith([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1])) return 'doc';
  if (startsWith([0x50, 0x4b, 0x03, 0x04]) && Buffer.from(bytes).includes('word/document.xml')) return 'docx';
  return undefined;
}

export async function extractResumeText(bytes: Uint8Array, _fileName: string): Promise<ExtractedResume> {
  if (bytes.byteLength === 0) throw new ResumeRejected('文件为空，请重新选择简历文件');
  if (bytes.byteLength > MAX_RESUME_BYTES) throw new ResumeRejected('简历文件不能超过 10MB');
  const kind = detectResumeKind(bytes);
  if (!kind) throw new ResumeRejected('仅支持 PDF、DOC、DOCX 格式的简历文件');
  let text: string;
  if (kind === 'pdf') {
    text = (await extractText(new Uint8Array(bytes), { mergePages: true })).text;
  } else if (kind === 'docx') {
    text = (await mammoth.extractRawText({ buffer: Buffer.from(bytes) })).value;
  } else {
    text = (await new WordExtractor().extract(Buffer.from(bytes))).getBody();
  }
  return { kind, text: text.trim() };
}
