import * as Location from 'expo-location';

import type { LocationPermissions, PermissionAnswer } from './types';

/* The background-location status tells whether the permission question was ever settled.
 * expo-location answers "undetermined" before the user was asked; that is our "unavailable"
 * (nothing decided yet), the one answer that leads to a request. A permission the user refused
 * for good ("denied" without canAskAgain) is "blocked". */

function toAnswer(p: Location.PermissionResponse): PermissionAnswer {
  if (p.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (p.status === Location.PermissionStatus.UNDETERMINED) return 'unavailable';
  return p.canAskAgain ? 'denied' : 'blocked';
}

export const locationPermissions: LocationPermissions = {
  async status() {
    return toAnswer(await Location.getBackgroundPermissionsAsync());
  },
  async request() {
    // Foreground first: the platforms only offer background location once it is granted.
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (foreground.status === Location.PermissionStatus.GRANTED) await Location.requestBackgroundPermissionsAsync();
  },
};
