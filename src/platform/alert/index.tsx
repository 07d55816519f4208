export * from './index.native';
export type { AlertHostComponent, ShowAlert } from './types';
