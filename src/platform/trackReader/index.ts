export * from './index.native';
export type { TrackDecoder } from './types';
