import type { LocationPermissions, PermissionAnswer } from './types';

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
