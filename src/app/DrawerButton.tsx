import { type HostInstance, Image, Pressable, StyleSheet, View } from 'react-native';

import { isRead, type NotificationGroup } from '../api/records';
import { Images } from '../images';
import type { TitleBarCornerProps } from '../navigation/types';
import { useAppSelector } from '../runtime/hooks';
import { colors } from '../theme';
import { CountBadge, withBadge } from '../ui/CountBadge';
import { SideDrawer } from '../ui/sideDrawer';

const rememberButton = (button: HostInstance | null) => SideDrawer.rememberButton(button);

/** The number of unread notifications over all groups. */
export function unreadCount(groups: readonly NotificationGroup[] | null | undefined): number {
  let count = 0;
  for (const group of Array.isArray(groups) ? groups : []) {
    const list = group?.notifications;
    if (!Array.isArray(list)) continue;
    for (const notification of list) if (notification && !isRead(notification)) count++;
  }
  return count;
}

/** The drawer button with its unread badge; it opens the frame's side drawer. */
export function DrawerButton() {
  // Reads change records in place, and each change gives the slice a new value.
  const { notifications } = useAppSelector((state) => state.NotificationsReducer);
  const count = unreadCount(notifications);
  return (
    <Pressable
      ref={rememberButton}
      accessibilityRole="button"
      accessibilityLabel={withBadge('Menu', count)}
      onPress={() => SideDrawer.openDrawer()}
      hitSlop={8}
      style={styles.button}
    >
      <Image source={{ uri: Images.DRAWER_BUTTON }} resizeMode="contain" style={styles.image} />
      <View style={[styles.badgeBox, { opacity: count === 0 ? 0 : 1 }]} testID="unread-badge">
        <CountBadge count={count} size={16} bold={false} style={styles.badge} />
      </View>
    </Pressable>
  );
}

/** The right corner of the signed-in routes; routes name it in the view registry. */
export function TitleBarCorner({ showDrawer }: TitleBarCornerProps) {
  return showDrawer ? <DrawerButton /> : null;
}

const styles = StyleSheet.create({
  button: { width: 33, height: 33, justifyContent: 'center', alignItems: 'center' },
  image: { width: 25, height: 25, tintColor: colors.icon },
  badgeBox: { position: 'absolute', top: 0, right: 0, width: 16, height: 16 },
  badge: { top: 0, right: 0 },
});
