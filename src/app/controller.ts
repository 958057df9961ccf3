import { useRef } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../state/slices';
import type { AppDispatch, AppStore } from './store';

/**
 * What a controller sees of its view: the view's current inputs (`props`, refreshed at every
 * drawing), the store and `dispatch`.
 */
export interface ViewComponent<P> {
  props: P;
  readonly store: AppStore;
  dispatch: AppDispatch;
  getState(): RootState;
}

export function createViewComponent<P>(store: AppStore, props: P): ViewComponent<P> {
  return {
    props,
    store,
    dispatch: store.dispatch,
    getState: () => store.getState(),
  };
}

/** Creates the view's controller once, with an object that stands for the view. */
export function useController<P, C>(create: (component: ViewComponent<P>) => C, props: P): C {
  const store = useStore() as AppStore;
  const ref = useRef<{ component: ViewComponent<P>; controller: C } | null>(null);
  if (ref.current === null) {
    const component = createViewComponent(store, props);
    ref.current = { component, controller: create(component) };
  }
  ref.current.component.props = props;
  return ref.current.controller;
}
