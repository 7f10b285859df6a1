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
