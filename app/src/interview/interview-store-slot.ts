import type { DialogHandle } from '../shared/ui/dialogs';

// The app's one interview store. Start-up gives it its host and the store is created on first use, so
// that its code (the largest of the stores) loads with the pages that use it, not with the first screen:
// every caller of `interviewStore()` imports it from interview-store.ts, which defines how to create it.

/**
 * What the store asks of the rest of the app, given to it so it can be tested without the router, the
 * dialog host or the member store.
 */
export interface InterviewStoreHost {
  /** A finished interview may have earned coupons: the member store reloads them. */
  reloadCoupons(): void;
  showMessage(o: { message: string; onConfirm: (d: DialogHandle) => void; onCancel?: () => void }): void;
  navigate(route: 'index'): void;
}

/** What start-up does with the store without loading its code: reset it after a sign-in. */
export interface ResettableStore {
  resetStore(): void;
  notifyListeners(): void;
}

let current: ResettableStore | undefined;
let host: Partial<InterviewStoreHost> | undefined;
let create: ((host: Partial<InterviewStoreHost>) => ResettableStore) | undefined;

/** Sets the store itself (tests), or removes it (`undefined`). */
export function provideInterviewStore(store: ResettableStore | undefined): void {
  current = store;
}

/** Start-up's part: what the store reaches outside the interview feature; `undefined` removes the store. */
export function provideInterviewStoreHost(given: Partial<InterviewStoreHost> | undefined): void {
  host = given;
  current = undefined;
}

/** Called by interview-store.ts when its code is loaded. */
export function defineInterviewStore(factory: (host: Partial<InterviewStoreHost>) => ResettableStore): void {
  create = factory;
}

/** The store, created on first use once start-up has given its host (see `interviewStore`). */
export function storeInSlot(): ResettableStore {
  if (current) return current;
  if (!host || !create) throw new Error('the interview store is used before start-up created it');
  current = create(host);
  return current;
}

/** The store when something has used it already; there is nothing to reset in one never created. */
export function createdInterviewStore(): ResettableStore | undefined {
  return current;
}
