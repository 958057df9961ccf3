// Drawing a screen as the app does: under the store, with a navigator and the alerts caught.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { NavigationService } from '../navigation/NavigationService';
import { setAlertHandler } from '../platform/alert';
import { type AppStore, createAppStore } from '../runtime/store';
import type { RootState } from '../state/slices';
import { type FakeRouter, fakeRouter } from './router';

/** An alert shown, as its title and message. */
export type ShownAlert = [string, string];

/** Collects the alerts shown from now on. */
export function captureAlerts(): ShownAlert[] {
  const alerts: ShownAlert[] = [];
  setAlertHandler((title, message) => alerts.push([title, message]));
  return alerts;
}

export interface ScreenOptions {
  /** The store to draw from; else a new one, holding `state` when given. */
  store?: AppStore;
  state?: RootState;
  /** The router NavigationService hands moves to; else a new fake one. */
  router?: FakeRouter;
  /** A list already collecting alerts (captureAlerts); else alerts are caught from here on. */
  alerts?: ShownAlert[];
  /** The system bars' insets the safe-area provider reports; none unless given. */
  insets?: EdgeInsets;
}

/** Draws `ui` under a store, with a fake router and the alerts caught; await it. */
export async function renderScreen(ui: ReactElement, options: ScreenOptions = {}) {
  const store = options.store ?? createAppStore(options.state);
  const router = options.router ?? fakeRouter();
  NavigationService.setRouterActions(router);
  const alerts = options.alerts ?? captureAlerts();
  const { width, height } = Dimensions.get('window');
  const drawn = options.insets ? (
    <SafeAreaProvider
      initialMetrics={{ insets: options.insets, frame: { x: 0, y: 0, width, height } }}
    >
      {ui}
    </SafeAreaProvider>
  ) : (
    ui
  );
  const result = await render(<Provider store={store}>{drawn}</Provider>);
  return { ...result, store, router, alerts };
}

/** Addresses of the pictures drawn, in order. */
export const imageUris = () =>
  screen.container.queryAll((n) => n.type === 'Image').map((n) => n.props.source?.uri);

/** The Modal around an element found by its test id: where the back key reaches a modal. */
export function modalAround(testID: string) {
  let element = screen.getByTestId(testID).parent;
  while (element && element.type !== 'Modal') element = element.parent;
  if (!element) throw new Error(`${testID} is not in a modal`);
  return element;
}
