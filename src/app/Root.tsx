import { Provider } from 'react-redux';

import { MainScreen } from './MainScreen';
import { StartupWrapper } from './StartupWrapper';
import type { AppStore } from './store';

export function Root({ store }: { store: AppStore }) {
  return (
    <Provider store={store}>
      <StartupWrapper wait={5}>
        <MainScreen />
      </StartupWrapper>
    </Provider>
  );
}
