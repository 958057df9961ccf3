import { AppRegistry, AppState, Platform } from 'react-native';

import { AppConfig } from '../config/AppConfig';
import { setUpNotificationChannel } from '../platform/push';
import { createDeviceStorage } from '../platform/storage';
import { type Persistence, persistStore } from '../runtime/persistence/persistence';
import { type AppStore, createAppStore } from '../runtime/store';
import { buildIndexesWhenIdle } from '../state/search/searchLists';
import { Root } from './Root';
import { registerAppViews } from './views';

let app: { store: AppStore; persistence: Persistence } | undefined;

/** The process-wide store and its persistence, once the start-up has run. */
export function getApp() {
  if (!app) throw new Error('the application has not started');
  return app;
}

function flushWhenHidden(persistence: Persistence) {
  AppState.addEventListener('change', (next) => {
    if (next !== 'active') void persistence.flush();
  });
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    window.addEventListener('pagehide', () => void persistence.flush());
  }
}

/**
 * Makes the notification channel, registers the screens, creates the store, starts restoring
 * and persisting it and building the search indexes in idle time, and registers the root view.
 */
export function startApp() {
  void setUpNotificationChannel();
  registerAppViews();
  const store = createAppStore();
  const persistence = persistStore(store, createDeviceStorage());
  buildIndexesWhenIdle(store);
  app = { store, persistence };
  flushWhenHidden(persistence);
  const RootView = () => <Root store={store} restored={persistence.restored} />;
  AppRegistry.registerComponent(AppConfig.APP_NAME, () => RootView);
  if (Platform.OS === 'web' && typeof document !== 'undefined') {
    const rootTag = document.getElementById('root') as unknown as Parameters<
      typeof AppRegistry.runApplication
    >[1]['rootTag'];
    AppRegistry.runApplication(AppConfig.APP_NAME, { rootTag, initialProps: {} });
  }
}
