import { createElement, Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadAllGlyphs } from '../platform/glyphs';
import { loadOnce } from '../platform/loadOnce';
import { log } from '../platform/log';
import { palette, useTheme } from '../theme';
import { LoaderOverlay } from '../widgets/LoaderOverlay';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';

/* The signed-in drawer, its screens and what only they use (maps, charts, pickers, tabs) come in
 * a chunk of their own on the web, so a first visit downloads only start-up and login. */

/** The drawer navigator, fetched once; a failed fetch is tried again on the next call. */
export const loadSignedIn: () => Promise<ComponentType> = loadOnce(() =>
  // With the glyphs that only the signed-in screens draw.
  Promise.all([import('./MainNavigator'), loadAllGlyphs()]).then(
    ([m]) => m.MainNavigator,
    (e: unknown) => {
      log.error('navigation', 'the signed-in screens could not be loaded', e);
      throw e;
    },
  ),
);

/** Starts the fetch once the current frame has been painted, so it never delays that paint. */
export function preloadSignedInAfterPaint(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(() => loadSignedIn().catch(() => undefined), 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

// The load that the screen shows. A failed one stays until the user asks to try again, so the
// screen reports it instead of fetching again and again while the network is down.
let attempt: Promise<ComponentType> | null = null;

function SignedInDrawer() {
  attempt ??= loadSignedIn();
  return createElement(use(attempt));
}

/** The drawer once loaded, the app's spinner meanwhile; a failed fetch shows the screen's failure
 *  with "Try again", which fetches anew. */
export function SignedInMain() {
  return (
    <ScreenErrorBoundary
      name="signed-in screens"
      onRetry={() => {
        attempt = null;
      }}
    >
      <Suspense fallback={<SignedInLoading />}>
        <SignedInDrawer />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

/** What shows while the drawer is fetched: the app's page with its spinner. */
export function SignedInLoading() {
  const { darkMode } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: palette(darkMode).page }]} testID="signed-in-loading">
      <LoaderOverlay />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
