/**
 * The JSON body parser: Fastify's own (which refuses `__proto__` and `constructor` keys), behind two
 * checks every endpoint needs. Free-form values (to-do answers, development to-dos) are stored with
 * `JSON.stringify`, which recurses and overflows the stack on deeply nested input, so the nesting depth
 * is counted on the raw text before anything parses it. Strings with lone surrogates cannot be stored as
 * UTF-8 without turning into replacement characters, so they are refused instead of corrupted; so are
 * strings with NUL, which PostgreSQL cannot store.
 *
 * The body is read as bytes and decoded here, strictly: Fastify's own reading turns bytes that are not
 * UTF-8 into replacement characters and ignores a declared charset, so a body sent in GBK (or with a
 * broken byte) was stored as garbled text that nobody could read back. A body in the charset its
 * content type declares (GBK, GB18030, UTF-16…) is decoded from it; bytes that do not decode are refused.
 */
import { isUtf8 } from 'node:buffer';
import { TextDecoder } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { AppError } from '../envelope.js';
import { findUnstorableText } from '../services/text-checks.js';

/**
 * The body limit of the endpoints anyone may call without a sign-in (sign-in, sign-out, the version
 * check): their fields fit in a few hundred bytes, and a stranger should not make the server hold and
 * parse a megabyte per request on them.
 */
export const PUBLIC_BODY_LIMIT = 16 * 1024;

/** Far deeper than any request of the app; well inside what `JSON.stringify` and the validator handle. */
export const MAX_JSON_DEPTH = 32;

/** The deepest nesting of arrays and objects in JSON text, counted without recursion; strings skipped. */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character, a quote ends the string.
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return deepest;
}

/** The `charset` parameter of a content type, lower case, or undefined when there is none. */
export function declaredCharset(contentType: string | undefined): string | undefined {
  const m = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType ?? '');
  const name = (m?.[1] ?? m?.[2])?.trim().toLowerCase();
  return name || undefined;
}

const isUtf8Name = (charset: string | undefined) => !charset || charset === 'utf-8' || charset === 'utf8';

/** The body's text, or the refusal that says why its bytes are not text in the charset they declare. */
export function decodeBody(bytes: Buffer, contentType: string | undefined): string | AppError {
  const charset = declaredCharset(contentType);
  const utf8 = () => {
    const text = bytes.toString('utf8');
    // A byte order mark before the JSON is no part of it.
    return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  };
  if (isUtf8Name(charset)) {
    if (!isUtf8(bytes)) {
      return new AppError(400, '请求内容不是有效的 UTF-8 文本，请以 UTF-8 编码重新提交。', 400);
    }
    return utf8();
  }
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charset, { fatal: true });
  } catch {
    return new AppError(415, '不支持该字符编码，请以 UTF-8 编码提交。', 415);
  }
  // A client that declares GBK (or Latin-1) but sends UTF-8 is common, and its text read as GBK is the
  // classic garble ("张伟" as "寮犱紵"). Text in a legacy encoding is practically never valid UTF-8 as
  // well, so bytes that are UTF-8 are read as UTF-8. UTF-16 is apart: its ASCII is valid UTF-8 too.
  if (!decoder.encoding.startsWith('utf-16') && isUtf8(bytes)) return utf8();
  try {
    return decoder.decode(bytes);
  } catch {
    return new AppError(
      400,
      `请求内容不是有效的 ${decoder.encoding.toUpperCase()} 文本，请检查后重新提交。`,
      400,
    );
  }
}

export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (req, body, done) => {
    // Nothing here inflates a compressed body; its bytes are no JSON, and saying so helps more.
    const coding = req.headers['content-encoding']?.trim().toLowerCase();
    if (coding && coding !== 'identity') {
      done(new AppError(415, '不支持压缩的请求内容，请直接发送 JSON。', 415), undefined);
      return;
    }
    const text = decodeBody(body as Buffer, req.headers['content-type']);
    if (text instanceof AppError) {
      done(text, undefined);
      return;
    }
    // Nothing but white space is no body, as a request without one: see `noBodyAsEmpty`.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(new AppError(400, `请求内容嵌套层级过深（最多${MAX_JSON_DEPTH}层）。`, 400), undefined);
      return;
    }
    parseJson(req, text, (err, value) => {
      if (err) return done(err, undefined);
      const bad = findUnstorableText(value);
      if (bad !== undefined) {
        const where = bad.path ? `：${bad.path} ` : '：';
        if (bad.reason === 'number') {
          return done(new AppError(400, `请求参数有误${where}数值超出范围。`, 400), undefined);
        }
        const what = bad.reason === 'nul' ? '空字符' : '无法识别的字符（不成对的代理项）';
        return done(new AppError(400, `请求参数有误${where}含有${what}，请删除后重试。`, 400), undefined);
      }
      done(null, value);
    });
  });
  noBodyAsEmpty(app);
}

/**
 * A POST without a body (none sent, or an empty one under a JSON content type) is read as `{}`: the
 * endpoints that take no input accept it as the app's `{}`, and the others name the field that is
 * missing instead of saying the body is no object. Routes that read their body themselves (forms, the
 * payment notification) have no body schema and are left alone.
 */
function noBodyAsEmpty(app: FastifyInstance): void {
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined && req.routeOptions.schema?.body !== undefined) req.body = {};
  });
}
