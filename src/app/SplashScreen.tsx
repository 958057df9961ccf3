import { createContext, useContext, useEffect, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { Images } from '../images';
import { NavigationService } from '../navigation/NavigationService';
import type { SceneProps } from '../navigation/types';
import { hasApiKey } from '../state/slices/LoginReducer';
import { colors } from '../ui/theme';
import { useAppStore } from './hooks';

/** Settles when the stored slices are in the store; the first-scene decision waits for it. */
export const RestorationContext = createContext<Promise<unknown>>(Promise.resolve());

const SPRING = { tension: 3, friction: 3, velocity: 0.5, useNativeDriver: false } as const;

/**
 * The first route: grows the logo, then resets the stack to the login screen when no API key
 * is stored and to the networks screen when one is.
 */
export function SplashScreen(props: SceneProps<'SplashScreen'>) {
  const store = useAppStore();
  const restored = useContext(RestorationContext);
  // Before anything else can navigate.
  useState(() => NavigationService.setRouterActions(props));
  const [height] = useState(() => new Animated.Value(10));
  const [width] = useState(() => new Animated.Value(40));

  useEffect(() => {
    let shown = true;
    const grow = Animated.parallel([
      Animated.spring(height, { ...SPRING, toValue: 80 }),
      Animated.spring(width, { ...SPRING, toValue: 320 }),
    ]);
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
  }, [height, width, restored, store]);

  return (
    <View style={styles.screen} testID="splash">
      <Animated.Image
        accessibilityIgnoresInvertColors
        source={{ uri: Images.MV_LOGO }}
        resizeMode="contain"
        style={[styles.logo, { height, width }]}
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
  logo: { marginBottom: 60 },
});
