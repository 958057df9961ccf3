// The navigator the screens rely on, over @react-navigation/stack: a stack of `Route`s with
// push, replace, reset and back, a title bar above the screens and the Android back key.
import {
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  useIsFocused,
} from '@react-navigation/native';
import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { browserHistory, closeTopDialog, onEscapeKey } from '../platform/browser';
import { useStoreRedraw } from '../runtime/hooks';
import { colors } from '../theme';
import { HistorySync } from './historySync';
import { screenOf } from './registry';
import { FIRST_ID, RouteStack, type TopScene } from './routeStack';
import { TitleBar } from './TitleBar';
import { transitionOf } from './transitions';
import type { Route, SceneInputs, SceneName, SceneProps, SceneSettings } from './types';

type ParamList = { scene: { id: string } };

const Stack = createStackNavigator<ParamList>();
const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.screen, card: colors.screen },
};

const ScenesContext = createContext<RouteStack | null>(null);

/** A screen with the navigator's settings, then the route's `passProps`, which win. */
function drawScreen<K extends SceneName>(
  id: string,
  component: K,
  settings: SceneSettings,
  passProps: SceneInputs[K],
): ReactNode {
  const Screen = screenOf(component);
  const props: SceneProps<K> = { ...settings, ...passProps };
  return <Screen key={id} {...props} />;
}

/** The screen of one route. */
function Scene({ route: navRoute }: StackScreenProps<ParamList, 'scene'>) {
  const scenes = useContext(ScenesContext);
  const focused = useIsFocused();
  // The screen on top is drawn again after every change of the store.
  useStoreRedraw((state) => (focused ? state : null));
  const route = scenes?.route(navRoute.params.id);
  if (!scenes || !route) return null;
  const settings = { name: route.name, index: route.index ?? 0, ...scenes.actions };
  return drawScreen(navRoute.params.id, route.component, settings, route.passProps);
}

export interface StackNavigatorProps {
  initialRoute: Route;
  /** The view at the left end of the title bar above index 0. */
  renderBackButton: (onPress: () => void) => ReactNode;
  /** Tests start the navigator with other transitions off. */
  animationEnabled?: boolean;
  /** In a browser, Escape asks this first (the frame closes its open drawer); true: taken. */
  onEscape?: () => boolean;
}

export function StackNavigator({
  initialRoute,
  renderBackButton,
  animationEnabled = true,
  onEscape,
}: StackNavigatorProps) {
  const [navigation] = useState(() => createNavigationContainerRef<ParamList>());
  const [scenes] = useState(() => new RouteStack(initialRoute, navigation));
  useEffect(() => () => scenes.dispose(), [scenes]);
  const { actions } = scenes;
  const [backKey] = useState(() => () => scenes.backKey(closeTopDialog));
  const [history] = useState(() => {
    const browser = browserHistory();
    return browser ? new HistorySync(browser, backKey) : null;
  });
  useEffect(() => history?.start(), [history]);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(
    () =>
      onEscapeKey(() => {
        if (!escape.current?.()) backKey();
      }),
    [backKey],
  );
  const [top, setTop] = useState<TopScene>({ id: FIRST_ID });

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    history?.stackChanged(state.index);
    const shown = scenes.stateChanged(state);
    if (shown) setTop(shown);
  };

  return (
    <ScenesContext.Provider value={scenes}>
      <View style={styles.frame}>
        <TitleBar
          route={scenes.route(top.id)}
          routeKey={top.key ?? top.id}
          backButton={renderBackButton(actions.toBack)}
          animated={animationEnabled}
        />
        <View style={styles.screens}>
          <NavigationContainer ref={navigation} theme={theme} onStateChange={onStateChange}>
            <Stack.Navigator
              initialRouteName="scene"
              screenOptions={({ route }) => ({
                headerShown: false,
                gestureEnabled: false,
                cardStyle: styles.card,
                ...(animationEnabled
                  ? transitionOf(scenes.route(route.params.id)?.sceneConfig)
                  : { animation: 'none' }),
              })}
            >
              <Stack.Screen name="scene" component={Scene} initialParams={{ id: FIRST_ID }} />
            </Stack.Navigator>
          </NavigationContainer>
        </View>
      </View>
    </ScenesContext.Provider>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.screen },
  screens: { flex: 1, overflow: 'hidden' },
  card: { backgroundColor: colors.screen },
});
