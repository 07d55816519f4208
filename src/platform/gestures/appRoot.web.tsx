import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The app's outermost view. On the web the gesture system is only needed by the signed-in
 *  screens, so its root comes with them (signedInRoot) and stays out of the first download. */
export function AppRoot({ children }: { children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
