/**
 * The native half of expo-secure-store, for Jest: expo-secure-store's own JavaScript
 * (build/SecureStore.js, which checks keys and values) runs over it. It follows
 * node_modules/expo-secure-store/android/src/main/java/expo/modules/securestore/SecureStoreModule.kt
 * for the calls the app makes: an item is kept under its key in the module's SharedPreferences
 * and committed at once; a key with no item reads as null; a null value removes the item;
 * deleting a missing key succeeds. The Keystore encryption has nothing to show here.
 */
export function createSecureStoreNative() {
  const prefs = new Map<string, string>();
  return {
    prefs,
    async getValueWithKeyAsync(key: string): Promise<string | null> {
      return prefs.get(key) ?? null;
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
