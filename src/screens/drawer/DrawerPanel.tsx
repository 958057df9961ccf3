/*
 * Draws the side drawer's content and starts the signed-in background work behind it. User data
 * and notification groups are read from the store through selectors, so what the controller or a
 * row dispatches comes back here as a new render. Groups and their notifications are first
 * filtered down to objects and given keys, then each group becomes an accordion whose header
 * carries the unread count and whose body holds the rows. The same DrawerController serves the
 * background work and the logout button.
 */
import { useContext, useEffect } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { asList, isRead, type Notification, text } from '../../api/records';
import { Images } from '../../images';
import { getPushClient } from '../../platform/push';
import { useController } from '../../runtime/controller';
import { useAppSelector } from '../../runtime/hooks';
import { colors, fontSize, radius } from '../../theme';
import { Accordion } from '../../ui/Accordion';
import { AppImage } from '../../ui/AppImage';
import { DrawerFocusTarget } from '../../ui/drawerFocus';
import { SectionHeader } from '../../ui/SectionHeader';
import { KeyboardSpacer, useContentHeight } from '../../ui/systemBars';
import { runBackgroundWork } from './backgroundWork';
import { DrawerController } from './DrawerController';
import { Freshness } from './Freshness';
import { NotificationItem } from './NotificationItem';

const ACCORDION_DURATION_MS = 100;
/**
 * Side of the square logout button and also the minimum height of the band around it, so the band
 * can't shrink below its button.
 */
const LOGOUT_SIZE = 50;
/** In a browser a text takes the focus only from code, with a tab index of -1. */
const focusableFromCode = Platform.OS === 'web' ? ({ tabIndex: -1 } as object) : {};

/**
 * Counted afresh on every call: marking read changes the record in place, so a count cached by
 * record would go stale.
 */
function unreadCount(notifications: Notification[]): number {
  return notifications.filter((n) => !isRead(n)).length;
}

/** Keys by id; a repeated or missing id gets its occurrence number, so keys stay apart. */
function keysOf(records: readonly { id?: unknown }[]): string[] {
  // How often each id has come up so far, in list order. Ids are compared as text, so 7 and "7"
  // count as the same id.
  const seen = new Map<string, number>();
  return records.map((record) => {
    const id = String(record.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    // The first occurrence keeps the bare id. The ids 7, 7, missing, missing give "7", "7#1",
    // "undefined", "undefined#1".
    return n === 0 ? id : `${id}#${n}`;
  });
}

/** The drawer's content: who is signed in, the notification groups and the logout button. */
export function DrawerPanel() {
  // Everything the panel draws: it follows each change of these two.
  const userData = useAppSelector((state) => state.LoginReducer.userData);
  const notificationGroups = useAppSelector((state) => state.NotificationsReducer.notifications);
  const controller = useController((component) => new DrawerController(component), {});
  // The drawer, once open, puts the focus on who is signed in, at the panel's top.
  const focusTarget = useContext(DrawerFocusTarget);

  // What runBackgroundWork returns becomes the effect's cleanup, run on unmount and before a start
  // with another controller.
  useEffect(() => runBackgroundWork(controller, getPushClient()), [controller]);
  // A short window (a phone turned) shrinks the list band, never the header or the button.
  const [headerHeight, onHeaderLayout] = useContentHeight();

  // Entries that are null or not objects go first: keysOf and the accordions read `id` and `title`
  // straight from each group, and a null would throw there.
  const groups = asList(notificationGroups).filter(
    (group) => group !== null && typeof group === 'object',
  );

  // Built from the filtered list, since the keys are matched to the groups by index; keys of the
  // raw list would shift after a dropped entry.
  const groupKeys = keysOf(groups);

  const _renderHeader = (title: string, count: number) => (
    <SectionHeader title={title} count={count} style={styles.groupHeader} />
  );

  const _renderContent = (notifications: Notification[]) => {
    // Keys need to differ within one group's rows, so they are worked out per group and paired
    // with the notifications by position.
    const keys = keysOf(notifications);
    return notifications.map((notification, i) => (
      <NotificationItem key={keys[i]} notification={notification} />
    ));
  };

  return (
    <View style={styles.panel}>
      <View style={[styles.header, { minHeight: headerHeight }]}>
        <View style={styles.headerContent} onLayout={onHeaderLayout}>
          <View style={styles.logoFrame}>
            <AppImage source={userData.logo} style={styles.logo} resizeMode="cover" />
          </View>
          <Text ref={focusTarget} {...focusableFromCode} style={styles.name}>
            {`${text(userData.name)} ${text(userData.lastName)}`}
          </Text>
          <Text style={styles.company}>{text(userData.companyName)}</Text>
          <Freshness />
        </View>
      </View>
      <View style={styles.list}>
        <ScrollView style={styles.scroll}>
          {groups.map((group, i) => {
            // The same guard one level down. The count and the rows both use this filtered list,
            // so the number in the header can't include an entry that has no row.
            const notifications = asList(group.notifications).filter(
              (n) => n !== null && typeof n === 'object',
            );
            return (
              <Accordion
                key={groupKeys[i]}
                testID={`accordion-${String(group.id)}`}
                duration={ACCORDION_DURATION_MS}
                header={_renderHeader(text(group.title), unreadCount(notifications))}
              >
                {_renderContent(notifications)}
              </Accordion>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.bottom}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Log out"
          onPress={() => controller.sendLogout()}
          style={styles.logout}
        >
          <AppImage source={Images.LOGOUT} style={styles.logoutImage} resizeMode="contain" />
        </Pressable>
      </View>
      <KeyboardSpacer />
    </View>
  );
}

/**
 * The bands share the height 30 : 60 : 10. With 400 to share, the bottom's part would be 40, so
 * its minimum of 50 takes over and the other two give up the difference.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.panel, alignItems: 'center' },
  header: { flex: 30, width: '100%', alignItems: 'center', justifyContent: 'center' },
  headerContent: { width: '100%', alignItems: 'center' },
  logoFrame: {
    width: 100,
    height: 100,
    borderWidth: 2,
    borderColor: colors.border,
    borderRadius: radius.frame,
    overflow: 'hidden',
  },
  logo: { width: '100%', height: '100%' },
  name: { color: colors.text, fontSize: fontSize.display, marginTop: 5 },
  company: { color: colors.text, fontSize: fontSize.medium },
  list: { flex: 60, width: '100%' },
  scroll: { width: '100%' },
  groupHeader: { backgroundColor: colors.panel },
  bottom: {
    flex: 10,
    minHeight: LOGOUT_SIZE,
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logout: { width: LOGOUT_SIZE, height: LOGOUT_SIZE },
  logoutImage: {
    width: '100%',
    height: '100%',
    tintColor: colors.icon,
    transform: [{ rotate: '180deg' }],
  },
});
