// The push layers: the phone's over expo-notifications, the web's over the demo server's
// development channel.
// Both layers offer the same operations.
import {
  AndroidImportance,
  createFakeNotifications,
  drawnByFirebase,
  fcmNotification,
  tapOn,
} from '../../../jest/fakes/expoNotifications';
import { AppEvents } from '../../runtime/AppEvents';
import { createViewComponent } from '../../runtime/controller';
import {
  runBackgroundWork,
  startBackgroundWork,
  stopBackgroundWork,
} from '../../screens/drawer/backgroundWork';
import { DrawerController } from '../../screens/drawer/DrawerController';
import { demoServer, until } from '../../testing';
import type * as Push from '../push';
import { TimerHolder } from '../timers';

type PushClient = Push.PushClient;

/**
 * Gives a client over a fresh copy of the push module, so nothing remembered about earlier taps
 * leaks between tests. An Error passed as the module is thrown while expo-notifications is being
 * required, which imitates an app built without the native part. The reset and the mock have to
 * come before the require.
 */
function loadPhoneClient(module: unknown): PushClient {
  jest.resetModules();
  jest.doMock('expo-notifications', () => {
    if (module instanceof Error) throw module;
    return module;
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../push') as typeof Push).getPushClient();
}

/** The drawer panel's start and stop, with the opened notifications counted by id. */
function panels(client: PushClient) {
  const opened: string[] = [];
  const onEvent = (name: string) => () => opened.push(name);
  // Only the ids 7, 8 and 9 are recorded; a test that taps another id would see nothing in
  // `opened`. These listeners outlive a panel's start and stop, so an opening caused by a later
  // panel is caught too, until end() removes them.
  const listeners = ['7', '8', '9'].map((id) => {
    const name = `notification-${id}` as const;
    const listener = onEvent(id);
    AppEvents.subscribe(name, listener);
    return () => AppEvents.unsubscribe(name, listener);
  });
  // Stubs for the controller methods the background work may call; these flows look at opened
  // notifications alone.
  const controller = {
    updateNotifications: () => {},
    sayHello: () => {},
    doSync: () => {},
    setFCMToken: () => {},
  } as unknown as DrawerController;
  // Starts one panel with its own timers and returns its stop, so a test can play sign-in, logout
  // and sign-in again over the same client.
  const start = () => {
    const timers = new TimerHolder();
    const handles = startBackgroundWork(controller, client, timers);
    return () => stopBackgroundWork(handles, timers);
  };
  return { opened, start, end: () => listeners.forEach((off) => off()) };
}

/**
 * Starting returns its handles at once while the permission, token and launch requests go on, so
 * the tests wait 20 ms in real time for those to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('the phone push client', () => {
  // A client without a token says why in a development build's log (held by a test below).
  beforeEach(() => jest.spyOn(console, 'info').mockImplementation(() => {}));
  afterEach(() => jest.restoreAllMocks());

  it('gives taps with opened_from_tray 1, foreground messages with 0, and new tokens', async () => {
    const fake = createFakeNotifications({ launchedBy: tapOn(fcmNotification('n-1', { id: 7 })) });
    const client = loadPhoneClient(fake.module);
    await client.requestPermission();
    expect(fake.module.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(await client.getToken()).toBe('fcm-token-1');
    // The id goes in as the number 7 and comes out as the string '7', while opened_from_tray is
    // added by the client as a number.
    expect(await client.getInitialMessage()).toEqual({ id: '7', opened_from_tray: 1 });

    const messages: unknown[] = [];
    const tokens: string[] = [];
    const endMessages = client.onMessage((payload) => messages.push(payload));
    const endTokens = client.onTokenRefresh((token) => tokens.push(token));
    // The launching tap was already handed out by getInitialMessage, so this delivery must add
    // nothing: the messages below begin with id 8.
    fake.redeliverLaunch(); // the launching tap once more, to a late listener
    fake.tap(fcmNotification('n-2', { id: 8 }));
    fake.receive(fcmNotification('n-3', { id: 9 }));
    fake.newToken('fcm-2');
    expect(messages).toEqual([
      { id: '8', opened_from_tray: 1 },
      { id: '9', opened_from_tray: 0 },
    ]);
    expect(tokens).toEqual(['fcm-2']);

    endTokens();
    endMessages();
    // Ending both subscriptions leaves none of the three counted kinds of listener behind.
    expect(fake.listenerCounts()).toEqual([0, 0, 0]);
  });

  // The native side holds the most recent tap for the life of the process.
  it('a tap acts once: a tray tap while running does not open again after a logout and a sign-in', async () => {
    const fake = createFakeNotifications();
    // One client serves all three starts, as in one running process; loading it again would wipe
    // its memory of handled taps and make the test meaningless.
    const flow = panels(loadPhoneClient(fake.module));
    try {
      const stop = flow.start();
      await settled();
      fake.tap(fcmNotification('n-1', { id: 7 }));
      expect(flow.opened).toEqual(['7']);
      stop(); // the logout removes the panel

      // The new panel asks for the launching message again while tap 7 is still the most recent
      // one held. The client has to recognise it as used and answer nothing.
      const stopAgain = flow.start(); // the next sign-in's panel
      await settled();
      expect(flow.opened).toEqual(['7']);
      fake.tap(fcmNotification('n-2', { id: 8 })); // a new tap still opens
      expect(flow.opened).toEqual(['7', '8']);
      stopAgain();
      // The same check for a tap that came in a second panel: 8 is now the held one and must not
      // open again.
      const third = flow.start();
      await settled();
      expect(flow.opened).toEqual(['7', '8']);
      third();
    } finally {
      flow.end();
    }
  });

  // A server that sends every push with one tag, so that each replaces the last in the tray.
  it('taps on messages that share a tag each open once', async () => {
    const fake = createFakeNotifications();
    const flow = panels(loadPhoneClient(fake.module));
    // The tag is the same for the three messages while the message id and the sent time differ, so
    // the tag cannot tell a new tap from a repeated one.
    const message = (messageId: string, id: number, sentTime: number) =>
      fcmNotification(messageId, { id, tag: 'melvado' }, sentTime);
    try {
      const stop = flow.start();
      await settled();
      fake.tap(message('m-1', 7, 1_000));
      const second = message('m-2', 8, 2_000);
      fake.tap(second);
      // Same message id and same time as the tap before, so it is dropped and `opened` holds a
      // single 8.
      fake.tap(second); // the same notification delivered once more
      fake.tap(message('m-3', 9, 3_000));
      expect(flow.opened).toEqual(['7', '8', '9']);
      stop();
      const next = flow.start(); // a later sign-in's panel gets none of them again
      await settled();
      expect(flow.opened).toEqual(['7', '8', '9']);
      next();
    } finally {
      flow.end();
    }
  });

  it('a launch from a tap opens it once, also when the tap reaches the listener as well', async () => {
    const launch = tapOn(fcmNotification('n-9', { id: 9 }));
    const fake = createFakeNotifications({ launchedBy: launch });
    const flow = panels(loadPhoneClient(fake.module));
    try {
      const stop = flow.start();
      await settled();
      // The start has already opened 9 through getInitialMessage; the same tap now reaches the
      // listener and must be taken as a repeat.
      fake.redeliverLaunch();
      expect(flow.opened).toEqual(['9']);
      stop();
      const next = flow.start();
      await settled();
      expect(flow.opened).toEqual(['9']);
      next();
    } finally {
      flow.end();
    }
  });

  it('without FCM the token request fails and nothing else throws out', async () => {
    const fake = createFakeNotifications({ token: null });
    fake.module.requestPermissionsAsync.mockRejectedValue(new Error('denied'));
    // This one throws at once instead of rejecting, so getInitialMessage has to catch both forms
    // of failure.
    fake.module.getLastNotificationResponse.mockImplementation(() => {
      throw new Error('unavailable');
    });
    const client = loadPhoneClient(fake.module);
    await expect(client.requestPermission()).resolves.toBeUndefined();
    // The token request is the one call whose failure reaches the caller; the permission request
    // resolves and the launching message is null.
    await expect(client.getToken()).rejects.toThrow(/no FCM configuration/);
    expect(await client.getInitialMessage()).toBeNull();
  });

  it('a tap on a notification that Firebase drew itself opens it, with all its extras as data', async () => {
    const launch = drawnByFirebase('0:1700000000000000%abc', { id: 7 });
    const fake = createFakeNotifications({ launchedBy: launch });
    const client = loadPhoneClient(fake.module);
    const payload = await client.getInitialMessage();
    // A partial match, because the extras of such a notification are handed over whole, including
    // Firebase's own keys next to the app's id.
    expect(payload).toMatchObject({
      id: '7',
      opened_from_tray: 1,
      'google.message_id': '0:1700000000000000%abc',
      from: '123456789012',
    });
    const messages: unknown[] = [];
    const end = client.onMessage((p) => messages.push(p));
    // drawnByFirebase builds a whole tap response, as `launchedBy` needs; tap() takes just the
    // notification inside it.
    fake.tap(drawnByFirebase('0:1700000000000001%abc', { id: 8 }).notification);
    expect(messages).toEqual([expect.objectContaining({ id: '8', opened_from_tray: 1 })]);
    end();
  });

  it('makes its channel with high importance; a later start keeps it as it is', async () => {
    const fake = createFakeNotifications();
    jest.resetModules();
    jest.doMock('expo-notifications', () => fake.module);
    // The channel setup is a function of the module, not of the client, so the module itself is
    // loaded here, still over the mocked expo-notifications.
    const push = jest.requireActual<typeof Push>('../push');
    await push.setUpNotificationChannel();
    // The second call stands for a later start of the app: there must still be one channel, with
    // the same name and importance.
    await push.setUpNotificationChannel();
    expect(fake.channels()).toEqual([
      { id: 'notifications', name: 'Notifications', importance: AndroidImportance.HIGH },
    ]);
    // A failure to make the channel is swallowed, so a caller can await the setup without a catch.
    fake.module.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channels'));
    await expect(push.setUpNotificationChannel()).resolves.toBeUndefined();
  });

  it('without the native module every need answers nothing', async () => {
    const client = loadPhoneClient(new Error('Cannot find native module ExpoPushTokenManager'));
    await expect(client.requestPermission()).resolves.toBeUndefined();
    await expect(client.getToken()).rejects.toThrow(/Push messages are off/);
    expect(await client.getInitialMessage()).toBeNull();
    // Even with nothing to subscribe to, a callable end function is returned, so callers need no
    // check before ending.
    const end = client.onMessage(() => {});
    expect(() => end()).not.toThrow();
    expect(() => client.onTokenRefresh(() => {})()).not.toThrow();
  });
});

describe("the drawer's work over the phone push client", () => {
  const demo = demoServer();
  // Requests received in an earlier test would otherwise count in the hello and poll checks.
  beforeEach(() => demo.reset());
  afterEach(() => jest.restoreAllMocks());

  /** A signed-in panel's start on the phone client; the result stops it. */
  async function startPanel(client: PushClient) {
    const { store } = await demo.signIn();
    // The real controller over a signed-in store, unlike the stub in panels(), so the requests
    // truly reach the demo server and the token lands in the store.
    const controller = new DrawerController(createViewComponent(store, {}));
    const stop = runBackgroundWork(controller, client);
    return { store, stop };
  }
  const hellos = async (atLeast = 1) => demo.receivedOn('/auth/hello', atLeast);

  it('without FCM: hello without a token and the poll go on; a development build says so once', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => {});
    const fake = createFakeNotifications({ token: null });
    const client = loadPhoneClient(fake.module);
    const first = await startPanel(client);
    // The hello's body is empty: it goes out without waiting for a token.
    expect(await hellos()).toEqual([{}]);
    expect(await demo.receivedOn('/notifications/get_all', 2)).toHaveLength(2);
    await until(() => info.mock.calls.length > 0);
    first.stop();
    // The next sign-in's panel asks again, and the log is not told twice.
    const second = await startPanel(client);
    // Waits until the second panel has asked for its token as well, and then for that failure to
    // be handled. Without this the single log line below would prove nothing, as the second could
    // still be on its way.
    await until(() => fake.module.getDevicePushTokenAsync.mock.calls.length === 2);
    await settled();
    second.stop();
    expect(info.mock.calls).toEqual([
      [expect.stringMatching(/^Push messages are off: .*GOOGLE_SERVICES_JSON/)],
    ]);
    expect(second.store.getState().LoginReducer.loginData.fcmToken).toBeUndefined();
  });

  it('a refused permission: the token, the hello and the poll go on as before', async () => {
    const fake = createFakeNotifications({ permission: 'denied' });
    const { store, stop } = await startPanel(loadPhoneClient(fake.module));
    // The token is fetched and stored although the permission was denied; the permission governs
    // showing notifications, not getting a token.
    await until(() => store.getState().LoginReducer.loginData.fcmToken === 'fcm-token-1');
    // The mock keeps the promise it returned, so awaiting it confirms that the fake really refused
    // and the test is not passing on a granted permission.
    expect(await fake.module.requestPermissionsAsync.mock.results[0]?.value).toMatchObject({
      granted: false,
      status: 'denied',
    });
    expect(await hellos()).toEqual([{}]);
    expect(await demo.receivedOn('/notifications/get_all', 2)).toHaveLength(2);
    // A second controller over the same store sends another hello. The first was {} because the
    // token had not arrived by then; this one, at index 1, carries the token read from the store.
    new DrawerController(createViewComponent(store, {})).sayHello();
    expect((await hellos(2))[1]).toEqual({ token: 'fcm-token-1' });
    stop();
  });
});

describe('the web push client', () => {
  const demo = demoServer();
  const globals = globalThis as typeof globalThis & { __DEV__: boolean };
  // Kept so that afterEach can put the flag back, since loadWebClient overwrites it for the whole
  // process.
  const devBuild = globals.__DEV__;
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_DEV_PUSH;
    globals.__DEV__ = devBuild;
    // This works because loadWebClient defines the location as configurable.
    Reflect.deleteProperty(globalThis, 'location');
  });

  type Build = 'production' | 'development' | 'production with the setting';

  /** The client as a build of that kind makes it, on a page at `search`. */
  function loadWebClient(search: string, build: Build): PushClient {
    Object.defineProperty(globalThis, 'location', {
      value: { search, origin: 'http://page.test' },
      configurable: true,
    });
    globals.__DEV__ = build === 'development';
    // The development build leaves the variable unset, so the two ways of enabling the channel are
    // tested apart. The flag, the variable and the location are in place before the module is
    // required, in case it reads them while loading.
    if (build === 'production with the setting') process.env.EXPO_PUBLIC_DEV_PUSH = '1';
    jest.resetModules();
    jest.doMock('../../config/AppConfig', () => ({ AppConfig: { API_URL: demo.apiUrl } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return (require('../push.web') as typeof Push).getPushClient();
  }

  /** Whether the client opened a connection to the channel. */
  async function opensChannel(client: PushClient): Promise<boolean> {
    const created = jest.fn();
    const RealEventSource = globalThis.EventSource;
    // The subclass notes the address and still connects through the real class, so the client
    // behaves as usual while being watched.
    globalThis.EventSource = class extends RealEventSource {
      constructor(url: string | URL) {
        created(url);
        super(url);
      }
    };
    try {
      // Subscribes and ends at once. The count is read straight after, so the connection has to be
      // made within onMessage itself, not later.
      client.onMessage(() => {})();
    } finally {
      globalThis.EventSource = RealEventSource;
    }
    return created.mock.calls.length > 0;
  }

  // Both conditions are needed: the first case has devpush=1 in a plain production build, the
  // other two have a fitting build but no devpush in the address.
  it.each<[string, Build]>([
    ['?devpush=1&push_id=5&opened_from_tray=1', 'production'],
    ['?push_id=5&opened_from_tray=1', 'development'],
    ['?push_id=5&opened_from_tray=1', 'production with the setting'],
  ])(
    'off at %s in a %s build: no token, no launching message, no channel',
    async (search, build) => {
      const client = loadWebClient(search, build);
      await expect(client.getToken()).rejects.toThrow('off');
      expect(await client.getInitialMessage()).toBeNull();
      expect(await opensChannel(client)).toBe(false);
    },
  );

  it.each<Build>(['development', 'production with the setting'])(
    'in a %s build, devpush=1 turns it on: the launching message from the address, once, and one token for the page',
    async (build) => {
      const client = loadWebClient('?devpush=1&push_id=5&opened_from_tray=1', build);
      // Here opened_from_tray is the string '1', taken as text from the address, where the phone
      // client gives the number 1.
      expect(await client.getInitialMessage()).toEqual({ id: '5', opened_from_tray: '1' });
      // The address is the page's for its whole life: a later sign-in's panel gets nothing.
      expect(await client.getInitialMessage()).toBeNull();
      const token = await client.getToken();
      expect(token).toMatch(/^web-/);
      // The token is made once per loaded page; asking again must not give a new one.
      expect(await client.getToken()).toBe(token);
      expect(await opensChannel(client)).toBe(true);
      // With devpush on but no push_id in the address there is no launching message to give.
      expect(await loadWebClient('?devpush=1', build).getInitialMessage()).toBeNull();
    },
  );

  it('messages arrive over the channel until the subscription ends', async () => {
    const client = loadWebClient('?devpush=1', 'production with the setting');
    const messages: unknown[] = [];
    const end = client.onMessage((payload) => messages.push(payload));
    // The server answers with the number of connections that got the message, which lets the test
    // see whether the channel is open.
    const push = (body: Record<string, unknown>) =>
      demo.server.control('/__control/push', { body }) as Promise<{ delivered: number }>;
    // The connection opens some time after onMessage returns, so the push is repeated until one
    // connection takes it. Tries that reach nobody are lost, which is why id 3 appears once in the
    // messages below.
    await until(async () => (await push({ id: 3, opened_from_tray: 0 })).delivered === 1);
    await push({ id: '4', opened_from_tray: 1 });
    // The answer to a push and the event itself travel separately, so a delivered count of 1 does
    // not mean that the page has the message yet.
    await until(() => messages.length === 2);
    // Payloads pass through unchanged: 3 stays a number and '4' a string, unlike the phone's,
    // where ids become strings.
    expect(messages).toEqual([
      { id: 3, opened_from_tray: 0 },
      { id: '4', opened_from_tray: 1 },
    ]);
    end();
    // The server notices the closed connection with a delay, so this too is asked again until a
    // push reaches nobody.
    await until(async () => (await push({ id: 5 })).delivered === 0);
  });
});
