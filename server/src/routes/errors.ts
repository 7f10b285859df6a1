/** The one error handler: every failure becomes the envelope, with a Chinese message and no internals. */
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { AppError } from '../envelope.js';
import { LimitReached } from '../services/limits.js';

const statusMessages: Record<number, string> = {
  400: '请求格式有误。',
  404: '接口不存在。',
  405: '请求方式不被支持。',
  406: '请求格式不被支持。',
  413: '请求内容过大。',
  415: '不支持的请求内容类型。',
  429: '请求过于频繁，请稍后再试。',
};

/** Fastify's own refusals of a body, said more precisely than by their status alone. */
const codeMessages: Record<string, string> = {
  // The parser refuses keys that would reach an object's prototype along with broken JSON.
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON，或含有不允许的字段名（如 __proto__）。',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容的长度与声明的不符。',
};

function validationMessage(err: FastifyError): string {
  const first = err.validation?.[0];
  if (!first) return '请求参数有误。';
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  const path = `${first.instancePath || ''}${missing ? `/${missing}` : ''}`
    .replace(/^\//, '')
    .replaceAll('/', '.');
  const what = missing
    ? '缺失'
    : first.keyword === 'type' || first.keyword === 'const' || first.keyword === 'anyOf'
      ? '类型或取值不正确'
      : first.keyword === 'maxLength' || first.keyword === 'maxItems' || first.keyword === 'maximum'
        ? '超出长度或范围'
        : '不符合要求';
  return path ? `请求参数有误：${path} ${what}。` : `请求参数有误：${what}。`;
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error instanceof AppError) {
      if (error instanceof LimitReached) reply.header('retry-after', String(error.retryAfterSeconds));
      return reply.code(error.httpStatus).send({ code: error.code, msg: error.message, data: null });
    }
    if (error.validation) {
      return reply.code(400).send({ code: 400, msg: validationMessage(error), data: null });
    }
    const status = error.statusCode ?? 500;
    // The app signs its user out on any 403, so only a failed sign-in check answers one. The file
    // server refuses a path that climbs out of its folder or holds a NUL with 403: for the client that
    // file does not exist.
    if (status === 403) {
      const api = /^\/api(?:[/?]|$)/.test(req.url);
      return reply.code(404).send({ code: 404, msg: api ? '接口不存在。' : '文件不存在。', data: null });
    }
    if (status >= 400 && status < 500) {
      const msg = (error.code && codeMessages[error.code]) ?? statusMessages[status] ?? '请求有误。';
      return reply.code(status).send({ code: status, msg, data: null });
    }
    req.log.error({ err: error }, 'unexpected error');
    return reply.code(500).send({ code: 500, msg: '服务器开小差了，请稍后再试。', data: null });
  });
}

const clientErrorMessages: Record<number, string> = {
  400: '请求格式有误。',
  408: '请求超时，请重试。',
  431: '请求头过大。',
};

/**
 * A request that is not even HTTP (a broken request line, chunking or header) never reaches routing;
 * Node hands it here. It is answered with the envelope as well, and the connection closed.
 */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const status =
    err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
  const body = JSON.stringify({ code: status, msg: clientErrorMessages[status], data: null });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy(err);
}
