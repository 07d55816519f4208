/*
 * Runs the theme hook against a real store and a fake system colour scheme, to show which of the
 * two decides dark mode. The fake replaces React Native's scheme hook with a subscription to a
 * module-level object, so a scheme change re-renders the hook as a device's would.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';

import { createAppStore } from '../store/AppStore';
import { changeTheme } from '../store/theme';
import { useTheme } from './currentTheme';

// The mockDevice: a colour scheme that can change while the app runs.
const mockDevice = { scheme: 'light' as 'light' | 'dark', listeners: new Set<() => void>() };
/**
 * The value is set before the listeners run, since they make React read it again at once.
 */
function setScheme(scheme: 'light' | 'dark') {
  mockDevice.scheme = scheme;
  mockDevice.listeners.forEach((l) => l());
}
// Jest lifts this call above the imports; its factory may use outer variables only if their names
// start with "mock", and loads React itself.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => {
  const { useSyncExternalStore } = jest.requireActual<typeof import('react')>('react');
  const useMockColorScheme = () =>
    useSyncExternalStore(
      (l: () => void) => {
        mockDevice.listeners.add(l);
        return () => mockDevice.listeners.delete(l);
      },
      () => mockDevice.scheme,
    );
  return { __esModule: true, default: useMockColorScheme };
});

/**
 * Null leaves the mode to the system, a boolean forces it.
 */
function setup(darkMode: boolean | null) {
  const store = createAppStore({ theme: { theme: null, darkMode } });
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  return { store, ...renderHook(() => useTheme(), { wrapper }) };
}

describe('useTheme', () => {
  it('follows the mockDevice scheme while dark mode is left to the system, and stops when it is forced', () => {
    // The scheme outlives a test, so it is set explicitly first.
    act(() => setScheme('light'));
    const { result, store, rerender } = setup(null);
    const first = result.current;
    expect(first.darkMode).toBe(false);

    rerender({});
    expect(result.current).toBe(first); // nothing changed, nothing recomputed

    act(() => setScheme('dark'));
    expect(result.current.darkMode).toBe(true);
    expect(result.current.Colors.primary).toBe('lightblue');

    act(() => {
      store.dispatch(changeTheme({ darkMode: false }));
    });
    expect(result.current.darkMode).toBe(false);
    expect(result.current.NavigationTheme.colors.primary).toBe('#E14032');

    // Going to light and back ends on the scheme opposite to the forced mode.
    act(() => setScheme('light'));
    act(() => setScheme('dark'));
    expect(result.current.darkMode).toBe(false);
  });
});
