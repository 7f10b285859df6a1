/**
 * The stored sign-in: "auth-uid" in the key-value store, the access token in protected storage.
 * Saving changes the values this store answers with at once; the device writes run in the
 * background, one after another, and a failing device storage never reaches the caller.
 */

import { hasText } from '../net/json';
import { type KeyValueStore, openKeyValueStore } from '../platform/key-value-store';
import { type TokenStore, tokenStore } from '../platform/token-store';

export const UID_KEY = 'auth-uid';
export const ACCESS_TOKEN_KEY = 'auth-access-token';

export type StoredCredentials = { uid: string; access_token: string } | Record<string, never>;

export class SessionStore {
  /** What the last save left behind, served until the process ends; undefined until a save. */
  private saved: { uid: string; token: string } | undefined;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly openStore: () => Promise<KeyValueStore> = openKeyValueStore,
    private readonly tokens: () => TokenStore = tokenStore,
  ) {}

  /** Both non-blank: stores them; either blank: removes both. Not awaited by callers. */
  saveCredentials(uid: string, token: string): void {
    const keep = hasText(uid) && hasText(token);
    this.saved = keep ? { uid, token } : { uid: '', token: '' };
    this.writes = this.writes.then(() => this.write(keep ? uid : undefined, keep ? token : undefined));
  }

  /** Resolves when the background writes started so far have finished (tests, sign-out flows). */
  settled(): Promise<void> {
    return this.writes;
  }

  /**
   * `{ uid, access_token }` when both stored values are non-blank, else `{}`. Asynchronous because
   * the protected token storage is.
   */
  async readCredentials(): Promise<StoredCredentials> {
    let uid: string | undefined;
    let token: string | undefined;
    if (this.saved) {
      ({ uid, token } = this.saved);
    } else {
      try {
        uid = (await this.openStore()).getString(UID_KEY);
        token = await this.tokens().read();
      } catch {
        return {};
      }
    }
    return hasText(uid) && hasText(token) ? { uid: uid!, access_token: token! } : {};
  }

  private async write(uid: string | undefined, token: string | undefined): Promise<void> {
    try {
      const store = await this.openStore();
      await (uid === undefined ? store.remove(UID_KEY) : store.setString(UID_KEY, uid));
    } catch {
      // the sign-in still holds for this run; it is just not kept across a restart
    }
    try {
      const tokens = this.tokens();
      await (token === undefined ? tokens.remove() : tokens.write(token));
    } catch {
      // as above
    }
  }
}

export const sessionStore = new SessionStore();
