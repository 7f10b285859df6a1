/**
 * The key-value store on a device, over the Preferences plugin (Android SharedPreferences). Opening
 * reads every key of the app's group into memory, so reads stay synchronous like the browser store's.
 */
import { Preferences } from '@capacitor/preferences';
import { CachedKeyValueStore, type KeyValueStore } from '../key-value-store';

/** Keeps the app's keys apart from anything else that uses the plugin's default group. */
export const PREFERENCES_GROUP = 'talvoro';

/** Rejects when the stored keys cannot be read; `openKeyValueStore` then retries on its next call. */
export async function openPreferencesStore(): Promise<KeyValueStore> {
  await Preferences.configure({ group: PREFERENCES_GROUP });
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const memory = new Map<string, string>();
  for (const [key, value] of entries) if (typeof value === 'string') memory.set(key, value);
  return new CachedKeyValueStore(memory, {
    write: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
  });
}
