import { useSyncExternalStore } from 'react';
import { useDispatch, useSelector, useStore } from 'react-redux';

import type { RootState } from '../state/slices';
import type { AppDispatch, AppStore } from './store';

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const useAppStore = useStore.withTypes<AppStore>();

const wholeState = (state: RootState) => state;

/**
 * The one way a view is drawn again on a change of the store as a whole (a view that reads a
 * slice or two uses `useAppSelector`). After each change the view is drawn again when
 * `snapshot` of the new state is not the value it gave last (by `Object.is`), and the hook
 * returns that value. Without `snapshot` it is the whole state: every change draws again. A
 * snapshot that stays the same holds the drawing: null while a screen is covered, say.
 */
export function useStoreRedraw(): RootState;
export function useStoreRedraw<T>(snapshot: (state: RootState) => T): T;
export function useStoreRedraw<T>(snapshot?: (state: RootState) => T): T | RootState {
  const store = useAppStore();
  const read = () => (snapshot ?? wholeState)(store.getState());
  return useSyncExternalStore(store.subscribe, read, read);
}
