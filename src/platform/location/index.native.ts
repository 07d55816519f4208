import * as Location from 'expo-location';

import type { DevicePosition, LocationPermissions, PermissionAnswer, PositionError } from './types';

/* We ask about background location. expo-location answers "undetermined" while that question is
 * open; that is our "unavailable", the one answer that leads to a request. A permission the user
 * refused for good ("denied" without canAskAgain) is "blocked". The query throws on Android 10+
 * when the manifest lacks ACCESS_BACKGROUND_LOCATION (app.json's expo-location options add it).
 *
 * Where the platform has no separate background permission (Android 9 and older) expo-location
 * reports the foreground permission instead, which there covers the background as well; we keep
 * that rather than skip the query, so those phones are asked once too. On iOS the background
 * level is "Always", asked for after "While Using". */

function toAnswer(p: Location.PermissionResponse): PermissionAnswer {
  if (p.status === Location.PermissionStatus.GRANTED) return 'granted';
  if (p.status === Location.PermissionStatus.UNDETERMINED) return 'unavailable';
  return p.canAskAgain ? 'denied' : 'blocked';
}

export const locationPermissions: LocationPermissions = {
  async status() {
    return toAnswer(await Location.getBackgroundPermissionsAsync());
  },
  /* Fine and coarse go in one dialog, background after them: Android 11+ ignores a request that
   * names foreground and background together and grants neither, Android only offers background
   * location once foreground location is granted, and iOS offers "Always" as a step up from
   * "While Using". */
  async request() {
    const foreground = await Location.requestForegroundPermissionsAsync();
    if (foreground.status === Location.PermissionStatus.GRANTED) await Location.requestBackgroundPermissionsAsync();
  },
};

export const devicePosition: DevicePosition = {
  async current({ timeoutMs }) {
    // A refused permission is told apart from a fix that does not come.
    const permission = await Location.getForegroundPermissionsAsync().catch(() => null);
    if (permission && permission.status !== Location.PermissionStatus.GRANTED)
      throw {
        kind: 'refused',
        code: 'DENIED',
        message: 'the location permission is not granted',
      } satisfies PositionError;
    // expo-location has no time limit of its own for a fresh fix: the race gives up for it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () =>
          reject({
            kind: 'timeout',
            code: 'TIMEOUT',
            message: `no position within ${timeoutMs} ms`,
          } satisfies PositionError),
        timeoutMs,
      );
    });
    const fix = Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }).then(
      (p) => ({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e: { code?: string; message?: string }) =>
        Promise.reject({
          kind: /UNAUTHORIZED|PERMISSION/i.test(String(e?.code)) ? 'refused' : 'unavailable',
          code: e?.code ?? 'UNKNOWN',
          message: e?.message ?? String(e),
        } satisfies PositionError),
    );
    return Promise.race([fix, timeout]).finally(() => clearTimeout(timer));
  },
};
