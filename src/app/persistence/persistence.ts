import type { Store } from 'redux';

import type { DeviceStorage, StoredText } from '../../platform/keyValueStore';
import type { Action } from '../../state/actions';
import { RESTORE, type RootState } from '../../state/slices';
import { checkSlice, PERSISTED_KEYS, type PersistedKey } from './schema';
import { serializeToPieces } from './serialize';

export const STORAGE_PREFIX = 'persist:';
export const API_KEY_SECRET = 'apiKey';

type AppStore = Store<RootState, Action>;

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

async function readSlice(storage: DeviceStorage, key: PersistedKey): Promise<unknown> {
  try {
    const text = await storage.slices.getItem(STORAGE_PREFIX + key);
    if (text === null) return undefined;
    const parsed: unknown = JSON.parse(text);
    if (key !== 'LoginReducer') return checkSlice(key, parsed);
    const slice = checkSlice('LoginReducer', parsed);
    if (!slice) return undefined;
    let apiKey: string | null = null;
    try {
      apiKey = await storage.secrets.getItem(API_KEY_SECRET);
    } catch {
      apiKey = null;
    }
    return { ...slice, loginData: { ...slice.loginData, apiKey } };
  } catch {
    return undefined;
  }
}

/** The login slice as it is written to the slice store: the API key is kept apart. */
function withoutApiKey(slice: RootState['LoginReducer']): unknown {
  const { apiKey: _apiKey, ...loginData } = slice.loginData;
  return { ...slice, loginData };
}

/**
 * Restores the persisted slices in one store change, then writes back every slice whose value
 * changed (by reference), coalesced and off the path of the change. Failures are never shown:
 * a slice that cannot be read keeps its initial value, a failed write is tried again with the
 * next pass, and the state in memory goes on unchanged.
 */
export function persistStore(
  store: AppStore,
  storage: DeviceStorage,
  options: PersistenceOptions = {},
): Persistence {
  const serialize = options.serialize ?? ((value: unknown) => serializeToPieces(value));
  const schedule = options.schedule ?? defaultSchedule;
  const written = new Map<PersistedKey, unknown>();
  let writtenApiKey: string | null | undefined;
  let restored = false;
  let stopped = false;
  let scheduled = false;
  let running: Promise<void> | null = null;
  let again = false;

  const dirtyKeys = (state: RootState) =>
    PERSISTED_KEYS.filter((key) => written.get(key) !== state[key]);

  async function writePass(): Promise<void> {
    const state = store.getState();
    const apiKey = state.LoginReducer.loginData.apiKey;
    if (apiKey !== writtenApiKey) {
      try {
        if (typeof apiKey === 'string') await storage.secrets.setItem(API_KEY_SECRET, apiKey);
        else await storage.secrets.removeItem(API_KEY_SECRET);
        writtenApiKey = apiKey;
      } catch {
        // tried again with the next pass
      }
    }
    for (const key of dirtyKeys(state)) {
      const value = state[key];
      try {
        const stored =
          key === 'LoginReducer' ? withoutApiKey(value as RootState['LoginReducer']) : value;
        const text = await serialize(stored);
        await storage.slices.setItem(STORAGE_PREFIX + key, text);
        written.set(key, value);
      } catch {
        // tried again with the next pass
      }
    }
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
    if (
      dirtyKeys(store.getState()).length === 0 &&
      store.getState().LoginReducer.loginData.apiKey === writtenApiKey
    )
      return;
    scheduled = true;
    schedule(() => {
      scheduled = false;
      void runPasses();
    });
  }

  const unsubscribe = store.subscribe(onChange);

  const restoredPromise = (async () => {
    const values = await Promise.all(PERSISTED_KEYS.map((key) => readSlice(storage, key)));
    const payload: Partial<RootState> = {};
    PERSISTED_KEYS.forEach((key, i) => {
      if (values[i] !== undefined) (payload as Record<string, unknown>)[key] = values[i];
    });
    if (!stopped) store.dispatch({ type: RESTORE, payload });
    const state = store.getState();
    for (const key of PERSISTED_KEYS) {
      if (payload[key] !== undefined) written.set(key, state[key]);
    }
    writtenApiKey = payload.LoginReducer ? state.LoginReducer.loginData.apiKey : undefined;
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
