// Type-checking resolves here and jest and native Metro to index.native.tsx; web Metro to index.web.tsx
// (this file is .tsx so that a .web.tsx twin outranks it).
export * from './index.native';
export type { RefreshableFlatListProps } from './types';
