/*
 * Draws a pressable picture and passes each press to the caller's `onPress`; it holds no state and
 * knows nothing of routes.
 */
import { Image, Pressable, StyleSheet } from 'react-native';

import { Images } from '../images';
import { colors } from '../theme';

/** The title bar's back button. */
export function BackButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      onPress={onPress}
      hitSlop={8}
      style={styles.button}
    >
      <Image source={{ uri: Images.BACK_BUTTON }} resizeMode="contain" style={styles.image} />
    </Pressable>
  );
}

/**
 * The button is 50 wide: the 40 of the picture plus 5 of padding on each side.
 */
const styles = StyleSheet.create({
  button: { paddingHorizontal: 5, justifyContent: 'center' },
  image: { width: 40, height: 30, tintColor: colors.icon },
});
