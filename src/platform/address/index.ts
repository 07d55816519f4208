export * from './index.native';
export type { AddressBar } from './types';
