// A fake of expo-notifications as the app uses it, behaving as the module does on Android:
// - node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/
//   notifications/emitting/NotificationsEmitter.kt: every tap (notification response) becomes
//   the "last notification response", held for the life of the process and handed to every
//   caller until `clearLastNotificationResponse`; it is also sent to the response listeners.
//   Received notifications are sent to their listeners and are never held.
// - .../tokens/PushTokenModule.kt: `getDevicePushTokenAsync` resolves with the FCM token and
//   then sends the same token to the token listeners; without FCM it rejects with
//   E_REGISTRATION_FAILED.
// - .../permissions/NotificationPermissionsModule.kt: the permission answer is a record with
//   `granted` and `status`.
// On top, the module's JavaScript on Android (build/getDevicePushTokenAsync.js,
// build/TokenEmitter.js): tokens come as `{ type: 'android', data }`. FCM data values are texts.

type Listener<T> = (value: T) => void;

export interface FakeNotificationRequest {
  identifier: string;
  content: { title: string | null; body: string | null; data: Record<string, string> };
  trigger: { type: 'push'; remoteMessage: { data: Record<string, string> } };
}
export interface FakeNotification {
  date: number;
  request: FakeNotificationRequest;
}
export interface FakeNotificationResponse {
  actionIdentifier: string;
  notification: FakeNotification;
}

const DEFAULT_ACTION = 'expo.modules.notifications.actions.DEFAULT';

function subscriptions<T>() {
  const set = new Set<Listener<T>>();
  return {
    set,
    add: (listener: Listener<T>) => {
      set.add(listener);
      return { remove: () => void set.delete(listener) };
    },
    send: (value: T) => [...set].forEach((listener) => listener(value)),
  };
}

/**
 * An FCM message as the notification it becomes: its data values are texts, its identifier is
 * the data's `tag` when there is one, else the message id, and its date is the message's sent
 * time (.../service/delegates/FirebaseMessagingDelegate.kt: createNotification and
 * getNotificationIdentifier).
 */
export function fcmNotification(
  messageId: string,
  data: Record<string, string | number>,
  sentTime: number = Date.now(),
): FakeNotification {
  const texts = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)]));
  return {
    date: sentTime,
    request: {
      identifier: texts.tag ?? messageId,
      content: { title: null, body: null, data: texts },
      trigger: { type: 'push', remoteMessage: { data: texts } },
    },
  };
}

/**
 * One process's worth of the native module. `token` null stands for a build without FCM.
 * `launchedBy` is the tap that started the process, if any.
 */
export function createFakeNotifications(
  options: { token?: string | null; launchedBy?: FakeNotificationResponse } = {},
) {
  const received = subscriptions<FakeNotification>();
  const responses = subscriptions<FakeNotificationResponse>();
  const tokens = subscriptions<{ type: 'android'; data: string }>();
  let lastResponse: FakeNotificationResponse | null = options.launchedBy ?? null;
  const token = options.token === undefined ? 'fcm-token-1' : options.token;

  const module = {
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    requestPermissionsAsync: jest.fn(async () => ({
      granted: true,
      status: 'granted',
      canAskAgain: true,
      expires: 'never',
      android: { importance: 3 },
    })),
    getDevicePushTokenAsync: jest.fn(async () => {
      if (token === null) {
        throw Object.assign(new Error('Fetching the token failed: no FCM configuration'), {
          code: 'E_REGISTRATION_FAILED',
        });
      }
      queueMicrotask(() => tokens.send({ type: 'android', data: token }));
      return { type: 'android' as const, data: token };
    }),
    getLastNotificationResponse: jest.fn(() => lastResponse),
    getLastNotificationResponseAsync: jest.fn(async () => lastResponse),
    clearLastNotificationResponse: jest.fn(() => {
      lastResponse = null;
    }),
    clearLastNotificationResponseAsync: jest.fn(async () => {
      lastResponse = null;
    }),
    addNotificationReceivedListener: received.add,
    addNotificationResponseReceivedListener: responses.add,
    addPushTokenListener: tokens.add,
  };

  return {
    module,
    /** The user taps a notification in the tray while the process runs. */
    tap(notification: FakeNotification): FakeNotificationResponse {
      const response = { actionIdentifier: DEFAULT_ACTION, notification };
      lastResponse = response;
      responses.send(response);
      return response;
    },
    /** A message arrives while the app is in the foreground. */
    receive(notification: FakeNotification): void {
      received.send(notification);
    },
    /** FCM hands out a new token. */
    newToken(data: string): void {
      tokens.send({ type: 'android', data });
    },
    /** A launching tap delivered again to listeners that subscribe late, as a start may do. */
    redeliverLaunch(): void {
      if (options.launchedBy) responses.send(options.launchedBy);
    },
    listenerCounts: () => [received.set.size, responses.set.size, tokens.set.size],
  };
}

export type FakeNotifications = ReturnType<typeof createFakeNotifications>;

/** A tap on an FCM message, as the response the module reports. */
export const tapOn = (notification: FakeNotification): FakeNotificationResponse => ({
  actionIdentifier: DEFAULT_ACTION,
  notification,
});
