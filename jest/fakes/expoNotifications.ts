// A fake of expo-notifications as the app uses it, behaving as the module does on Android:
// - node_modules/expo-notifications/android/src/main/java/expo/modules/notifications/
//   notifications/emitting/NotificationsEmitter.kt: every tap (notification response) becomes
//   the "last notification response", held for the life of the process and handed to every
//   caller until `clearLastNotificationResponse`; it is also sent to the response listeners.
//   Received notifications are sent to their listeners and are never held.
// - .../tokens/PushTokenModule.kt: `getDevicePushTokenAsync` resolves with the FCM token and
//   then sends the same token to the token listeners; without FCM it rejects with
//   E_REGISTRATION_FAILED.
// - .../permissions/NotificationPermissionsModule.kt (getPermissionsWithPromiseImplApi33): the
//   answer is a record with `granted`, `status` and `canAskAgain`; a member who refused gets
//   "denied", and the token and messages go on as before (FCM does not ask for the permission).
// - .../channels/NotificationChannelManagerModule.kt: setNotificationChannelAsync makes the
//   channel with its name and importance; Android keeps a channel once made, and a later call
//   changes its name only (NotificationManager.createNotificationChannel).
// - A notification that Firebase drew itself (the app in the background or not running) is tapped:
//   .../service/delegates/ExpoNotificationLifecycleListener.kt takes the launch intent's extras
//   when they hold `google.message_id`, and NotificationSerializer.toResponseBundleFromExtras
//   makes the response: identifier `google.message_id`, the content's data all the extras as they
//   came (the message's data and FCM's own `google.*`, `from` and `collapse_key`, as texts), a
//   `push` trigger with no `remoteMessage`, and the date from `google.sent_time`.
// On top, the module's JavaScript on Android (build/getDevicePushTokenAsync.js,
// build/TokenEmitter.js): tokens come as `{ type: 'android', data }`. FCM data values are texts.

type Listener<T> = (value: T) => void;

export interface FakeNotificationRequest {
  identifier: string;
  content: { title: string | null; body: string | null; data: Record<string, string> };
  trigger:
    | { type: 'push'; remoteMessage: { data: Record<string, string> } }
    | { type: 'push'; channelId: string | null };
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
 * The tap on a notification that Firebase drew itself: the launch intent's extras made into a
 * response, as toResponseBundleFromExtras does.
 */
export function drawnByFirebase(
  messageId: string,
  data: Record<string, string | number>,
  sentTime = 1_700_000_000_000,
): FakeNotificationResponse {
  const extras: Record<string, string> = {
    ...Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])),
    'google.message_id': messageId,
    'google.sent_time': String(sentTime),
    'google.ttl': '2419200',
    'google.original_priority': 'high',
    'google.delivered_priority': 'high',
    from: '123456789012',
    collapse_key: 'org.melvado.members',
  };
  return {
    actionIdentifier: DEFAULT_ACTION,
    notification: {
      date: sentTime,
      request: {
        identifier: messageId,
        content: { title: null, body: null, data: extras },
        trigger: { type: 'push', channelId: null },
      },
    },
  };
}

/** Android's importance levels as the module's JavaScript names them (AndroidImportance). */
export const AndroidImportance = {
  UNKNOWN: 0,
  UNSPECIFIED: 1,
  NONE: 2,
  MIN: 3,
  LOW: 4,
  DEFAULT: 5,
  HIGH: 6,
  MAX: 7,
} as const;

const PERMISSION = {
  granted: { status: 'granted', granted: true, canAskAgain: true, importance: 3 },
  denied: { status: 'denied', granted: false, canAskAgain: false, importance: 0 },
} as const;

/**
 * One process's worth of the native module. `token` null stands for a build without FCM.
 * `launchedBy` is the tap that started the process, if any. `permission` is the member's answer
 * to the notification permission.
 */
export function createFakeNotifications(
  options: {
    token?: string | null;
    launchedBy?: FakeNotificationResponse;
    permission?: keyof typeof PERMISSION;
  } = {},
) {
  const received = subscriptions<FakeNotification>();
  const responses = subscriptions<FakeNotificationResponse>();
  const tokens = subscriptions<{ type: 'android'; data: string }>();
  let lastResponse: FakeNotificationResponse | null = options.launchedBy ?? null;
  const token = options.token === undefined ? 'fcm-token-1' : options.token;
  const answer = PERMISSION[options.permission ?? 'granted'];
  const channels = new Map<string, { id: string; name: string; importance: number }>();

  const module = {
    DEFAULT_ACTION_IDENTIFIER: DEFAULT_ACTION,
    AndroidImportance,
    requestPermissionsAsync: jest.fn(async () => ({
      granted: answer.granted,
      status: answer.status,
      canAskAgain: answer.canAskAgain,
      expires: 'never',
      android: { importance: answer.importance, interruptionFilter: 1 },
    })),
    setNotificationChannelAsync: jest.fn(
      async (id: string, channel: { name: string; importance?: number }) => {
        const made = channels.get(id);
        const next = made
          ? { ...made, name: channel.name }
          : { id, name: channel.name, importance: channel.importance ?? AndroidImportance.DEFAULT };
        channels.set(id, next);
        return next;
      },
    ),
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
    /** The channels made so far, as the system's settings list them. */
    channels: () => [...channels.values()],
  };
}

export type FakeNotifications = ReturnType<typeof createFakeNotifications>;

/** A tap on an FCM message, as the response the module reports. */
export const tapOn = (notification: FakeNotification): FakeNotificationResponse => ({
  actionIdentifier: DEFAULT_ACTION,
  notification,
});
