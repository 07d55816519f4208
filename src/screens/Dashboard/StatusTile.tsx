import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Shimmer } from '../../widgets';
import { Icon, type IconName } from '../../widgets/icons';

export interface TileProps {
  label: string;
  count: number;
  icon: IconName;
  colors: readonly [string, string, string];
  loading: boolean;
  onPress: () => void;
}

/** One status tile: its gradient, icon, label and count; disabled while the count is 0. */
export function StatusTile({ label, count, icon, colors, loading, onPress }: TileProps) {
  return (
    <Pressable
      style={styles.tile}
      disabled={count === 0}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${count}`}
      accessibilityState={{ disabled: count === 0 }}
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
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 6 },
  label: { color: '#ffffff', fontWeight: 'bold', marginTop: 2 },
  count: { color: '#ffffff', fontWeight: 'bold', fontSize: 14 },
  placeholder: { width: 48, height: 40, borderRadius: 6 },
});
