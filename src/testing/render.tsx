import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type RootState } from '../store/AppStore';
import { paperIcon } from '../widgets/icons';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen with a real store, the UI kit and a navigation container, as the app does. */
export function renderScreen(ui: ReactElement, preloaded?: Partial<RootState>) {
  const store = createAppStore(preloaded);
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider settings={{ icon: paperIcon }}>
          <NavigationContainer>{ui}</NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { store, ...utils };
}
