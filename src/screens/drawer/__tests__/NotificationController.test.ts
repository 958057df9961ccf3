/*
 * Runs the action of one notification at a time through its controller, without rendering a
 * screen, and checks the traces it leaves: the `read` flag, alerts, the route handed to the
 * router, requests at the demo server and `drawer.close` events. Notifications come either from
 * the signed-in store through `stored` or are put there through `given`. Tests keep the
 * notification object and look at its flag after the action, so marking has to change that object
 * and not a copy. Actions that ask the server are awaited, the others are checked at once.
 */
import { type Notification, type NotificationGroup, sameId } from '../../../api/records';
import { AppEvents } from '../../../runtime/AppEvents';
import { createViewComponent } from '../../../runtime/controller';
import type { AppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import {
  captureAlerts,
  demoServer,
  type FakeRouter,
  fakeRouter,
  settle,
  until,
} from '../../../testing';
import { NotificationController } from '../NotificationController';

const demo = demoServer();

let router: FakeRouter;
let store: AppStore;
let apiKey: string;
let alerts: [string, string][];
let closes: number;
/**
 * Kept as a named function because the same reference is needed to unsubscribe; otherwise events
 * of one test would be counted several times in later ones.
 */
const onClose = () => closes++;

beforeEach(async () => {
  await demo.reset();
  jest.clearAllMocks();
  router = fakeRouter();
  ({ store, apiKey } = await demo.signIn());
  alerts = captureAlerts();
  closes = 0;
  AppEvents.subscribe('drawer.close', onClose);
});
afterEach(() => AppEvents.unsubscribe('drawer.close', onClose));

/**
 * Gives the object held in the store itself, searching the groups in order. `sameId` compares the
 * ids, and an unknown id throws so that a wrong test fails at its cause.
 */
function stored(id: number | string): Notification {
  for (const group of store.getState().NotificationsReducer.notifications) {
    const found = group.notifications?.find((n) => sameId(n.id, id));
    if (found) return found;
  }
  throw new Error(`no notification ${id}`);
}

/** Puts a notification of our own into the store, as a new list from the server would. */
function given(notification: Notification): Notification {
  // Replaces the whole list, so the notifications of the sign-in are no longer in the store
  // afterwards.
  const groups: NotificationGroup[] = [{ id: 99, title: 'Test', notifications: [notification] }];
  store.dispatch(actions.updateNotifications(groups));
  return notification;
}

const controllerFor = (notification: Notification) =>
  new NotificationController(createViewComponent(store, { notification }));

/**
 * Bodies are parsed, which keeps the type of the id visible: 2 and '3' are told apart below.
 */
const readRequests = async () =>
  (await demo.log()).filter((e) => e.path === '/notifications/read').map((e) => JSON.parse(e.body));

describe('NotificationController', () => {
  it('info: shows the message under "Info" and marks the notification read at once', async () => {
    const notification = stored(2);
    expect(notification.read).toBeUndefined();
    controllerFor(notification).dispatchAction();
    expect(alerts).toEqual([
      ['Info', 'Grüße aus dem Büro: we are closed on Friday, back on Monday.'],
    ]);
    // Checked before any wait, so the local mark does not depend on the answer to the read
    // request.
    expect(notification.read).toBe(true);
    await until(async () => (await readRequests()).length === 1);
    expect(await readRequests()).toEqual([{ notification_id: 2 }]);
    // An alert can appear over the open drawer; closing it belongs to the actions that open a
    // screen.
    expect(closes).toBe(0);
  });

  it('news fetched: marks read, closes the drawer, opens the news route with the item open', async () => {
    const notification = stored('3');
    controllerFor(notification).dispatchAction();
    // The route is opened after the news have been fetched, so the mark and the closing are
    // checked once it appears.
    await until(() => router.toRoute.mock.calls.length === 1);
    expect(notification.read).toBe(true);
    expect(closes).toBe(1);
    const { network_id, news_id } = notification.actionData ?? {};
    const route = router.toRoute.mock.calls[0]?.[0];
    expect(route).toMatchObject({
      name: 'News',
      passProps: { data: { networkId: network_id, openNews: true, newsId: news_id } },
    });
    // The comparison of the component narrows the type so that `news` can be read. With another
    // component the value is `false`, which the number matcher rejects.
    expect(route?.component === 'NewsScreen' && route.passProps.data.news.length).toBeGreaterThan(
      0,
    );
    const request = (await demo.log()).find((e) => e.path === '/news/get_all');
    expect(JSON.parse(request?.body ?? '')).toEqual({ network_id });
    // The id goes out as it was stored, here as a string.
    expect(await readRequests()).toEqual([{ notification_id: '3' }]);
    expect(alerts).toEqual([]);
  });

  // An error answer shows the message sent by the server, while a missing answer has none and
  // shows a fixed text instead.
  it.each([
    [
      'refused',
      { kind: 'httpError', status: 503, message: 'News are resting' },
      'News are resting',
    ],
    ['not answered', { kind: 'noAnswer' }, 'Connection error'],
  ])(
    'news %s: alert "News", stays unread, drawer open, no screen',
    async (_name, fault, message) => {
      await demo.fault({ path: '/news/get_all', ...fault });
      const notification = stored(4);
      controllerFor(notification).dispatchAction();
      await until(() => alerts.length === 1);
      expect(alerts).toEqual([['News', message]]);
      // The mark waits for successful news, so after a failure the notification stays unread and
      // can be tapped again.
      expect(notification.read).toBeUndefined();
      expect(closes).toBe(0);
      expect(router.toRoute).not.toHaveBeenCalled();
      expect(await readRequests()).toEqual([]);
    },
  );

  it('news answered with a body that is not JSON: nothing happens', async () => {
    await demo.fault({ path: '/news/get_all', kind: 'notJson' });
    controllerFor(stored(4)).dispatchAction();
    // There is no visible result to wait for. The request has to be seen first, and the pause then
    // gives a wrong alert or route time to appear.
    await until(async () => (await demo.paths()).includes('/news/get_all'));
    await settle();
    expect([alerts, closes, router.toRoute.mock.calls.length, stored(4).read]).toEqual([
      [],
      0,
      0,
      undefined,
    ]);
  });

  it('am: marks read, closes the drawer, opens "SCHEDULE" at the schedule followed by the key', async () => {
    const notification = stored(5);
    // The expected address is built from the stored section: its `schedule` with the API key
    // directly appended.
    const section = store
      .getState()
      .AnnualMeetingReducer.sections.find((s) =>
        sameId(s.network_id, notification.actionData?.network_id),
      );
    controllerFor(notification).dispatchAction();
    expect(notification.read).toBe(true);
    expect(closes).toBe(1);
    expect(router.toRoute).toHaveBeenCalledTimes(1);
    expect(router.toRoute.mock.calls[0]?.[0]).toMatchObject({
      name: 'SCHEDULE',
      passProps: {
        networkId: notification.actionData?.network_id,
        url: `${section?.schedule}${apiKey}`,
      },
    });
    expect(alerts).toEqual([]);
  });

  it('am matches the section by value and ignores its enabled flag', async () => {
    // Both sections match network 7 by value. The first one wins although its id is a string and
    // `enabled` is 0; an exact comparison of types would pick the second address.
    store.dispatch(
      actions.setSections([
        { network_id: '7', enabled: 0, schedule: 'https://x.test/s?k=' },
        { network_id: 7, schedule: 'https://second.test/' },
      ]),
    );
    controllerFor(given({ id: 50, action: 'am', actionData: { network_id: 7 } })).dispatchAction();
    expect(router.toRoute.mock.calls[0]?.[0]).toMatchObject({
      passProps: { url: `https://x.test/s?k=${apiKey}` },
    });
  });

  it('am with a schedule over http on another host: the page opens without the key', async () => {
    store.dispatch(actions.setSections([{ network_id: 7, schedule: 'http://x.test/s?k=' }]));
    controllerFor(given({ id: 53, action: 'am', actionData: { network_id: 7 } })).dispatchAction();
    expect(router.toRoute.mock.calls[0]?.[0]).toMatchObject({
      name: 'SCHEDULE',
      passProps: { url: '', title: 'SCHEDULE' },
    });
    // Searches the whole recorded call as text, so the key would be noticed in any field of the
    // route, not just in `url`.
    expect(JSON.stringify(router.toRoute.mock.calls)).not.toContain(apiKey);
  });

  it.each([
    ['no section for the network', [{ network_id: 8, schedule: 'https://x.test/' }]],
    ['a section whose schedule is null', [{ network_id: 7, schedule: null }]],
  ])('am with %s: marked read, opens nothing', async (_name, sections) => {
    store.dispatch(actions.setSections(sections));
    const notification = given({ id: 51, action: 'am', actionData: { network_id: 7 } });
    controllerFor(notification).dispatchAction();
    // The mark does not depend on finding a page, whereas closing the drawer does: `closes` stays
    // 0.
    expect(notification.read).toBe(true);
    expect([closes, router.toRoute.mock.calls.length, alerts]).toEqual([0, 0, []]);
  });

  // The names are matched exactly, including case. `toString` is listed because every plain object
  // inherits it, so a lookup that accepts inherited names would find a function there.
  it.each(['Info', 'INFO', 'unknown', 'toString', undefined])(
    'an action %s that the table does not hold does nothing',
    async (action) => {
      const notification = given({ id: 52, action, actionData: { message: 'm' } });
      controllerFor(notification).dispatchAction();
      await settle();
      expect(notification.read).toBeUndefined();
      // No request at all is expected, so not even the read request goes out for an unknown
      // action.
      expect([alerts, closes, (await demo.paths()).length]).toEqual([[], 0, 0]);
    },
  );

  it('setRead sends the read request and marks locally even when the request fails', async () => {
    // The fault is set before the call; the local mark stays, and the failed request is not
    // reported to the user.
    await demo.fault({ path: '/notifications/read', kind: 'noAnswer' });
    const notification = stored(1);
    controllerFor(notification).setRead();
    expect(notification.read).toBe(true);
    await until(async () => (await demo.paths()).includes('/notifications/read'));
    expect(alerts).toEqual([]);
  });
});
