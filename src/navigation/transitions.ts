import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';

import type { SceneConfig } from './types';

/**
 * How a route's screen comes in; a route without a `sceneConfig` floats in from the right.
 * `animation` is set on purpose: left unset, the stack plays no transition at all on the web.
 */
export function transitionOf(sceneConfig: SceneConfig | undefined): StackNavigationOptions {
  switch (sceneConfig) {
    case 'FloatFromBottom':
      return { animation: 'default', ...TransitionPresets.ModalSlideFromBottomIOS };
    case 'Fade':
      return { animation: 'default', ...TransitionPresets.ModalFadeTransition };
    default:
      return { animation: 'default', ...TransitionPresets.SlideFromRightIOS };
  }
}
