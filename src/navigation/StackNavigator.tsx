// The navigator the screens rely on, over @react-navigation/stack: a stack of `Route`s with
// push, replace, reset and back, a title bar above the screens and the Android back key.
import {
  CommonActions,
  createNavigationContainerRef,
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  StackActions,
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
import { TitleBar } from './TitleBar';
import { transitionOf } from './transitions';
import type {
  Route,
  RouterActions,
  SceneInputs,
  SceneName,
  SceneProps,
  SceneSettings,
} from './types';

type ParamList = { scene: { id: string } };

const Stack = createStackNavigator<ParamList>();
const FORGET_AFTER_MS = 2000;
const theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.screen, card: colors.screen },
};

/**
 * The routes on the stack by their own id. Only the id travels in the navigation state, which
 * freezes what it holds: the routes' inputs are the store's records and must stay changeable.
 */
interface Scenes {
  routes: Map<string, Route>;
  actions: RouterActions;
}

const ScenesContext = createContext<Scenes | null>(null);

/** The id that a navigation-state route carries in its params. */
function sceneIdOf(params: unknown): string | undefined {
  return params !== null &&
    typeof params === 'object' &&
    'id' in params &&
    typeof params.id === 'string'
    ? params.id
    : undefined;
}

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
  const route = scenes?.routes.get(navRoute.params.id);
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

const FIRST_ID = 'r0';

/** The routes of one navigator and its four operations on them. */
function createScenes(initialRoute: Route): Scenes & {
  navigation: ReturnType<typeof createNavigationContainerRef<ParamList>>;
  backKey: () => boolean;
} {
  const navigation = createNavigationContainerRef<ParamList>();
  const routes = new Map<string, Route>([[FIRST_ID, { ...initialRoute, index: 0 }]]);
  let counter = 0;
  const topRoute = (): Route | undefined => {
    const state = navigation.isReady() ? navigation.getRootState() : undefined;
    const current = state ? sceneIdOf(state.routes[state.index]?.params) : undefined;
    return routes.get(current ?? FIRST_ID);
  };
  // A copy for each move: the same route may be on the stack twice, at two places.
  const take = (route: Route, index: number) => {
    const id = `r${++counter}`;
    routes.set(id, { ...route, index });
    return { id };
  };
  const actions: RouterActions = {
    toRoute(route) {
      navigation.dispatch(StackActions.push('scene', take(route, (topRoute()?.index ?? 0) + 1)));
    },
    replaceRoute(route) {
      navigation.dispatch(StackActions.replace('scene', take(route, topRoute()?.index ?? 0)));
    },
    resetToRoute(route) {
      navigation.dispatch(
        CommonActions.reset({ index: 0, routes: [{ name: 'scene', params: take(route, 0) }] }),
      );
    },
    toBack() {
      if ((topRoute()?.index ?? 0) > 0) navigation.dispatch(StackActions.pop());
    },
  };
  // A browser's back and Escape: what the phone's back key does, a dialog first. True when
  // the top route was removed.
  const backKey = () => {
    if (closeTopDialog()) return false;
    if ((topRoute()?.index ?? 0) === 0) return false;
    navigation.dispatch(StackActions.pop());
    return true;
  };
  return { navigation, routes, actions, backKey };
}

export function StackNavigator({
  initialRoute,
  renderBackButton,
  animationEnabled = true,
  onEscape,
}: StackNavigatorProps) {
  const [scenes] = useState(() => createScenes(initialRoute));
  const { navigation, routes, actions, backKey } = scenes;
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
  const [top, setTop] = useState<{ id: string; key?: string }>({ id: FIRST_ID });
  const [forgetting] = useState(() => new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => () => forgetting.forEach(clearTimeout), [forgetting]);

  const onStateChange = (state: NavigationState | undefined) => {
    if (!state) return;
    history?.stackChanged(state.index);
    const shown = new Set(state.routes.map((r) => sceneIdOf(r.params)));
    // A closed screen is still drawn while it moves out; forget its route afterwards.
    const closed = [...routes.keys()].filter((id) => !shown.has(id));
    if (closed.length) {
      const timer = setTimeout(() => {
        forgetting.delete(timer);
        closed.forEach((id) => routes.delete(id));
      }, FORGET_AFTER_MS);
      forgetting.add(timer);
    }
    const current = state.routes[state.index];
    const id = sceneIdOf(current?.params);
    if (current && id !== undefined) setTop({ id, key: current.key });
  };

  return (
    <ScenesContext.Provider value={scenes}>
      <View style={styles.frame}>
        <TitleBar
          route={routes.get(top.id)}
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
                  ? transitionOf(routes.get(route.params.id)?.sceneConfig)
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
