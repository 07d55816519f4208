import { useEffect, type ComponentType } from 'react';

import { loadOnce } from '../platform/loadOnce';
import { log } from '../platform/log';
import { onDemandScreen } from './onDemand';

/* The login screen and what only it uses come in a chunk of their own on the web, so their code
 * is neither downloaded nor run before the start-up screen; the signed-out navigator fetches the
 * chunk during the start-up wait, so the form is there when the wait ends. (The UI kit it uses
 * stays in the first download: the start-up screen and the app's root use it too.) */

/** The login screen, fetched once; a failed fetch is tried again on the next call. */
export const loadLogin: () => Promise<ComponentType> = loadOnce(() =>
  import('./LoginRoute').then(
    (m) => m.LoginRoute,
    (e: unknown) => {
      log.error('navigation', 'the login screen could not be loaded', e);
      throw e;
    },
  ),
);

/** Starts fetching the login screen when the calling component mounts. */
export function usePreloadLogin() {
  useEffect(() => {
    loadLogin().catch(() => undefined);
  }, []);
}

/** The login screen once loaded, the app's spinner meanwhile, or the failure with "Try again". */
export const LoginMain = onDemandScreen({ name: 'login screen', load: loadLogin, loadingTestID: 'login-loading' });
