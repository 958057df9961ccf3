// The three transitions, read from the card styles they give a screen at the start and at the
// end of its coming in. (The browser tests watch two of them play; no route of the app uses the
// navigator's float-from-right.)
import type { StackCardInterpolationProps } from '@react-navigation/stack';
import { Animated } from 'react-native';

import { transitionOf } from '../transitions';
import type { SceneConfig } from '../types';

const screen = { width: 412, height: 804 };

type Value = Animated.AnimatedInterpolation<number> | number | undefined;
const valueOf = (v: Value): number | undefined =>
  v === undefined
    ? undefined
    : typeof v === 'number'
      ? v
      : (v as unknown as { __getValue(): number }).__getValue();

/** Where the screen stands and how opaque it is when its coming in is at `at` (0 to 1). */
function cardAt(sceneConfig: SceneConfig | undefined, at: number) {
  const options = transitionOf(sceneConfig);
  const progress = new Animated.Value(at);
  const style = options.cardStyleInterpolator?.({
    index: 1,
    current: { progress },
    next: undefined,
    inverted: new Animated.Value(1),
    layouts: { screen },
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    closing: new Animated.Value(0),
    swiping: new Animated.Value(0),
  } as unknown as StackCardInterpolationProps).cardStyle as
    { opacity?: Value; transform?: Record<string, Value>[] } | undefined;
  // A card may stack several translations (its own and the next card's): they add up.
  const along = (axis: 'translateX' | 'translateY') =>
    (style?.transform ?? []).reduce((sum, entry) => sum + (valueOf(entry[axis]) ?? 0), 0);
  return {
    x: along('translateX'),
    y: along('translateY'),
    opacity: valueOf(style?.opacity) ?? 1,
  };
}

describe.each<[string, SceneConfig | undefined, { x: number; y: number; opacity: number }]>([
  ['float-from-bottom', 'FloatFromBottom', { x: 0, y: screen.height, opacity: 1 }],
  ['fade', 'Fade', { x: 0, y: 0, opacity: 0 }],
  ['float-from-right', 'FloatFromRight', { x: screen.width, y: 0, opacity: 1 }],
  ['no sceneConfig (float-from-right)', undefined, { x: screen.width, y: 0, opacity: 1 }],
])('%s', (_name, sceneConfig, start) => {
  it('starts off its place and ends at rest', () => {
    expect(cardAt(sceneConfig, 0)).toEqual(start);
    expect(cardAt(sceneConfig, 1)).toEqual({ x: 0, y: 0, opacity: 1 });
  });

  // Left unset, the stack plays no transition on the web.
  it('names an animation, so that it plays on every platform', () => {
    const { animation } = transitionOf(sceneConfig);
    expect(animation).toBeDefined();
    expect(animation).not.toBe('none');
  });
});
