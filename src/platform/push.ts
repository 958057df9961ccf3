// Push messages on the phone: expo-notifications over Firebase Cloud Messaging.
//
// Every need is guarded: without the native module or an FCM configuration the token never
// comes, no message is delivered, and nothing throws out of this layer.
import type * as ExpoNotifications from 'expo-notifications';

import type { PushPayload } from '../api/records';

/** What the drawer panel needs of the push-messaging client. */
export interface PushClient {
  /** Asks once for permission to show notifications; the outcome is not used. */
  requestPermission(): Promise<unknown>;
  /** The current token; a client that has none never settles. */
  getToken(): Promise<string>;
  /**
   * The message through which the user launched the application, or null. A tap is handed out
   * once in the life of the process: asked again (a later sign-in), it gives null.
   */
  getInitialMessage(): Promise<PushPayload | null>;
  /** Calls back for every message delivered; returns the operation that ends the subscription. */
  onMessage(callback: (payload: PushPayload) => void): () => void;
  /** Calls back with every new token; returns the operation that ends the subscription. */
  onTokenRefresh(callback: (token: string) => void): () => void;
}

type NotificationsModule = typeof ExpoNotifications;
type Response = ExpoNotifications.NotificationResponse;
type Notification = ExpoNotifications.Notification;

let loaded: NotificationsModule | null | undefined;

function notifications(): NotificationsModule | null {
  if (loaded === undefined) {
    try {
      // Loaded on first use so that a build without the native module still starts.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      loaded = require('expo-notifications') as NotificationsModule;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}

const never = <T>() => new Promise<T>(() => {});

function attempt<T>(run: () => T, fallback: T): T {
  try {
    return run();
  } catch {
    return fallback;
  }
}

function payloadOf(notification: Notification, openedFromTray: 0 | 1): PushPayload {
  const request = notification?.request;
  const trigger = request?.trigger as { remoteMessage?: { data?: Record<string, unknown> } } | null;
  const data = (request?.content?.data ?? trigger?.remoteMessage?.data ?? {}) as Record<
    string,
    unknown
  >;
  return { ...data, id: data.id as PushPayload['id'], opened_from_tray: openedFromTray };
}

const tapped = (response: Response) => payloadOf(response.notification, 1);

/**
 * The taps already handed out, each by its notification's identifier and date. The native side
 * keeps the most recent tap for the life of the process and hands it to every caller, and may
 * also deliver the launching tap to a listener: a tap acts once. The identifier alone does not
 * tell taps apart: a message's data `tag` becomes the identifier of every notification it
 * replaces in the tray (FirebaseMessagingDelegate.kt, getNotificationIdentifier), and each of
 * those has a date of its own (the message's sent time).
 */
const handedOut = new Set<string>();

/** Whether the tap is new; a new one is remembered from now on. */
function firstTime(response: Response): boolean {
  const notification = response.notification;
  const id = notification?.request?.identifier;
  if (typeof id !== 'string') return true;
  const tap = `${String(notification.date)} ${id}`;
  if (handedOut.has(tap)) return false;
  handedOut.add(tap);
  return true;
}

export const expoPushClient: PushClient = {
  async requestPermission() {
    try {
      return await notifications()?.requestPermissionsAsync();
    } catch {
      return undefined;
    }
  },

  getToken() {
    const module = notifications();
    if (!module) return never();
    return attempt(
      () =>
        module.getDevicePushTokenAsync().then(
          (token) => (typeof token.data === 'string' ? token.data : never<string>()),
          () => never<string>(),
        ),
      never<string>(),
    );
  },

  async getInitialMessage() {
    const module = notifications();
    if (!module) return null;
    try {
      const response = module.getLastNotificationResponse();
      if (!response) return null;
      // Taken: a later panel of this process (after a logout and a sign-in) must not get it again.
      attempt(() => module.clearLastNotificationResponse(), undefined);
      return firstTime(response) ? tapped(response) : null;
    } catch {
      return null;
    }
  },

  onMessage(callback) {
    const module = notifications();
    if (!module) return () => {};
    const received = attempt(
      () => module.addNotificationReceivedListener((n) => callback(payloadOf(n, 0))),
      null,
    );
    const responses = attempt(
      () =>
        module.addNotificationResponseReceivedListener((response) => {
          if (!firstTime(response)) return;
          // The native side now holds this tap as the last one: it has acted, so let it go.
          attempt(() => module.clearLastNotificationResponse(), undefined);
          callback(tapped(response));
        }),
      null,
    );
    return () => {
      attempt(() => received?.remove(), undefined);
      attempt(() => responses?.remove(), undefined);
    };
  },

  onTokenRefresh(callback) {
    const module = notifications();
    if (!module) return () => {};
    const subscription = attempt(
      () =>
        module.addPushTokenListener((token) => {
          if (typeof token.data === 'string') callback(token.data);
        }),
      null,
    );
    return () => attempt(() => subscription?.remove(), undefined);
  },
};

let current: PushClient = expoPushClient;

/** The client the drawer panel uses. */
export function getPushClient(): PushClient {
  return current;
}

/** Puts another client in place (tests give a fake); null restores the platform's own. */
export function setPushClient(client: PushClient | null): void {
  current = client ?? expoPushClient;
}
