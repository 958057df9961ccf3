import { configureStore } from '@reduxjs/toolkit';

import { rootReducer, type RootState } from '../state/slices';
import { trackInPlaceChanges } from './persistence/inPlaceChanges';

/**
 * The one store of the process. The immutability and serializability checks are off: two
 * update rules change records in place on purpose, and the records are the server's objects.
 * Those changes are told to persistence, which can't find them by comparing references.
 */
export function createAppStore(preloadedState?: RootState) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ immutableCheck: false, serializableCheck: false, thunk: false }),
    enhancers: (getDefault) => getDefault().concat(trackInPlaceChanges),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
/** What a flow needs of the store: its state and its dispatch (a controller's view has both). */
export type StoreAccess = Pick<AppStore, 'getState' | 'dispatch'>;
