import {
  NavigationContainer,
  type InitialState,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { createAppStore, type RootState } from '../store/AppStore';
import { useTheme } from '../theme';
import { paperIcon } from '../widgets/icons';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The kit and the navigator in the theme of the store, as the app's root gives them. */
type AnyNavigationRef = NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>;

interface ThemedProps {
  children: ReactNode;
  navigationRef?: AnyNavigationRef;
  initialState?: InitialState;
}

function Themed({ children, navigationRef, initialState }: ThemedProps) {
  const { PaperTheme, NavigationTheme } = useTheme();
  return (
    <PaperProvider theme={PaperTheme} settings={{ icon: paperIcon }}>
      <NavigationContainer theme={NavigationTheme} ref={navigationRef} initialState={initialState}>
        {children}
      </NavigationContainer>
    </PaperProvider>
  );
}

/** Renders a screen with a real store, the UI kit and a navigation container, as the app does;
 *  `navigationRef` lets a test act on the navigation as a gesture would, and `initialState` opens
 *  the navigators where an address would. */
export function renderScreen(
  ui: ReactElement,
  preloaded?: Partial<RootState>,
  navigationRef?: AnyNavigationRef,
  initialState?: InitialState,
) {
  const store = createAppStore(preloaded);
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <Themed navigationRef={navigationRef} initialState={initialState}>
          {ui}
        </Themed>
      </SafeAreaProvider>
    </Provider>,
  );
  return { store, ...utils };
}
