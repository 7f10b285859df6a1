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

/** Where a cached store's writes go; a backing that fails leaves the in-memory copy in effect. */
export interface KeyValueBacking {
  write(key: string, value: string): void | Promise<void>;
  remove(key: string): void | Promise<void>;
}

/** Serves reads from the in-memory copy it was opened with and passes every change to its backing. */
export class CachedKeyValueStore implements KeyValueStore {
  constructor(
    private readonly memory: Map<string, string>,
    private readonly backing: KeyValueBacking,
  ) {}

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
      await this.backing.remove(key);
    } catch {
      // storage unavailable (private mode, quota, plugin failure): the copy still serves this run
    }
  }

  private async write(key: string, value: string): Promise<void> {
    this.memory.set(key, value);
    try {
      await this.backing.write(key, value);
    } catch {
      // as above: the value lives for this run only
    }
  }
}

const PREFIX = 'talvoro.';

/** The `localStorage` key under which the browser store keeps `key`. */
export function webStorageKey(key: string): string {
  return PREFIX + key;
}

/** The browser store: the app's keys of `localStorage`, under a prefix of their own. */
class WebKeyValueStore extends CachedKeyValueStore {
  constructor(storage: Storage) {
    const memory = new Map<string, string>();
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) memory.set(key.slice(PREFIX.length), storage.getItem(key) ?? '');
    }
    super(memory, {
      write: (key, value) => storage.setItem(webStorageKey(key), value),
      remove: (key) => storage.removeItem(webStorageKey(key)),
    });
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
