import type { AddressBar } from './types';

// The web build may be served below a folder (experiments.baseUrl); Expo passes it at build time.
const base = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');

function withoutBase(path: string): string {
  if (base && (path === base || path.startsWith(`${base}/`) || path.startsWith(`${base}?`))) {
    path = path.slice(base.length);
  }
  return path.startsWith('/') ? path : `/${path}`;
}

function current(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  return withoutBase(window.location.pathname + window.location.search);
}

export const addressBar: AddressBar = {
  initial: () => Promise.resolve(current()),
  current,
  withBase: (path) => `${base}${path.startsWith('/') ? path : `/${path}`}`,
  withoutBase,
  prefixes: [],
};
