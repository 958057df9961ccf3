import { act, fireEvent, isHiddenFromAccessibility, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { NavigationService } from '../../navigation/NavigationService';
import { AppEvents } from '../../runtime/AppEvents';
import { actions } from '../../state/actions';
import { fakeBackKey, passFrames, renderScreen, until } from '../../testing';
import { SideDrawer } from '../../ui/sideDrawer';
import { TitleBarCorner } from '../DrawerButton';
import { MainScreen } from '../MainScreen';
import { registerAppViews } from '../views';

// Each mounted panel counts once: two enablings in a row must not make a second one. Like the
// real panel, it puts the drawer's focus target on its first line.
const mockPanels = { mounted: 0, live: 0 };
jest.mock('../../screens/drawer/DrawerPanel', () => ({
  DrawerPanel: function DrawerPanel() {
    const { Text } = jest.requireActual('react-native');
    const React = jest.requireActual('react');
    const { DrawerFocusTarget } = jest.requireActual('../../ui/drawerFocus');
    React.useEffect(() => {
      mockPanels.mounted++;
      mockPanels.live++;
      return () => void mockPanels.live--;
    }, []);
    return <Text ref={React.useContext(DrawerFocusTarget)}>drawer panel</Text>;
  },
}));

// The side drawer as the frame drives it: open or not, swipe on or off, its content and width.
// Its slide ends when the test says (`mockSlide.end()`), with `onTransitionEnd` as the library
// calls it; until then the phone's drawer keeps its panel hidden from the screen reader
// (react-native-drawer-layout's Drawer.native.tsx), so the focus can't be given earlier.
const mockSlide = { end: () => {} };
jest.mock('react-native-drawer-layout', () => ({
  Drawer: function Drawer(props: {
    open: boolean;
    swipeEnabled: boolean;
    drawerStyle: unknown;
    onTransitionEnd?: (closing: boolean) => void;
    renderDrawerContent: () => ReactNode;
    children: ReactNode;
  }) {
    const { View } = jest.requireActual('react-native');
    mockSlide.end = () => props.onTransitionEnd?.(!props.open);
    return (
      <View>
        <View
          testID="drawer"
          accessibilityState={{ expanded: props.open, disabled: !props.swipeEnabled }}
          style={props.drawerStyle as never}
        >
          {props.renderDrawerContent()}
        </View>
        {props.children}
      </View>
    );
  },
}));

const backKey = fakeBackKey();
const drawer = () => screen.getByTestId('drawer');
const drawerOpen = () => drawer().props.accessibilityState.expanded as boolean;
const hidden = { includeHiddenElements: true };
/** Whether a screen reader can reach the panel, and the screen under the drawer. */
const reachable = () => ({
  panel: !isHiddenFromAccessibility(screen.getByText('drawer panel', hidden)),
  screen: !isHiddenFromAccessibility(screen.getByTestId('title-bar', hidden)),
});
const emit = (name: 'drawer.enable' | 'drawer.disable' | 'drawer.close') =>
  act(async () => AppEvents.emit(name));

beforeAll(() => registerAppViews());
beforeEach(() => {
  mockPanels.mounted = 0;
  mockPanels.live = 0;
});

test('the drawer: empty and shut to gestures at first, one panel per enabling', async () => {
  const view = await renderScreen(<MainScreen animationEnabled={false} />);
  expect(drawer().props.accessibilityState).toEqual({ expanded: false, disabled: true });
  expect(screen.queryByText('drawer panel')).toBeNull();
  // The open drawer leaves 40 of the content uncovered (the test window is 750 wide).
  expect(StyleSheet.flatten(drawer().props.style)).toMatchObject({
    width: 710,
    backgroundColor: '#0A4181',
  });

  await emit('drawer.enable');
  await emit('drawer.enable');
  expect(mockPanels).toEqual({ mounted: 1, live: 1 });
  expect(drawer().props.accessibilityState.disabled).toBe(false);

  await act(async () => SideDrawer.openDrawer());
  expect(drawer().props.accessibilityState.expanded).toBe(true);
  await emit('drawer.close');
  expect(drawer().props.accessibilityState.expanded).toBe(false);

  await emit('drawer.disable');
  expect(mockPanels.live).toBe(0);
  expect(drawer().props.accessibilityState.disabled).toBe(true);
  await emit('drawer.enable');
  expect(mockPanels).toEqual({ mounted: 2, live: 1 });

  // Closed frames leave no handlers behind.
  await view.unmount();
  for (const name of ['drawer.enable', 'drawer.disable', 'drawer.close'] as const) {
    expect(AppEvents.listenerCount(name)).toBe(0);
  }
});

const group = (id: number, reads: unknown[]) => ({
  id,
  notifications: reads.map((read, i) => ({ id: id * 10 + i, read })),
});

test('the badge counts the unread notifications of all groups, and goes when all are read', async () => {
  const { store } = await renderScreen(<TitleBarCorner showDrawer />);
  const badge = () => StyleSheet.flatten(screen.getByTestId('unread-badge').props.style);
  expect(badge().opacity).toBe(0);

  await act(async () => {
    store.dispatch(
      actions.updateNotifications([
        group(1, [false, 0, null, true]),
        group(2, ['', undefined, 1]),
        { id: 3 },
      ] as never),
    );
  });
  // 3 unread in the first group (false, 0, null) and 2 in the second ('', missing).
  expect(screen.getByText('5')).toBeTruthy();
  expect(badge().opacity).toBe(1);
  // White at size 12 in the normal weight (the other badges' counts are bold).
  const countStyle = StyleSheet.flatten(screen.getByText('5').props.style);
  expect(countStyle).toMatchObject({ color: 'white', fontSize: 12 });
  expect([undefined, 'normal', '400']).toContain(countStyle.fontWeight);

  await act(async () => {
    for (const id of [10, 11, 12, 20, 21]) store.dispatch(actions.setRead(id));
  });
  expect(badge().opacity).toBe(0);
});

test('the drawer button opens the drawer in the slot; no corner without showDrawer', async () => {
  const drawerView = { openDrawer: jest.fn(), closeDrawer: jest.fn() };
  SideDrawer.setDrawerRef(drawerView);
  await renderScreen(<TitleBarCorner showDrawer={false} />);
  expect(screen.queryByLabelText('Menu')).toBeNull();
  await renderScreen(<TitleBarCorner showDrawer />);
  await fireEvent.press(screen.getByLabelText('Menu'));
  expect(drawerView.openDrawer).toHaveBeenCalledTimes(1);
  SideDrawer.closeDrawer();
  expect(drawerView.closeDrawer).toHaveBeenCalledTimes(1);
});

test('the back key closes an open drawer first and counts as handled', async () => {
  await renderScreen(<MainScreen animationEnabled={false} />);
  await until(() => screen.queryByText('Sign In') !== null);
  await emit('drawer.enable');

  // Above the bottom route: the drawer shuts, the screen behind it stays; then the key pops.
  await act(async () => NavigationService.navigateToSearch());
  await passFrames();
  await until(() => screen.queryByLabelText('Search') !== null);
  await act(async () => SideDrawer.openDrawer());
  expect(await backKey.press()).toBe('handled');
  expect(drawerOpen()).toBe(false);
  expect(screen.queryByLabelText('Search')).not.toBeNull();
  expect(await backKey.press()).toBe('handled');
  await passFrames();
  await until(() => screen.queryByLabelText('Search') === null);

  // At the bottom route the open drawer still takes the key; a shut one leaves it to the phone.
  await act(async () => SideDrawer.openDrawer());
  expect(await backKey.press()).toBe('handled');
  expect(drawerOpen()).toBe(false);
  expect(screen.queryByText('Sign In')).not.toBeNull();
  expect(await backKey.press()).toBe('left the app');
});

test('the closed drawer is hidden from the screen reader; the open one hides the screen under it', async () => {
  await renderScreen(<MainScreen animationEnabled={false} />);
  await emit('drawer.enable');
  expect(reachable()).toEqual({ panel: false, screen: true });

  await act(async () => SideDrawer.openDrawer());
  expect(reachable()).toEqual({ panel: true, screen: false });
  await act(async () => mockSlide.end());
  expect(reachable()).toEqual({ panel: true, screen: false });

  await emit('drawer.close');
  expect(reachable()).toEqual({ panel: false, screen: true });
});

test("the screen reader's focus goes into the opened drawer once it has slid in, and back to Menu", async () => {
  // React Native's Jest preset gives AccessibilityInfo as mock functions: what was sent is kept.
  const sent = jest.mocked(AccessibilityInfo.sendAccessibilityEvent);
  sent.mockClear();
  await renderScreen(
    <>
      <MainScreen animationEnabled={false} />
      <TitleBarCorner showDrawer />
    </>,
  );
  await emit('drawer.enable');
  /** What each "focus" event went to, by its text or label. */
  const focused = () =>
    sent.mock.calls.map(([view, kind]) => {
      const props = (view as unknown as { props: Record<string, unknown> }).props;
      return `${kind}: ${String(props.accessibilityLabel ?? props.children)}`;
    });

  await fireEvent.press(screen.getByLabelText('Menu'));
  expect(focused()).toEqual([]);
  await act(async () => mockSlide.end());
  expect(focused()).toEqual(['focus: drawer panel']);

  await emit('drawer.close');
  expect(focused()).toHaveLength(1);
  await act(async () => mockSlide.end());
  expect(focused()).toEqual(['focus: drawer panel', 'focus: Menu']);
});
