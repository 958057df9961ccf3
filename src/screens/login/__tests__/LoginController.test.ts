/** @jest-environment node */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { type RunningDemoServer, startDemoServer } from '../../../../demo-server/testing';
import { setApiBaseUrl } from '../../../api/client';
import type { Route } from '../../../navigation/types';
import { setAlertHandler } from '../../../platform/alert';
import { createViewComponent } from '../../../runtime/controller';
import { createAppStore } from '../../../runtime/store';
import {
  ANNUAL_MEETING,
  CONTACTS,
  COUNTRIES,
  LOGIN,
  MEMBERS,
  NETWORKS,
  NOTIFICATIONS,
} from '../../../state/actions';
import { fakeRouter, recordWire, until } from '../../../testing';
import { LoginController } from '../LoginController';

/**
 * One server serves the whole file, since starting it is slow; `beforeEach` resets it between
 * tests.
 */
let demo: RunningDemoServer;
beforeAll(async () => {
  demo = await startDemoServer({ seed: 5, contacts: 40 });
}, 30_000);
afterAll(() => demo.stop());

/** Every dispatch, alert and navigation of the flow, in the order they happen. */
let events: string[];
/**
 * The full routes, because `events` keeps only a route's name and the first test also checks its
 * component.
 */
let resets: Route[];
/**
 * Starts a sign-in on a new store and returns without waiting for it. `login` runs up to its first
 * await before this returns, so 'spinner true' is already in `events`. A test can act in the
 * middle of the flow and await `done` when it wants the end.
 */
function signIn(user: string, password: string) {
  const store = createAppStore();
  const component = createViewComponent(store, {});
  // Replaced before the controller is built. The controller looks up `component.dispatch` at each
  // call, so its own actions and those of the sign-in flow pass through here. Spinner actions are
  // logged with their value, others by type alone, which keeps the API key and data out of the
  // expected lists.
  component.dispatch = ((action: { type: string; payload?: unknown }) => {
    events.push(
      action.type === LOGIN.TOGGLE_LOADING_ANIMATION
        ? `spinner ${String(action.payload)}`
        : action.type,
    );
    // The action still reaches the real store, so tests can check the resulting state as well as
    // the order.
    return store.dispatch(action as never);
  }) as typeof store.dispatch;
  const controller = new LoginController(component);
  return { store, controller, done: controller.login(user, password) };
}

// The base URL is set again each time because some tests below point it at another server. The
// alert and router handlers read `events` and `resets` when they run, so they write to the new
// arrays.
beforeEach(async () => {
  await demo.control('/__control/reset', { method: 'POST', body: {} });
  setApiBaseUrl(demo.apiUrl);
  events = [];
  resets = [];
  setAlertHandler((title, message) => events.push(`alert ${title}: ${message}`));
  fakeRouter().resetToRoute.mockImplementation((route) => {
    resets.push(route);
    events.push(`reset ${route.name}`);
  });
});

// The spinner hides before the key is stored, since the answer's arrival hides it and the data is
// only known once the body is read. The exact list also fails on an extra dispatch or one out of
// order.
test('a sign-in stores the key first, then the data set, each apart, then shows the networks', async () => {
  const { store, done } = signIn('demo', 'demo1234');
  await done;
  expect(events).toEqual([
    'spinner true',
    'spinner false',
    LOGIN.SET_API_KEY,
    LOGIN.SET_USER_DATA,
    NETWORKS.SET_NETWORKS,
    CONTACTS.SET_CONTACTS,
    MEMBERS.SET_MEMBERS,
    COUNTRIES.SET_COUNTRIES,
    ANNUAL_MEETING.SET_SECTIONS,
    NOTIFICATIONS.UPDATE_NOTIFICATIONS,
    LOGIN.SET_LAST_UPDATED,
    'reset Networks',
  ]);
  const state = store.getState();
  // A window of a minute rather than an exact time, as the clock moves on during the test.
  expect(state.LoginReducer.lastUpdated).toBeGreaterThan(Date.now() - 60_000);
  expect(typeof state.LoginReducer.loginData.apiKey).toBe('string');
  expect(state.LoginReducer.loadingAnimation.visible).toBe(false);
  expect(state.ContactsReducer.contacts.length).toBeGreaterThan(0);
  expect(resets).toHaveLength(1);
  expect(resets[0]?.component).toBe('NetworksScreen');
});

// The slowed body opens a gap between the arrival of the answer and the end of the sign-in.
// `times: 1` limits the fault to the first request, so the last sign-in of the test is answered
// normally.
test('while the body is still being read, a second sign-in does nothing', async () => {
  await demo.control('/__control/fault', {
    body: { path: '/auth/login', kind: 'slowBody', ms: 1500, times: 1 },
  });
  const { store, controller, done } = signIn('demo', 'demo1234');
  // `onAnswer` raises the `reading` count before it hides the spinner, so once this event is seen
  // the guard is already up.
  await until(() => events.includes('spinner false'));
  const logins = async () =>
    (await demo.control('/__control/log')).entries.filter((e: { path: string }) =>
      e.path.endsWith('/auth/login'),
    ).length;
  // Tapped again, and the password's return key as well.
  await controller.login('demo', 'demo1234');
  await controller.login('demo', 'demo1234');
  // Nothing was added by the two calls: a sign-in that got past the guard would have logged
  // another 'spinner true'. The list also shows that the first one has stored nothing yet.
  expect(events).toEqual(['spinner true', 'spinner false']);
  await done;
  expect(events.filter((e) => e.startsWith('spinner'))).toEqual(['spinner true', 'spinner false']);
  expect(resets).toHaveLength(1);
  expect(await logins()).toBe(1);
  expect(store.getState().LoginReducer.loadingAnimation.visible).toBe(false);

  // Once the answer has been handled, Sign In works again.
  await controller.login('demo', 'wrong');
  // Only the last three events are compared, because the first sign-in's own events come before
  // them. A count that did not return to 0 would make this call do nothing.
  expect(events.slice(-3)).toEqual([
    'spinner true',
    'spinner false',
    'alert Login: Wrong user name or password',
  ]);
  expect(await logins()).toBe(2);
});

test.each([
  ['a wrong password', () => Promise.resolve(), ['alert Login: Wrong user name or password']],
  [
    'an HTTP error with an envelope',
    () =>
      demo.control('/__control/fault', {
        body: {
          path: '/auth/login',
          kind: 'httpError',
          status: 503,
          message: 'Down for maintenance',
        },
      }),
    ['alert Login: Down for maintenance'],
  ],
  [
    'an HTML page',
    () => demo.control('/__control/fault', { body: { path: '/auth/login', kind: 'html' } }),
    [],
  ],
  [
    'a body that is not JSON',
    () => demo.control('/__control/fault', { body: { path: '/auth/login', kind: 'notJson' } }),
    [],
  ],
  [
    'a truncated body',
    () => demo.control('/__control/fault', { body: { path: '/auth/login', kind: 'truncated' } }),
    [],
  ],
])(
  '%s: the spinner hides when the answer arrives and nothing is stored',
  async (_case, arrange, after) => {
    // The first case arranges nothing: the password 'not-it' used for all the cases is its fault.
    // An empty `after` means that the failure shows no alert.
    await arrange();
    const { store, done } = signIn('demo', 'not-it');
    await done;
    expect(events).toEqual(['spinner true', 'spinner false', ...after]);
    // Compared with the login state of a new store, so a leftover key, update time or visible
    // spinner would all fail here.
    expect(store.getState().LoginReducer).toEqual(createAppStore().getState().LoginReducer);
    expect(resets).toHaveLength(0);
  },
);

// Here `onAnswer` never runs, so the controller hides the spinner itself, after showing the alert.
// In the cases above the order is the reverse.
test('no answer: the alert first, then the spinner hides', async () => {
  await demo.control('/__control/fault', { body: { path: '/auth/login', kind: 'noAnswer' } });
  const { store, done } = signIn('demo', 'demo1234');
  await done;
  expect(events).toEqual(['spinner true', 'alert Login: Connection error', 'spinner false']);
  expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
});

test('empty fields are sent empty: "Basic " and the base64 of ":"', async () => {
  // On the wire: the demo server logs the Authorization header as its scheme alone.
  const wire = await recordWire(demo.apiUrl);
  // Requests now go through the recorder, which keeps the headers in full; the alert expected
  // below still comes from the demo server's answer.
  setApiBaseUrl(wire.apiUrl);
  try {
    await signIn('', '').done;
  } finally {
    await wire.stop();
  }
  const login = wire.requests.filter((e) => e.path.endsWith('/auth/login'));
  expect(login).toHaveLength(1);
  // Header names are not case-sensitive, so they are lowered before the lookup.
  const headers = new Map(login[0]!.headers.map(([k, v]) => [k.toLowerCase(), v]));
  // With both fields empty only the separating colon is encoded, which gives "Basic Og==".
  expect(headers.get('authorization')).toBe(`Basic ${Buffer.from(':').toString('base64')}`);
  expect(events).toEqual([
    'spinner true',
    'spinner false',
    'alert Login: Wrong user name or password',
  ]);
});

describe('an accepted answer without a key or a data set', () => {
  let odd: Server;
  let answer = '';
  beforeAll(async () => {
    // Answers every request with the current `answer` and the default status 200. Port 0 lets the
    // system choose a free port, so the tests read it from `address()` afterwards.
    odd = createServer((_req, res) => res.end(answer));
    await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise((resolve) => odd.close(resolve)));

  test.each([
    ['no data', { status: 1, message: 'No account data' }],
    [
      'a key that is not text',
      { status: 1, message: 'Bad key', data: { user_api_key: 7, setup: {} } },
    ],
    ['no setup', { status: '1', message: 'Setup missing', data: { user_api_key: 'k' } }],
    [
      'a setup that is a list',
      { status: true, message: 'Odd setup', data: { user_api_key: 'k', setup: [] } },
    ],
  ])('%s: stores nothing and shows the message', async (_case, body) => {
    // Set before the sign-in starts, because the server reads it when the request comes in. The
    // rows vary the status as 1, '1' and true.
    answer = JSON.stringify(body);
    setApiBaseUrl(`http://127.0.0.1:${(odd.address() as AddressInfo).port}/api`);
    const { store, done } = signIn('demo', 'demo1234');
    await done;
    expect(events).toEqual(['spinner true', 'spinner false', `alert Login: ${body.message}`]);
    // This holds even in the rows that carry the key 'k': a key is not stored unless a usable
    // setup comes with it.
    expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
  });
});
