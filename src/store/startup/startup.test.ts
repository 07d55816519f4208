import { knownOffline } from '../../platform/reachability/offline';
import { takeStaticSplashTime } from '../../platform/splash';
import { apiClient } from '../../services/ApiClient';
import { createAppStore } from '../AppStore';
import { userInitialState } from '../user';
import { startupInit, STARTUP_WAIT_MS } from './index';

/* The start-up wait counts from when the start-up screen was first on screen: on the web the page
 * draws its first frame before the scripts run, and that time is taken off the wait. */

jest.mock('../../platform/splash', () => ({ hideStaticSplash: jest.fn(), takeStaticSplashTime: jest.fn() }));
// The device's connection.
jest.mock('../../platform/reachability/offline', () => ({ knownOffline: jest.fn(() => false) }));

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

it.each([
  { offline: false, asked: 1 },
  { offline: true, asked: 0 },
])('known offline $offline, the run asks for the profile $asked time(s)', async ({ offline, asked }) => {
  jest.mocked(takeStaticSplashTime).mockReturnValue(STARTUP_WAIT_MS);
  jest.mocked(knownOffline).mockReturnValue(offline);
  const get = jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: { username: 'ops' } });
  const store = createAppStore({ user: { ...userInitialState, isAuth: true, token: { token: 't' } as never } });
  await store.dispatch(startupInit(null));
  expect(get.mock.calls.filter(([path]) => String(path).includes('auth/user'))).toHaveLength(asked);
  get.mockRestore();
});
