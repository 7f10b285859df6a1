/** The home page's first load: the interview profile, then the checks that follow it. */

import { checkTodos, memberStore } from '../commerce';
import { AppLogger } from '../shared/logger';
import { checkForUpdate } from '../support';
import type { InterviewStore } from './interview-store';

export interface HomeChecks {
  checkForUpdate: () => Promise<void>;
  checkTodos: () => Promise<void>;
  loadCoupons: () => Promise<unknown>;
}

const defaultChecks = (): HomeChecks => ({
  checkForUpdate,
  checkTodos,
  loadCoupons: () => memberStore().loadCoupons(),
});

/**
 * Loads the profile once per store lifetime and resolves when the page can be shown. Only the call
 * that started the load then runs the update check, the to-do check and the coupon reload, one
 * after another and in the background; they are skipped when the profile did not decode.
 */
export function loadInterviewProfile(
  store: InterviewStore,
  checks: HomeChecks = defaultChecks(),
): Promise<void> {
  if (store.profileLoaded) return Promise.resolve();
  const starting = !store.isLoadingProfile;
  const load = store.loadProfile();
  if (starting) {
    void load.then((readable) => {
      if (readable) return runHomeChecks(checks);
    });
  }
  return load.then(() => {});
}

export async function runHomeChecks(checks: HomeChecks): Promise<void> {
  const log = new AppLogger(runHomeChecks);
  // Each check reports its own failures; one that throws must not stop the next.
  for (const step of [checks.checkForUpdate, checks.checkTodos, checks.loadCoupons]) {
    try {
      await step();
    } catch (error) {
      log.info(`首页检查失败: ${String(error)}`);
    }
  }
}
