import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { text } from '../api/records';
import { colors, fontSize } from '../theme';

/** The red circle with a white edge and a count in white (bold unless told), laid over a button. */
export function CountBadge({
  count,
  size = 20,
  bold = true,
  style,
  testID,
}: {
  count: unknown;
  size?: number;
  bold?: boolean;
  style?: ViewStyle;
  testID?: string;
}) {
  return (
    <View
      pointerEvents="none"
      testID={testID}
      accessibilityLabel={unreadLabel(count)}
      style={[styles.badge, { width: size, height: size, borderRadius: size / 2 }, style]}
    >
      <Text style={[styles.count, !bold && styles.normal]}>{text(count)}</Text>
    </View>
  );
}

/** What a screen reader says for a badge: "3 unread". */
export function unreadLabel(count: unknown): string {
  return `${text(count)} unread`;
}

/** The name of a control that carries a badge: its own name, then the badge's. */
export function withBadge(name: string, count: unknown): string {
  return hasBadge(count) ? `${name}, ${unreadLabel(count)}` : name;
}

/** The badge's count is shown unless there is none or it is 0 (also "0"). */
export function hasBadge(count: unknown): boolean {
  if (count === null || count === undefined) return false;
  if (typeof count === 'number') return count !== 0;
  if (typeof count === 'string') return count.trim() !== '' && Number(count) !== 0;
  return false;
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    backgroundColor: colors.badge,
    borderColor: colors.badgeEdge,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2,
  },
  count: { color: colors.badgeText, fontWeight: 'bold', fontSize: fontSize.small },
  normal: { fontWeight: 'normal' },
});
