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
 * Writes all pieces and then the manifest in one transaction, each put issued from the success
 * of the one before, so no single task copies the whole value and the old value stays until the
 * transaction commits. Pieces left over from a longer old value are removed in it too.
 */
function writePieces(withStore: UseStore, key: string, pieces: readonly string[]): Promise<void> {
  return withStore('readwrite', (store) => {
    return new Promise<void>((resolve, reject) => {
      const tx = store.transaction;
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      const old = store.get(key);
      old.onsuccess = () => {
        const oldCount = isManifest(old.result) ? old.result.pieces : 0;
        let i = 0;
        const next = () => {
          if (i < pieces.length) {
            const put = store.put(pieces[i], pieceKey(key, i));
            i += 1;
            put.onsuccess = next;
            return;
          }
          store.put({ pieces: pieces.length } satisfies PieceManifest, key);
          for (let j = pieces.length; j < oldCount; j++) store.delete(pieceKey(key, j));
        };
        next();
      };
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
    setItem: (key: string, value: StoredText) =>
      writePieces(withStore, key, typeof value === 'string' ? [value] : value),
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
