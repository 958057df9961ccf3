import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { NavigationService } from '../../navigation/NavigationService';
import { actions } from '../../state/actions';
import { fakeBackKey, passFrames, renderScreen, until } from '../../testing';
import { AppEvents } from '../AppEvents';
import { DrawerButton, TitleBarCorner } from '../DrawerButton';
import { MainScreen } from '../MainScreen';
import { registerAppViews } from '../views';

// Each mounted panel counts once: two enablings in a row must not make a second one.
const mockPanels = { mounted: 0, live: 0 };
jest.mock('../../screens/drawer/DrawerPanel', () => ({
  DrawerPanel: function DrawerPanel() {
    const { Text } = jest.requireActual('react-native');
    jest.requireActual('react').useEffect(() => {
      mockPanels.mounted++;
      mockPanels.live++;
      return () => void mockPanels.live--;
    }, []);
    return <Text>drawer panel</Text>;
  },
}));

// The side drawer as the frame drives it: open or not, swipe on or off, its content and width.
jest.mock('react-native-drawer-layout', () => ({
  Drawer: function Drawer(props: {
    open: boolean;
    swipeEnabled: boolean;
    drawerStyle: unknown;
    renderDrawerContent: () => React.ReactNode;
    children: React.ReactNode;
  }) {
    const { View } = jest.requireActual('react-native');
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

  await act(async () => DrawerButton.openDrawer());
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
  DrawerButton.setDrawerRef(drawerView);
  await renderScreen(<TitleBarCorner showDrawer={false} />);
  expect(screen.queryByLabelText('Menu')).toBeNull();
  await renderScreen(<TitleBarCorner showDrawer />);
  await fireEvent.press(screen.getByLabelText('Menu'));
  expect(drawerView.openDrawer).toHaveBeenCalledTimes(1);
  DrawerButton.closeDrawer();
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
  await act(async () => DrawerButton.openDrawer());
  expect(await backKey.press()).toBe('handled');
  expect(drawerOpen()).toBe(false);
  expect(screen.queryByLabelText('Search')).not.toBeNull();
  expect(await backKey.press()).toBe('handled');
  await passFrames();
  await until(() => screen.queryByLabelText('Search') === null);

  // At the bottom route the open drawer still takes the key; a shut one leaves it to the phone.
  await act(async () => DrawerButton.openDrawer());
  expect(await backKey.press()).toBe('handled');
  expect(drawerOpen()).toBe(false);
  expect(screen.queryByText('Sign In')).not.toBeNull();
  expect(await backKey.press()).toBe('left the app');
});
