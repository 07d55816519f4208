export * from './index.native';
export { defaultPageStep, valueAfterKey } from './keys';
export type { SliderProps } from './types';
