/** @jest-environment node */
// A pull on the networks screen: the timed sync's path against the demo server, and what a
// failure tells the user.
import { isOffline } from '../../../api/connectivity';
import { setAlertHandler } from '../../../platform/alert';
import { createViewComponent } from '../../../runtime/controller';
import { captureAlerts, demoServer } from '../../../testing';
import { NetworksController } from '../NetworksController';

const demo = demoServer();
beforeEach(() => demo.reset());
// captureAlerts replaces the alert handler, which outlives a test, so it is cleared here.
afterEach(() => setAlertHandler(null));

/** An accepted answer with this body. */
const accepted = (body: unknown) => ({ kind: 'body', body: JSON.stringify(body) });

// Each row gives the fault, the alerts expected and whether the app ends offline. Accepted answers
// that store nothing show the server's message, or an empty text when there is none. Only a
// request without an answer marks the app offline; a refusal is still an answer.
test.each([
  ['an answered sync', {}, [], false],
  // An accepted answer that stores nothing must not end like a fresh sync.
  [
    'an accepted answer without data',
    accepted({ status: 1, message: 'Nothing to send' }),
    [['Sync', 'Nothing to send']],
    false,
  ],
  [
    'an accepted answer whose setup is not a record',
    accepted({ status: 1, message: 'Odd', data: { setup: [] } }),
    [['Sync', 'Odd']],
    false,
  ],
  [
    'an accepted answer whose parts are all null',
    accepted({ status: '1', data: { setup: { user_data: null, contacts: null, am: null } } }),
    [['Sync', '']],
    false,
  ],
  [
    'a refusal',
    { kind: 'httpError', status: 503, message: 'Down for maintenance' },
    [['Sync', 'Down for maintenance']],
    false,
  ],
  ['no answer', { kind: 'noAnswer' }, [['Sync', 'Connection error']], true],
  ['a body that is not JSON', { kind: 'notJson' }, [], false],
])('%s', async (_case, fault, shown, offline) => {
  const { store } = await demo.signIn();
  // The first row has an empty fault and leaves the server alone. The others are planted after
  // sign-in and touch the sync path only.
  if ('kind' in fault) await demo.fault({ path: '/auth/sync', ...fault });
  const alerts = captureAlerts();
  // Taken after sign-in, so any difference later comes from the refresh alone.
  const before = store.getState();
  const started = Date.now();

  await new NetworksController(createViewComponent(store, {})).refresh();

  expect(alerts).toEqual(shown);
  expect(isOffline()).toBe(offline);
  const { LoginReducer, ContactsReducer } = store.getState();
  if ('kind' in fault) {
    // The same state object, not an equal one: a failed or empty sync must leave every reducer
    // untouched, the time of the last update included.
    expect(store.getState()).toBe(before);
  } else {
    expect(ContactsReducer).not.toBe(before.ContactsReducer);
    // The update time must not be earlier than the start of this refresh, which rules out one left
    // by the sign-in.
    expect(LoginReducer.lastUpdated).toBeGreaterThanOrEqual(started);
  }
  // One request for each pull, whatever the outcome, so a failure is not retried by itself.
  expect((await demo.log()).filter((e) => e.path === '/auth/sync')).toHaveLength(1);
});

test('an answer after no answer takes the app back online', async () => {
  const { store } = await demo.signIn();
  await demo.fault({ path: '/auth/sync', kind: 'noAnswer' });
  // Called for its effect alone: the connection alert of the first refresh goes to the capture,
  // and its list is not needed.
  captureAlerts();
  const controller = new NetworksController(createViewComponent(store, {}));
  await controller.refresh();
  expect(isOffline()).toBe(true);
  // Removes the planted fault, so the second refresh of the same controller gets a normal answer.
  await demo.server.control('/__control/fault', { method: 'DELETE' });
  await controller.refresh();
  expect(isOffline()).toBe(false);
});
