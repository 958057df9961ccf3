import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { Images } from '../images';
import { NavigationService } from '../navigation/NavigationService';
import type { SceneProps } from '../navigation/types';
import { useAppStore } from '../runtime/hooks';
import { hasApiKey } from '../state/slices/LoginReducer';
import { colors } from '../theme';

/** Settles when the stored slices are in the store; the first-scene decision waits for it. */
export const RestorationContext = createContext<Promise<unknown>>(Promise.resolve());

/** The logo's full size; it grows from 40 × 10, an eighth of it in both directions. */
const LOGO = { width: 320, height: 80 };
const FIRST_SCALE = 0.125;

/**
 * One spring of the logo's scale draws what a spring of its height and one of its width with
 * these parameters did, and the native driver runs it off the JavaScript thread, so the work of
 * a restore can't stall it (the web has no native driver). It is at rest when the width's
 * spring was: within a thousandth of a pixel of the 320-wide logo.
 */
const SPRING = {
  tension: 3,
  friction: 3,
  // 0.5 pixels a second of the width, in scale units: a scale of 0.5 a second would start the
  // logo 320 times faster than the width's spring did.
  velocity: 0.5 / LOGO.width,
  restDisplacementThreshold: 0.001 / LOGO.width,
  restSpeedThreshold: 0.001 / LOGO.width,
  useNativeDriver: Platform.OS !== 'web',
} as const;

/**
 * The first route: grows the logo, then resets the stack to the login screen when no API key
 * is stored and to the networks screen when one is.
 */
export function SplashScreen(props: SceneProps<'SplashScreen'>) {
  const store = useAppStore();
  const restored = useContext(RestorationContext);
  // Before anything else can navigate.
  useState(() => NavigationService.setRouterActions(props));
  const [scale] = useState(() => new Animated.Value(FIRST_SCALE));

  useEffect(() => {
    let shown = true;
    const grow = Animated.spring(scale, { ...SPRING, toValue: 1 });
    const atRest = new Promise<void>((resolve) => grow.start(() => resolve()));
    const settled = restored.then(
      () => undefined,
      () => undefined,
    );
    void Promise.all([atRest, settled]).then(() => {
      if (!shown) return;
      if (hasApiKey(store.getState().LoginReducer.loginData))
        NavigationService.navigateToNetworks();
      else NavigationService.navigateToLogin();
    });
    return () => {
      shown = false;
      grow.stop();
    };
  }, [scale, restored, store]);

  return (
    <View style={styles.screen} testID="splash">
      <Animated.Image
        accessibilityIgnoresInvertColors
        source={{ uri: Images.MV_LOGO }}
        resizeMode="contain"
        style={[styles.logo, { transform: [{ scale }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.screen,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: { ...LOGO, marginBottom: 60 },
});
