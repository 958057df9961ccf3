import type { Store } from 'redux';

import { isRecord } from '../../api/records';
import type { DeviceStorage, PassEntry, StoredText } from '../../platform/keyValueStore';
import type { Action } from '../../state/actions';
import { RESTORE, type RootState } from '../../state/slices';
import {
  type ChangedIds,
  CHUNKED_LIST,
  type ChunkedKey,
  chunkEntries,
  type ChunkHead,
  chunkKey,
  HEAD_FORMAT,
  indexChunk,
  isChunked,
  isChunkHead,
  mergeIds,
  NOTHING_STORED,
  planChunks,
  type StoredChunks,
} from './chunks';
import type { InPlaceChanges } from './inPlaceChanges';
import { checkSlice, PERSISTED_KEYS, type PersistedKey } from './schema';
import { nextMacrotask, serializeToPieces } from './serialize';

export const STORAGE_PREFIX = 'persist:';
export const API_KEY_SECRET = 'apiKey';

type AppStore = Store<RootState, Action> & InPlaceChanges;

/**
 * After a failed read of the login slice: the stored key is left as it is until the login slice
 * itself is written, and then follows the key in memory, so slice and key never disagree.
 */
const KEY_UNKNOWN = Symbol('key not read');

export interface Persistence {
  /** Settles when the stored slices are in the store (or were found missing or unreadable). */
  readonly restored: Promise<void>;
  isRestored(): boolean;
  /** Writes every slice changed since its last write; settles when they are written. */
  flush(): Promise<void>;
  stop(): void;
}

export interface PersistenceOptions {
  /** Turns a slice value into its stored text (default: in pieces, between frames). */
  serialize?: (value: unknown) => Promise<StoredText> | StoredText;
  /** Runs a write pass later, off the path of the change that asked for it. */
  schedule?: (run: () => void) => void;
}

const defaultSchedule = (run: () => void) => {
  setTimeout(run, 0);
};

/**
 * What a start found for one slice: its value; nothing stored; a stored text that is not JSON
 * or not of the slice's shape (the slice starts afresh, and that is written back); or a read
 * that failed (the stored copy may be sound, so it is left as it is). A chunked slice also
 * tells what is known of its stored chunks.
 */
type ReadResult =
  | { kind: 'value'; value: unknown; chunks?: StoredChunks }
  | { kind: 'missing' }
  | { kind: 'unreadable'; chunks?: StoredChunks }
  | { kind: 'failed'; chunks?: StoredChunks };

type TextRead = { kind: 'text'; text: string } | { kind: 'missing' } | { kind: 'failed' };

/** A read that never rejects, so one read ahead can be left unawaited. */
async function readText(storage: DeviceStorage, key: string): Promise<TextRead> {
  try {
    const text = await storage.slices.getItem(key);
    return text === null ? { kind: 'missing' } : { kind: 'text', text };
  } catch {
    return { kind: 'failed' };
  }
}

/**
 * A chunked slice's records, one chunk parsed per turn of the event loop (the next one is read
 * meanwhile), so no task of a restore parses more than one chunk.
 */
async function readChunks(
  storage: DeviceStorage,
  key: ChunkedKey,
  head: ChunkHead,
): Promise<ReadResult> {
  const known: StoredChunks = { list: null, counts: head.chunks, head: null };
  const sliceKey = STORAGE_PREFIX + key;
  const list: unknown[] = [];
  let next = head.chunks.length > 0 ? readText(storage, chunkKey(sliceKey, 0)) : null;
  for (let i = 0; next; i++) {
    const read = await next;
    next = i + 1 < head.chunks.length ? readText(storage, chunkKey(sliceKey, i + 1)) : null;
    if (read.kind === 'failed') return { kind: 'failed', chunks: known };
    if (read.kind === 'missing') return { kind: 'unreadable', chunks: known };
    await nextMacrotask();
    let records: unknown;
    try {
      records = JSON.parse(read.text);
    } catch {
      return { kind: 'unreadable', chunks: known };
    }
    if (!Array.isArray(records) || records.length !== head.chunks[i]) {
      return { kind: 'unreadable', chunks: known };
    }
    for (const record of records) list.push(record);
    indexChunk(key, list, list.length);
  }
  const slice = checkSlice(key, { ...head.fields, [CHUNKED_LIST[key]]: list });
  return slice === undefined
    ? { kind: 'unreadable', chunks: known }
    : { kind: 'value', value: slice, chunks: { ...known, list } };
}

async function readSlice(storage: DeviceStorage, key: PersistedKey): Promise<ReadResult> {
  const read = await readText(storage, STORAGE_PREFIX + key);
  if (read.kind !== 'text') return read;
  let parsed: unknown;
  try {
    parsed = JSON.parse(read.text);
  } catch {
    return { kind: 'unreadable' };
  }
  if (isChunked(key)) {
    if (isChunkHead(parsed)) {
      const result = await readChunks(storage, key, parsed);
      if (result.kind === 'value') result.chunks = { ...result.chunks!, head: read.text };
      return result;
    }
    // A head that fails its check: its chunks can't be found, and its fields are no slice.
    if (isRecord(parsed) && parsed.format === HEAD_FORMAT) return { kind: 'unreadable' };
    // The slice stored whole (an older layout): read as it is, rewritten in chunks once changed.
  }
  const slice = checkSlice(key, parsed);
  if (slice === undefined) return { kind: 'unreadable' };
  if (key !== 'LoginReducer') {
    if (!isChunked(key)) return { kind: 'value', value: slice };
    const list = (slice as Record<string, unknown>)[CHUNKED_LIST[key]] as unknown[];
    return { kind: 'value', value: slice, chunks: { list, counts: [], head: null } };
  }
  const login = slice as RootState['LoginReducer'];
  let apiKey: string | null = null;
  try {
    apiKey = await storage.secrets.getItem(API_KEY_SECRET);
  } catch {
    apiKey = null; // signed out for this run; the stored key is left alone
  }
  return { kind: 'value', value: { ...login, loginData: { ...login.loginData, apiKey } } };
}

/** The login slice as it is written to the slice store: the API key is kept apart. */
function withoutApiKey(slice: RootState['LoginReducer']): unknown {
  const { apiKey: _apiKey, ...loginData } = slice.loginData;
  return { ...slice, loginData };
}

/**
 * Restores the persisted slices in one store change, then writes back every slice whose value
 * changed (by reference), coalesced and off the path of the change. Failures are never shown:
 * a slice that cannot be read keeps its initial value (and its stored copy, until the app
 * changes it), a failed write is tried again with the next pass, and the state in memory goes
 * on unchanged.
 */
export function persistStore(
  store: AppStore,
  storage: DeviceStorage,
  options: PersistenceOptions = {},
): Persistence {
  const serialize = options.serialize ?? ((value: unknown) => serializeToPieces(value));
  const schedule = options.schedule ?? defaultSchedule;
  const written = new Map<PersistedKey, unknown>();
  const storedChunks = new Map<ChunkedKey, StoredChunks>();
  /** Records changed in place since their chunks were last written, by slice. */
  const changedIds = new Map<ChunkedKey, ChangedIds>();
  const noteIds = (key: ChunkedKey, ids: ChangedIds) =>
    changedIds.set(key, mergeIds(changedIds.get(key) ?? [], ids));
  const stopTracking = store.onRecordsChanged(({ slice, ids }) => {
    if (slice in CHUNKED_LIST) noteIds(slice as ChunkedKey, ids);
  });
  let writtenApiKey: string | null | undefined | typeof KEY_UNKNOWN;
  let restored = false;
  let stopped = false;
  let scheduled = false;
  let running: Promise<void> | null = null;
  let again = false;

  const dirtyKeys = (state: RootState) =>
    PERSISTED_KEYS.filter((key) => written.get(key) !== state[key]);

  /** The stored key must follow memory: at a change of the key, or of a login slice not read. */
  const keyToWrite = (state: RootState) =>
    writtenApiKey === KEY_UNKNOWN
      ? written.get('LoginReducer') !== state.LoginReducer
      : state.LoginReducer.loginData.apiKey !== writtenApiKey;

  async function writeApiKey(apiKey: string | null | undefined): Promise<boolean> {
    try {
      if (typeof apiKey === 'string') await storage.secrets.setItem(API_KEY_SECRET, apiKey);
      else await storage.secrets.removeItem(API_KEY_SECRET);
      writtenApiKey = apiKey;
      return true;
    } catch {
      return false; // tried again with the next pass
    }
  }

  /** A slice's entries of a pass, and what to note once the pass is committed or has failed. */
  async function sliceEntries(state: RootState, key: PersistedKey) {
    if (!isChunked(key)) {
      const value = state[key];
      const stored =
        key === 'LoginReducer' ? withoutApiKey(value as RootState['LoginReducer']) : value;
      const entries: PassEntry[] = [[STORAGE_PREFIX + key, await serialize(stored)]];
      return { entries, committed: () => void written.set(key, value), failed: () => {} };
    }
    const changed = changedIds.get(key) ?? [];
    changedIds.delete(key);
    const failed = () => noteIds(key, changed);
    const stored = storedChunks.get(key) ?? NOTHING_STORED;
    const plan = planChunks(key, STORAGE_PREFIX + key, state[key], stored, changed);
    try {
      const entries = await chunkEntries(key, plan, serialize);
      const committed = () => {
        written.set(key, state[key]);
        storedChunks.set(key, plan.next);
      };
      return { entries, committed, failed };
    } catch (error) {
      failed();
      throw error;
    }
  }

  /**
   * One pass writes the slices as the state stood when it began (of a chunked slice, only the
   * chunks that changed), all in one `setMany`, so a kill leaves either all of them or none. A
   * removed API key goes first and a new one last, after its data set, so a key is never stored
   * without its data.
   */
  async function writePass(): Promise<void> {
    const state = store.getState();
    const apiKey = state.LoginReducer.loginData.apiKey;
    const keyChanged = keyToWrite(state);
    if (keyChanged && typeof apiKey !== 'string' && !(await writeApiKey(apiKey))) return;

    const entries: PassEntry[] = [];
    const outcomes: { committed: () => void; failed: () => void }[] = [];
    let allWritten = true;
    for (const key of dirtyKeys(state)) {
      try {
        const slice = await sliceEntries(state, key);
        entries.push(...slice.entries);
        outcomes.push(slice);
      } catch {
        allWritten = false; // tried again with the next pass
      }
    }
    try {
      // A pass may find nothing to write: a favourite of a contact that no record has.
      if (entries.length > 0) await storage.slices.setMany(entries);
      for (const outcome of outcomes) outcome.committed();
    } catch {
      allWritten = false;
      for (const outcome of outcomes) outcome.failed();
    }
    if (keyChanged && typeof apiKey === 'string' && allWritten) await writeApiKey(apiKey);
  }

  function runPasses(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      do {
        again = false;
        await writePass();
      } while (again && !stopped);
      running = null;
    })();
    return running;
  }

  function onChange() {
    if (!restored || stopped || scheduled) return;
    const state = store.getState();
    if (dirtyKeys(state).length === 0 && !keyToWrite(state)) return;
    scheduled = true;
    schedule(() => {
      scheduled = false;
      void runPasses();
    });
  }

  const unsubscribe = store.subscribe(onChange);

  const restoredPromise = (async () => {
    // One slice after another: two chunks parsed in one turn of the event loop would make it long.
    const results: ReadResult[] = [];
    for (const key of PERSISTED_KEYS) results.push(await readSlice(storage, key));
    const payload: Partial<RootState> = {};
    PERSISTED_KEYS.forEach((key, i) => {
      const result = results[i];
      if (result?.kind === 'value') (payload as Record<string, unknown>)[key] = result.value;
    });
    if (!stopped) store.dispatch({ type: RESTORE, payload });
    const state = store.getState();
    // A restored slice is what storage holds; so is, as far as anyone knows, a slice whose read
    // failed: it is written only once the app changes it. A missing or unreadable one is not.
    PERSISTED_KEYS.forEach((key, i) => {
      const result = results[i];
      if (result?.kind === 'value' || result?.kind === 'failed') written.set(key, state[key]);
      if (isChunked(key)) {
        const known = result && 'chunks' in result ? result.chunks : undefined;
        // Of chunks not read whole only their counts are known, so stale ones are removed later.
        storedChunks.set(
          key,
          result?.kind === 'value' && known
            ? known
            : { list: null, counts: known?.counts ?? [], head: null },
        );
      }
    });
    // Changes noted before the restore were of records it replaced.
    changedIds.clear();
    const login = results[PERSISTED_KEYS.indexOf('LoginReducer')]?.kind;
    writtenApiKey =
      login === 'value'
        ? state.LoginReducer.loginData.apiKey
        : login === 'failed'
          ? KEY_UNKNOWN
          : undefined;
    restored = true;
    onChange();
  })();

  return {
    restored: restoredPromise,
    isRestored: () => restored,
    async flush() {
      await restoredPromise;
      await runPasses();
    },
    stop() {
      stopped = true;
      unsubscribe();
      stopTracking();
    },
  };
}
