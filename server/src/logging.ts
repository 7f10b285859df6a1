/** Logger options: secrets (tokens, sign-in codes) are masked wherever a request or reply is logged. */
import type { FastifyInstance } from 'fastify';

export const redactedPaths = [
  'req.headers["access-token"]',
  'req.headers.authorization',
  'req.headers.cookie',
  'body.data.params.code',
  'body.accessToken',
  'body.token',
  'reply.data.accessToken',
  'reply.data.code',
  'reply.data.params.sign',
];

export function loggerOptions(level: string, stream?: NodeJS.WritableStream) {
  return {
    level,
    redact: { paths: redactedPaths, censor: '***' },
    ...(stream ? { stream } : {}),
  };
}

const debugOn = (level: string) => level === 'debug' || level === 'trace';

/** At debug level, logs JSON request bodies and replies (masked as above) for troubleshooting. */
export function addBodyLogging(app: FastifyInstance): void {
  app.addHook('preHandler', async (req) => {
    if (debugOn(req.log.level) && req.body && typeof req.body === 'object' && !req.isMultipart()) {
      req.log.debug({ body: req.body }, 'request body');
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    if (!debugOn(req.log.level) || typeof payload !== 'string' || payload.length > 8192) return payload;
    if (!String(reply.getHeader('content-type') ?? '').includes('json')) return payload;
    try {
      req.log.debug({ reply: JSON.parse(payload) }, 'reply body');
    } catch {
      // not JSON after all; nothing to log
    }
    return payload;
  });
}

/**
 * One line per finished request for a random share of them (`sample`, 0–1), at info level; every
 * request answered with a server error (error level) or slower than `slowMs` (warn level) is always
 * logged, and at debug level every request is. Writing a line for every request costs more than
 * answering the cheapest ones.
 */
export function addRequestLogging(app: FastifyInstance, o: { sample: number; slowMs: number }): void {
  app.addHook('onResponse', (req, reply, done) => {
    const responseTime = reply.elapsedTime;
    if (reply.statusCode >= 500) {
      req.log.error({ req, res: reply, responseTime }, 'request failed');
    } else if (responseTime >= o.slowMs) {
      req.log.warn({ req, res: reply, responseTime }, 'slow request');
    } else if (o.sample >= 1 || debugOn(req.log.level) || (o.sample > 0 && Math.random() < o.sample)) {
      req.log.info({ req, res: reply, responseTime }, 'request completed');
    }
    done();
  });
}
