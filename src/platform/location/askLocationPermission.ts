import { log } from '../log';
import { locationPermissions, type LocationPermissions } from '.';

/** Starts the permission check and returns at once; the answer is handled when it arrives. */
export function askLocationPermission(permissions: LocationPermissions = locationPermissions): void {
  permissions
    .status()
    .then((answer) => {
      log.debug('location', `location permission: ${answer}`);
      if (answer === 'unavailable') {
        return permissions.request().catch((e) => log.warn('location', 'the permission request failed', e));
      }
    })
    .catch((e) => log.error('location', 'the location permission status could not be read', e));
}
