import { useEffect } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { isRead, text } from '../../api/records';
import { AppConfig } from '../../app/AppConfig';
import { AppEvents } from '../../app/AppEvents';
import { useController } from '../../app/controller';
import { useAppSelector } from '../../app/hooks';
import { Images } from '../../images';
import { AppImage } from '../../ui/AppImage';
import { NotificationController, type NotificationItemProps } from './NotificationController';

/** The strip of the main content that the open drawer leaves uncovered. */
const DRAWER_GAP = 40;

/** One notification: the read marker, and its date and text, which open it. */
export function NotificationItem(props: NotificationItemProps) {
  // Marking read changes the record in place and gives a new group list: draw again then.
  useAppSelector((state) => state.NotificationsReducer.notifications);
  const controller = useController((component) => new NotificationController(component), props);
  const { width } = useWindowDimensions();
  const { notification } = props;
  const read = isRead(notification);

  const _handleSetReadOnPress = () => controller.setRead();
  const _handleViewNotifOnPress = () => controller.dispatchAction();

  // A tapped push message names the notification: the row opens it as a tap would.
  const eventName = `notification-${String(notification.id)}` as const;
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

const styles = StyleSheet.create({
  row: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppConfig.BG_COLOR,
    borderBottomWidth: 1,
    borderBottomColor: 'white',
  },
  read: { opacity: 0.4 },
  marker: { width: '12%', height: 50, padding: 5 },
  markerImage: { flex: 1, width: '100%', tintColor: 'white' },
  body: { width: '88%', paddingRight: 10, paddingVertical: 6 },
  date: { color: 'white', fontSize: 10, textAlign: 'right' },
  text: { color: 'white', fontSize: 12, textAlign: 'center' },
});
