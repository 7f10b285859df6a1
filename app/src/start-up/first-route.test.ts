import { openKeyValueStore, setKeyValueStoreFactory, WebKeyValueStore } from '../platform/key-value-store';
import { decideFirstRoute, introduceKey } from './first-route';

afterEach(() => setKeyValueStoreFactory(async () => new WebKeyValueStore(window.localStorage)));

describe('first route', () => {
  it('uses a key for the installed version', () => {
    expect(introduceKey()).toBe('introduce_1.0.0');
  });

  it.each([
    ['a fresh profile', {}, 'introduce'],
    ['the introduction seen for this version', { 'talvoro.introduce_1.0.0': 'true' }, 'login'],
    ['only an older version seen', { 'talvoro.introduce_0.9.0': 'true' }, 'introduce'],
    ['the key written as false', { 'talvoro.introduce_1.0.0': 'false' }, 'introduce'],
  ])('%s opens %s', async (_name, stored: Record<string, string>, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    setKeyValueStoreFactory(async () => new WebKeyValueStore(window.localStorage));
    expect(await decideFirstRoute()).toBe(expected);
  });

  it('opens the introduction when the store cannot be opened, and retries the store later', async () => {
    let attempts = 0;
    setKeyValueStoreFactory(async () => {
      attempts += 1;
      throw new Error('storage is disabled');
    });
    expect(await decideFirstRoute()).toBe('introduce');
    await expect(openKeyValueStore()).rejects.toThrow('disabled');
    expect(attempts).toBe(2);
  });
});
