import { log } from '../../platform/log';
import { knownOffline, whenBackOnline } from '../../platform/reachability/offline';
import { askLocationPermission } from '../../platform/location/askLocationPermission';
import { takeStaticSplashTime } from '../../platform/splash';
import { buildAsyncActions, buildAsyncReducers, buildAsyncState, buildSlice } from '../builders';
import { getProfileAction } from '../user';

export interface StartupState {
  loading: boolean;
  error: unknown;
}

export const STARTUP_WAIT_MS = 1000;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Stops the wait of an offline start for the connection's return (a later run waits in its place). */
let stopWaitingOnline: (() => void) | null = null;

/** When (Date.now()) the wait of the start-up run under way ends; 0 when none waits. */
let waitEnds = 0;

/** How long the start-up run under way has still to wait (ms); 0 once it has waited. */
export const startupWaitLeft = () => Math.max(0, waitEnds - Date.now());

/**
 * The start-up run: profile, then the permission check. Dark mode is left as the user chose it in
 * Settings (by default it follows the device). Navigation
 * watches `loading` and lands on `Main` (or the address the app was opened at) when a run ends.
 */
export const startupInit = buildAsyncActions<unknown, void>('startup/init', async (_ignored, { dispatch }) => {
  // The wait counts from when the start-up screen was first on screen: on the web that is the
  // page's own copy of it, drawn while the scripts were still loading.
  const ms = Math.max(0, STARTUP_WAIT_MS - takeStaticSplashTime());
  waitEnds = Date.now() + ms;
  await wait(ms);
  try {
    // Known to be offline, the profile request could only fail for want of network: the kept
    // profile stands, and the request is made once the connection returns.
    stopWaitingOnline?.();
    stopWaitingOnline = null;
    if (knownOffline()) stopWaitingOnline = whenBackOnline(() => void dispatch(getProfileAction()));
    else await dispatch(getProfileAction());
    askLocationPermission();
  } catch (e) {
    log.error('startup', 'the start-up run failed', e);
  }
});

export const startupSlice = buildSlice<StartupState>('startup', [
  { initialState: buildAsyncState(), action: startupInit, reducers: buildAsyncReducers({ itemKey: null }) },
]);
