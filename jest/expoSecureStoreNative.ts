/**
 * The native half of expo-secure-store, for Jest: expo-secure-store's own JavaScript
 * (build/SecureStore.js, which checks keys and values) runs over it. It follows
 * node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt
 * for the calls the app makes: an item is kept under its key in the module's SharedPreferences
 * and committed at once; a key with no item reads as null; a null value removes the item;
 * deleting a missing key succeeds. The encryption itself has nothing to show here, but how a
 * read fails when the Android Keystore lets it down does (readJSONEncodedItem), set with `fail`:
 * - `keyGone`: the item's Keystore key is no longer there (the app reinstalled, the data
 *   restored from elsewhere): the item is removed and the read gives null;
 * - `badPadding`: the key can't decrypt the item (a new key was made since): the item is
 *   removed and the read gives null;
 * - `invalidated`: KeyPermanentlyInvalidatedException (the lock screen was changed): null, the
 *   item is kept;
 * - `decryptError`: any other security or parse failure: the read rejects with a
 *   DecryptException (SecureStoreExceptions.kt), the item is kept.
 */
export type KeystoreFault = 'keyGone' | 'badPadding' | 'invalidated' | 'decryptError';

const KEYCHAIN = 'key_v1'; // SecureStoreModule.DEFAULT_KEYSTORE_ALIAS

export function createSecureStoreNative() {
  const prefs = new Map<string, string>();
  let fault: KeystoreFault | null = null;
  return {
    prefs,
    /** How the Keystore answers reads from now on; null for a sound one. */
    fail(next: KeystoreFault | null) {
      fault = next;
    },
    async getValueWithKeyAsync(key: string): Promise<string | null> {
      const item = prefs.get(key);
      if (item === undefined) return null;
      switch (fault) {
        case 'keyGone':
        case 'badPadding':
          prefs.delete(key);
          return null;
        case 'invalidated':
          return null;
        case 'decryptError':
          throw Object.assign(
            new Error(
              `Could not decrypt the value for key '${key}' under keychain '${KEYCHAIN}'. ` +
                'Caused by: javax.crypto.AEADBadTagException',
            ),
            // The code expo-modules-core's CodedException.inferCode gives DecryptException.
            { code: 'ERR_DECRYPT' },
          );
        default:
          return item;
      }
    },
    async setValueWithKeyAsync(value: string | null, key: string | null): Promise<void> {
      if (key === null) throw new Error('Key cannot be null');
      if (value === null) prefs.delete(key);
      else prefs.set(key, value);
    },
    async deleteValueWithKeyAsync(key: string): Promise<void> {
      prefs.delete(key);
    },
  };
}
