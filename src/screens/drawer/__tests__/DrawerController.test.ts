/*
 * Exercises DrawerController with a real store and a demo server, and replaces just the router,
 * the clock or single calls where a test needs it. Each test starts signed in with its own store
 * and controller. The controller's methods mostly start work without handing back a promise, so
 * the tests poll the store or the server's log with `until`, and use `settle` where the expected
 * result is that nothing changes. Hello times are set against a fixed NOW, so day counts come out
 * exact.
 */
import { AuthApi } from '../../../api/auth';
import { createMemoryStore } from '../../../platform/keyValueStore';
import { AppEvents } from '../../../runtime/AppEvents';
import { createViewComponent } from '../../../runtime/controller';
import { credentials } from '../../../runtime/credentials';
import { persistStore } from '../../../runtime/persistence/persistence';
import { type AppStore, createAppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import { demoServer, type FakeRouter, fakeRouter, settle, until } from '../../../testing';
import { SideDrawer } from '../../../ui/sideDrawer';
import { DAY_MS, DrawerController } from '../DrawerController';

const demo = demoServer();

let router: FakeRouter;
let store: AppStore;
let apiKey: string;
let controller: DrawerController;

beforeEach(async () => {
  await demo.reset();
  jest.clearAllMocks();
  // Puts back what the last test spied on, Date.now above all: a frozen clock would otherwise
  // carry over into the next test.
  jest.restoreAllMocks();
  router = fakeRouter();
  ({ store, apiKey } = await demo.signIn());
  controller = new DrawerController(createViewComponent(store, {}));
});

/**
 * The loose comparison takes both null and undefined as signed out.
 */
const signedOut = () => store.getState().LoginReducer.loginData.apiKey == null;
/**
 * A 200 reply with the given body, for tests that put a spy in place of an AuthApi call.
 */
const answer = (body: string) => Promise.resolve(new Response(body, { status: 200 }));
const NOW = Date.UTC(2026, 0, 1);

describe('sendLogout', () => {
  it('disables the drawer, closes it, signs out, clears the password, opens the login screen, in order', () => {
    Object.assign(credentials, { user: 'demo', password: 'demo1234' });
    // Read anew at every step, so each entry shows the state at that moment. String() turns the
    // key cleared by the logout into "null".
    const key = () => String(store.getState().LoginReducer.loginData.apiKey);
    const steps: string[] = [];
    const onDisable = () => steps.push(`disable key=${key()}`);
    AppEvents.subscribe('drawer.disable', onDisable);
    // Replaces the real close, so this step records the key and the password as they stand before
    // the sign-out.
    jest
      .spyOn(SideDrawer, 'closeDrawer')
      .mockImplementation(
        () => void steps.push(`close key=${key()} password=${credentials.password}`),
      );
    router.resetToRoute.mockImplementation(() => {
      steps.push(`login key=${key()} user=${credentials.user} password=${credentials.password}`);
    });
    try {
      controller.sendLogout();
    } finally {
      // In a finally block, so that a throw from sendLogout doesn't leave this handler subscribed
      // for later tests.
      AppEvents.unsubscribe('drawer.disable', onDisable);
    }
    // The order shows in the values: the first two steps still see the key, and the login screen
    // opens with the key and password gone but the user name kept.
    expect(steps).toEqual([
      `disable key=${apiKey}`,
      `close key=${apiKey} password=demo1234`,
      'login key=null user=demo password=',
    ]);
  });
});

describe('sayHello', () => {
  it('sends the key and no token right after a sign-in, then the token once the store holds one', async () => {
    controller.sayHello();
    // The first request has to be in the log before the second is sent, or the order of the two
    // bodies compared below wouldn't be certain.
    await until(async () => (await demo.paths()).includes('/auth/hello'));
    store.dispatch(actions.setFCMToken('tok-1'));
    controller.sayHello();
    await until(async () => (await demo.paths()).filter((p) => p === '/auth/hello').length === 2);
    const hellos = (await demo.log()).filter((e) => e.path === '/auth/hello');
    expect(hellos.map((e) => e.body)).toEqual(['{}', '{"token":"tok-1"}']);
    expect(hellos[0]?.headers).toContainEqual(['X-API-KEY', apiKey]);
  });

  it('signs out on a revoked key and records the time after the logout all the same', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await demo.server.control('/__control/revoke', { body: { user: 'demo' } });
    controller.sayHello();
    // The logout clears lastHello, so the time can be found here only because it is dispatched
    // after the logout. It is also the last step, so once it shows, the logout has been done.
    await until(() => store.getState().LoginReducer.loginData.lastHello === NOW);
    expect(router.resetToRoute).toHaveBeenCalledTimes(1);
    expect(store.getState().LoginReducer.loginData).toEqual({
      apiKey: null,
      fcmToken: null,
      lastHello: NOW,
    });
  });

  it('sends a key of "" as it is: the server does not know it, and its answer signs out', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    store.dispatch(actions.setApiKey(''));
    controller.sayHello();
    await until(() => store.getState().LoginReducer.loginData.lastHello === NOW);
    const hellos = (await demo.log()).filter((e) => e.path === '/auth/hello');
    expect(hellos.map((e) => e.headers.find(([name]) => name === 'X-API-KEY'))).toEqual([
      ['X-API-KEY', ''],
    ]);
    expect(signedOut()).toBe(true);
    expect(router.resetToRoute).toHaveBeenCalledTimes(1);
  });

  // Of these bodies just a literal false signs out. The falsy values 0 and null, the text "0" and
  // a missing status count as ordinary answers.
  it.each([
    ['status false', true, '{"status":false}'],
    ['status 0', false, '{"status":0}'],
    ['status "0"', false, '{"status":"0"}'],
    ['status null', false, '{"status":null}'],
    ['no status', false, '{"message":"hi"}'],
    ['status 1', false, '{"status":1,"message":"ok"}'],
  ])('an answer with %s records the time; signs out: %s', async (_name, logout, body) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    jest.spyOn(AuthApi, 'sayHello').mockReturnValue(answer(body));
    controller.sayHello();
    // Both the signed-out and the answered case record the time, so this wait ends whichever way a
    // row goes.
    await until(() => store.getState().LoginReducer.loginData.lastHello === NOW);
    expect(signedOut()).toBe(logout);
    expect(router.resetToRoute).toHaveBeenCalledTimes(logout ? 1 : 0);
  });

  describe('the ten-day rule on a failed hello', () => {
    it.each([
      ['no answer, 10.5 days after the last answer', 'noAnswer', 10.5, true],
      ['a body that is not JSON, 10.5 days after', 'notJson', 10.5, true],
      ['an HTML error page, 10.5 days after', 'html', 10.5, true],
      ['no answer, exactly 10 days after', 'noAnswer', 10, false],
      ['no answer, 9 days after', 'noAnswer', 9, false],
    ])('%s', async (_name, kind, days, logout) => {
      store.dispatch(actions.setLastHello(NOW));
      // The clock is moved forward from the recorded answer. 10.5 days is over the limit of 10;
      // exactly 10 is not, because the comparison is a strict "greater than".
      jest.spyOn(Date, 'now').mockReturnValue(NOW + days * DAY_MS);
      await demo.fault({ path: '/auth/hello', kind });
      controller.sayHello();
      await until(async () => (await demo.paths()).includes('/auth/hello'));
      // Rows that expect no logout have no change to wait for, so the failed answer is given time
      // to be handled before the checks.
      await settle();
      expect(signedOut()).toBe(logout);
      // nothing is recorded after a failed hello
      expect(store.getState().LoginReducer.loginData.lastHello).toBe(logout ? null : NOW);
    });

    it('does nothing while no hello answer has been handled since the sign-in', async () => {
      // 400 days is far over the limit, so it is the missing lastHello and not the day count that
      // prevents the sign-out.
      jest.spyOn(Date, 'now').mockReturnValue(NOW + 400 * DAY_MS);
      await demo.fault({ path: '/auth/hello', kind: 'noAnswer' });
      controller.sayHello();
      await until(async () => (await demo.paths()).includes('/auth/hello'));
      await settle();
      expect(signedOut()).toBe(false);
      expect(store.getState().LoginReducer.loginData.lastHello).toBeUndefined();
    });

    it('after a restart, measures from the lastHello of the previous run', async () => {
      const storage = { slices: createMemoryStore(), secrets: createMemoryStore() };
      // The schedule given here runs its callback at once instead of putting it off.
      const firstRun = persistStore(store, storage, { schedule: (run) => run() });
      await firstRun.restored;
      jest.spyOn(Date, 'now').mockReturnValue(NOW);
      controller.sayHello();
      await until(() => store.getState().LoginReducer.loginData.lastHello === NOW);
      // The writes must be finished before the next store restores from the same storage.
      await firstRun.flush();
      firstRun.stop();

      const restarted = createAppStore();
      await persistStore(restarted, storage).restored;
      expect(restarted.getState().LoginReducer.loginData).toMatchObject({ apiKey, lastHello: NOW });
      // A second controller bound to the restored store; the one from beforeEach still works on
      // the first store.
      const next = new DrawerController(createViewComponent(restarted, {}));
      jest.spyOn(Date, 'now').mockReturnValue(NOW + 10.5 * DAY_MS);
      await demo.fault({ path: '/auth/hello', kind: 'noAnswer' });
      next.sayHello();
      await until(() => restarted.getState().LoginReducer.loginData.apiKey == null);
    });
  });
});

describe('updateNotifications and doSync', () => {
  it('replaces the groups with a fetched list and ignores a refusal or no answer', async () => {
    // Emptied first, so a list with entries can only have come from the fetch.
    store.dispatch(actions.updateNotifications([]));
    controller.updateNotifications();
    await until(() => store.getState().NotificationsReducer.notifications.length > 0);
    const fetched = store.getState().NotificationsReducer.notifications;

    for (const kind of ['noAnswer', 'notJson', 'httpError']) {
      await demo.fault({ path: '/notifications/get_all', kind });
      controller.updateNotifications();
      await settle();
      // Compared by identity: even an equal list dispatched anew would fail here.
      expect(store.getState().NotificationsReducer.notifications).toBe(fetched);
    }
  });

  it('dispatches the data set in seven changes, in order, with no key and no navigation, then its time', async () => {
    const seen: string[] = [];
    let changes = 0;
    const unsubscribe = store.subscribe(() => changes++);
    const component = createViewComponent(store, {});
    // Notes each action's type and passes it on to the real store, so the order is seen while the
    // state still changes. The subscription above counts the changes separately.
    component.dispatch = ((action: { type: string }) => {
      seen.push(action.type);
      return store.dispatch(action as Parameters<AppStore['dispatch']>[0]);
    }) as AppStore['dispatch'];
    new DrawerController(component).doSync();
    const before = Date.now();
    await until(() => seen.length === 8);
    unsubscribe();
    // Seven changes for the data set and one for its time. A larger count would mean a dispatch
    // that went past the recorded component.
    expect(changes).toBe(8);
    expect(seen).toEqual([
      'LOGIN_USER_DATA',
      'NETWORKS_SET_NETWORKS',
      'CONTACTS_SET_CONTACTS',
      'MEMBERS_SET_MEMBERS',
      'COUNTRIES_SET_COUNTRIES',
      'AM_SET_SECTIONS',
      'NOTIFICATIONS_UPDATE_NOTIFICATIONS',
      'LOGIN_SET_LAST_UPDATED',
    ]);
    // `before` is taken right after the sync starts, while its reply is still pending, so the
    // recorded time can't be earlier.
    expect(store.getState().LoginReducer.lastUpdated).toBeGreaterThanOrEqual(before);
    expect(store.getState().ContactsReducer.contacts.length).toBeGreaterThan(0);
    expect(store.getState().LoginReducer.loginData.apiKey).toBe(apiKey);
    expect(router.resetToRoute).not.toHaveBeenCalled();
    expect((await demo.log()).find((e) => e.path === '/auth/sync')?.body).toBe('');
  });

  it('changes nothing on a refused sync or an answer without a data set', async () => {
    const before = store.getState();
    await demo.fault({ path: '/auth/sync', kind: 'httpError', message: 'down' });
    controller.doSync();
    jest.spyOn(AuthApi, 'doSync').mockReturnValue(answer('{"status":1,"data":{"setup":null}}'));
    controller.doSync();
    // No change is expected, so there is nothing to poll for and the test waits a fixed while.
    await settle(300);
    // The same state object as before, which rules out even a dispatch that writes equal values
    // into a new state.
    expect(store.getState()).toBe(before);
  });
});
