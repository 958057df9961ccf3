import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from './app/store';
import { setAlertHandler } from './platform/alert';
import type { RootState } from './state/slices';

/** Renders with a fresh store (or the given one); await it (render is asynchronous). */
export async function renderWithStore(
  ui: ReactElement,
  options: { store?: ReturnType<typeof createAppStore>; state?: RootState } = {},
) {
  const store = options.store ?? createAppStore(options.state);
  const result = await render(<Provider store={store}>{ui}</Provider>);
  return { ...result, store };
}

/** Collects the alerts shown from now on, as [title, message] pairs. */
export function captureAlerts(): [string, string][] {
  const alerts: [string, string][] = [];
  setAlertHandler((title, message) => alerts.push([title, message]));
  return alerts;
}
