import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import type { RootState } from '../state/slices';
import type { AppDispatch, AppStore } from './store';

/**
 * What a controller sees of its view: the view's current inputs (`props`: those of the latest
 * drawing that has been shown), the store and `dispatch`.
 */
export interface ViewComponent<P> {
  readonly props: P;
  readonly store: AppStore;
  dispatch: AppDispatch;
  getState(): RootState;
}

function viewComponentOf<P>(store: AppStore, readProps: () => P): ViewComponent<P> {
  return {
    get props() {
      return readProps();
    },
    store,
    dispatch: store.dispatch,
    getState: () => store.getState(),
  };
}

export function createViewComponent<P>(store: AppStore, props: P): ViewComponent<P> {
  return viewComponentOf(store, () => props);
}

/**
 * Creates the view's controller once, with an object that stands for the view. Its `props`
 * are those of the latest drawing on show, handed over after each drawing (never during one),
 * so a controller's handlers see the latest inputs; what a drawing computes from its inputs
 * takes them from the view's own props.
 */
export function useController<P, C>(create: (component: ViewComponent<P>) => C, props: P): C {
  const store = useStore() as AppStore;
  const readProps = useShownProps(props);
  const [controller] = useState(() => create(viewComponentOf(store, readProps)));
  return controller;
}

/** Reads the inputs of the latest drawing on show, from a ref updated after each drawing. */
function useShownProps<P>(props: P): () => P {
  const shown = useRef(props);
  useLayoutEffect(() => {
    shown.current = props;
  });
  return useCallback(() => shown.current, []);
}
