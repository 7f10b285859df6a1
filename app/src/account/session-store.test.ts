import type { KeyValueStore } from '../platform/key-value-store';
import type { TokenStore } from '../platform/token-store';
import { MemoryKeyValueStore, MemoryTokenStore } from '../test-support/harness';
import { SessionStore, UID_KEY } from './session-store';

function setup() {
  const kv = new MemoryKeyValueStore();
  const tokens = new MemoryTokenStore();
  return {
    kv,
    tokens,
    store: new SessionStore(
      async () => kv,
      () => tokens,
    ),
  };
}

describe('SessionStore', () => {
  it('stores both values and reads them back, also after a restart', async () => {
    const { kv, tokens, store } = setup();
    store.saveCredentials('u-1', 'tok');
    expect(await store.readCredentials()).toEqual({ uid: 'u-1', access_token: 'tok' });
    await store.settled();
    expect(kv.getString(UID_KEY)).toBe('u-1');
    expect(tokens.token).toBe('tok');
    const restarted = new SessionStore(
      async () => kv,
      () => tokens,
    );
    expect(await restarted.readCredentials()).toEqual({ uid: 'u-1', access_token: 'tok' });
  });

  it.each([
    ['an empty token', 'u-1', ''],
    ['a blank uid', '  ', 'tok'],
  ])('removes both keys when saving with %s', async (_name, uid, token) => {
    const { kv, tokens, store } = setup();
    store.saveCredentials('u-0', 'old');
    store.saveCredentials(uid, token);
    expect(await store.readCredentials()).toEqual({});
    await store.settled();
    expect(kv.getString(UID_KEY)).toBeUndefined();
    expect(tokens.token).toBeUndefined();
  });

  it('reads an empty map when only the uid is stored', async () => {
    const { kv, store } = setup();
    await kv.setString(UID_KEY, 'u-1');
    expect(await store.readCredentials()).toEqual({});
  });

  it('answers with the new values at once, before the device writes finish', async () => {
    const kv = new MemoryKeyValueStore();
    let release: () => void = () => {};
    const slow: TokenStore = {
      read: async () => undefined,
      write: () => new Promise<void>((resolve) => (release = resolve)),
      remove: async () => {},
    };
    const store = new SessionStore(
      async () => kv,
      () => slow,
    );
    store.saveCredentials('u-1', 'tok');
    expect(await store.readCredentials()).toEqual({ uid: 'u-1', access_token: 'tok' });
    release();
  });

  it('survives a storage that throws everywhere', async () => {
    const broken: KeyValueStore = {
      getBool: () => {
        throw new Error('io');
      },
      setBool: () => Promise.reject(new Error('io')),
      getString: () => {
        throw new Error('io');
      },
      setString: () => Promise.reject(new Error('io')),
      remove: () => Promise.reject(new Error('io')),
    };
    const brokenTokens: TokenStore = {
      read: () => Promise.reject(new Error('io')),
      write: () => {
        throw new Error('io');
      },
      remove: () => Promise.reject(new Error('io')),
    };
    const store = new SessionStore(
      async () => broken,
      () => brokenTokens,
    );
    expect(await store.readCredentials()).toEqual({});
    expect(() => store.saveCredentials('u-1', 'tok')).not.toThrow();
    await expect(store.settled()).resolves.toBeUndefined();
    expect(await store.readCredentials()).toEqual({ uid: 'u-1', access_token: 'tok' });

    const unopenable = new SessionStore(
      () => Promise.reject(new Error('no storage')),
      () => brokenTokens,
    );
    expect(await unopenable.readCredentials()).toEqual({});
    unopenable.saveCredentials('u', 't');
    await expect(unopenable.settled()).resolves.toBeUndefined();
  });
});
