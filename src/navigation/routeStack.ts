// The routes on a navigator's stack, apart from React: which route each screen of the
// navigation state shows, the four moves, the back key, and when a closed route is forgotten.
import {
  CommonActions,
  type NavigationAction,
  type NavigationState,
  StackActions,
} from '@react-navigation/native';

import type { Route, RouterActions } from './types';

/** What the stack needs of the navigation container. */
export interface StackContainer {
  isReady(): boolean;
  getRootState(): NavigationState | undefined;
  dispatch(action: NavigationAction): void;
}

/** The screen on top of the navigation state: its route's id and the state's own key. */
export interface TopScene {
  id: string;
  key?: string;
}

export const FIRST_ID = 'r0';
/** A closed screen is still drawn while it moves out: its route is forgotten this much later. */
export const FORGET_AFTER_MS = 2000;

/** The id that a navigation-state route carries in its params. */
export function sceneIdOf(params: unknown): string | undefined {
  return params !== null &&
    typeof params === 'object' &&
    'id' in params &&
    typeof params.id === 'string'
    ? params.id
    : undefined;
}

/**
 * The routes on the stack by their own id. Only the id travels in the navigation state, which
 * freezes what it holds: the routes' inputs are the store's records and must stay changeable.
 */
export class RouteStack {
  private readonly routes: Map<string, Route>;
  private counter = 0;
  private readonly forgetting = new Set<ReturnType<typeof setTimeout>>();
  readonly actions: RouterActions;

  constructor(
    initialRoute: Route,
    private readonly container: StackContainer,
  ) {
    this.routes = new Map([[FIRST_ID, { ...initialRoute, index: 0 }]]);
    const topIndex = () => this.topRoute()?.index ?? 0;
    this.actions = {
      toRoute: (route) =>
        container.dispatch(StackActions.push('scene', this.take(route, topIndex() + 1))),
      replaceRoute: (route) =>
        container.dispatch(StackActions.replace('scene', this.take(route, topIndex()))),
      resetToRoute: (route) =>
        container.dispatch(
          CommonActions.reset({
            index: 0,
            routes: [{ name: 'scene', params: this.take(route, 0) }],
          }),
        ),
      toBack: () => {
        if (topIndex() > 0) container.dispatch(StackActions.pop());
      },
    };
  }

  /** The route that a screen of the navigation state shows. */
  route(id: string): Route | undefined {
    return this.routes.get(id);
  }

  /** The ids of the routes held: those on the stack, and those still moving out. */
  ids(): string[] {
    return [...this.routes.keys()];
  }

  topRoute(): Route | undefined {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    const current = state ? sceneIdOf(state.routes[state.index]?.params) : undefined;
    return this.routes.get(current ?? FIRST_ID);
  }

  /** A copy for each move: the same route may be on the stack twice, at two places. */
  private take(route: Route, index: number): { id: string } {
    const id = `r${++this.counter}`;
    this.routes.set(id, { ...route, index });
    return { id };
  }

  /**
   * A browser's back and Escape: what the phone's back key does, a dialog first (`closeDialog`
   * closes one and says whether it did). True when the top route was removed.
   */
  backKey(closeDialog: () => boolean): boolean {
    if (closeDialog()) return false;
    if ((this.topRoute()?.index ?? 0) === 0) return false;
    this.container.dispatch(StackActions.pop());
    return true;
  }

  /**
   * After the navigation state has changed: the routes no longer on it are forgotten once
   * they have moved out. Returns the screen now on top.
   */
  stateChanged(state: NavigationState): TopScene | undefined {
    const shown = new Set(state.routes.map((r) => sceneIdOf(r.params)));
    const closed = this.ids().filter((id) => !shown.has(id));
    if (closed.length) {
      const timer = setTimeout(() => {
        this.forgetting.delete(timer);
        closed.forEach((id) => this.routes.delete(id));
      }, FORGET_AFTER_MS);
      this.forgetting.add(timer);
    }
    const current = state.routes[state.index];
    const id = sceneIdOf(current?.params);
    return current && id !== undefined ? { id, key: current.key } : undefined;
  }

  /** Ends the timers of routes waiting to be forgotten. */
  dispose(): void {
    this.forgetting.forEach(clearTimeout);
    this.forgetting.clear();
  }
}
