/**
 * Multipart forms. The parser's own failures (a form cut off, a boundary that never comes) carry no
 * HTTP status and would be answered as server errors; they are the client's malformed request. Text
 * fields are held to what every database stores, as JSON bodies are.
 */
import { Buffer, isUtf8 } from 'node:buffer';
import { AppError } from '../envelope.js';
import { unstorableReason } from '../services/text-checks.js';

/** Rethrows a failure met while reading a form: ours and Fastify's as they are, the parser's as a 400. */
export function formFailure(e: unknown): never {
  if (e instanceof AppError || typeof (e as { statusCode?: unknown })?.statusCode === 'number') throw e;
  throw new AppError(400, '表单内容不完整或格式有误，请重新提交。', 400);
}

/**
 * Parser options for the text fields: their values as bytes, one character a byte, for `formText` to
 * decode. The parser's own decoding turns bytes that are not UTF-8 (a field sent in GBK) into
 * replacement characters, and the text would be stored garbled.
 */
export const FIELDS_AS_BYTES = { defCharset: 'latin1' } as const;

/** The text of a field read with FIELDS_AS_BYTES; refused when its bytes are not UTF-8. */
function fieldText(value: string): string {
  // A part that declares a charset of its own is decoded by the parser: past U+00FF it was not bytes.
  let wide = false;
  let ascii = true;
  for (let i = 0; i < value.length && !wide; i++) {
    const c = value.charCodeAt(i);
    if (c > 0xff) wide = true;
    else if (c > 0x7f) ascii = false;
  }
  if (wide || ascii) return value;
  const bytes = Buffer.from(value, 'latin1');
  if (!isUtf8(bytes)) {
    throw new AppError(400, '表单内容不是有效的 UTF-8 文本，请以 UTF-8 编码重新提交。', 400);
  }
  return bytes.toString('utf8');
}

/**
 * A form text field (read with FIELDS_AS_BYTES), refused when its bytes are not UTF-8 or it holds a
 * NUL (or a lone surrogate) that storage would not keep.
 */
export function formText(raw: string): string {
  const value = fieldText(raw);
  if (unstorableReason(value))
    throw new AppError(400, '表单内容含有无法识别的字符（如空字符），请删除后重试。', 400);
  return value;
}
