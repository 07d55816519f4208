import { createElement, Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OnceLoader } from '../platform/loadOnce';
import { palette, useTheme } from '../theme';
import { LoaderOverlay } from '../widgets/LoaderOverlay';
import { ScreenErrorBoundary } from '../widgets/ScreenErrorBoundary';

/* Screens whose code is fetched on demand on the web (a chunk of their own). */

export interface OnDemandScreenOptions {
  /** Where the log files a failed fetch. */
  name: string;
  /** Fetches the screen; shares one fetch between callers and tries anew after a failure (`loadOnce`). */
  load: OnceLoader<ComponentType>;
  /** The test id of the loading look. */
  loadingTestID: string;
}

/** The screen once fetched, the app's page with its spinner meanwhile; a failed fetch shows the
 *  screen's failure with "Try again", which fetches anew. */
export function onDemandScreen({ name, load, loadingTestID }: OnDemandScreenOptions): ComponentType {
  // The load that the screen shows. A failed one stays until the user asks to try again, so the
  // screen reports it instead of fetching again and again while the network is down.
  let attempt: Promise<ComponentType> | null = null;

  function Loaded() {
    // Fetched before it was needed (during start-up, say): drawn in this very render. Suspending on
    // a settled promise would still show the spinner, and React then holds it for a moment.
    const ready = attempt === null ? load.loaded() : undefined;
    if (ready) return createElement(ready);
    attempt ??= load();
    return createElement(use(attempt));
  }

  function OnDemand() {
    return (
      <ScreenErrorBoundary
        name={name}
        onRetry={() => {
          attempt = null;
        }}
      >
        <Suspense fallback={<PageLoading testID={loadingTestID} />}>
          <Loaded />
        </Suspense>
      </ScreenErrorBoundary>
    );
  }
  return OnDemand;
}

/** What shows while a screen is fetched: the app's page with its spinner. */
export function PageLoading({ testID }: { testID: string }) {
  const { darkMode } = useTheme();
  return (
    <View style={[styles.fill, { backgroundColor: palette(darkMode).page }]} testID={testID}>
      <LoaderOverlay />
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
