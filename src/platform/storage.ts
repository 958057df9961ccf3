import { Directory, File, Paths } from 'expo-file-system';
import * as SecureStore from 'expo-secure-store';

import { type DeviceStorage, type KeyValueStore, wholeText } from './keyValueStore';

const SAFE_NAME = /^[A-Za-z0-9_.-]+$/;

/**
 * One file per key in the app's private document folder. A value is written, piece by piece,
 * to a temporary file that is then moved over the old one, so a kill during a write leaves the
 * old value or the new one, never part of one.
 */
function createFileStore(folderName: string): KeyValueStore {
  const folder = new Directory(Paths.document, folderName);
  const fileOf = (key: string) => {
    if (!SAFE_NAME.test(key)) throw new Error(`bad storage key ${key}`);
    return new File(folder, `${key}.json`);
  };
  return {
    async getItem(key) {
      const file = fileOf(key);
      return file.exists ? file.text() : null;
    },
    async setItem(key, value) {
      const target = fileOf(key);
      if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
      const temp = new File(folder, `${key}.json.tmp`);
      if (temp.exists) temp.delete();
      temp.create();
      const pieces = typeof value === 'string' ? [value] : value;
      for (const piece of pieces) await temp.write(piece, { append: true });
      await temp.move(target, { overwrite: true });
    },
    async removeItem(key) {
      const file = fileOf(key);
      if (file.exists) file.delete();
    },
  };
}

/** Secrets in the Android Keystore. */
const secureStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, wholeText(value)),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

export function createDeviceStorage(): DeviceStorage {
  return { slices: createFileStore('state'), secrets: secureStore };
}
