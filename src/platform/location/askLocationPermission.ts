import { log } from '../log';
import { locationPermissions, type LocationPermissions } from '.';

/** Runs `start` so that a synchronous throw becomes a rejection like any other failure. */
function attempt<T>(start: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(start()));
}

/** Starts the permission check and returns at once; the answer is handled when it arrives. */
export function askLocationPermission(permissions: LocationPermissions = locationPermissions): void {
  attempt(() => permissions.status()).then(
    (answer) => {
      log.debug('location', `location permission: ${answer}`);
      if (answer !== 'unavailable') return;
      attempt(() => permissions.request()).catch((e) =>
        log.warn('location', 'the location permission request failed', e),
      );
    },
    (e) => log.error('location', 'the location permission status could not be read', e),
  );
}
