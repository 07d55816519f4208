export * from './index.native';
export type { AccountNameProps, CheckboxKeysProps, FormProps } from './types';
