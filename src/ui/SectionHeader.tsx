/*
 * Draws a group's bar, the title followed by its count in a small box, and picks the wrapper by
 * whether `onPress` is given: a plain view without it, a button with it. It keeps no open state of
 * its own: the caller flips its flag in `onPress` and hands it back as `expanded`.
 */
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { colors, fontSize, opacity, radius, spacing } from '../theme';

/**
 * The bar that heads a group: its title and its count, 0 included; pressable with `onPress`,
 * and then it says whether its group is `expanded`.
 */
export function SectionHeader({
  title,
  count,
  onPress,
  expanded,
  style,
  accessibilityLabel,
}: {
  title: string;
  count: number;
  onPress?: () => void;
  /** Whether the group under the header is open. */
  expanded?: boolean;
  style?: ViewStyle;
  accessibilityLabel?: string;
}) {
  const content = (
    <>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.box}>
        <Text style={styles.count}>{count}</Text>
      </View>
    </>
  );
  // `accessibilityLabel` and `expanded` have no effect on this path.
  if (!onPress) return <View style={[styles.bar, style]}>{content}</View>;
  // An undefined `expanded` leaves the state out, while false is announced as collapsed. The
  // pressed style comes last, so its opacity wins over one in `style`.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      aria-expanded={expanded}
      onPress={onPress}
      style={({ pressed }) => [styles.bar, style, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.headerLine,
  },
  pressed: { opacity: opacity.pressed },
  title: { color: colors.text, fontSize: fontSize.header },
  box: {
    marginLeft: spacing.besideTitle,
    backgroundColor: colors.countBox,
    borderRadius: radius.box,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  count: { color: colors.textOnLight, fontWeight: 'bold' },
});
