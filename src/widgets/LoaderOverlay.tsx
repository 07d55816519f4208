import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '../theme';

export interface LoaderOverlayProps {
  /** Default true; false draws nothing. */
  visible?: boolean;
  /** The spinner's colour; default the theme's primary colour. */
  color?: string;
  /** A line under the spinner, in the spinner's colour. */
  text?: string;
}

/** Covers its parent with a translucent veil and a large spinner, and takes the touches meanwhile. */
export function LoaderOverlay({ visible = true, color, text }: LoaderOverlayProps) {
  const { Colors } = useTheme();
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      testID="loader-overlay"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={color ?? Colors.primary} />
      {text !== undefined && <Text style={[styles.text, { color: color ?? Colors.primary }]}>{text}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    elevation: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  text: { marginTop: 10, fontSize: 14 },
});
