import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { log } from '../platform/log';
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
