// Where the system draws over the app. The app draws edge to edge, from the display's top edge
// to its bottom edge: the status bar and, in landscape, a navigation bar at the side are kept
// off by the main frame (its padding); the foot of each screen is kept clear here, because
// a navigation bar at the bottom (a gesture handle or three buttons) and the on-screen keyboard
// come and go over it.
import { useState } from 'react';
import { type LayoutChangeEvent, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardCover } from '../platform/keyboard';

/**
 * How much of a screen's foot the system draws over: the navigation bar, or the open keyboard,
 * whose height counts from the same bottom edge. Scroll views end their content with this much
 * padding, so that their last row rises above both while the others still pass under them;
 * layouts that do not scroll stand on a `KeyboardSpacer`.
 */
export function useFootInset(): number {
  const bar = useSafeAreaInsets().bottom;
  return Math.max(bar, useKeyboardCover());
}

/** Takes the foot's inset, so what stands above it ends right above the keyboard or the bar. */
export function KeyboardSpacer() {
  const height = useFootInset();
  return <View testID="keyboard-spacer" style={{ height }} />;
}

/** The width the screens have: the window's, less a navigation bar or a cutout at the side. */
export function useScreenWidth(): number {
  const { width } = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  return width - left - right;
}

/**
 * The height of a view's content, for a band that shares its parent's height by a ratio: as
 * the band's minimum, it keeps a short window (a phone turned) from cutting the content, while
 * a tall one still shares out its height as prescribed. Give `onLayout` to a view around the
 * content that is not stretched itself.
 */
export function useContentHeight(): [number, (event: LayoutChangeEvent) => void] {
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => {
    const measured = Math.ceil(event.nativeEvent.layout.height);
    setHeight((h) => (h === measured ? h : measured));
  };
  return [height, onLayout];
}
