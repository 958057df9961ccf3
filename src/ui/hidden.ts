import type { ViewProps } from 'react-native';

/**
 * Settings that take a view and everything in it out of reach while `hidden`: out of the screen
 * reader's tree on the phone (both platforms' forms), and inert in a browser, so Tab, a click
 * and a screen reader all pass it by. `inert` is a DOM attribute that react-native-web hands on
 * and the phone ignores.
 */
export function hiddenWhile(hidden: boolean): ViewProps {
  return hidden
    ? ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
        inert: true,
      } as ViewProps)
    : { accessibilityElementsHidden: false, importantForAccessibility: 'auto' };
}
