// The signed-in work that runs while the drawer panel exists: the notification poll, the hello
// and the sync, each once at once and then on its timer, and the push wiring. The panel starts
// it when it is first shown and stops it when it is removed (at logout).
import { looselyEqualsOne, type PushPayload } from '../../api/records';
import type { PushClient } from '../../platform/push';
import { type TimerHandle, TimerHolder } from '../../platform/timers';
import { AppEvents } from '../../runtime/AppEvents';
import type { DrawerController } from './DrawerController';

export const NOTIF_UPDATE_PERIOD_MS = 60000;
export const SAY_HELLO_PERIOD_MS = 21600000;
export const SYNC_PERIOD_MS = 43200000;

/** What the work holds while it runs, all given back by `stopBackgroundWork`. */
export interface PanelHandles {
  notifUpdateInterval: TimerHandle;
  sayHelloInterval: TimerHandle;
  syncIntelval: TimerHandle;
  notificationUnsubscribe: () => void;
  refreshUnsubscribe: () => void;
}

/** A message that the user tapped in the tray opens its notification's row. */
export function emitOpenNotificationEvent(payload: PushPayload | null | undefined): void {
  if (payload && looselyEqualsOne(payload.opened_from_tray)) {
    AppEvents.emit(`notification-${String(payload.id)}`);
  }
}

const ignore = () => undefined;

/** The start: polls, hello and sync with their timers, then the push wiring, in this order. */
export function startBackgroundWork(
  controller: DrawerController,
  push: PushClient,
  timers: TimerHolder,
): PanelHandles {
  controller.updateNotifications();
  const notifUpdateInterval = timers.every(NOTIF_UPDATE_PERIOD_MS, () =>
    controller.updateNotifications(),
  );
  controller.sayHello();
  const sayHelloInterval = timers.every(SAY_HELLO_PERIOD_MS, () => controller.sayHello());
  controller.doSync();
  const syncIntelval = timers.every(SYNC_PERIOD_MS, () => controller.doSync());

  const onMessage = (payload: PushPayload | null) => {
    controller.updateNotifications();
    emitOpenNotificationEvent(payload);
  };
  // A push client that throws instead of rejecting must not stop the rest of the start.
  const call = <T>(run: () => Promise<T>) => {
    try {
      return run();
    } catch {
      return new Promise<T>(() => {});
    }
  };
  call(() => push.requestPermission()).catch(ignore);
  call(() => push.getToken()).then((token) => controller.setFCMToken(token), ignore);
  call(() => push.getInitialMessage()).then(onMessage, ignore);
  const notificationUnsubscribe = push.onMessage(onMessage);
  const refreshUnsubscribe = push.onTokenRefresh((token) => controller.setFCMToken(token));
  return {
    notifUpdateInterval,
    sayHelloInterval,
    syncIntelval,
    notificationUnsubscribe,
    refreshUnsubscribe,
  };
}

/** The stop: the three timers, then the two subscriptions, in this order. */
export function stopBackgroundWork(handles: PanelHandles, timers: TimerHolder): void {
  timers.stop(handles.notifUpdateInterval);
  timers.stop(handles.sayHelloInterval);
  timers.stop(handles.syncIntelval);
  timers.stopAll();
  handles.refreshUnsubscribe();
  handles.notificationUnsubscribe();
}

/** Starts the work on its own timers; the result stops it. */
export function runBackgroundWork(controller: DrawerController, push: PushClient): () => void {
  const timers = new TimerHolder();
  const handles = startBackgroundWork(controller, push, timers);
  return () => stopBackgroundWork(handles, timers);
}
