import { createStore, type UseStore } from 'idb-keyval';

import {
  type DeviceStorage,
  type PassEntry,
  piecesOf,
  type SliceStore,
  type StoredText,
} from './keyValueStore';

/** How a value written in pieces is recorded under its own key. */
interface PieceManifest {
  pieces: number;
}

/**
 * A value's pieces sit at `<key>#<i>`. A key's own "#" and "%" are written as "%23" and "%25",
 * so no key can name another key's piece; keys without them (all of the app's) stay as they are.
 */
const recordKey = (key: string) => key.replace(/[%#]/g, (c) => (c === '%' ? '%25' : '%23'));
const pieceKey = (record: string, i: number) => `${record}#${i}`;

const isManifest = (v: unknown): v is PieceManifest =>
  v !== null && typeof v === 'object' && typeof (v as PieceManifest).pieces === 'number';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Runs `work` in one read-write transaction and settles when it commits. Anything that throws
 * in `work` aborts the transaction, so it stores nothing.
 */
function inTransaction(
  withStore: UseStore,
  work: (store: IDBObjectStore, fail: (error: unknown) => void) => void,
): Promise<void> {
  return withStore('readwrite', (store) => {
    return new Promise<void>((resolve, reject) => {
      const tx = store.transaction;
      let failure: unknown;
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(failure ?? tx.error);
      tx.onabort = () => reject(failure ?? tx.error ?? new Error('transaction aborted'));
      const fail = (error: unknown) => {
        failure = error;
        tx.abort();
      };
      try {
        work(store, fail);
      } catch (error) {
        fail(error);
      }
    });
  });
}

/**
 * Writes every value's pieces and then its manifest in one transaction, each put issued from
 * the success of the one before, so no single task copies a whole value and the old values stay
 * until the transaction commits: a kill leaves all of the old values or all of the new ones.
 * Pieces left over from longer old values, and the keys the pass removes, go in it too.
 */
function writeValues(withStore: UseStore, entries: readonly PassEntry[]): Promise<void> {
  return inTransaction(withStore, (store, fail) => {
    const records = entries.map(
      ([key, value]) => [recordKey(key), value === null ? null : piecesOf(value)] as const,
    );
    const oldCounts = new Map<string, number>();
    let read = 0;
    let record = 0;
    let piece = 0;
    const next = () => {
      try {
        for (; record < records.length; record++, piece = 0) {
          const [key, pieces] = records[record]!;
          if (pieces !== null && piece < pieces.length) {
            const put = store.put(pieces[piece], pieceKey(key, piece));
            piece += 1;
            put.onsuccess = next;
            return;
          }
          if (pieces === null) store.delete(key);
          else store.put({ pieces: pieces.length } satisfies PieceManifest, key);
          for (let j = pieces?.length ?? 0; j < (oldCounts.get(key) ?? 0); j++) {
            store.delete(pieceKey(key, j));
          }
        }
      } catch (error) {
        fail(error);
      }
    };
    if (records.length === 0) return;
    for (const [key] of records) {
      const get = store.get(key);
      get.onsuccess = () => {
        oldCounts.set(key, isManifest(get.result) ? get.result.pieces : 0);
        read += 1;
        if (read === records.length) next();
      };
    }
  });
}

export function createIdbStore(database: string): SliceStore {
  const withStore = createStore(database, 'keyval');
  return {
    async getItem(key) {
      const record = recordKey(key);
      return withStore('readonly', async (store) => {
        const value: unknown = await request(store.get(record));
        if (typeof value === 'string') return value;
        if (!isManifest(value)) return null;
        const parts = await Promise.all(
          Array.from({ length: value.pieces }, (_, i) => request(store.get(pieceKey(record, i)))),
        );
        return parts.every((p) => typeof p === 'string') ? parts.join('') : null;
      });
    },
    setItem: (key: string, value: StoredText) => writeValues(withStore, [[key, value]]),
    setMany: (entries) => writeValues(withStore, entries),
    removeItem: (key) => writeValues(withStore, [[key, null]]),
  };
}

/** IndexedDB: the slices in one database, the API key in another. */
export function createDeviceStorage(): DeviceStorage {
  return { slices: createIdbStore('melvado-state'), secrets: createIdbStore('melvado-secrets') };
}
