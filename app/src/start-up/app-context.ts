import { provideUserStore, type UserStore } from '../account/user-store';
import { type MemberStore, provideMemberStore } from '../commerce/member-store';
import { type InterviewStore, provideInterviewStore } from '../interview/interview-store';

export interface AppStores {
  userStore: UserStore;
  memberStore: MemberStore;
  interviewStore: InterviewStore;
}

/** Start-up's own hold on the three shared stores. Features reach a store through its owner's accessor. */
export const appContext: { stores: AppStores | undefined } = { stores: undefined };

/** Makes the stores the app's: start-up's context and each owner's accessor (`undefined` removes them). */
export function installStores(stores: AppStores | undefined): void {
  appContext.stores = stores;
  provideUserStore(stores?.userStore);
  provideMemberStore(stores?.memberStore);
  provideInterviewStore(stores?.interviewStore);
}

function stores(): AppStores {
  if (!appContext.stores) throw new Error('the shared stores are used before start-up created them');
  return appContext.stores;
}

export const userStore = (): UserStore => stores().userStore;
export const memberStore = (): MemberStore => stores().memberStore;
export const interviewStore = (): InterviewStore => stores().interviewStore;
