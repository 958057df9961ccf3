import { createStore, del, get, type UseStore } from 'idb-keyval';

import type { DeviceStorage, KeyValueStore, StoredText } from './keyValueStore';

/** How a value written in pieces is recorded under its own key. */
interface PieceManifest {
  pieces: number;
}

const pieceKey = (key: string, i: number) => `${key}#${i}`;

const isManifest = (v: unknown): v is PieceManifest =>
  v !== null && typeof v === 'object' && typeof (v as PieceManifest).pieces === 'number';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Writes every value's pieces and then its manifest in one transaction, each put issued from
 * the success of the one before, so no single task copies a whole value and the old values stay
 * until the transaction commits: a kill leaves all of the old values or all of the new ones.
 * Pieces left over from longer old values are removed in it too.
 */
function writeValues(
  withStore: UseStore,
  entries: readonly (readonly [string, StoredText])[],
): Promise<void> {
  return withStore('readwrite', (store) => {
    return new Promise<void>((resolve, reject) => {
      const tx = store.transaction;
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      const puts: [string, unknown][] = [];
      const manifests: [string, PieceManifest][] = [];
      for (const [key, value] of entries) {
        const pieces = typeof value === 'string' ? [value] : value;
        pieces.forEach((piece, i) => puts.push([pieceKey(key, i), piece]));
        manifests.push([key, { pieces: pieces.length }]);
      }
      let old = 0;
      const oldCounts = new Map<string, number>();
      for (const [key] of entries) {
        const get = store.get(key);
        get.onsuccess = () => {
          oldCounts.set(key, isManifest(get.result) ? get.result.pieces : 0);
          old += 1;
          if (old === entries.length) next();
        };
      }
      let i = 0;
      const next = () => {
        if (i < puts.length) {
          const [key, piece] = puts[i] as [string, unknown];
          i += 1;
          store.put(piece, key).onsuccess = next;
          return;
        }
        for (const [key, manifest] of manifests) {
          store.put(manifest, key);
          for (let j = manifest.pieces; j < (oldCounts.get(key) ?? 0); j++) {
            store.delete(pieceKey(key, j));
          }
        }
      };
      if (entries.length === 0) next();
    });
  });
}

function createIdbStore(database: string): KeyValueStore {
  const withStore = createStore(database, 'keyval');
  return {
    async getItem(key) {
      return withStore('readonly', async (store) => {
        const value: unknown = await request(store.get(key));
        if (typeof value === 'string') return value;
        if (!isManifest(value)) return null;
        const parts = await Promise.all(
          Array.from({ length: value.pieces }, (_, i) => request(store.get(pieceKey(key, i)))),
        );
        return parts.every((p) => typeof p === 'string') ? parts.join('') : null;
      });
    },
    setItem: (key: string, value: StoredText) => writeValues(withStore, [[key, value]]),
    setMany: (entries) => writeValues(withStore, entries),
    removeItem: async (key) => {
      const value = await get<unknown>(key, withStore);
      await del(key, withStore);
      if (isManifest(value)) {
        for (let i = 0; i < value.pieces; i++) await del(pieceKey(key, i), withStore);
      }
    },
  };
}

/** IndexedDB: the slices in one database, the API key in another. */
export function createDeviceStorage(): DeviceStorage {
  return { slices: createIdbStore('melvado-state'), secrets: createIdbStore('melvado-secrets') };
}
