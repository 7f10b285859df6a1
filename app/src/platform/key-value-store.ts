/**
 * The local key-value store for booleans and strings. Reads come from an in-memory copy; writes
 * update the copy at once and reach the device storage in the background.
 */
export interface KeyValueStore {
  getBool(key: string): boolean | undefined;
  setBool(key: string, value: boolean): Promise<void>;
  getString(key: string): string | undefined;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const PREFIX = 'talvoro.';

class WebKeyValueStore implements KeyValueStore {
  private readonly memory = new Map<string, string>();

  constructor(private readonly storage: Storage) {
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) this.memory.set(key.slice(PREFIX.length), storage.getItem(key) ?? '');
    }
  }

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
      this.storage.removeItem(PREFIX + key);
    } catch {
      // storage unavailable (private mode, quota): the in-memory copy still serves this run
    }
  }

  private async write(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      this.storage.setItem(PREFIX + key, value);
    } catch {
      // as above: the value lives for this run only
    }
  }
}

let opened: Promise<KeyValueStore> | undefined;
let factory: () => Promise<KeyValueStore> = async () => new WebKeyValueStore(window.localStorage);

/** Opens the store once per process; a failed opening is retried at the next call. */
export function openKeyValueStore(): Promise<KeyValueStore> {
  if (!opened) {
    opened = factory().catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
  }
  return opened;
}

/** Replaces the implementation (native platform at start-up, tests). */
export function setKeyValueStoreFactory(create: () => Promise<KeyValueStore>): void {
  factory = create;
  opened = undefined;
}

export { WebKeyValueStore };
