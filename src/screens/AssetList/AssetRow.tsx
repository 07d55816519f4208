import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { assetIcon, displayText, formatDateTime, ignitionText, odometerText, speedText } from '../../services/records';
import type { Asset } from '../../services/records/types';
import { hexToRgba, ignitionColor, statusColor, useTheme } from '../../theme';
import { Icon } from '../../widgets';

export interface AssetRowProps {
  asset: Asset;
  onPress: (a: Asset) => void;
  /** What stands in for a missing picture: a dot in the ignition colour, or the "car" glyph. */
  standIn?: 'ignition' | 'car';
  /** The GPS time as the row writes it; "YYYY-MM-DD HH:mm:ss" by default. */
  timeText?: (dtTracker: unknown) => string;
}

/** One asset: icon, name, speed, ignition and status, last report and odometer, in its status frame. */
export const AssetRow = memo(function AssetRow({
  asset,
  onPress,
  standIn = 'ignition',
  timeText = formatDateTime,
}: AssetRowProps) {
  const { darkMode, Colors } = useTheme();
  const frame = statusColor(asset.asset_status_val, darkMode);
  const icon = assetIcon(asset.icon);
  const status = displayText(asset.asset_status_title);
  // Without a figure the unit stands alone.
  const odometer = odometerText(asset.odometer);
  return (
    <Pressable
      onPress={() => onPress(asset)}
      style={[styles.row, { borderLeftColor: frame, backgroundColor: hexToRgba(frame, 0.1) }]}
      testID="asset-row"
      accessibilityRole="button"
    >
      {icon ? (
        <Image source={icon} style={styles.icon} />
      ) : standIn === 'car' ? (
        <View style={styles.icon} testID="asset-row-car">
          <Icon name="car" size={25} color={Colors.text} />
        </View>
      ) : (
        <View style={[styles.icon, styles.dot, { backgroundColor: ignitionColor(asset.value) }]} />
      )}
      <View style={styles.middle}>
        <Text style={[styles.name, { color: Colors.text }]} numberOfLines={1}>
          {displayText(asset.name)}
        </Text>
        <Text style={[styles.line, { color: Colors.text }]}>{speedText(asset.speed)}</Text>
        <Text style={[styles.line, { color: Colors.text }]} numberOfLines={1}>
          {ignitionText(asset.value) + (status !== '' ? `, ${status}` : '')}
        </Text>
      </View>
      <View style={styles.right}>
        <Text style={[styles.line, { color: Colors.text }]}>{timeText(asset.dt_tracker)}</Text>
        <Text style={[styles.line, { color: Colors.text }]}>
          {'Odo: '}
          {odometer !== '' && <Text style={styles.bold}>{odometer}</Text>}
          {odometer !== '' ? ' km' : 'km'}
        </Text>
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 10,
    borderLeftWidth: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 4,
  },
  icon: { width: 25, height: 25, marginRight: 10 },
  dot: { borderRadius: 12.5 },
  middle: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 14 },
  line: { fontSize: 12 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  bold: { fontWeight: 'bold' },
});
