import { type StackNavigationOptions, TransitionPresets } from '@react-navigation/stack';

import type { SceneConfig } from './types';

/** How a route's screen comes in; a route without a `sceneConfig` floats in from the right. */
export function transitionOf(sceneConfig: SceneConfig | undefined): StackNavigationOptions {
  switch (sceneConfig) {
    case 'FloatFromBottom':
      return TransitionPresets.ModalSlideFromBottomIOS;
    case 'Fade':
      return TransitionPresets.ModalFadeTransition;
    default:
      return TransitionPresets.SlideFromRightIOS;
  }
}
