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
export const pieceKey = (record: string, i: number) => `${record}#${i}`;

const isManifest = (v: unknown): v is PieceManifest =>
  v !== null && typeof v === 'object' && typeof (v as PieceManifest).pieces === 'number';

/** How many pieces the value stored under a record's key has at `pieceKey(record, i)`. */
export const piecesOfValue = (value: unknown): number => (isManifest(value) ? value.pieces : 0);

/**
 * The text of a record from its stored value and its pieces: a text stored whole, or the pieces
 * joined; null when nothing is stored or the pieces do not add up.
 */
export function recordText(value: unknown, pieces: readonly unknown[]): string | null {
  if (typeof value === 'string') return value;
  if (!isManifest(value)) return null;
  return pieces.every((p) => typeof p === 'string') ? pieces.join('') : null;
}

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

/** Every piece key of a record: its key, "#" and anything ("$" follows "#"). */
const piecesOfRecord = (record: string) =>
  IDBKeyRange.bound(`${record}#`, `${record}$`, false, true);

/** Milliseconds of puts issued in one task: the values are copied as they are put. */
const PUT_BUDGET_MS = 8;

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Writes every value's pieces and then its manifest in one transaction, after removing the
 * record's old pieces (a record's key holds no "#", so the range takes its pieces only), so the
 * old values stay until the transaction commits: a kill leaves all of the old values or all of
 * the new ones. The requests are issued in batches of a few milliseconds, each from the success
 * of the previous batch's first request, so no single task copies every value, and the
 * database is never left waiting for the page's next batch.
 */
function writeValues(withStore: UseStore, entries: readonly PassEntry[]): Promise<void> {
  return inTransaction(withStore, (store, fail) => {
    const records = entries.map(
      ([key, value]) => [recordKey(key), value === null ? null : piecesOf(value)] as const,
    );
    let record = 0;
    /** The next piece of the current record to put; -1 before its old pieces are removed. */
    let piece = -1;
    /** Issues the next request of the pass; null when there is none left. */
    const issueNext = (): IDBRequest | null => {
      if (record >= records.length) return null;
      const [key, pieces] = records[record]!;
      if (piece < 0) {
        piece = 0;
        return store.delete(piecesOfRecord(key));
      }
      if (pieces !== null && piece < pieces.length) {
        piece += 1;
        return store.put(pieces[piece - 1], pieceKey(key, piece - 1));
      }
      record += 1;
      piece = -1;
      return pieces === null
        ? store.delete(key)
        : store.put({ pieces: pieces.length } satisfies PieceManifest, key);
    };
    // Once the last request is issued the transaction may commit at once, without waiting for
    // the page to take the requests' success events, which a busy page delays.
    const commit = () => (store.transaction as { commit?: () => void }).commit?.();
    const batch = () => {
      try {
        const started = clock();
        const first = issueNext();
        if (first === null) return commit();
        while (clock() - started < PUT_BUDGET_MS) {
          if (issueNext() === null) return commit();
        }
        first.onsuccess = batch;
      } catch (error) {
        fail(error);
      }
    };
    batch();
  });
}

export function createIdbStore(database: string): SliceStore {
  const withStore = createStore(database, OBJECT_STORE);
  return {
    async getItem(key) {
      const record = recordKey(key);
      return withStore('readonly', async (store) => {
        const value: unknown = await request(store.get(record));
        if (!isManifest(value)) return recordText(value, []);
        const parts = await Promise.all(
          Array.from({ length: value.pieces }, (_, i) => request(store.get(pieceKey(record, i)))),
        );
        return recordText(value, parts);
      });
    },
    setItem: (key: string, value: StoredText) => writeValues(withStore, [[key, value]]),
    setMany: (entries) => writeValues(withStore, entries),
    removeItem: (key) => writeValues(withStore, [[key, null]]),
  };
}

/** The databases of the slices and of the secrets, each with one object store. */
export const DATABASES = { slices: 'melvado-state', secrets: 'melvado-secrets' } as const;
export const OBJECT_STORE = 'keyval';

/** IndexedDB: the slices in one database, the API key in another. */
export function createDeviceStorage(): DeviceStorage {
  return { slices: createIdbStore(DATABASES.slices), secrets: createIdbStore(DATABASES.secrets) };
}
