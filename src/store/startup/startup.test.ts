import { takeStaticSplashTime } from '../../platform/splash';
import { createAppStore } from '../AppStore';
import { startupInit, STARTUP_WAIT_MS } from './index';

/* The start-up wait counts from when the start-up screen was first on screen: on the web the page
 * draws its first frame before the scripts run, and that time is taken off the wait. */

// A connection that the test reports, as the device's reachability module would.
jest.mock('@react-native-community/netinfo', () => {
  const listeners = new Set<Function>();
  return {
    __esModule: true,
    default: {
      listeners,
      addEventListener: (listener: Function) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
});
const netListeners = (): Set<(state: { isConnected: boolean }) => void> =>
  jest.requireMock('@react-native-community/netinfo').default.listeners;
const report = (isConnected: boolean) => [...netListeners()].forEach((listener) => listener({ isConnected }));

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

describe('the profile request of a start', () => {
  it.each([
    { offline: false, runs: 1, askedByTheEnd: 1 },
    { offline: true, runs: 1, askedByTheEnd: 0 },
    // Retried offline: the second run waits in the first one's place.
    { offline: true, runs: 2, askedByTheEnd: 0 },
  ])(
    'known offline $offline, $runs runs: asked $askedByTheEnd times by their end',
    async ({ offline, runs, askedByTheEnd }) => {
      report(!offline);
      jest.mocked(takeStaticSplashTime).mockReturnValue(STARTUP_WAIT_MS);
      const store = createAppStore();
      // Each profile request shows as its loading flag rising.
      let asked = 0;
      let loading = false;
      store.subscribe(() => {
        const now = store.getState().user.getprofile.loading;
        if (now && !loading) asked += 1;
        loading = now;
      });
      for (let run = 0; run < runs; run++) await store.dispatch(startupInit(null));
      expect(store.getState().startup.loading).toBe(false);
      expect(asked).toBe(askedByTheEnd);

      // The connection comes and goes: a start made offline asks once, when it first comes back.
      for (const connected of [true, false, true]) report(connected);
      await Promise.resolve();
      expect(asked).toBe(1);
      // Only the start's own follower is left listening.
      expect(netListeners().size).toBe(1);
    },
  );
});
