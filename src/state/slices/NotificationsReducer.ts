/*
 * Holds the notification groups: one action replaces the whole list, the other marks a
 * notification read inside the groups already held.
 */
import { asList, type Id, type NotificationGroup, sameId } from '../../api/records';
import { type AppAction, NOTIFICATIONS } from '../actions';

export interface NotificationsState {
  notifications: NotificationGroup[];
}

export const notificationsInitialState: NotificationsState = { notifications: [] };

/** Marks the notification read on the records themselves, in every group that holds it. */
function setRead(groups: NotificationGroup[], id: Id | undefined): NotificationGroup[] {
  // Groups and records stay the same objects, so only a new outer array lets a reference
  // comparison of the list see a change.
  const next = groups.slice();
  for (const group of next) {
    const list = group?.notifications;
    // A null group, or one without an array, is skipped and stays in the list.
    if (!Array.isArray(list)) continue;
    for (const notification of list) {
      if (notification && sameId(notification.id, id)) notification.read = true;
    }
  }
  return next;
}

export function NotificationsReducer(
  state: NotificationsState = notificationsInitialState,
  action: AppAction,
): NotificationsState {
  switch (action.type) {
    case NOTIFICATIONS.UPDATE_NOTIFICATIONS:
      return { ...state, notifications: asList(action.payload) };
    case NOTIFICATIONS.SET_READ:
      return { ...state, notifications: setRead(state.notifications, action.payload) };
    default:
      return state;
  }
}
