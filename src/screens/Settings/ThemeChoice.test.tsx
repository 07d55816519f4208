/*
 * Tests the theme radio group inside the whole settings screen, with the store seeded through
 * renderScreen. A choice is judged by the stored value, the option marked as checked and the
 * page's background colour. The last test runs the start-up sequence without a network and expects
 * the choice to survive it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClient } from '../../services/ApiClient';
import { startupInit } from '../../store/startup';
import { palette } from '../../theme';
import { renderScreen } from '../../testing/render';
import { IndexSettingsContainer } from './IndexSettingsContainer';

// Jest hoists this above the imports, so modules that load the splash helper get the stub.
jest.mock('../../platform/splash', () => ({ hideStaticSplash: jest.fn(), takeStaticSplashTime: () => 0 }));

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Gives a list rather than one id, so comparing it with a single name also proves that the other
 * two are unchecked. The ?? moves on to aria-checked only when the first property is absent; a
 * plain false is kept.
 */
const checked = () =>
  ['system', 'light', 'dark'].filter(
    (id) =>
      screen.getByTestId(`settings-theme-${id}`).props.accessibilityState?.checked ??
      screen.getByTestId(`settings-theme-${id}`).props['aria-checked'],
  );
/**
 * The style is a nested array, so it is flattened before the first entry with a background is
 * taken.
 */
const pageColour = () =>
  screen
    .getByTestId('settings-screen')
    .props.style.flat()
    .find((s: any) => s?.backgroundColor).backgroundColor;

// In the third row the app starts dark and 'System' is pressed: null is kept, and the page turns
// light because the device is light.
it.each([
  // start, pressed, kept, drawn dark (the device's scheme is light in the tests)
  [null, 'Dark', true, true],
  [null, 'Light', false, false],
  [true, 'System', null, false],
  [false, 'Dark', true, true],
  [true, 'Light', false, false],
] as const)('from darkMode %s, choosing %s keeps %s', async (start, label, kept, dark) => {
  const { store } = renderScreen(<IndexSettingsContainer />, { theme: { theme: null, darkMode: start } });
  await act(async () => fireEvent.press(screen.getByText(label)));
  expect(store.getState().theme.darkMode).toBe(kept);
  expect(checked()).toEqual([label.toLowerCase()]);
  expect(pageColour()).toBe(palette(dark).page);
});

it('shows the kept choice as chosen, System by default', () => {
  renderScreen(<IndexSettingsContainer />);
  expect(checked()).toEqual(['system']);
  screen.unmount();
  renderScreen(<IndexSettingsContainer />, { theme: { theme: null, darkMode: true } });
  expect(checked()).toEqual(['dark']);
});

it('a start-up run leaves the chosen theme as it was', async () => {
  jest.useFakeTimers();
  jest.spyOn(apiClient, 'get').mockRejectedValue({ message: 'offline', status: 0, data: null });
  const { store } = renderScreen(<IndexSettingsContainer />, { theme: { theme: null, darkMode: false } });
  await act(async () => {
    // Not awaited, since the run may wait on timers that move only when the next line advances
    // them.
    void store.dispatch(startupInit(null));
    await jest.advanceTimersByTimeAsync(2000);
  });
  // Shows that the run really ended; without it, an unchanged theme would prove nothing.
  expect(store.getState().startup.loading).toBe(false);
  expect(store.getState().theme.darkMode).toBe(false);
});
