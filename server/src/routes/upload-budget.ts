/**
 * Uploads are read into memory whole (a resume up to 10 MiB, a feedback attachment up to 20 MiB) before
 * anything looks at their bytes, and the per-user quotas count requests or stored bytes, not bytes
 * being received: many uploads at once could take the process's memory however modest each user is.
 * So each upload reserves what it may hold (its declared length, at most the largest upload and its
 * form fields) from one budget for the process before its body is read, and gives it back when it is
 * answered; while the budget is taken, an upload is refused at once and the user asked to try again.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { AppError } from '../envelope.js';

/** Room for a form's text fields and boundaries beside its file. */
export const FORM_OVERHEAD_BYTES = 1024 * 1024;
export const UPLOADS_BUSY_MESSAGE = '当前上传的文件较多，请稍后再试。';

export interface UploadBudget {
  /** An onRequest hook for an upload of at most `maxBytes` (run after the sign-in and limit checks). */
  reserve(maxBytes: number): (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** onResponse and onRequestAbort hook: gives the request's reservation back (once). */
  release(req: FastifyRequest): Promise<void>;
  /** Bytes reserved by uploads under way. */
  readonly reserved: number;
}

/** `totalBytes` 0: no budget. */
export function uploadBudget(totalBytes: number): UploadBudget {
  let reserved = 0;
  const held = new WeakMap<FastifyRequest, number>();
  return {
    get reserved() {
      return reserved;
    },
    reserve(maxBytes) {
      return async (req) => {
        if (totalBytes <= 0) return;
        const most = maxBytes + FORM_OVERHEAD_BYTES;
        // Node ends a body at its declared length; a chunked one may run to the most.
        const declared = Number(req.headers['content-length']);
        const size = Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, most) : most;
        if (reserved + size > totalBytes) throw new AppError(503, UPLOADS_BUSY_MESSAGE);
        reserved += size;
        held.set(req, size);
      };
    },
    async release(req) {
      const size = held.get(req);
      if (size !== undefined) {
        held.delete(req);
        reserved -= size;
      }
    },
  };
}
