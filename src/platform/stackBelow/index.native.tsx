import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/* A phone's stack keeps drawing the screens below the top one, so a screen can be drawn beneath
 * another ahead of being shown; the one on top covers it. */

/** Whether the top screen must be presented see-through for the one below it to be drawn. */
export const HIDES_SCREENS_BELOW = false;

/** A screen drawn beneath another before it is shown (`beneath`): covered there already. */
export function Beneath({ children }: { beneath: boolean; children: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
