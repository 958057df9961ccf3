// After a logout the API key is gone. Whatever still calls the server then (a screen closing
// under the logout, a late tap, a timer) sends nothing, shows nothing and changes nothing.
import { setApiBaseUrl } from '../../api/client';
import { fetchNewsCounters } from '../../flows/news';
import { createViewComponent } from '../../runtime/controller';
import type { AppStore } from '../../runtime/store';
import { FavouriteStarController } from '../../screens/directory/FavouriteStarController';
import { NetworkHomeController } from '../../screens/directory/NetworkHomeController';
import { DAY_MS, DrawerController } from '../../screens/drawer/DrawerController';
import { NotificationController } from '../../screens/drawer/NotificationController';
import { NewsController } from '../../screens/news/NewsController';
import { actions } from '../../state/actions';
import { captureAlerts, demoServer, type FakeRouter, fakeRouter, settle } from '../../testing';

const demo = demoServer();

let router: FakeRouter;
/**
 * Both are assigned anew before each test, whereas the table of calls below is built once when the
 * module loads. That is why its entries are functions that read the store only when they run.
 */
let store: AppStore;

beforeEach(async () => {
  await demo.reset();
  setApiBaseUrl(demo.apiUrl);
  jest.clearAllMocks();
  router = fakeRouter();
  // A real sign-in comes first, so that the store has been through one before the logout.
  ({ store } = await demo.signIn());
  // A hello long ago: a failed one would now sign out by the ten-day rule.
  store.dispatch(actions.setLastHello(Date.now() - 20 * DAY_MS));
  store.dispatch(actions.logout());
  // The logout puts the login slice back to its initial value and lastHello with it, so the old
  // time has to be set again. Twenty days is well past the ten-day limit, so a hello that failed
  // would show up as a sign-out.
  store.dispatch(actions.setLastHello(Date.now() - 20 * DAY_MS));
});

const networkId = '10';
const calls: [string, () => unknown][] = [
  ['the counters at a network home closing', () => fetchNewsCounters(store)],
  [
    'the read mark of a news item',
    () =>
      new NewsController(createViewComponent(store, { data: { networkId } })).setAsRead({
        news_id: 1,
        is_read: 1,
      }),
  ],
  [
    'the NEWS tile',
    () =>
      new NetworkHomeController(
        createViewComponent(store, { data: { networkId } }),
      ).navigateToNews(),
  ],
  [
    'a news notification',
    () =>
      new NotificationController(
        createViewComponent(store, {
          notification: {
            id: 3,
            action: 'news',
            actionData: { network_id: networkId, news_id: 1 },
          },
        }),
      ).executeNews(),
  ],
  [
    'a favourite star',
    () =>
      new FavouriteStarController(
        createViewComponent(store, { size: 35, enabled: false, contactId: 1 }),
      ).toggleFavourite(),
  ],
  ['the hello', () => new DrawerController(createViewComponent(store, {})).sayHello()],
  ['the sync', () => new DrawerController(createViewComponent(store, {})).doSync()],
  [
    'the notification poll',
    () => new DrawerController(createViewComponent(store, {})).updateNotifications(),
  ],
];

it.each(calls)('%s: nothing sent, shown or changed', async (_name, call) => {
  const alerts = captureAlerts();
  // Taken after the logout, so only changes made by the call itself count.
  const before = store.getState();
  await call();
  // Some of the calls start work without returning its promise. Awaiting the call is not enough
  // for them, so what they left running gets time to finish before the checks.
  await settle();
  expect(await demo.paths()).toEqual([]);
  expect(alerts).toEqual([]);
  // The check is for the same object, not an equal one: an action that replaced the state with an
  // equal copy would fail too.
  expect(store.getState()).toBe(before);
  // The router is new for each test, so the sign-in of another test cannot count as a navigation
  // here.
  expect(router.resetToRoute).not.toHaveBeenCalled();
  expect(router.toRoute).not.toHaveBeenCalled();
});
