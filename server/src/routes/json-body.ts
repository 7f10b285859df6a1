/**
 * The JSON body parser: Fastify's own (which refuses `__proto__` and `constructor` keys), behind two
 * checks every endpoint needs. Free-form values (to-do answers, development to-dos) are stored with
 * `JSON.stringify`, which recurses and overflows the stack on deeply nested input, so the nesting depth
 * is counted on the raw text before anything parses it. Strings with lone surrogates cannot be stored as
 * UTF-8 without turning into replacement characters, so they are refused instead of corrupted; so are
 * strings with NUL, which PostgreSQL cannot store.
 */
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

export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    if (jsonDepth(text) > MAX_JSON_DEPTH) {
      done(new AppError(400, `请求内容嵌套层级过深（最多${MAX_JSON_DEPTH}层）。`, 400), undefined);
      return;
    }
    parseJson(req, text, (err, value) => {
      if (err) return done(err, undefined);
      const bad = findUnstorableText(value);
      if (bad !== undefined) {
        const where = bad.path ? `：${bad.path} ` : '：';
        const what = bad.reason === 'nul' ? '空字符' : '无法识别的字符（不成对的代理项）';
        return done(new AppError(400, `请求参数有误${where}含有${what}，请删除后重试。`, 400), undefined);
      }
      done(null, value);
    });
  });
}
