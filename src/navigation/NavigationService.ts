import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { log } from '../platform/log';
import { landingState, settleLanding, type State } from './linking';
import { Routes } from './routes';
import type { RootStackParamList } from './types';

/* Lets code outside screens (the start-up sequence) reset the navigation. */

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
export const isReadyRef = { current: false };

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
  const state = landingState(signedIn);
  const hasMain = navigationRef.isReady() && navigationRef.getRootState()?.routeNames.includes('Main');
  const preloaded = hasMain && isReadyRef.current ? preloadedHome() : undefined;
  if (preloaded && homeTab(state) !== null) {
    // Home is drawn already, out of sight: showing it is all that is left. Its key is kept, so it
    // stays mounted.
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [preloaded] }));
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

/** The tab that home opens on when nothing names one. */
const HOME_TAB = 'Dashboard';

/** The tab of home that landing on `state` (null: the plain `Main`) shows, when it shows home with
 *  nothing more (no filter, no screen over it); null otherwise. */
function homeTab(state: State | null): string | null {
  if (!state) return HOME_TAB;
  const main = state.routes[state.index ?? state.routes.length - 1];
  const inner = main?.state?.routes[main.state.index ?? main.state.routes.length - 1];
  const home = inner?.state?.routes[inner.state.index ?? inner.state.routes.length - 1];
  const tab = home?.state?.routes[home.state.index ?? home.state.routes.length - 1];
  const plain = (r: { params?: object } | undefined) => !r?.params || Object.keys(r.params).length === 0;
  const only = (s: State | undefined) => !s || s.routes.length === 1;
  if (main?.name !== Routes.Main || inner?.name !== Routes.Main || home?.name !== Routes.Home) return null;
  if (!only(state) || !only(main.state) || !only(inner.state) || !plain(main) || !plain(inner) || !plain(home))
    return null;
  return tab && plain(tab) && !tab.state ? tab.name : tab ? null : HOME_TAB;
}

/** The root stack's routes mounted ahead of being shown (the stack keeps them apart). */
function preloadedHome() {
  const root = navigationRef.getRootState() as { preloadedRoutes?: { name: string; key: string }[] } | undefined;
  return root?.preloadedRoutes?.find((r) => r.name === Routes.Main);
}

/**
 * While start-up waits, mounts the screens it will land on out of sight, when that is home (the
 * usual start): the end of start-up then only has to show them, not build them. Only on the
 * start-up screen, before the landing, once per run; returns whether it did.
 */
export function preloadLanding(signedIn: boolean): boolean {
  if (!isReadyRef.current || !navigationRef.isReady()) return false;
  const root = navigationRef.getRootState();
  const tab = homeTab(landingState(signedIn));
  if (
    tab === null ||
    !root?.routeNames.includes(Routes.Main) ||
    root.routes.length !== 1 ||
    root.routes[0].name !== Routes.Startup ||
    preloadedHome()
  )
    return false;
  // Named by parameters, not by a nested state: the stack hands a preloaded route's navigators no
  // state, so they make their own from these, and keep it when the landing shows them.
  const main = {
    name: Routes.Main,
    params: { screen: Routes.Main, params: { screen: Routes.Home, params: { screen: tab } } },
  };
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [root.routes[0]], preloadedRoutes: [main] } as never));
  return true;
}
