// The bundlers pick index.native.ts or index.web.ts; this file gives the type checker one entry.
export * from './index.native';
export type { SecureKey, SecureStorage } from './types';
