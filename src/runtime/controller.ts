import { useState } from 'react';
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
  const [view] = useState(() => {
    const component = createViewComponent(store, props);
    return { component, controller: create(component) };
  });
  // The controller reads the inputs of the latest drawing through `component.props`.
  // eslint-disable-next-line react-hooks/immutability
  view.component.props = props;
  return view.controller;
}
