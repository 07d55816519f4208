// Type-checking and jest resolve the native side; Metro picks index.web.tsx for the web.
export * from './index.native';
