import type { ComponentType } from 'react';

import { loadAllGlyphs } from '../platform/glyphs';
import { loadOnce, type OnceLoader } from '../platform/loadOnce';
import { log } from '../platform/log';
import { afterPaint } from '../widgets/Later';
import { onDemandScreen } from './onDemand';

/* The signed-in drawer, its screens and what only they use (maps, charts, pickers, tabs) come in
 * a chunk of their own on the web, as the login screen does (see login.tsx). */

/** The drawer navigator, fetched once; a failed fetch is tried again on the next call. */
export const loadSignedIn: OnceLoader<ComponentType> = loadOnce(() =>
  // With the glyphs that only the signed-in screens draw.
  Promise.all([import('./MainNavigator'), loadAllGlyphs()]).then(
    ([m]) => m.MainNavigator,
    (e: unknown) => {
      log.error('navigation', 'the signed-in screens could not be loaded', e);
      throw e;
    },
  ),
);

export { afterPaint };

/** Starts the fetch once the current frame has been painted, so it never delays that paint. */
export const preloadSignedInAfterPaint = () => afterPaint(() => loadSignedIn().catch(() => undefined));

/** The drawer once loaded, the app's spinner meanwhile, or the failure with "Try again". */
export const SignedInMain = onDemandScreen({
  name: 'signed-in screens',
  load: loadSignedIn,
  loadingTestID: 'signed-in-loading',
});
