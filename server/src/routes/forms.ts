/**
 * Multipart forms. The parser's own failures (a form cut off, a boundary that never comes) carry no
 * HTTP status and would be answered as server errors; they are the client's malformed request. Text
 * fields are held to what every database stores, as JSON bodies are.
 */
import { AppError } from '../envelope.js';
import { unstorableReason } from '../services/text-checks.js';

/** Rethrows a failure met while reading a form: ours and Fastify's as they are, the parser's as a 400. */
export function formFailure(e: unknown): never {
  if (e instanceof AppError || typeof (e as { statusCode?: unknown })?.statusCode === 'number') throw e;
  throw new AppError(400, '表单内容不完整或格式有误，请重新提交。', 400);
}

/** A form text field, refused when it holds a NUL (or a lone surrogate) that storage would not keep. */
export function formText(value: string): string {
  if (unstorableReason(value))
    throw new AppError(400, '表单内容含有无法识别的字符（如空字符），请删除后重试。', 400);
  return value;
}
