import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { log } from '../platform/log';
import { landingState, settleLanding } from './linking';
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
  if (!state || !hasMain || !isReadyRef.current) {
    navigateAndSimpleReset('Main');
    return;
  }
  navigationRef.dispatch(CommonActions.reset(state as Parameters<typeof CommonActions.reset>[0]));
  settleLanding(signedIn);
}
