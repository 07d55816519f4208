import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { log } from '../platform/log';
import { landingState, settleLanding, type State } from './linking';
import { Routes } from './routes';
import type { RootStackParamList } from './types';

/* Lets code outside screens (the start-up sequence) reset the navigation. */

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
export const isReadyRef = { current: false };

/** Whether the landing's screens are drawn beneath start-up, waiting for its end. */
let beneath = false;

/** Replaces the whole history of the root navigator with the single route `name`. */
export function navigateAndSimpleReset(name: keyof RootStackParamList, index = 0): void {
  if (isReadyRef.current && navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index, routes: [{ name }] }));
  } else {
    log.error('navigation', 'Something went wrongs');
  }
}

/**
 * The end of start-up: the screen at the address the app was opened at (or the one a signed-out
 * visitor asked for, after the sign-in) when there is one, else `Main`. Without `Main` in the
 * root navigator (a signed-in run that has no profile) the address is kept for the next run.
 */
export function landAfterStartup(signedIn: boolean): void {
  beneath = false;
  const state = landingState(signedIn);
  const hasMain = navigationRef.isReady() && navigationRef.getRootState()?.routeNames.includes('Main');
  const below = hasMain && isReadyRef.current ? landingBelow() : undefined;
  if (below && preloadable(signedIn, state) && sameParams(below.params, state?.routes[0].params)) {
    // Home (or login) is drawn already, beneath start-up: taking start-up away is all that is left.
    // The route is handed back whole (its key and its navigators' state), so it stays mounted.
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [below] } as Parameters<typeof CommonActions.reset>[0]),
    );
    settleLanding(signedIn);
    return;
  }
  if (!state || !hasMain || !isReadyRef.current) {
    navigateAndSimpleReset('Main');
    return;
  }
  navigationRef.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  settleLanding(signedIn);
}

/** Whether landing on `state` (null: the plain `Main`) shows home and nothing more: no filter, no
 *  screen over it. */
function landsOnPlainHome(state: State | null): boolean {
  if (!state) return true;
  const focused = (s: State | undefined) => s?.routes[s.index ?? s.routes.length - 1];
  const main = focused(state);
  const inner = focused(main?.state);
  const home = focused(inner?.state);
  const tab = focused(home?.state);
  const plain = (r: { params?: object } | undefined) => !r?.params || Object.keys(r.params).length === 0;
  const alone = (s: State | undefined) => !s || s.routes.length === 1;
  return (
    main?.name === Routes.Main &&
    inner?.name === Routes.Main &&
    home?.name === Routes.Home &&
    [state, main.state, inner.state].every(alone) &&
    [main, inner, home].every(plain) &&
    (!tab || (plain(tab) && !tab.state))
  );
}

/** Whether landing on `state` (null: the plain `Main`) shows the login screen and nothing more. */
function landsOnLogin(state: State | null): boolean {
  return !state || (state.routes.length === 1 && state.routes[0].name === Routes.Main && !state.routes[0].state);
}

/** Whether the screens of a landing on `state` can be drawn ahead, beneath start-up. */
const preloadable = (signedIn: boolean, state: State | null) =>
  signedIn ? landsOnPlainHome(state) : landsOnLogin(state);

const sameParams = (a: object | undefined, b: object | undefined) =>
  JSON.stringify(a ?? {}) === JSON.stringify(b ?? {});

/** The landing's screen (home, or login) drawn beneath the start-up screen, when it is. */
function landingBelow() {
  const routes = navigationRef.getRootState()?.routes;
  return routes?.length === 2 && routes[0].name === Routes.Main && routes[1].name === Routes.Startup
    ? routes[0]
    : undefined;
}

/**
 * While start-up waits, draws the screens it will land on beneath it, when that is home or the
 * login screen (the usual starts): the end of start-up then only has to take itself away, not build
 * them. Only on the start-up screen, before the landing, once per run; returns whether it did.
 */
export function preloadLanding(signedIn: boolean): boolean {
  if (!isReadyRef.current || !navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  const state = landingState(signedIn);
  if (
    !preloadable(signedIn, state) ||
    !root?.routeNames.includes(Routes.Main) ||
    root.routes.length !== 1 ||
    root.routes[0].name !== Routes.Startup
  )
    return false;
  // Below start-up, which stays in front and focused (the start-up screen is kept as it is).
  const main = state?.routes[0] ?? { name: Routes.Main };
  beneath = true;
  navigationRef.dispatch(CommonActions.reset({ index: 1, routes: [main, root.routes[0]] } as never));
  return true;
}

/** Whether the landing's screens are being drawn beneath start-up: a screen made now is shown
 *  when start-up ends, and its first focus comes then. */
export const drawnBeneathStartup = () => beneath;

/**
 * Where a container opens: at start-up, which lands once its run ends. Signed in, with the drawer
 * fetched already (`drawerReady`) and a landing on plain home, home is drawn beneath start-up from
 * the first render on, as `preloadLanding` would draw it a render later.
 */
export function openingState(signedIn: boolean, drawerReady: boolean): State {
  const start = { routes: [{ name: Routes.Startup }] };
  if (!signedIn || !drawerReady) return start;
  const state = landingState(true);
  if (!landsOnPlainHome(state)) return start;
  beneath = true;
  return { index: 1, routes: [state?.routes[0] ?? { name: Routes.Main }, start.routes[0]] } as State;
}
