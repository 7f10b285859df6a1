import type { UserStore } from '../account/user-store';
import type { MemberStore } from '../commerce/member-store';
import type { InterviewStore } from '../interview/interview-store';

export interface AppStores {
  userStore: UserStore;
  memberStore: MemberStore;
  interviewStore: InterviewStore;
}

/** What code without a screen of its own reaches: the three shared stores and the sign-in hooks. */
export const appContext: {
  stores: AppStores | undefined;
  onSignedIn: () => void;
  onSignedOut: () => void;
} = {
  stores: undefined,
  onSignedIn: () => {},
  onSignedOut: () => {},
};

function stores(): AppStores {
  if (!appContext.stores) throw new Error('the shared stores are used before start-up created them');
  return appContext.stores;
}

export const userStore = (): UserStore => stores().userStore;
export const memberStore = (): MemberStore => stores().memberStore;
export const interviewStore = (): InterviewStore => stores().interviewStore;
