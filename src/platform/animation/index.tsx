export * from './index.native';
export type { AnimationData, VectorAnimationProps } from './types';
