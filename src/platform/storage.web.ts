import { createStore, del, get, set } from 'idb-keyval';

import type { DeviceStorage, KeyValueStore } from './keyValueStore';

function createIdbStore(database: string): KeyValueStore {
  const store = createStore(database, 'keyval');
  return {
    async getItem(key) {
      const value = await get<unknown>(key, store);
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, value, store),
    removeItem: (key) => del(key, store),
  };
}

/** IndexedDB: the slices in one database, the API key in another. */
export function createDeviceStorage(): DeviceStorage {
  return { slices: createIdbStore('melvado-state'), secrets: createIdbStore('melvado-secrets') };
}
