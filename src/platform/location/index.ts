export * from './index.native';
export type { LocationPermissions, PermissionAnswer } from './types';
