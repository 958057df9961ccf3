/** @jest-environment node */
// Where the API key and the password may go (MASVS-STORAGE, -NETWORK, -PLATFORM): after a real
// sign-in against the demo server, and for the addresses the app builds and hands on.
import { type RunningDemoServer, startDemoServer } from '../../../demo-server/testing';
import { setApiBaseUrl } from '../../api/client';
import { isAllowedApiUrl, resolveApiUrl } from '../../config/apiUrl';
import { fetchNewsCounters } from '../../flows/news';
import { setAlertHandler } from '../../platform/alert';
import { createMemoryStore } from '../../platform/keyValueStore';
import { openLink, setLinkOpener } from '../../platform/links';
import { createViewComponent } from '../../runtime/controller';
import { clearPassword, credentials } from '../../runtime/credentials';
import { persistStore } from '../../runtime/persistence/persistence';
import { createAppStore } from '../../runtime/store';
import { _handleGoToURL, LinkPrefix } from '../../screens/directory/links';
import { NetworkHomeController } from '../../screens/directory/NetworkHomeController';
import { DrawerController } from '../../screens/drawer/DrawerController';
import { NotificationController } from '../../screens/drawer/NotificationController';
import { LoginController } from '../../screens/login/LoginController';
import { AnnualMeetingController } from '../../screens/meeting/AnnualMeetingController';
import { type FakeRouter, fakeRouter, recordWire, routesHanded, type Wire } from '../../testing';

/**
 * The tests below search for these two values in everything the run stores, sends, routes or
 * prints, so the login must use exactly them.
 */
const USER = 'demo';
const PASSWORD = 'demo1234';

let demo: RunningDemoServer;
/** What went over the wire, every header whole: the demo server's log leaves credentials out. */
let wire: Wire;
beforeAll(async () => {
  demo = await startDemoServer({ seed: 3, contacts: 60 });
  // The recorder is given the demo server's address and hands back its own. The app is pointed at
  // that one, so the requests of the signed-in run can be read back from wire.requests.
  wire = await recordWire(demo.apiUrl);
  setApiBaseUrl(wire.apiUrl);
}, 30_000);
afterAll(async () => {
  // Stopped in the reverse order of starting, because the recorder was started on the demo
  // server's address.
  await wire.stop();
  await demo.stop();
});

describe('a signed-in run', () => {
  let router: FakeRouter;
  const alerts: string[] = [];
  const printed: string[] = [];
  let apiKey = '';
  let storage: {
    slices: ReturnType<typeof createMemoryStore>;
    secrets: ReturnType<typeof createMemoryStore>;
  };
  let store: ReturnType<typeof createAppStore>;

  // One run feeds all the tests of this block. They read what it left in storage, wire, router,
  // alerts and printed, so anything that should be checked has to happen here.
  beforeAll(async () => {
    router = fakeRouter();
    setAlertHandler((title, message) => alerts.push(`${title}: ${message}`));
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      // The mock swallows the output and keeps each call as one line, its arguments turned to text
      // and joined by blanks. The tests can then search it like any other text.
      jest
        .spyOn(console, level)
        .mockImplementation((...args: unknown[]) => void printed.push(args.map(String).join(' ')));
    }
    storage = { slices: createMemoryStore(), secrets: createMemoryStore() };
    store = createAppStore();
    const persistence = persistStore(store, storage);
    // The restore is awaited before the login, so that it is over before the sign-in changes the
    // store.
    await persistence.restored;
    credentials.user = USER;
    credentials.password = PASSWORD;
    await new LoginController(createViewComponent(store, {})).login(
      credentials.user,
      credentials.password,
    );
    apiKey = store.getState().LoginReducer.loginData.apiKey ?? '';

    // The flows that carry the key: news, counters, notifications, the meeting pages.
    const state = store.getState();
    // This snapshot was taken after the login. The network id comes from the first meeting
    // section, or is 1 when there is none, and the notification loop below walks the same
    // snapshot, not what updateNotifications() may bring later.
    const networkId = state.AnnualMeetingReducer.sections[0]?.network_id ?? 1;
    await new NetworkHomeController(
      createViewComponent(store, { data: { networkId } }),
    ).navigateToNews();
    await fetchNewsCounters(store);
    const meeting = new AnnualMeetingController(createViewComponent(store, { networkId }));
    // Every tile is tapped, since the page addresses with the key only come about when its
    // operation runs.
    for (const tile of meeting.tiles) tile.operation();
    const drawer = new DrawerController(createViewComponent(store, {}));
    drawer.updateNotifications();
    drawer.sayHello();
    drawer.doSync();
    for (const group of state.NotificationsReducer.notifications) {
      for (const notification of group.notifications ?? []) {
        if (notification.action === 'am') {
          new NotificationController(createViewComponent(store, { notification })).dispatchAction();
        }
      }
    }
    // The drawer and notification calls above are not awaited. Without this pause their requests
    // and state changes could arrive after the tests have read the records.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The flush comes before the stop, so that the storage checks see the slices as the run left
    // them.
    await persistence.flush();
    persistence.stop();
  }, 30_000);

  afterAll(() => jest.restoreAllMocks());

  it('signed in with a key', () => {
    // The other tests look for the key as a substring. A very short key could turn up by chance in
    // unrelated text, so its length is checked first.
    expect(apiKey.length).toBeGreaterThan(8);
    expect(alerts).toEqual([]);
  });

  it('the key is kept in the secrets store only; the password is stored nowhere', () => {
    expect(storage.secrets.data.get('apiKey')).toBe(apiKey);
    // Without this the loop below would pass on an empty store and prove nothing.
    expect(storage.slices.data.size).toBeGreaterThan(0);
    for (const [name, value] of storage.slices.data) {
      // Each expectation pairs the name with the result, so a failure tells which slice holds the
      // text and not just that true is not false.
      expect([name, value.includes(apiKey)]).toEqual([name, false]);
      expect([name, value.includes(PASSWORD)]).toEqual([name, false]);
    }
    for (const [name, value] of storage.secrets.data)
      expect([name, value.includes(PASSWORD)]).toEqual([name, false]);
  });

  it('no request address carries the key or the password', () => {
    const entries = wire.requests;
    expect(entries.length).toBeGreaterThan(4);
    // The encoded form is looked for as well, because a password with reserved characters would
    // look different in a query. For demo1234 both forms are the same.
    for (const { path } of entries) {
      expect([
        path,
        path.includes(apiKey) ||
          path.includes(PASSWORD) ||
          path.includes(encodeURIComponent(PASSWORD)),
      ]).toEqual([path, false]);
    }
  });

  it("the password goes only in the sign-in's Authorization header; the key only in X-API-KEY", async () => {
    const entries = wire.requests;
    // Basic authentication sends user and password joined by a colon in base64, where a search for
    // the plain password would find nothing. The encoded pair is therefore searched for on its
    // own.
    const basic = Buffer.from(`${USER}:${PASSWORD}`, 'utf8').toString('base64');
    // Exactly one request may carry the pair; a second sign-in or a later call that reused it
    // would fail here.
    expect(entries.filter((e) => e.headers.some(([, v]) => v.includes(basic)))).toHaveLength(1);
    for (const { path, headers, body } of entries) {
      // JSON.stringify(undefined) gives undefined, which has no includes(). A request without a
      // body is therefore read as the text "null".
      const text = JSON.stringify(body ?? null);
      expect([path, text.includes(PASSWORD), text.includes(apiKey)]).toEqual([path, false, false]);
      for (const [name, value] of headers) {
        // Header names are case-insensitive in HTTP, so they are compared in lower case.
        const lower = name.toLowerCase();
        if (value.includes(basic))
          expect([path, lower]).toEqual(['/api/auth/login', 'authorization']);
        // The path is compared with itself and only labels the failure: any request may carry the
        // key, but under this header name alone.
        if (value.includes(apiKey)) expect([path, lower]).toEqual([path, 'x-api-key']);
        expect(value.includes(PASSWORD)).toBe(false);
      }
    }
    // The server's request log records none of it.
    const logged = JSON.stringify(await demo.control('/log'));
    expect([logged.includes(basic), logged.includes(PASSWORD)]).toEqual([false, false]);
  });

  it('only the meeting pages take the key in their address', () => {
    const routes = routesHanded(router);
    const pages = routes
      .map((r) => (r.component === 'AnnualMeetingWebScreen' ? r.passProps.url : undefined))
      .filter((u): u is string => typeof u === 'string');
    expect(pages.length).toBeGreaterThan(0);
    // Just one address has to end in the key, because a meeting page may also be opened without
    // it.
    expect(pages.some((url) => url.endsWith(apiKey))).toBe(true);
    for (const route of routes) {
      // Name and props are searched as one text, so a key nested deep in the props is found too.
      // Routes without it are skipped; the rest must belong to the web screen.
      const shown = JSON.stringify({ name: route.name, passProps: route.passProps });
      if (!shown.includes(apiKey)) continue;
      expect([route.name, route.component]).toEqual([route.name, 'AnnualMeetingWebScreen']);
    }
    expect(JSON.stringify(routes.map((r) => r.passProps))).not.toContain(PASSWORD);
  });

  it('nothing is printed, least of all the key or the password', () => {
    // This narrower check runs first, so that a leaked secret is reported as such before the
    // general check that nothing was printed.
    expect(printed.filter((line) => line.includes(apiKey) || line.includes(PASSWORD))).toEqual([]);
    expect(printed).toEqual([]);
  });

  it('a logout forgets the typed password and keeps the user name', () => {
    // This has to stay the last test of the block: it signs out the store that the whole run
    // shares.
    new DrawerController(createViewComponent(store, {})).sendLogout();
    expect(credentials).toEqual({ user: USER, password: '' });
    expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
    // The password is set again to show that clearPassword() empties it by itself, without a
    // logout.
    credentials.password = 'again';
    clearPassword();
    expect(credentials.password).toBe('');
  });
});

describe('the API address of a build', () => {
  it.each([
    ['http://api.example.org/api', true, false],
    ['http://192.168.1.20:8787/api', true, false],
    ['http://10.0.2.3/api', true, false],
    ['http://localhost.example.org/api', true, false],
    ['ftp://example.org/api', true, false],
    ['javascript:alert(1)//api', true, false],
    ['not an address', true, false],
    ['https://api.example.org/api', true, true],
    ['http://localhost:8787/api', true, true],
    ['http://127.0.0.1:8787/api', true, true],
    ['http://[::1]:8787/api', true, false],
    ['http://127.0.0.2:8787/api', true, false],
    ['http://127.0.0.1.example.org/api', true, false],
    ['http://10.0.2.2:8787/api', true, true],
    ['http://api.example.org/api', false, true],
  ])('%s in a release build %s: allowed %s', (url, release, allowed) => {
    expect(isAllowedApiUrl(url, release)).toBe(allowed);
    // A refused address becomes the empty text instead of an error, and an allowed one comes back
    // unchanged.
    expect(resolveApiUrl({ configured: url, release })).toBe(allowed ? url : '');
  });

  it('a refused address sends nothing at all', async () => {
    // The log already holds the requests of the earlier run, so the number of entries is compared
    // before and after.
    const { entries: before } = (await demo.control('/log')) as { entries: unknown[] };
    setApiBaseUrl(resolveApiUrl({ configured: `http://public.example:1/api`, release: true }));
    try {
      await new LoginController(createViewComponent(createAppStore(), {})).login(USER, PASSWORD);
    } finally {
      // Done in finally, so that a login that throws does not leave the refused address set for
      // later tests.
      setApiBaseUrl(demo.apiUrl);
    }
    const { entries: after } = (await demo.control('/log')) as { entries: unknown[] };
    expect(after.length).toBe(before.length);
  });
});

describe('links handed to the phone', () => {
  const opened: string[] = [];
  beforeAll(() => setLinkOpener((url) => void opened.push(url)));
  afterAll(() => setLinkOpener(null));
  // Setting the length to 0 empties the very array that the opener pushes into, so no test sees
  // the links of the one before.
  beforeEach(() => void (opened.length = 0));

  // The mixed case and the leading blank matter because URL parsers ignore both; a plain
  // comparison with "javascript:" would miss them.
  const refused = [
    'javascript:alert(document.cookie)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing;end',
    'file:///data/data/app/files/persist',
    'data:text/html,<script>alert(1)</script>',
    'market://details?id=evil',
    'content://contacts/people',
    '',
  ];

  it.each(refused)('openLink ignores %p', (url) => {
    openLink(url);
    expect(opened).toEqual([]);
  });

  it('profile links keep other schemes away, whatever the value holds', () => {
    // A value with "http" in it is not turned into a web address; its own scheme decides.
    for (const value of [
      'javascript:fetch("http://x")',
      'intent:http#Intent;end',
      'file:///http',
      'data:text/html,http',
      'market://http',
    ]) {
      _handleGoToURL(value, LinkPrefix.WEB);
    }
    expect(opened).toEqual([]);
    _handleGoToURL('javascript:alert(1)', LinkPrefix.PHONE);
    _handleGoToURL('www.example.org', LinkPrefix.WEB);
    _handleGoToURL('a@b.example', LinkPrefix.MAIL);
    expect(opened).toEqual(['tel:1', 'http://www.example.org', 'mailto:a@b.example']);
  });
});
