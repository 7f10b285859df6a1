/** The access token on a device, in the secure-storage plugin (encrypted with a key from the Android keystore). */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { TokenStore } from '../token-store';

export const TOKEN_KEY = 'auth-access-token';

export const secureTokenStore: TokenStore = {
  async read() {
    try {
      const { value } = await SecureStoragePlugin.get({ key: TOKEN_KEY });
      return typeof value === 'string' && value !== '' ? value : undefined;
    } catch {
      // the plugin rejects for a key it does not hold, and for an entry it cannot decrypt:
      // either way there is no usable token and the user signs in again
      return undefined;
    }
  },

  async write(token) {
    await SecureStoragePlugin.set({ key: TOKEN_KEY, value: token });
  },

  async remove() {
    try {
      await SecureStoragePlugin.remove({ key: TOKEN_KEY });
    } catch (error) {
      // the plugin also rejects when there is nothing to remove, which is the state wanted; a token
      // that is still readable after a failed removal must not pass for signed out
      if ((await secureTokenStore.read()) !== undefined) throw error;
    }
  },
};
