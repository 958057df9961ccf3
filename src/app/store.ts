import { configureStore } from '@reduxjs/toolkit';

import { rootReducer, type RootState } from '../state/slices';

/**
 * The one store of the process. The immutability and serializability checks are off: two
 * update rules change records in place on purpose, and the records are the server's objects.
 */
export function createAppStore(preloadedState?: RootState) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefault) =>
      getDefault({ immutableCheck: false, serializableCheck: false, thunk: false }),
    devTools: false,
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
