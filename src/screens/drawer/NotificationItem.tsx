/*
 * Draws one notification row and connects its two press areas to a NotificationController. The
 * marker just marks the notification read, while the body runs its action, which may show an alert
 * or leave the drawer. An app event named after the notification's id runs the same action from
 * outside the row. The read state comes back through the store, whose change makes the row draw
 * again.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isRead, text } from '../../api/records';
import { Images } from '../../images';
import { AppEvents } from '../../runtime/AppEvents';
import { useController } from '../../runtime/controller';
import { useAppSelector } from '../../runtime/hooks';
import { colors, fontSize, opacity } from '../../theme';
import { AppImage } from '../../ui/AppImage';
import { useScreenWidth } from '../../ui/systemBars';
import { NotificationController, type NotificationItemProps } from './NotificationController';

/** The strip of the main content that the open drawer leaves uncovered. */
const DRAWER_GAP = 40;

/** One notification: the read marker, and its date and text, which open it. */
export function NotificationItem(props: NotificationItemProps) {
  // Marking read changes the record in place and gives a new group list: draw again then.
  useAppSelector((state) => state.NotificationsReducer.notifications);
  const controller = useController((component) => new NotificationController(component), props);
  const width = useScreenWidth();
  const { notification } = props;
  // Worked out on each render and not memoised: the record stays the same object when it is marked
  // read, so a memo keyed on it would keep the old marker.
  const read = isRead(notification);

  // One way: a tap on a marker that is already checked calls setRead again, it doesn't turn the
  // notification back to unread.
  const _handleSetReadOnPress = () => controller.setRead();
  const _handleViewNotifOnPress = () => controller.dispatchAction();

  // A tapped push message names the notification: the row opens it as a tap would.
  const eventName = `notification-${String(notification.id)}` as const;
  // Subscribe and unsubscribe must get the same function and name. Both come from this run's
  // closure, so when the id changes the old name is released before the new one is taken.
  useEffect(() => {
    const handler = () => controller.dispatchAction();
    AppEvents.subscribe(eventName, handler);
    return () => AppEvents.unsubscribe(eventName, handler);
  }, [controller, eventName]);

  return (
    <View
      testID={`notification-row-${String(notification.id)}`}
      style={[styles.row, { width: width - DRAWER_GAP }, read && styles.read]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Mark as read"
        accessibilityState={{ checked: read }}
        onPress={_handleSetReadOnPress}
        style={styles.marker}
      >
        <AppImage
          source={read ? Images.READ : Images.UNREAD}
          style={styles.markerImage}
          resizeMode="contain"
        />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={_handleViewNotifOnPress} style={styles.body}>
        <Text style={styles.date}>{text(notification.date)}</Text>
        <Text style={styles.text}>{text(notification.text)}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The marker and the body split the row 12 to 88. On a screen 400 wide the row is 360, which gives
 * them 43.2 and 316.8.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.screen,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  read: { opacity: opacity.read },
  marker: { width: '12%', height: 50, padding: 5 },
  markerImage: { flex: 1, width: '100%', tintColor: colors.icon },
  body: { width: '88%', paddingRight: 10, paddingVertical: 6 },
  date: { color: colors.text, fontSize: fontSize.caption, textAlign: 'right' },
  text: { color: colors.text, fontSize: fontSize.small, textAlign: 'center' },
});
