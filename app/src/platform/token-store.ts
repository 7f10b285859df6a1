/** Protected storage for the access token (the platform's secure store on a device). */
export interface TokenStore {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

const KEY = 'talvoro.auth-access-token';

/** Browser fallback: the token sits in localStorage, apart from the key-value store's keys. */
class WebTokenStore implements TokenStore {
  async read(): Promise<string | undefined> {
    try {
      return window.localStorage.getItem(KEY) ?? undefined;
    } catch {
      return undefined;
    }
  }
  async write(token: string): Promise<void> {
    window.localStorage.setItem(KEY, token);
  }
  async remove(): Promise<void> {
    window.localStorage.removeItem(KEY);
  }
}

let current: TokenStore = new WebTokenStore();

export function tokenStore(): TokenStore {
  return current;
}

export function setTokenStore(store: TokenStore): void {
  current = store;
}
