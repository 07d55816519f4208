export * from './index.native';
export type { InertViewProps } from './types';
