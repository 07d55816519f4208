import { takeStaticSplashTime } from '../../platform/splash';
import { createAppStore } from '../AppStore';
import { startupInit, STARTUP_WAIT_MS } from './index';

/* The start-up wait counts from when the start-up screen was first on screen: on the web the page
 * draws its first frame before the scripts run, and that time is taken off the wait. */

jest.mock('../../platform/splash', () => ({ hideStaticSplash: jest.fn(), takeStaticSplashTime: jest.fn() }));

afterEach(() => jest.useRealTimers());

it.each([
  { shownFor: 0, ends: STARTUP_WAIT_MS },
  { shownFor: 600, ends: STARTUP_WAIT_MS - 600 },
  { shownFor: 2500, ends: 0 },
])('with the first frame shown for $shownFor ms, the run ends $ends ms after it starts', async ({ shownFor, ends }) => {
  jest.useFakeTimers();
  jest.mocked(takeStaticSplashTime).mockReturnValue(shownFor);
  const store = createAppStore();
  void store.dispatch(startupInit(null));
  expect(store.getState().startup.loading).toBe(true);
  if (ends > 0) {
    await jest.advanceTimersByTimeAsync(ends - 1);
    expect(store.getState().startup.loading).toBe(true);
  }
  await jest.advanceTimersByTimeAsync(1);
  expect(store.getState().startup.loading).toBe(false);
});
