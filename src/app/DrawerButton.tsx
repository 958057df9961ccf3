import { type HostInstance, Image, Pressable, StyleSheet, View } from 'react-native';

import { isRead, type NotificationGroup } from '../api/records';
import { Images } from '../images';
import type { TitleBarCornerProps } from '../navigation/types';
import { moveFocusTo } from '../platform/modalFocus';
import { useAppSelector } from '../runtime/hooks';
import { colors } from '../theme';
import { CountBadge, withBadge } from '../ui/CountBadge';

/** What the drawer buttons act on: the frame's side drawer. */
export interface DrawerView {
  openDrawer(): void;
  closeDrawer(): void;
}

let slot: DrawerView | null = null;
/** The drawer button on show (the title bar has one), where the focus goes back to. */
let shownButton: HostInstance | null = null;

const rememberButton = (button: HostInstance | null) => {
  if (!button) return;
  shownButton = button;
  return () => {
    if (shownButton === button) shownButton = null;
  };
};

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

function DrawerButtonView() {
  // Reads change records in place, and each change gives the slice a new value.
  const { notifications } = useAppSelector((state) => state.NotificationsReducer);
  const count = unreadCount(notifications);
  return (
    <Pressable
      ref={rememberButton}
      accessibilityRole="button"
      accessibilityLabel={withBadge('Menu', count)}
      onPress={() => DrawerButton.openDrawer()}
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

/** The drawer button with its unread badge; the drawer it opens is kept process-wide. */
export const DrawerButton = Object.assign(DrawerButtonView, {
  setDrawerRef(drawer: DrawerView | null): void {
    slot = drawer;
  },
  openDrawer(): void {
    slot?.openDrawer();
  },
  closeDrawer(): void {
    slot?.closeDrawer();
  },
  /** Gives the focus to the drawer button on show; nothing when none is. */
  focusButton(): void {
    moveFocusTo(shownButton);
  },
});

/** The right corner of the signed-in routes. */
export function TitleBarCorner({ showDrawer }: TitleBarCornerProps) {
  return showDrawer ? <DrawerButton /> : null;
}

const styles = StyleSheet.create({
  button: { width: 33, height: 33, justifyContent: 'center', alignItems: 'center' },
  image: { width: 25, height: 25, tintColor: colors.icon },
  badgeBox: { position: 'absolute', top: 0, right: 0, width: 16, height: 16 },
  badge: { top: 0, right: 0 },
});
