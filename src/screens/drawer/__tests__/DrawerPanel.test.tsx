/*
 * Renders the drawer panel over a signed-in store, a fake router and a fake push client, and
 * checks both what reaches the demo server and what the user sees. The first group lets the
 * requests through and counts them by path. The second runs the background work alone, with fully
 * faked timers and counters in place of the controller methods. The last silences those methods so
 * that no background request disturbs the drawing. The `let` variables are filled anew before each
 * test, and a test that needs another push client sets it before rendering.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { type HostInstance, StyleSheet } from 'react-native';

import { isRead, type NotificationGroup } from '../../../api/records';
import { setPushClient } from '../../../platform/push';
import { TimerHolder } from '../../../platform/timers';
import { AppEvents } from '../../../runtime/AppEvents';
import { createViewComponent } from '../../../runtime/controller';
import type { AppStore } from '../../../runtime/store';
import { actions } from '../../../state/actions';
import {
  captureAlerts,
  demoServer,
  FakePush,
  type FakeRouter,
  fakeRouter,
  renderScreen,
  settle,
  type ShownAlert,
  until,
} from '../../../testing';
import { DrawerFocusTarget } from '../../../ui/drawerFocus';
import {
  emitOpenNotificationEvent,
  NOTIF_UPDATE_PERIOD_MS,
  SAY_HELLO_PERIOD_MS,
  startBackgroundWork,
  stopBackgroundWork,
  SYNC_PERIOD_MS,
} from '../backgroundWork';
import { DrawerController } from '../DrawerController';
import { DrawerPanel } from '../DrawerPanel';

const demo = demoServer();

let router: FakeRouter;
let store: AppStore;
let apiKey: string;
let push: FakePush;

beforeEach(async () => {
  await demo.reset();
  // Clears the recorded calls but leaves mock implementations in place; the drawing tests
  // therefore restore their prototype spies themselves.
  jest.clearAllMocks();
  router = fakeRouter();
  ({ store, apiKey } = await demo.signIn());
  push = new FakePush();
  setPushClient(push);
});
afterEach(() => {
  // A test that faked the timers must not leave them to the next one, whose waiting relies on real
  // time.
  jest.useRealTimers();
  setPushClient(null);
});

const count = (paths: string[], path: string) => paths.filter((p) => p === path).length;
const hidden = { includeHiddenElements: true };
/** Only the repeating timers are faked: the answers of the demo server keep arriving. */
const fakeIntervals = () =>
  jest.useFakeTimers({
    doNotFake: [
      'Date',
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
    ],
  });

describe('the panel against the demo server', () => {
  it('at start: one fetch, one hello without a token, one sync, a second fetch; then one a minute; nothing after removal', async () => {
    // Has to come before rendering, because intervals created earlier would be real and
    // `advanceTimersByTime` would not move them.
    fakeIntervals();
    // The launching message carries flag 0, so it opens nothing; its answer merely leads to the
    // second fetch of the list.
    push = new FakePush({ id: 2, opened_from_tray: 0 });
    setPushClient(push);
    const { unmount } = await renderScreen(<DrawerPanel />, { store, router });

    await until(async () => (await demo.paths()).length === 4);
    // Reaching four requests does not show that a fifth is not on its way, so a late one gets time
    // to arrive before the log is read.
    await settle();
    const log = await demo.log();
    const paths = log.map((e) => e.path);
    // Sorted on both sides, since the requests overlap and their order of arrival is not part of
    // the rule.
    expect([...paths].sort()).toEqual([
      '/auth/hello',
      '/auth/sync',
      '/notifications/get_all',
      '/notifications/get_all',
    ]);
    // The fake push client has given no token yet, so the hello goes out with an empty object
    // instead of waiting for one.
    expect(log.find((e) => e.path === '/auth/hello')?.body).toBe('{}');
    expect(log.every((e) => e.headers.some(([k, v]) => k === 'X-API-KEY' && v === apiKey))).toBe(
      true,
    );
    expect(push.permissionAsked).toBe(1);

    // The first token arrives through a promise and has to be awaited, while the refreshed one
    // comes through a listener and is in the store as soon as `refresh` returns.
    push.giveToken('fcm-1');
    await until(() => store.getState().LoginReducer.loginData.fcmToken === 'fcm-1');
    push.refresh('fcm-2');
    expect(store.getState().LoginReducer.loginData.fcmToken).toBe('fcm-2');

    // The poll changes the store and so redraws the panel, which is why the clock is moved inside
    // `act`.
    await act(async () => {
      jest.advanceTimersByTime(NOTIF_UPDATE_PERIOD_MS);
    });
    await until(async () => count(await demo.paths(), '/notifications/get_all') === 3);

    await unmount();
    expect(push.subscribers).toBe(0);
    // The sync period is the longest of the three, so any interval that survived the removal would
    // fire at least once here.
    jest.advanceTimersByTime(SYNC_PERIOD_MS);
    await settle(300);
    // Four requests at the start plus the one timed poll; the token and its refresh sent nothing
    // of their own.
    expect((await demo.paths()).length).toBe(5);
  });

  it('a message refreshes the list; a tapped one opens its notification', async () => {
    const { unmount, alerts } = await renderScreen(<DrawerPanel />, { store, router });
    // Both fetches of the start must be in before a message is sent, or the counts of 3, 4 and 5
    // below could be reached by the wrong request.
    await until(async () => count(await demo.paths(), '/notifications/get_all') === 2);

    await act(async () => push.send({ id: 1, opened_from_tray: 0 }));
    await until(async () => count(await demo.paths(), '/notifications/get_all') === 3);
    expect(alerts).toEqual([]);

    // Id and flag come as strings here and still match the stored notification. The alert is there
    // without waiting, so it comes from the list already held and not from the refresh that
    // follows.
    await act(async () => push.send({ id: '1', opened_from_tray: '1' }));
    expect(alerts).toEqual([['Info', 'Welcome! Your directory is ready to browse.']]);
    await until(async () => count(await demo.paths(), '/notifications/get_all') === 4);

    // a notification the list does not hold yet: a refresh, nothing opens
    await act(async () => push.send({ id: 777, opened_from_tray: true }));
    await until(async () => count(await demo.paths(), '/notifications/get_all') === 5);
    expect(alerts).toHaveLength(1);
    await unmount();
  });

  it('a launching message opens its notification once the panel has started', async () => {
    // Replaces the client of `beforeEach`. Notification 5 leads to the schedule, so a route is
    // expected and no alert.
    setPushClient(new FakePush({ id: 5, opened_from_tray: 1 }));
    const { unmount, alerts } = await renderScreen(<DrawerPanel />, { store, router });
    await until(() => router.toRoute.mock.calls.length === 1);
    expect(router.toRoute.mock.calls[0]?.[0]).toMatchObject({ name: 'SCHEDULE' });
    expect(alerts).toEqual([]);
    await unmount();
  });
});

describe('the schedule of the background work', () => {
  it('polls every minute, says hello every six hours, syncs every twelve, from the start on', async () => {
    // All timers are faked here, unlike in the panel tests, because the controller methods are
    // replaced and no server answer is awaited.
    jest.useFakeTimers();
    const controller = new DrawerController(createViewComponent(store, {}));
    const calls = { updateNotifications: 0, sayHello: 0, doSync: 0 };
    // Each replaced method just adds to its own counter, so hours of faked time cost no requests.
    for (const name of Object.keys(calls) as (keyof typeof calls)[]) {
      jest.spyOn(controller, name).mockImplementation(() => void calls[name]++);
    }
    const timers = new TimerHolder();
    const handles = startBackgroundWork(controller, push, timers);
    // All three jobs run once inside the call itself, before any timer fires.
    expect(calls).toEqual({ updateNotifications: 1, sayHello: 1, doSync: 1 });
    // Promises are not faked; these two turns of the microtask queue let the question for the
    // launching message be answered.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.updateNotifications).toBe(2); // the launching message was answered (none)

    // One millisecond short of the period nothing may happen, and the next millisecond brings the
    // poll, which pins the period exactly.
    jest.advanceTimersByTime(NOTIF_UPDATE_PERIOD_MS - 1);
    expect(calls.updateNotifications).toBe(2);
    jest.advanceTimersByTime(1);
    expect(calls.updateNotifications).toBe(3);
    push.send({ id: 1, opened_from_tray: 0 }); // an extra poll does not move the timer
    jest.advanceTimersByTime(NOTIF_UPDATE_PERIOD_MS);
    // From 3, the message adds one at once and the unchanged timer adds one after a full period,
    // giving 5.
    expect(calls.updateNotifications).toBe(5);

    // Two polling periods have already passed, so this step lands exactly on six hours: the second
    // hello is due, the second sync is not.
    jest.advanceTimersByTime(SAY_HELLO_PERIOD_MS - 2 * NOTIF_UPDATE_PERIOD_MS);
    expect([calls.sayHello, calls.doSync]).toEqual([2, 1]);
    // Two polls at the start, one for the message and 360 timed ones (six hours at one a minute)
    // make 363.
    expect(calls.updateNotifications).toBe(2 + 1 + SAY_HELLO_PERIOD_MS / NOTIF_UPDATE_PERIOD_MS);
    jest.advanceTimersByTime(SAY_HELLO_PERIOD_MS);
    expect([calls.sayHello, calls.doSync]).toEqual([3, 2]);

    stopBackgroundWork(handles, timers);
    // A copy is needed because the counters keep changing the same `calls` object, which would
    // otherwise be compared with itself.
    const before = { ...calls };
    jest.advanceTimersByTime(10 * SYNC_PERIOD_MS);
    push.send({ id: 1, opened_from_tray: 1 });
    push.refresh('late');
    expect(calls).toEqual(before);
    // Unchanged counters would also result from timers that fire without effect; a count of zero
    // shows that the intervals themselves are cleared.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The flag counts as set for 1, '1' and true. Other truthy values such as 'yes' do not count, so
  // a plain truth test would break the last row.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('opened_from_tray %p emits the notification event: %p', (flag, emits) => {
    const handler = jest.fn();
    AppEvents.subscribe('notification-42', handler);
    emitOpenNotificationEvent({ id: 42, opened_from_tray: flag });
    AppEvents.unsubscribe('notification-42', handler);
    expect(handler).toHaveBeenCalledTimes(emits ? 1 : 0);
  });
});

describe('drawing the panel', () => {
  /** The panel without background work, on the store as the sign-in left it. */
  async function draw(alerts?: ShownAlert[], focusTarget = createRef<HostInstance>()) {
    setPushClient(new FakePush());
    // The panel creates its controller itself, so the methods are replaced on the prototype, and
    // before rendering starts the background work.
    jest.spyOn(DrawerController.prototype, 'updateNotifications').mockImplementation(() => {});
    jest.spyOn(DrawerController.prototype, 'sayHello').mockImplementation(() => {});
    jest
      .spyOn(DrawerController.prototype, 'doSync')
      .mockImplementation(() => Promise.resolve({ kind: 'notSent' }));
    return renderScreen(
      <DrawerFocusTarget.Provider value={focusTarget}>
        <DrawerPanel />
      </DrawerFocusTarget.Provider>,
      { store, router, alerts },
    );
  }
  // Without this the silenced prototype methods would stay in place for later tests in this
  // module.
  afterEach(() => jest.restoreAllMocks());

  // Read from the store at each call, so a test sees the list as it stands after a dispatch, and
  // `store` may be replaced in between.
  const groups = () => store.getState().NotificationsReducer.notifications;
  /** Opens or closes a group and lets its animation end. */
  const toggle = async (id: string | number) => {
    await fireEvent.press(headerOf(id));
    await settle();
  };
  // The header is the first button inside the accordion; buttons belonging to the rows come after
  // it.
  const headerOf = (id: string | number) =>
    within(screen.getByTestId(`accordion-${id}`)).getAllByRole('button')[0]!;

  it('shows the user, one collapsed accordion per group with its unread count, and the rows', async () => {
    await draw();
    const { name, lastName, companyName } = store.getState().LoginReducer.userData;
    expect(screen.getByText(`${name} ${lastName}`)).toBeTruthy();
    expect(screen.getByText(String(companyName))).toBeTruthy();
    for (const group of groups()) {
      const header = headerOf(group.id);
      // A group may come without a `notifications` field, which counts as zero unread.
      const unread = (group.notifications ?? []).filter((n) => !isRead(n)).length;
      expect(within(header).getByText(String(group.title))).toBeTruthy();
      expect(within(header).getByText(String(unread))).toBeTruthy();
      expect(header.props.accessibilityState).toMatchObject({ expanded: false });
    }
    // collapsed groups keep their rows
    const rows = screen.getAllByLabelText('Mark as read', hidden);
    // Counted per group, so a notification that stands in two groups is expected as two rows.
    expect(rows).toHaveLength(groups().reduce((n, g) => n + (g.notifications?.length ?? 0), 0));
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  });

  it('gives the opened drawer its focus target: who is signed in, at the top', async () => {
    const focusTarget = createRef<HostInstance>();
    await draw(undefined, focusTarget);
    const { name, lastName } = store.getState().LoginReducer.userData;
    // The cast lets the test read the props of the rendered host element, which the `HostInstance`
    // type does not offer.
    const target = focusTarget.current as unknown as { props: { children: unknown } } | null;
    expect(target?.props.children).toBe(`${name} ${lastName}`);
  });

  it('dims a row marked read, switches its picture and lowers the count; the text never runs', async () => {
    const { alerts } = await draw();
    // The group has to be open: queries skip hidden elements by default, and notification 2 also
    // has a row in the meeting group, which stays collapsed and so does not make the test id
    // ambiguous.
    await toggle(1);
    // Looked up again at each use, so that the assertions see the row as it is after the latest
    // redraw.
    const row = () => screen.getByTestId('notification-row-2');
    expect(StyleSheet.flatten(row().props.style).opacity).toBeUndefined();
    expect(within(headerOf(1)).getByText('1')).toBeTruthy();

    await fireEvent.press(within(row()).getByLabelText('Mark as read'));
    // Pressing the marker must not run the action of the notification, which for this one would
    // show an alert.
    expect(alerts).toEqual([]);
    expect(StyleSheet.flatten(row().props.style).opacity).toBe(0.4);
    expect(within(row()).getByLabelText('Mark as read').props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(within(headerOf(1)).getByText('0')).toBeTruthy();
    // the same notification in the meeting group follows
    const meeting = groups().find((g) => String(g.id) === '3');
    // Group ids may be numbers or strings, hence the comparison as text. Marking in one group has
    // to reach the copy in the other.
    expect(meeting?.notifications?.find((n) => n.id === 2)?.read).toBe(true);
    const reads = async () =>
      (await demo.log()).filter((e) => e.path === '/notifications/read').map((e) => e.body);
    await until(async () => (await reads()).length === 1);

    // The marker of a row already read tells the server again.
    await fireEvent.press(within(row()).getByLabelText('Mark as read'));
    await until(async () => (await reads()).length === 2);
    expect(await reads()).toEqual(['{"notification_id":2}', '{"notification_id":2}']);
    expect(StyleSheet.flatten(row().props.style).opacity).toBe(0.4);
  });

  it('a tap on a text and the notification event have the same effect; an unknown id does nothing', async () => {
    const { alerts } = await draw();
    await toggle(1);
    await fireEvent.press(screen.getByText('Welcome to the member app'));
    await act(async () => AppEvents.emit('notification-1'));
    expect(alerts).toEqual([
      ['Info', 'Welcome! Your directory is ready to browse.'],
      ['Info', 'Welcome! Your directory is ready to browse.'],
    ]);
    // No row listens for this id, so the two alerts from above remain the whole list.
    await act(async () => AppEvents.emit('notification-123456'));
    expect(alerts).toHaveLength(2);
  });

  it('keeps a group open across a new list; a new group starts collapsed; gone rows stop listening', async () => {
    await draw();
    await toggle('2');
    expect(headerOf('2').props.accessibilityState).toMatchObject({ expanded: true });
    // Drops the first group, copies the others through JSON so that they are equal but new
    // objects, and adds an empty one. The open state can then survive only if it is kept by id
    // rather than by object or position.
    const next: NotificationGroup[] = [
      ...JSON.parse(JSON.stringify(groups().slice(1))),
      { id: 4, title: 'Fresh', notifications: [] },
    ];
    expect(AppEvents.listenerCount('notification-1')).toBe(1);
    await act(async () => {
      store.dispatch(actions.updateNotifications(next));
    });
    expect(headerOf('2').props.accessibilityState).toMatchObject({ expanded: true });
    expect(headerOf(4).props.accessibilityState).toMatchObject({ expanded: false });
    expect(within(headerOf(4)).getByText('0')).toBeTruthy();
    expect(screen.queryByTestId('accordion-1')).toBeNull();
    // Notification 1 stood in the dropped group alone, so its row is gone and must have given up
    // its subscription.
    expect(AppEvents.listenerCount('notification-1')).toBe(0);
  });

  it('without groups keeps the header and the logout button; missing name parts show empty', async () => {
    // Both dispatches precede the rendering, so the panel never holds the groups and names of the
    // sign-in.
    store.dispatch(actions.updateNotifications([]));
    store.dispatch(actions.setUserData({ contact_name: 'Solo', logo: null }));
    await draw();
    expect(screen.getByText('Solo')).toBeTruthy();
    expect(screen.queryByText(/null|undefined/)).toBeNull();
    expect(screen.queryByTestId(/^accordion-/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeTruthy();
  });

  it('after a logout and a new sign-in, each row listens once', async () => {
    // One list of alerts serves both renderings, so the final count covers whatever either panel
    // shows.
    const alerts = captureAlerts();
    const first = await draw(alerts);
    const disabled = jest.fn();
    AppEvents.subscribe('drawer.disable', disabled);
    await fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    // Taken off right after the press, so that the count belongs to the logout alone.
    AppEvents.unsubscribe('drawer.disable', disabled);
    expect(disabled).toHaveBeenCalledTimes(1);
    expect(router.resetToRoute).toHaveBeenCalledTimes(1);
    expect(store.getState().LoginReducer.loginData.apiKey).toBeNull();
    await first.unmount();
    expect(AppEvents.listenerCount('notification-1')).toBe(0);

    // Puts a new store into the shared variable; `draw` reads it when called and so renders the
    // second panel on the new session.
    ({ store } = await demo.signIn());
    await draw(alerts);
    expect(AppEvents.listenerCount('notification-1')).toBe(1);
    await act(async () => AppEvents.emit('notification-1'));
    // A listener left behind by the first panel would have shown the same message a second time.
    expect(alerts).toHaveLength(1);
  });
});
