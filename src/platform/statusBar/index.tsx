export * from './index.native';
export type { StatusBarLook } from './types';
