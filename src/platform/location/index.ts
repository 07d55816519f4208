export * from './index.native';
export type { DevicePosition, LocationPermissions, PermissionAnswer, PositionError } from './types';
