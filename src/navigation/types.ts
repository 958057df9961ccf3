import type { ComponentType, ReactElement } from 'react';

/** The transition with which a route's screen comes in. */
export type SceneConfig = 'FloatFromBottom' | 'Fade' | 'FloatFromRight';

/** The record handed to the navigator. */
export interface Route {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen takes its own props
  component: ComponentType<any>;
  passProps?: Record<string, unknown>;
  data?: Record<string, unknown>;
  sceneConfig?: SceneConfig;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- created with `rightCornerProps`
  rightCorner?: ComponentType<any>;
  rightCornerProps?: Record<string, unknown>;
  /** Shown in the title bar in place of `name`. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a view of its own
  titleComponent?: ReactElement | ComponentType<any>;
  /** Set by the navigator: the route's place on the stack, 0 at the bottom. */
  index?: number;
}

/** The navigator's four operations, bound to the one navigator. */
export interface RouterActions {
  toRoute: (route: Route) => void;
  toBack: () => void;
  replaceRoute: (route: Route) => void;
  resetToRoute: (route: Route) => void;
}

/** Settings every screen receives from the navigator, then the route's `passProps`. */
export interface SceneProps extends RouterActions {
  name: string;
  index: number;
  data?: Record<string, unknown>;
}
