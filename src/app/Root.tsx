import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AlertLayer } from '../platform/AlertLayer';
import { GestureRoot } from '../platform/gestureRoot';
import { KeyboardLayer } from '../platform/keyboard';
import type { AppStore } from '../runtime/store';
import { MainScreen } from './MainScreen';
import { RestorationContext } from './SplashScreen';
import { StartupWrapper } from './StartupWrapper';

const settled = Promise.resolve();

/** The root view: the store, the start-up wrapper around the main frame, and the alert layer. */
export function Root({
  store,
  restored = settled,
  animationEnabled,
}: {
  store: AppStore;
  /** Settles when the persisted slices have been restored. */
  restored?: Promise<unknown>;
  animationEnabled?: boolean;
}) {
  return (
    <Provider store={store}>
      <GestureRoot style={styles.root}>
        <SafeAreaProvider>
          <KeyboardLayer>
            <RestorationContext.Provider value={restored}>
              <StartupWrapper wait={5}>
                <MainScreen animationEnabled={animationEnabled} />
              </StartupWrapper>
            </RestorationContext.Provider>
          </KeyboardLayer>
          <AlertLayer />
        </SafeAreaProvider>
      </GestureRoot>
    </Provider>
  );
}

// In a browser, as on the phone, text is not selected by a drag: a pull or a press with the
// mouse would otherwise highlight the labels of the buttons it crosses. The fields keep their own.
const noDragSelection = (Platform.OS === 'web' ? { userSelect: 'none' } : {}) as ViewStyle;

const styles = StyleSheet.create({ root: { flex: 1, ...noDragSelection } });
