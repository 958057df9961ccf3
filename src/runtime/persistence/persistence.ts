import type { Store } from 'redux';

import type { DeviceStorage, StoredText } from '../../platform/keyValueStore';
import type { Action } from '../../state/actions';
import { RESTORE, type RootState } from '../../state/slices';
import type { InPlaceChanges } from './inPlaceChanges';
import { readSlices, restoredSlices } from './restore';
import { serializeToPieces } from './serialize';
import { SliceWriter } from './writer';

export { API_KEY_SECRET, STORAGE_PREFIX } from './schema';

type AppStore = Store<RootState, Action> & InPlaceChanges;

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
  const writer = new SliceWriter(storage, () => store.getState(), serialize);
  const stopTracking = store.onRecordsChanged(({ slice, ids }) => writer.noteChanged(slice, ids));
  let restored = false;
  let stopped = false;
  let scheduled = false;

  function onChange() {
    if (!restored || stopped || scheduled || !writer.hasWork(store.getState())) return;
    scheduled = true;
    schedule(() => {
      scheduled = false;
      void writer.run();
    });
  }
  const unsubscribe = store.subscribe(onChange);

  const restoredPromise = (async () => {
    const results = await readSlices(storage);
    if (!stopped) store.dispatch({ type: RESTORE, payload: restoredSlices(results) });
    writer.restoredFrom(store.getState(), results);
    restored = true;
    onChange();
  })();

  return {
    restored: restoredPromise,
    isRestored: () => restored,
    async flush() {
      await restoredPromise;
      await writer.run();
    },
    stop() {
      stopped = true;
      writer.stop();
      unsubscribe();
      stopTracking();
    },
  };
}
