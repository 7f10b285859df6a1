/*
 * Checks the lazy creation of the one shared interview store. Importing interview-store.ts
 * registers the factory, a host from start-up allows its use, and the first `interviewStore()`
 * call builds the store that later calls return.
 */
import { InterviewStore, interviewStore } from './interview-store';
import {
  createdInterviewStore,
  provideInterviewStore,
  provideInterviewStoreHost,
} from './interview-store-slot';

// The slot is module state shared by the cases; `undefined` clears host and store, while the
// factory stays registered.
afterEach(() => provideInterviewStoreHost(undefined));

describe('the interview store slot', () => {
  it('refuses use before start-up has given the host', () => {
    expect(() => interviewStore()).toThrow(/before start-up created it/);
  });

  it('creates one store on first use, with the host start-up gave', () => {
    const reloadCoupons = vi.fn();
    provideInterviewStoreHost({ reloadCoupons });
    expect(createdInterviewStore()).toBeUndefined();
    const store = interviewStore();
    expect(store).toBeInstanceOf(InterviewStore);
    expect(interviewStore()).toBe(store);
    expect(createdInterviewStore()).toBe(store);
    // `host` is private, hence the cast; the call shows that the given function replaced the
    // default, which does nothing.
    (store as unknown as { host: { reloadCoupons(): void } }).host.reloadCoupons();
    expect(reloadCoupons).toHaveBeenCalledTimes(1);
  });

  it('a new host, or none, drops the store made for the old one; a given store is used as it is', () => {
    provideInterviewStoreHost({});
    const first = interviewStore();
    provideInterviewStoreHost({});
    expect(createdInterviewStore()).toBeUndefined();
    expect(interviewStore()).not.toBe(first);
    const given = new InterviewStore();
    provideInterviewStore(given);
    expect(interviewStore()).toBe(given);
    provideInterviewStoreHost(undefined);
    expect(() => interviewStore()).toThrow();
  });
});
