// Push messages on the phone: expo-notifications over Firebase Cloud Messaging.
//
// Every need is guarded: without the native module or an FCM configuration the token request
// fails (a development build says so once in its log), no message is delivered, and nothing
// throws out of this layer.
import type * as ExpoNotifications from 'expo-notifications';

import type { PushPayload } from '../api/records';
import { NOTIFICATION_CHANNEL } from './notificationChannel';

/** What the drawer panel needs of the push-messaging client. */
export interface PushClient {
  /** Asks once for permission to show notifications; the outcome is not used. */
  requestPermission(): Promise<unknown>;
  /** The current token; it fails when the client can have none (no FCM set-up in the build). */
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

let toldNoToken = false;

/** Why there is no token, said once in the log of a development build. */
function noToken(reason: unknown): Error {
  const error = new Error(
    `Push messages are off: no push token (${String((reason as Error | null)?.message ?? reason)}). ` +
      'A build gets one with the Firebase configuration given in GOOGLE_SERVICES_JSON.',
  );
  if (__DEV__ && !toldNoToken) {
    toldNoToken = true;
    console.info(error.message);
  }
  return error;
}

/**
 * Makes the app's notification channel with high importance, so that Firebase posts push
 * messages to it. Android keeps a channel once made: later calls change only its name.
 */
export async function setUpNotificationChannel(): Promise<void> {
  const module = notifications();
  try {
    await module?.setNotificationChannelAsync(NOTIFICATION_CHANNEL.id, {
      name: NOTIFICATION_CHANNEL.name,
      importance: module.AndroidImportance.HIGH,
    });
  } catch {
    // Without it Firebase posts to its own channel; nothing to show.
  }
}

export const expoPushClient: PushClient = {
  async requestPermission() {
    try {
      return await notifications()?.requestPermissionsAsync();
    } catch {
      return undefined;
    }
  },

  async getToken() {
    const module = notifications();
    if (!module) throw noToken('the notifications module is missing');
    let token: ExpoNotifications.DevicePushToken;
    try {
      token = await module.getDevicePushTokenAsync();
    } catch (error) {
      throw noToken(error);
    }
    if (typeof token.data !== 'string') throw noToken('the token is not a text');
    return token.data;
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
