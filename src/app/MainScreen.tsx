import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from '../navigation/BackButton';
import { StackNavigator } from '../navigation/StackNavigator';
import type { Route } from '../navigation/types';
import { useDialogBackKey } from '../platform/browser';
import { AppEvents } from '../runtime/AppEvents';
import { useAppSelector } from '../runtime/hooks';
import { DrawerPanel } from '../screens/drawer/DrawerPanel';
import { hasApiKey } from '../state/slices/LoginReducer';
import { colors } from '../theme';
import { OfflineBanner } from '../ui/OfflineBanner';
import { SideDrawer } from '../ui/sideDrawer';
import { useScreenWidth } from '../ui/systemBars';
import { CoveredScreen, DrawerSheet, useDrawerFocus } from './DrawerSheet';

/** The open drawer leaves this much of the main content uncovered. */
const UNCOVERED_STRIP = 40;

/** The offline band of the signed-in user; it alone is drawn again when the key comes or goes. */
function FrameOfflineBanner() {
  const signedIn = useAppSelector((state) => hasApiKey(state.LoginReducer.loginData));
  return <OfflineBanner signedIn={signedIn} />;
}

const firstRoute: Route<'SplashScreen'> = { name: '', component: 'SplashScreen', passProps: {} };
const renderBackButton = (onPress: () => void) => <BackButton onPress={onPress} />;

/**
 * The main frame: the side drawer around the stack navigator. The drawer stays empty and shut
 * to gestures until "drawer.enable"; "drawer.disable" takes its panel away again.
 */
export function MainScreen({ animationEnabled = true }: { animationEnabled?: boolean }) {
  const [drawer, setDrawer] = useState({ disabled: true });
  const [open, setOpen] = useState(false);
  const width = useScreenWidth();
  const insets = useSafeAreaInsets();
  const { sheetRef, targetRef, onTransitionEnd } = useDrawerFocus();

  useEffect(() => {
    SideDrawer.setDrawerRef({
      openDrawer: () => setOpen(true),
      closeDrawer: () => setOpen(false),
    });
    const enable = () => setDrawer((d) => (d.disabled ? { disabled: false } : d));
    const disable = () => setDrawer((d) => (d.disabled ? d : { disabled: true }));
    const close = () => setOpen(false);
    AppEvents.subscribe('drawer.close', close);
    AppEvents.subscribe('drawer.disable', disable);
    AppEvents.subscribe('drawer.enable', enable);
    return () => {
      AppEvents.unsubscribe('drawer.close', close);
      AppEvents.unsubscribe('drawer.disable', disable);
      AppEvents.unsubscribe('drawer.enable', enable);
    };
  }, []);

  // The open drawer is modal: the back key shuts it and counts as handled, rather than popping
  // the screen behind it or leaving the app. Added as the drawer opens, the handler comes after
  // the navigator's, and the phone asks the last one added first. In a browser its back button
  // shuts the drawer the same way.
  useEffect(() => {
    if (!open) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      setOpen(false);
      return true;
    });
    return () => subscription.remove();
  }, [open]);
  useDialogBackKey(open, () => setOpen(false));

  const drawerWidth = Math.max(0, width - UNCOVERED_STRIP);
  const closeOpenDrawer = () => {
    if (!open) return false;
    setOpen(false);
    return true;
  };
  // The frame keeps the status bar and a navigation bar at the side off everything it holds;
  // each screen keeps its own foot clear of the navigation bar at the bottom, so that its rows
  // can still scroll under it.
  return (
    <View
      style={[
        styles.frame,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
      testID="main-frame"
    >
      <StatusBar style="light" />
      <FrameOfflineBanner />
      <Drawer
        open={open}
        onOpen={() => setOpen(true)}
        onClose={() => setOpen(false)}
        onTransitionEnd={onTransitionEnd}
        swipeEnabled={!drawer.disabled}
        drawerStyle={[styles.drawer, { width: drawerWidth, maxWidth: drawerWidth }]}
        renderDrawerContent={() =>
          drawer.disabled ? null : (
            <DrawerSheet open={open} sheetRef={sheetRef} targetRef={targetRef}>
              <DrawerPanel />
            </DrawerSheet>
          )
        }
      >
        <CoveredScreen covered={open}>
          <StackNavigator
            initialRoute={firstRoute}
            renderBackButton={renderBackButton}
            animationEnabled={animationEnabled}
            onEscape={closeOpenDrawer}
          />
        </CoveredScreen>
      </Drawer>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.screen },
  drawer: { backgroundColor: colors.panel },
});
