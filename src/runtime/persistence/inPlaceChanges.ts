import type { Action, StoreEnhancer } from 'redux';

import { type InPlaceChange, recordsChangedInPlace } from '../../state/slices';

/** What the store tells of the actions that change records in place. */
export interface InPlaceChanges {
  /** Calls `listener` with every such change, before the store changes; returns the undo. */
  onRecordsChanged(listener: (change: InPlaceChange) => void): () => void;
}

/**
 * A favourite star changes a contact record itself, so a write-behind that compares the records
 * it wrote with the store's finds nothing changed: persistence learns those records from here.
 */
export const trackInPlaceChanges: StoreEnhancer<InPlaceChanges> =
  (createStore) => (reducer, preloadedState) => {
    const store = createStore(reducer, preloadedState);
    const listeners = new Set<(change: InPlaceChange) => void>();
    const dispatch: typeof store.dispatch = (action) => {
      const change = recordsChangedInPlace(action as Action<string>);
      if (change) for (const listener of [...listeners]) listener(change);
      return store.dispatch(action);
    };
    return {
      ...store,
      dispatch,
      onRecordsChanged(listener) {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
    };
  };
