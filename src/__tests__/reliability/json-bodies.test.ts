// Answers whose body is JSON of another kind than an object, through each caller that reads its
// answer, against the demo server. Such a body is an answer with no `status` and no `message`;
// only a body that is not JSON at all counts as unreadable (for the hello: as no answer).
import { setApiBaseUrl } from '../../api/client';
import { createViewComponent } from '../../runtime/controller';
import type { AppStore } from '../../runtime/store';
import { FavouriteStarController } from '../../screens/directory/FavouriteStarController';
import { NetworkHomeController } from '../../screens/directory/NetworkHomeController';
import { DAY_MS, DrawerController } from '../../screens/drawer/DrawerController';
import { NotificationController } from '../../screens/drawer/NotificationController';
import { LoginController } from '../../screens/login/LoginController';
import { actions } from '../../state/actions';
import {
  captureAlerts,
  demoServer,
  type FakeRouter,
  fakeRouter,
  settle,
  until,
} from '../../testing';

const demo = demoServer();

let router: FakeRouter;
let store: AppStore;
let alerts: [string, string][];

// Mocks are restored before the sign-in, so the clock frozen by a hello test does not reach the
// next test. Each test gets its own store, router and alert list.
beforeEach(async () => {
  await demo.reset();
  setApiBaseUrl(demo.apiUrl);
  jest.clearAllMocks();
  jest.restoreAllMocks();
  router = fakeRouter();
  ({ store } = await demo.signIn());
  alerts = captureAlerts();
});

/** The next answer on `path` is this body, as it stands. */
const answerWith = (path: string, body: string, status = 200) =>
  demo.fault({ path, kind: 'body', body, status, times: 1 });

const NOT_JSON = 'Service temporarily unavailable';
const BODIES = ['[]', '"ok"', '7', 'true', 'null', '{}', '{"status":false}', NOT_JSON];
/**
 * Compares with the one text instead of parsing. A second body that is not JSON, added to
 * `BODIES`, would be taken for JSON here and the tests would expect the wrong outcome.
 */
const isJson = (body: string) => body !== NOT_JSON;

describe('the hello, with the last answered one 11 days old', () => {
  const NOW = Date.UTC(2026, 0, 12);

  it.each(BODIES)('%s', async (body) => {
    // `NOW` is 12 January 2026, so the last answered hello lies on 1 January, past the ten-day
    // limit.
    store.dispatch(actions.setLastHello(NOW - 11 * DAY_MS));
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    await answerWith('/auth/hello', body);
    new DrawerController(createViewComponent(store, {})).sayHello();
    // `sayHello` is not awaited, so the test first waits for the request to reach the server and
    // then for its handling to settle.
    await until(async () => (await demo.paths()).includes('/auth/hello'));
    await settle();
    const { apiKey, lastHello } = store.getState().LoginReducer.loginData;
    // Only status false signs out among answers; no answer applies the ten-day rule.
    const signsOut = body === '{"status":false}' || !isJson(body);
    // The two bodies that sign out differ in the time kept: `{"status":false}` is an answer and
    // records `NOW`, while the text that is not JSON must end with null.
    expect({ signedOut: apiKey == null, lastHello }).toEqual({
      signedOut: signsOut,
      lastHello: isJson(body) ? NOW : null,
    });
    expect(alerts).toEqual([]);
  });
});

describe('the sign-in', () => {
  it.each(BODIES)('%s', async (body) => {
    const fresh = createViewComponent(store, {});
    // `beforeEach` has signed in already. Without this logout the old key would still be there and
    // the null check below could not hold.
    store.dispatch(actions.logout());
    await answerWith('/auth/login', body);
    await new LoginController(fresh).login('demo', 'demo1234');
    // None of the bodies carries a message, so the alert has its title and an empty text.
    expect(alerts).toEqual(isJson(body) ? [['Login', '']] : []);
    expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
    expect(store.getState().LoginReducer.loadingAnimation.visible).toBe(false);
    expect(router.resetToRoute).not.toHaveBeenCalled();
  });
});

describe('the news of a network: the NEWS tile and a news notification', () => {
  const networkId = '1';

  it.each(BODIES)('%s', async (body) => {
    await answerWith('/news/get_all', body);
    await new NetworkHomeController(
      createViewComponent(store, { data: { networkId } }),
    ).navigateToNews();
    // A fault serves one answer only and the tile has used up the first, so it is set again for
    // the notification.
    await answerWith('/news/get_all', body);
    new NotificationController(
      createViewComponent(store, {
        notification: {
          id: 900,
          action: 'news',
          actionData: { network_id: networkId, news_id: 1 },
        },
      }),
    ).executeNews();
    // One request comes from the tile and one from the notification; `executeNews` is not awaited,
    // hence the wait for the second.
    await until(async () => (await demo.paths()).filter((p) => p === '/news/get_all').length === 2);
    await settle();
    expect(alerts).toEqual(
      isJson(body)
        ? [
            ['News', ''],
            ['News', ''],
          ]
        : [],
    );
    expect(router.toRoute).not.toHaveBeenCalled();
  });
});

describe('a favourite refused with HTTP 400', () => {
  it.each(BODIES)('%s', async (body) => {
    const [contact] = store.getState().ContactsReducer.contacts;
    const before = contact?.favorite;
    // The status must not be 200, because a favourite answered with 200 succeeds whatever its body
    // says.
    await answerWith('/favorites/set', body, 400);
    await new FavouriteStarController(
      createViewComponent(store, { size: 35, enabled: false, contactId: contact!.id }),
    ).toggleFavourite();
    expect(alerts).toEqual(isJson(body) ? [['Favourites', '']] : []);
    // The star must show its old value again, or still, after a refusal.
    expect(store.getState().ContactsReducer.contacts[0]?.favorite).toBe(before);
  });
});
