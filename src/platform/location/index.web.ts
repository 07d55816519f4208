import type { DevicePosition, LocationPermissions, PermissionAnswer, PositionError } from './types';

/* Browsers have one geolocation permission. Its "prompt" state (never asked) is our
 * "unavailable"; the request is a single position query, which makes the browser ask. */

export const locationPermissions: LocationPermissions = {
  async status(): Promise<PermissionAnswer> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'blocked';
    if (!navigator.permissions?.query) return 'unavailable';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return state === 'granted' ? 'granted' : state === 'denied' ? 'blocked' : 'unavailable';
  },
  request() {
    return new Promise<void>((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve(),
        () => resolve(),
        { timeout: 10000 },
      );
    });
  },
};

/** The browser's error codes: 1 permission denied, 3 timeout (2: no position to be had). */
const webKind = (code: number): PositionError['kind'] =>
  code === 1 ? 'refused' : code === 3 ? 'timeout' : 'unavailable';

export const devicePosition: DevicePosition = {
  current({ timeoutMs }) {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject({
          kind: 'unavailable',
          code: 'UNAVAILABLE',
          message: 'this browser has no geolocation',
        } satisfies PositionError);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject({ kind: webKind(e.code), code: e.code, message: e.message } satisfies PositionError),
        { enableHighAccuracy: true, timeout: timeoutMs },
      );
    });
  },
};
