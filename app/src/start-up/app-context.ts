import { provideUserStore, type UserStore } from '../account/user-store';
import { type MemberStore, provideMemberStore } from '../commerce/member-store';
import {
  type InterviewStoreHost,
  provideInterviewStore,
  provideInterviewStoreHost,
  type ResettableStore,
} from '../interview/interview-store-slot';

export interface AppStores {
  userStore: UserStore;
  memberStore: MemberStore;
  /** The interview store (tests); start-up gives its host instead, and the store is created on first use. */
  interviewStore?: ResettableStore;
  interviewHost?: Partial<InterviewStoreHost>;
}

/** Start-up's own hold on the three shared stores. Features reach a store through its owner's accessor. */
export const appContext: { stores: AppStores | undefined } = { stores: undefined };

/** Makes the stores the app's: start-up's context and each owner's accessor (`undefined` removes them). */
export function installStores(stores: AppStores | undefined): void {
  appContext.stores = stores;
  provideUserStore(stores?.userStore);
  provideMemberStore(stores?.memberStore);
  provideInterviewStoreHost(stores?.interviewHost);
  provideInterviewStore(stores?.interviewStore);
}

function stores(): AppStores {
  if (!appContext.stores) throw new Error('the shared stores are used before start-up created them');
  return appContext.stores;
}

export const userStore = (): UserStore => stores().userStore;
export const memberStore = (): MemberStore => stores().memberStore;
