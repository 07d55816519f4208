import { createElement, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { loadOnce } from '../platform/loadOnce';
import { log } from '../platform/log';
import { palette, useTheme } from '../theme';
import { LoaderOverlay } from '../widgets/LoaderOverlay';

/* The signed-in drawer, its screens and what only they use (maps, charts, pickers, tabs) come in
 * a chunk of their own on the web, so a first visit downloads only start-up and login. */

/** The drawer navigator, fetched once; a failed fetch is tried again on the next call. */
export const loadSignedIn: () => Promise<ComponentType> = loadOnce(() =>
  import('./MainNavigator').then(
    (m) => m.MainNavigator,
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

/** The drawer once loaded. It suspends meanwhile; a failed load throws to the screen's error
 *  boundary, whose "Try again" renders this anew and so fetches again. */
export function SignedInMain() {
  // The same component each time: the loader hands out one promise until it fails.
  return createElement(use(loadSignedIn()));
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
