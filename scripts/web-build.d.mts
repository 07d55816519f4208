/**
 * Types for the plain JavaScript build module, so TypeScript code can import it.
 */
export const ROOT: string;
export const WEB_SOURCES: string[];
export function webBuildStale(root?: string): string | null;
export function ensureWebBuild(root?: string): boolean;
