import { type ImageStyle, StyleSheet } from 'react-native';

import { Images } from '../images';
import { AppImage } from './AppImage';
import { colors, opacity } from './theme';

/** Room a list keeps at its end so its last row can scroll clear of the hint (5 + 15 + 5). */
export const SCROLL_HINT_ROOM = 25;

/** The scroll hint over a screen; `style` entries are laid over the default one by one. */
export function DownArrow({ style }: { style?: ImageStyle }) {
  return (
    <AppImage
      source={Images.DOWN_ARROW}
      style={[styles.arrow, style]}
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
    bottom: 5,
    right: 5,
    tintColor: colors.icon,
    opacity: opacity.hint,
  },
});
