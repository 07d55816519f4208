/*
 * The phones' address bar: the one address is the link that opened the app, and with no base
 * folder `withBase` returns its path unchanged.
 */
import { Linking } from 'react-native';

import type { AddressBar } from './types';

/** The scheme registered in app.json: orvanefleet://map opens the live map. */
const SCHEME = 'orvanefleet://';

function fromLink(url: string | null): string | null {
  if (!url || !url.startsWith(SCHEME)) return null;
  return `/${url.slice(SCHEME.length).replace(/^\/+/, '')}`;
}

export const addressBar: AddressBar = {
  initial: () => Linking.getInitialURL().then(fromLink, () => null),
  current: () => null,
  withBase: (path) => path,
  withoutBase: (path) => (path.startsWith('/') ? path : `/${path}`),
  prefixes: [SCHEME],
};
