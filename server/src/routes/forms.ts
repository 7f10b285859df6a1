/**
 * Multipart forms. The parser's own failures (a form cut off, a boundary that never comes) carry no
 * HTTP status and would be answered as server errors; they are the client's malformed request. Text
 * fields are held to what every database stores, as JSON bodies are.
 */
import { Buffer, isUtf8 } from 'node:buffer';
import type { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { AppError } from '../envelope.js';
import { unstorableReason } from '../services/text-checks.js';

/** Rethrows a failure met while reading a form: ours and Fastify's as they are, the parser's as a 400. */
export function formFailure(e: unknown): never {
  const code = (e as { code?: unknown })?.code;
  if (code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') {
    throw new AppError(413, '表单中的内容项过多，请检查后重新提交。', 413);
  }
  if (code === 'FST_PROTO_VIOLATION') throw new AppError(400, '表单字段名称无效，请检查后重新提交。', 400);
  if (e instanceof AppError || typeof (e as { statusCode?: unknown })?.statusCode === 'number') throw e;
  throw new AppError(400, '表单内容不完整或格式有误，请重新提交。', 400);
}

/** What one text field may hold, in bytes: far past every text limit of the two forms. */
export const FIELD_MAX_BYTES = 1024 * 1024;

const FIELD_TOO_LONG = '表单中的文字内容过长，请删减后重新提交。';
const NOT_UTF8 = '表单内容不是有效的 UTF-8 文本，请以 UTF-8 编码重新提交。';

/**
 * A text field's bytes as text, refused when they are not UTF-8 or hold a NUL (or anything else
 * storage would not keep). A byte order mark before the text is no part of it.
 */
export function formText(bytes: Buffer): string {
  if (!isUtf8(bytes)) throw new AppError(400, NOT_UTF8, 400);
  const text = bytes.toString('utf8');
  const value = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (unstorableReason(value))
    throw new AppError(400, '表单内容含有无法识别的字符（如空字符），请删除后重试。', 400);
  return value;
}

export interface FormUpload {
  bytes: Uint8Array;
  fileName: string;
  /** The file went past its limit: `bytes` holds only its start (or nothing). */
  truncated: boolean;
}

export interface FormOptions {
  /** The field of the one file the form carries. */
  uploadField: string;
  maxUploadBytes: number;
  /** Text fields read; others are skipped. */
  textFields: readonly string[];
  /** Parts of the form, file included, past which it is refused. */
  maxParts: number;
}

/** The bytes of a text part, refused past FIELD_MAX_BYTES (or the parser's limit, when that is lower). */
async function fieldBytes(stream: Readable & { truncated?: boolean }): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of stream as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > FIELD_MAX_BYTES) break;
    chunks.push(chunk);
  }
  if (size > FIELD_MAX_BYTES || stream.truncated) {
    throw new AppError(413, FIELD_TOO_LONG, 413);
  }
  return Buffer.concat(chunks);
}

/**
 * Reads a form of text fields and one file, stopping at the file's limit (the upload comes back
 * truncated). Every part reaches this code as raw bytes: the parser decodes a text part that names a
 * charset of its own (`Content-Type: text/plain; charset=GBK`) by itself and turns bytes it cannot read
 * into replacement characters, which would be stored as garbled text; undecoded, a part's bytes are
 * held to UTF-8 whatever it declares.
 */
export async function readForm(
  req: FastifyRequest,
  o: FormOptions,
): Promise<{ fields: Record<string, string>; upload?: FormUpload }> {
  const fields: Record<string, string> = Object.create(null);
  let upload: FormUpload | undefined;
  try {
    for await (const part of req.parts({
      isPartAFile: () => true,
      limits: { fileSize: o.maxUploadBytes, files: o.maxParts, fields: 0 },
    })) {
      if (part.type !== 'file') continue;
      // A part with a file name is a file, as the parser itself tells them apart.
      if (part.filename === undefined) {
        const bytes = await fieldBytes(part.file);
        if (o.textFields.includes(part.fieldname)) fields[part.fieldname] = formText(bytes);
        continue;
      }
      if (part.fieldname === o.uploadField && upload) {
        throw new AppError(400, '一次只能上传一个文件。', 400);
      }
      const bytes = await part.toBuffer().catch((e: { code?: string }) => {
        if (e.code === 'FST_REQ_FILE_TOO_LARGE') return undefined;
        throw e;
      });
      if (part.fieldname === o.uploadField) {
        upload = {
          bytes: bytes ?? new Uint8Array(),
          fileName: part.filename,
          truncated: !bytes || part.file.truncated,
        };
      }
      if (!bytes) {
        leaveUnread(req);
        break;
      }
    }
  } catch (e) {
    leaveUnread(req);
    // The parser may report a file past its limit through the form rather than the file itself.
    const tooLarge = e as { code?: string; part?: { fieldname?: string; filename?: string } };
    if (tooLarge.code === 'FST_REQ_FILE_TOO_LARGE') {
      const { fieldname, filename } = tooLarge.part ?? {};
      if (filename === undefined) throw new AppError(413, FIELD_TOO_LONG, 413);
      // Another file than the upload is skipped, as when its own read tells it is too large.
      if (fieldname !== o.uploadField) return { fields, upload };
      return { fields, upload: { bytes: new Uint8Array(), fileName: filename, truncated: true } };
    }
    formFailure(e);
  }
  return { fields, upload };
}

/**
 * A form refused before its end was read: the rest of the body is let through unread. Left paused in
 * the socket, it would hold up the next request the client sends on the same connection until the
 * request timeout.
 */
function leaveUnread(req: FastifyRequest): void {
  req.raw.unpipe();
  req.raw.resume();
}
