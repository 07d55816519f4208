export * from './index.native';
export type { CheckboxKeysProps, FormProps } from './types';
