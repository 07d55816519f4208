// Type-checking resolves here and jest and native Metro to index.native.ts; web Metro to index.web.ts
// (this file is .tsx so that a .web.ts twin outranks it).
export * from './index.native';
export type { NotificationAccess, SystemNotice, SystemNotifications } from './types';
