import type { ComponentType } from 'react';

import { loadOnce, type OnceLoader } from '../platform/loadOnce';
import { log } from '../platform/log';
import { onDemandScreen } from './onDemand';

/* The login screen and what only it uses come in a chunk of their own on the web, so their code
 * is not in the first download; the chunk is fetched as the app starts, while the stored state is
 * read and the start-up screen waits, so the form is there when the wait ends. */

/** The login screen, fetched once; a failed fetch is tried again on the next call. */
export const loadLogin: OnceLoader<ComponentType> = loadOnce(() =>
  import('./LoginRoute').then(
    (m) => m.LoginRoute,
    (e: unknown) => {
      log.error('navigation', 'the login screen could not be loaded', e);
      throw e;
    },
  ),
);

/** Starts fetching the login screen; a failure shows when the screen is needed. */
export function preloadLogin() {
  loadLogin().catch(() => undefined);
}

/** The login screen once loaded, the app's spinner meanwhile, or the failure with "Try again". */
export const LoginMain = onDemandScreen({ name: 'login screen', load: loadLogin, loadingTestID: 'login-loading' });
