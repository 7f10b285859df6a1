/**
 * The key-value store on a device, over the Preferences plugin (Android SharedPreferences). Opening
 * reads every key of the app's group into memory, so reads stay synchronous like the browser store's.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from '../key-value-store';

/** Keeps the app's keys apart from anything else that uses the plugin's default group. */
export const PREFERENCES_GROUP = 'talvoro';

class PreferencesKeyValueStore implements KeyValueStore {
  constructor(private readonly memory: Map<string, string>) {}

  getBool(key: string): boolean | undefined {
    const raw = this.memory.get(key);
    return raw === undefined ? undefined : raw === 'true';
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  getString(key: string): string | undefined {
    return this.memory.get(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.memory.delete(key);
    try {
      await Preferences.remove({ key });
    } catch {
      // like the browser store: the in-memory copy still serves this run
    }
  }

  private async write(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      await Preferences.set({ key, value });
    } catch {
      // as above: the value lives for this run only
    }
  }
}

/** Rejects when the stored keys cannot be read; `openKeyValueStore` then retries on its next call. */
export async function openPreferencesStore(): Promise<KeyValueStore> {
  await Preferences.configure({ group: PREFERENCES_GROUP });
  const { keys } = await Preferences.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
  );
  const memory = new Map<string, string>();
  for (const [key, value] of entries) if (typeof value === 'string') memory.set(key, value);
  return new PreferencesKeyValueStore(memory);
}
