import type { Store } from 'redux';

import type { DeviceStorage, StoredText } from '../../platform/keyValueStore';
import type { Action } from '../../state/actions';
import { RESTORE, type RootState } from '../../state/slices';
import { checkSlice, PERSISTED_KEYS, type PersistedKey } from './schema';
import { serializeToPieces } from './serialize';

export const STORAGE_PREFIX = 'persist:';
export const API_KEY_SECRET = 'apiKey';

type AppStore = Store<RootState, Action>;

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
 * that failed (the stored copy may be sound, so it is left as it is).
 */
type ReadResult =
  | { kind: 'value'; value: unknown }
  | { kind: 'missing' }
  | { kind: 'unreadable' }
  | { kind: 'failed' };

async function readSlice(storage: DeviceStorage, key: PersistedKey): Promise<ReadResult> {
  let text: string | null;
  try {
    text = await storage.slices.getItem(STORAGE_PREFIX + key);
  } catch {
    return { kind: 'failed' };
  }
  if (text === null) return { kind: 'missing' };
  let slice: unknown;
  try {
    slice = checkSlice(key, JSON.parse(text));
  } catch {
    slice = undefined;
  }
  if (slice === undefined) return { kind: 'unreadable' };
  if (key !== 'LoginReducer') return { kind: 'value', value: slice };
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

  /**
   * One pass writes the slices as the state stood when it began, all in one `setMany`, so a
   * kill leaves either all of them or none. A removed API key goes first and a new one last,
   * after its data set, so a key is never stored without its data.
   */
  async function writePass(): Promise<void> {
    const state = store.getState();
    const apiKey = state.LoginReducer.loginData.apiKey;
    const keyChanged = keyToWrite(state);
    if (keyChanged && typeof apiKey !== 'string' && !(await writeApiKey(apiKey))) return;

    const texts: [PersistedKey, StoredText][] = [];
    for (const key of dirtyKeys(state)) {
      const value = state[key];
      const stored =
        key === 'LoginReducer' ? withoutApiKey(value as RootState['LoginReducer']) : value;
      try {
        texts.push([key, await serialize(stored)]);
      } catch {
        // tried again with the next pass
      }
    }
    let allWritten = texts.length === dirtyKeys(state).length;
    if (texts.length > 0) {
      try {
        await storage.slices.setMany(texts.map(([key, text]) => [STORAGE_PREFIX + key, text]));
        for (const [key] of texts) written.set(key, state[key]);
      } catch {
        allWritten = false;
      }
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
    const results = await Promise.all(PERSISTED_KEYS.map((key) => readSlice(storage, key)));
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
      const kind = results[i]?.kind;
      if (kind === 'value' || kind === 'failed') written.set(key, state[key]);
    });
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
    },
  };
}
