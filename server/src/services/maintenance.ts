/**
 * Periodic clean-up: expired sign-ins and sign-in codes, ended limit windows, stray feedback files.
 * Every step is a plain conditional delete, so several server processes may run it at the same time.
 */
import { deleteExpiredCounters } from '../db/limits.js';
import { deleteExpiredAccessTokens, deleteExpiredWechatCodes } from '../db/users.js';
import type { ServiceContext } from './context.js';
import { sweepAttachments } from './feedback-files.js';

export interface MaintenanceOutcome {
  tokens: number;
  codes: number;
  counters: number;
  files: number;
}

export async function runMaintenance(ctx: ServiceContext): Promise<MaintenanceOutcome> {
  const now = ctx.now();
  const tokens = await deleteExpiredAccessTokens(ctx.db, now - ctx.config.tokenLifetimeMs);
  const codes = await deleteExpiredWechatCodes(ctx.db, now);
  const counters = await deleteExpiredCounters(ctx.db, now);
  const swept = await sweepAttachments(ctx);
  return { tokens, codes, counters, files: swept.removed };
}

/**
 * Runs the clean-up now and then every interval. The timer is unref'd (it never keeps the process
 * alive) and a run never overlaps the previous one; failures are logged and retried next time.
 */
export function scheduleMaintenance(ctx: ServiceContext): {
  first: Promise<void>;
  stop: () => Promise<void>;
} {
  let running: Promise<void> | undefined;
  const run = () => {
    if (running) return running;
    running = runMaintenance(ctx)
      .then((o) => {
        if (o.tokens + o.codes + o.files > 0) ctx.log.info(o, 'maintenance removed expired records');
      })
      .catch((e) => ctx.log.error({ err: e }, 'maintenance failed'))
      .finally(() => {
        running = undefined;
      });
    return running;
  };
  const timer = setInterval(run, ctx.config.maintenanceIntervalMs);
  timer.unref();
  return {
    first: run(),
    stop: async () => {
      clearInterval(timer);
      await running;
    },
  };
}
