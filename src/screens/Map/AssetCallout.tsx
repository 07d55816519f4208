import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime, ignitionText, odometerText, speedText, displayText } from '../../services/records';
import type { Asset, TempsFuels } from '../../services/records/types';
import { Colors } from '../../theme';
import { fuelText } from './liveMap';

/** The bubble of an asset marker: name, time, ignition, speed, odometer and fuel. */
export function AssetCallout({
  asset,
  selected,
  reading,
}: {
  asset: Asset;
  selected: boolean;
  reading: TempsFuels | null;
}) {
  const lines: [string, string][] = [
    ['Time:', formatDateTime(asset.dt_tracker)],
    ['Status:', ignitionText(asset.value)],
    ['Speed:', speedText(asset.speed)],
    ['Odometer:', `${odometerText(asset.odometer)} km`],
    ['Fuel Level:', fuelText(asset, selected, reading)],
  ];
  return (
    <View style={styles.bubble} testID="asset-callout">
      <Text style={styles.title}>{displayText(asset.name)}</Text>
      {lines.map(([label, value]) => (
        <Text key={label} style={styles.line}>
          <Text style={styles.label}>{label}</Text> {value}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // The bubble is drawn on the map's own white popup on every theme, so its text keeps the light theme's.
  bubble: { minWidth: 180, paddingVertical: 2 },
  title: { fontWeight: 'bold', color: '#AB3486', fontSize: 14, marginBottom: 2 },
  line: { fontSize: 12, color: Colors.text },
  label: { fontWeight: 'bold' },
});
