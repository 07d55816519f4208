export type PermissionAnswer = 'granted' | 'denied' | 'limited' | 'blocked' | 'unavailable';

export interface LocationPermissions {
  /** Status of the permission the app cares about, in the app's five answers. */
  status(): Promise<PermissionAnswer>;
  /** Asks the user for the location permissions in one request. */
  request(): Promise<void>;
}

/** A failed position query: why, for the user, and the platform's code and message for the log. */
export interface PositionError {
  /** refused: the location permission is not granted; timeout: no fix within the time limit. */
  kind: 'refused' | 'timeout' | 'unavailable';
  code: string | number;
  message: string;
}

export interface DevicePosition {
  /** The phone's position with high accuracy; rejects with a `PositionError` after `timeoutMs`. */
  current(options: { timeoutMs: number }): Promise<{ latitude: number; longitude: number }>;
}
