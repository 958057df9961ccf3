// The push layers: the phone's over expo-notifications, the web's over the demo server's
// development channel.
// Both layers offer the same operations.
import type * as Push from '../../../platform/push';
import { Demo, until } from '../testSupport';

type PushClient = Push.PushClient;

/**
 * A unique symbol cannot be mistaken for a real result such as null or undefined.
 */
const NEVER = Symbol('never');
/** What a promise gives within a short while, or NEVER. */
const within = <T>(promise: Promise<T>, ms = 50) =>
  Promise.race([
    promise,
    new Promise<typeof NEVER>((resolve) => setTimeout(() => resolve(NEVER), ms)),
  ]);

type Listener = (value: unknown) => void;

/** A stand-in for the native notifications library, driven by the test. */
function fakeNotifications(launching: unknown = null) {
  // The sets are exposed so that a test can call the listeners directly and see from their sizes
  // whether they were removed.
  const listeners = {
    received: new Set<Listener>(),
    response: new Set<Listener>(),
    token: new Set<Listener>(),
  };
  // Returns an object with `remove`, the form in which the library hands out its subscriptions.
  const add = (set: Set<Listener>) => (listener: Listener) => {
    set.add(listener);
    return { remove: () => set.delete(listener) };
  };
  return {
    listeners,
    module: {
      requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
      getDevicePushTokenAsync: jest.fn(async () => ({ type: 'android', data: 'fcm-token' })),
      getLastNotificationResponseAsync: jest.fn(async () => launching),
      addNotificationReceivedListener: add(listeners.received),
      addNotificationResponseReceivedListener: add(listeners.response),
      addPushTokenListener: add(listeners.token),
    },
  };
}

/**
 * The payload of the sender sits under `request.content.data`, while `identifier` names the
 * delivered notification and is separate from the `id` in the payload.
 */
const notification = (identifier: string, data: Record<string, unknown>) => ({
  request: { identifier, content: { data } },
});
const tap = (identifier: string, data: Record<string, unknown>) => ({
  notification: notification(identifier, data),
  actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
});

/**
 * Loads the module afresh, so that anything it remembered in an earlier test, such as a launching
 * tap, is gone. `doMock` is not hoisted and can therefore use the argument. It has to run before
 * the `require`, and an `Error` as argument makes loading the library itself fail.
 */
function loadPhoneClient(module: unknown): PushClient {
  jest.resetModules();
  jest.doMock('expo-notifications', () => {
    if (module instanceof Error) throw module;
    return module;
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../../../platform/push') as typeof Push).getPushClient();
}

describe('the phone push client', () => {
  it('gives taps with opened_from_tray 1, foreground messages with 0, and the launching tap once', async () => {
    const fake = fakeNotifications(tap('n-1', { id: '7' }));
    const client = loadPhoneClient(fake.module);
    await client.requestPermission();
    expect(fake.module.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(await client.getToken()).toBe('fcm-token');
    // The flag is added by the client; the id keeps the type it had in the payload.
    expect(await client.getInitialMessage()).toEqual({ id: '7', opened_from_tray: 1 });

    const messages: unknown[] = [];
    const tokens: string[] = [];
    const endMessages = client.onMessage((payload) => messages.push(payload));
    const endTokens = client.onTokenRefresh((token) => tokens.push(token));
    // The library may report the launching tap to a listener as well. It is recognised by its
    // identifier n-1 and left out, since it was already given as the initial message.
    for (const l of fake.listeners.response) l(tap('n-1', { id: '7' })); // the launching one again
    for (const l of fake.listeners.response) l(tap('n-2', { id: 8 }));
    for (const l of fake.listeners.received) l(notification('n-3', { id: 9 }));
    // Listeners get the whole token object; the client passes on its `data` string alone.
    for (const l of fake.listeners.token) l({ type: 'android', data: 'fcm-2' });
    expect(messages).toEqual([
      { id: 8, opened_from_tray: 1 },
      { id: 9, opened_from_tray: 0 },
    ]);
    expect(tokens).toEqual(['fcm-2']);

    endTokens();
    endMessages();
    // Ending the two subscriptions has to remove the listeners for taps, foreground messages and
    // tokens alike.
    expect([...Object.values(fake.listeners)].map((s) => s.size)).toEqual([0, 0, 0]);
  });

  it('without FCM the token never comes and nothing throws out', async () => {
    const fake = fakeNotifications();
    // Replaced before the client is loaded and used. Each failure gets its own outcome below: a
    // resolved permission request, a token that stays pending, and null for the message.
    fake.module.getDevicePushTokenAsync.mockRejectedValue(new Error('no FCM configuration'));
    fake.module.requestPermissionsAsync.mockRejectedValue(new Error('denied'));
    fake.module.getLastNotificationResponseAsync.mockRejectedValue(new Error('unavailable'));
    const client = loadPhoneClient(fake.module);
    await expect(client.requestPermission()).resolves.toBeUndefined();
    // The promise must neither resolve nor reject; a rejection would pass through the race and
    // fail the test.
    expect(await within(client.getToken())).toBe(NEVER);
    expect(await client.getInitialMessage()).toBeNull();
  });

  it('without the native module every need answers nothing', async () => {
    const client = loadPhoneClient(new Error('Cannot find native module ExpoPushTokenManager'));
    await expect(client.requestPermission()).resolves.toBeUndefined();
    expect(await within(client.getToken())).toBe(NEVER);
    expect(await client.getInitialMessage()).toBeNull();
    // Subscribing still has to return a function that can be called, so callers need no special
    // case when they clean up.
    const end = client.onMessage(() => {});
    expect(() => end()).not.toThrow();
    expect(() => client.onTokenRefresh(() => {})()).not.toThrow();
  });
});

describe('the web push client', () => {
  let demo: Demo;
  beforeAll(async () => {
    demo = await Demo.start();
  });
  afterAll(() => demo.stop());
  afterEach(() => {
    // Both the setting and the address would otherwise switch the channel on, or offer a launching
    // message, in the next test.
    delete process.env.EXPO_PUBLIC_DEV_PUSH;
    Reflect.deleteProperty(globalThis, 'location');
  });

  function loadWebClient(search: string): PushClient {
    // Defined before the module is loaded, and configurable, because otherwise it could not be
    // redefined by a second load or deleted afterwards.
    Object.defineProperty(globalThis, 'location', {
      value: { search, origin: 'http://page.test' },
      configurable: true,
    });
    jest.resetModules();
    // Points the web client to the address of the demo server started for this group.
    jest.doMock('../../../app/AppConfig', () => ({ AppConfig: { API_URL: demo.apiUrl } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('../../../platform/push.web') as typeof Push).getPushClient();
  }

  it('is off unless configured: no token, no launching message, no channel', async () => {
    // The address carries a launching message but no `devpush=1`, so the message has to be ignored
    // as well.
    const client = loadWebClient('?push_id=5&opened_from_tray=1');
    const created = jest.fn();
    const RealEventSource = globalThis.EventSource;
    // Records each channel that is opened and then behaves like the real class; the original is
    // put back even if an assertion fails.
    globalThis.EventSource = class extends RealEventSource {
      constructor(url: string | URL) {
        created(url);
        super(url);
      }
    };
    try {
      expect(await within(client.getToken())).toBe(NEVER);
      expect(await client.getInitialMessage()).toBeNull();
      client.onMessage(() => {})();
      expect(created).not.toHaveBeenCalled();
    } finally {
      globalThis.EventSource = RealEventSource;
    }
  });

  it('with devpush=1: the launching message from the address and one token for the page', async () => {
    const client = loadWebClient('?devpush=1&push_id=5&opened_from_tray=1');
    // Values from the address stay strings, and `push_id` becomes the `id` of the message.
    expect(await client.getInitialMessage()).toEqual({ id: '5', opened_from_tray: '1' });
    const token = await client.getToken();
    expect(token).toMatch(/^web-/);
    expect(await client.getToken()).toBe(token);
    // A fresh load with the channel on but without `push_id` has no launching message.
    expect(await loadWebClient('?devpush=1').getInitialMessage()).toBeNull();
  });

  it('with the build setting: messages arrive over the channel until the subscription ends', async () => {
    process.env.EXPO_PUBLIC_DEV_PUSH = '1';
    const client = loadWebClient('');
    const messages: unknown[] = [];
    const end = client.onMessage((payload) => messages.push(payload));
    const push = (body: Record<string, unknown>) =>
      demo.server.control('/__control/push', { body }) as Promise<{ delivered: number }>;
    // The channel opens some time after subscribing. A push sent before that is delivered to
    // nobody, so it is repeated until one listener got it, which makes that one the first message.
    await until(async () => (await push({ id: 3, opened_from_tray: 0 })).delivered === 1);
    await push({ id: '4', opened_from_tray: 1 });
    await until(() => messages.length === 2);
    expect(messages).toEqual([
      { id: 3, opened_from_tray: 0 },
      { id: '4', opened_from_tray: 1 },
    ]);
    end();
    // The server notices the closed channel with a delay, so pushes are repeated until one reaches
    // no listener.
    await until(async () => (await push({ id: 5 })).delivered === 0);
  });
});
