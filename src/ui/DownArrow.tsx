import { type ImageStyle, StyleSheet } from 'react-native';

import { Images } from '../images';
import { colors, opacity } from '../theme';
import { AppImage } from './AppImage';
import { useFootInset } from './systemBars';

/** Room a list keeps at its end so its last row can scroll clear of the hint (5 + 15 + 5). */
export const SCROLL_HINT_ROOM = 25;

const ARROW_BOTTOM = 5;

/**
 * The scroll hint over a screen; `style` entries are laid over the default one by one. Its
 * `bottom` counts from the top of the navigation bar, or of the keyboard while it is open.
 */
export function DownArrow({ style }: { style?: ImageStyle }) {
  const foot = useFootInset();
  const bottom = (typeof style?.bottom === 'number' ? style.bottom : ARROW_BOTTOM) + foot;
  return (
    <AppImage
      source={Images.DOWN_ARROW}
      style={[styles.arrow, style, { bottom }]}
      pointerEvents="none"
      accessibilityElementsHidden
      testID="scroll-hint"
    />
  );
}

const styles = StyleSheet.create({
  arrow: {
    position: 'absolute',
    width: 15,
    height: 15,
    bottom: ARROW_BOTTOM,
    right: 5,
    tintColor: colors.icon,
    opacity: opacity.hint,
  },
});
