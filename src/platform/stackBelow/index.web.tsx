import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/* The web's stack stops drawing (display: none) every screen below an opaque top one; below a
 * see-through one (a transparent modal) it keeps drawing them. */

/** Whether the top screen must be presented see-through for the one below it to be drawn. */
export const HIDES_SCREENS_BELOW = true;

/** A screen drawn beneath another before it is shown (`beneath`): laid out but not painted, so the
 *  page (and whatever reads it) sees it only once it is shown, and showing it lays nothing out. */
export function Beneath({ beneath, children }: { beneath: boolean; children: ReactNode }) {
  return (
    <View style={[styles.fill, beneath && styles.unpainted]} pointerEvents={beneath ? 'none' : 'auto'}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unpainted: { visibility: 'hidden' } as ViewStyle,
});
