import { introduceKey } from '../account/introduction-key';
import { openKeyValueStore } from '../platform/key-value-store';

/** Set by the introduction page once the user has seen it for this app version. */
export { introduceKey };

/**
 * "login" once the introduction has been seen for the installed version, else "introduce". A store
 * that cannot be opened counts as a first start: showing the introduction again is harmless.
 */
export async function decideFirstRoute(): Promise<'introduce' | 'login'> {
  try {
    const store = await openKeyValueStore();
    return store.getBool(introduceKey()) === true ? 'login' : 'introduce';
  } catch {
    return 'introduce';
  }
}
