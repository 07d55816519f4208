import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/* The safe area the app's root starts with. A phone's native module knows it before the first
 * render. */

/** The window's frame and insets as the first render should see them (null: not known yet). */
export function initialSafeArea(): Metrics | null {
  return initialWindowMetrics;
}
