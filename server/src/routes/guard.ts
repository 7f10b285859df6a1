/** Protected endpoints: the `access-token` and `uid` headers must name a live sign-in, else HTTP 403. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LimitAction } from '../config.js';
import { signedOut } from '../envelope.js';
import { isSignedIn } from '../services/auth.js';
import type { ServiceContext } from '../services/context.js';
import { consumeLimit } from '../services/limits.js';

declare module 'fastify' {
  interface FastifyRequest {
    uid: string;
  }
}

export const headerText = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)?.trim() ?? '';

export function requireSignIn(ctx: ServiceContext) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    const uid = headerText(req.headers.uid);
    const token = headerText(req.headers['access-token']);
    if (uid.length > 64 || token.length > 256 || !(await isSignedIn(ctx, uid, token))) {
      throw signedOut();
    }
    req.uid = uid;
  };
}

/**
 * Counts the request against an action's limits, per signed-in user (when the sign-in check ran
 * before) and per client address (`req.ip`, which honours X-Forwarded-For only with TRUST_PROXY).
 * Used as an onRequest hook, so a refused request costs no body parsing.
 */
export function limit(ctx: ServiceContext, action: LimitAction) {
  return async (req: FastifyRequest, _reply: FastifyReply) => {
    await consumeLimit(ctx, action, { uid: req.uid || undefined, ip: req.ip });
  };
}
