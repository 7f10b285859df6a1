// Shared by the tests of the service client and the stores that use it.

import { SessionStore, sessionStore } from '../account/session-store';
import { restoreStoredSignIn, UserStore } from '../account/user-store';
import { MemberStore } from '../commerce/member-store';
import { AnswerKeeper } from '../interview/answer-keeping';
import { InterviewStore } from '../interview/interview-store';
import { type ApiTransport, connectApiSession, setApiTransport } from '../net/api-client';
import type { KeyValueStore } from '../platform/key-value-store';
import type { TokenStore } from '../platform/token-store';
import { settings } from '../shared/settings';
import { connectSignInGate } from '../shared/sign-in-gate';
import { toastQueue } from '../shared/ui/toast';
import { installStores } from '../start-up/app-context';

export const BASE_URL = 'https://api.test';

export function ensureBaseUrl(): void {
  if (!settings.apiBaseUrlIsSet) settings.setApiBaseUrl(BASE_URL);
}

export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  getBool(key: string) {
    const v = this.values.get(key);
    return v === undefined ? undefined : v === 'true';
  }
  async setBool(key: string, v: boolean) {
    this.values.set(key, String(v));
  }
  getString(key: string) {
    return this.values.get(key);
  }
  async setString(key: string, v: string) {
    this.values.set(key, v);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemoryTokenStore implements TokenStore {
  token: string | undefined;
  async read() {
    return this.token;
  }
  async write(token: string) {
    this.token = token;
  }
  async remove() {
    this.token = undefined;
  }
}

export interface Harness {
  kv: MemoryKeyValueStore;
  tokens: MemoryTokenStore;
  sessions: SessionStore;
  user: UserStore;
  member: MemberStore;
  interview: InterviewStore;
  requests: { url: string; init: RequestInit & { headers: Record<string, string> } }[];
  logs: string[];
  toasts: () => string[];
  /** Queue of replies the fake server gives, in order. */
  reply: (...responses: (Response | Error | (() => Response | Promise<Response>))[]) => void;
  restore: () => void;
}

export function json(body: unknown, init: ResponseInit = {}): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status: 200,
    headers: { 'content-type': 'application/json' },
    ...init,
  });
}

/** Fresh stores wired into `appContext`, a fake server, and captured toasts and log blocks. */
export function harness(): Harness {
  ensureBaseUrl();
  const kv = new MemoryKeyValueStore();
  const tokens = new MemoryTokenStore();
  const sessions = new SessionStore(
    async () => kv,
    () => tokens,
  );
  const user = new UserStore(sessions);
  const member = new MemberStore();
  const interview = new InterviewStore({
    reloadCoupons: () => void member.loadCoupons(),
    answers: new AnswerKeeper(async () => kv),
  });
  installStores({ userStore: user, memberStore: member, interviewStore: interview });
  // navigation restores the stored sign-in as start-up wires it: through the app's session store
  connectSignInGate({
    isSignedIn: () => user.isSignedIn,
    restore: () => restoreStoredSignIn(user, sessionStore),
  });
  connectApiSession({
    credentials: () => ({ uid: user.user?.uid, token: user.token ?? undefined }),
    signedOutByServer: () => user.signOut(),
  });
  toastQueue.pending.length = 0;
  const queue: (Response | Error | (() => Response | Promise<Response>))[] = [];
  const requests: Harness['requests'] = [];
  const logs: string[] = [];
  const restore = setApiTransport({
    fetch: async (url, init) => {
      requests.push({ url, init });
      const next = queue.shift();
      if (next === undefined) throw new TypeError('fetch failed');
      if (next instanceof Response) return next;
      if (typeof next === 'function') return next();
      throw next;
    },
    log: (block) => logs.push(block),
  } satisfies Partial<ApiTransport>);
  return {
    kv,
    tokens,
    sessions,
    user,
    member,
    interview,
    requests,
    logs,
    toasts: () => toastQueue.pending.map((t) => `${t.type}:${t.message}`),
    reply: (...responses) => queue.push(...responses),
    restore: () => {
      restore();
      connectApiSession(undefined);
      installStores(undefined);
      connectSignInGate(undefined);
    },
  };
}

/** A reply held back until `release` is called. */
export function held(body: unknown) {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return {
    respond: async () => {
      await gate;
      return json(body);
    },
    release: () => release(),
  };
}

/** Lets pending promise continuations (fake replies, their decoding) run. */
export async function settle(rounds = 8): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
