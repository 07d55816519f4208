import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { log } from '../platform/log';

/* Lets code outside screens (the start-up sequence) reset the navigation. */

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();
export const isReadyRef = { current: false };

/** Replaces the whole history of the root navigator with the single route `name`. */
export function navigateAndSimpleReset(name: string, index = 0): void {
  if (isReadyRef.current && navigationRef.isReady()) {
    navigationRef.dispatch(CommonActions.reset({ index, routes: [{ name }] }));
  } else {
    log.error('navigation', 'Something went wrongs');
  }
}
