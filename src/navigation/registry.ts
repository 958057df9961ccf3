// The screens and title-bar views that routes name. Routes carry names, not components, so
// that the route table needs no screen or title-bar module: the screens import the navigation
// service, and the app's start-up fills this registry before the navigator draws its first route.
import type { ComponentType } from 'react';

import type {
  CornerViewInputs,
  CornerViewName,
  SceneName,
  SceneProps,
  TitleViewInputs,
  TitleViewName,
} from './types';

export interface ViewRegistry {
  screens: { [K in SceneName]: ComponentType<SceneProps<K>> };
  titles: { [V in TitleViewName]: ComponentType<TitleViewInputs[V]> };
  corners: { [C in CornerViewName]: ComponentType<CornerViewInputs[C]> };
}

let registered: ViewRegistry | undefined;

/** Puts the views in place of those registered before. */
export function registerViews(views: ViewRegistry): void {
  registered = views;
}

function views(): ViewRegistry {
  if (!registered) throw new Error('No screens are registered: the start-up registers them');
  return registered;
}

export function screenOf<K extends SceneName>(name: K): ComponentType<SceneProps<K>> {
  return views().screens[name];
}

export function cornerViewOf<C extends CornerViewName>(
  name: C,
): ComponentType<CornerViewInputs[C]> {
  return views().corners[name];
}

export function titleViewOf<V extends TitleViewName>(name: V): ComponentType<TitleViewInputs[V]> {
  return views().titles[name];
}
