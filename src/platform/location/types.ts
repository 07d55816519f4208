export type PermissionAnswer = 'granted' | 'denied' | 'limited' | 'blocked' | 'unavailable';

export interface LocationPermissions {
  /** Status of the permission the app cares about, in the app's five answers. */
  status(): Promise<PermissionAnswer>;
  /** Asks the user for the location permissions in one request. */
  request(): Promise<void>;
}
