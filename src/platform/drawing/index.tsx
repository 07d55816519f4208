export * from './index.native';
export type { DrawingViewProps } from './types';
