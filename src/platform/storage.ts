import * as SecureStore from 'expo-secure-store';

import { type DeviceStorage, type KeyValueStore, wholeText } from './keyValueStore';
import { createSqliteStore } from './sqliteStore';

/**
 * expo-secure-store takes only keys of letters, digits, ".", "-" and "_": any other character
 * (and "_" itself) is written as "_" and its four hex digits, so every text is a key and names
 * such as "apiKey" stay as they are.
 */
export const secureKey = (key: string): string =>
  key === ''
    ? '_'
    : key.replace(/[^A-Za-z0-9.-]/g, (c) => `_${c.charCodeAt(0).toString(16).padStart(4, '0')}`);

/** Secrets in the Android Keystore. */
const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(secureKey(key)),
  setItem: (key, value) => SecureStore.setItemAsync(secureKey(key), wholeText(value)),
  removeItem: (key) => SecureStore.deleteItemAsync(secureKey(key)),
};

/**
 * The slices in SQLite in the app's private files, encrypted with a key kept in the Keystore;
 * the API key in the Keystore.
 */
export function createDeviceStorage(): DeviceStorage {
  return { slices: createSqliteStore({ keys: secureStore }), secrets: secureStore };
}
