import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Shimmer } from '../../widgets';
import { Icon, type IconName } from '../../widgets/icons';

/** A tight dark shadow around white text on a bright tile. */
export const TEXT_HALO = {
  textShadowColor: 'rgba(0,0,0,0.7)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
} as const;

export interface TileProps {
  label: string;
  count: number;
  icon: IconName;
  colors: readonly [string, string, string];
  loading: boolean;
  onPress: () => void;
  /** The live map's tiles open their list whatever the count; the Dashboard's wait for one. */
  respondsAtZero?: boolean;
  /** A shorter tile, for the live map's card. */
  compact?: boolean;
}

/** One status tile: its gradient, icon, label and count; on the Dashboard disabled while the count is 0. */
export function StatusTile({ label, count, icon, colors, loading, onPress, respondsAtZero, compact }: TileProps) {
  const disabled = count === 0 && !respondsAtZero;
  return (
    <Pressable
      style={[styles.tile, compact && styles.compact]}
      disabled={disabled}
      onPress={onPress}
      // named by what it shows, label then count
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={`tile-${label}`}
    >
      <LinearGradient colors={colors} start={{ x: 0, y: 0.25 }} end={{ x: 0.5, y: 1 }} style={styles.fill}>
        {loading ? (
          <View style={styles.center}>
            <Shimmer style={styles.placeholder} />
          </View>
        ) : (
          <View style={styles.center}>
            <Icon name={icon} size={25} color="#ffffff" />
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.count}>{String(count)}</Text>
          </View>
        )}
      </LinearGradient>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { flex: 1, margin: 4, borderRadius: 8, overflow: 'hidden', minHeight: 84 },
  compact: { minHeight: 64 },
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
  // White on the light ends of the gradients (the yellow of Idle above all) reads only with a dark
  // halo under the letters; the colours themselves are the fleet's.
  label: { color: '#ffffff', fontWeight: 'bold', marginTop: 2, ...TEXT_HALO },
  count: { color: '#ffffff', fontWeight: 'bold', fontSize: 14, ...TEXT_HALO },
  placeholder: { width: 48, height: 40, borderRadius: 6 },
});
