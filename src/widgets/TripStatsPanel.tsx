import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TrackPoint } from '../services/records/types';
import { distanceText, durationText, speedKphText, tripStatistics } from '../services/trip';
import { palette, useTheme } from '../theme';

/** The trip figures of a track: distance, driving and stopped time, stops, top and mean speed.
 *  Worked out once per track, so a screen that redraws while playing does not redo them. */
export const TripStatsPanel = memo(function TripStatsPanel({
  points,
  testID = 'trip-stats',
}: {
  points: readonly TrackPoint[];
  testID?: string;
}) {
  const { darkMode, Colors } = useTheme();
  const stats = useMemo(() => tripStatistics(points), [points]);
  const cells: [string, string][] = [
    ['Distance', distanceText(stats.distanceKm)],
    ['Driving', durationText(stats.drivingMs)],
    ['Stopped', durationText(stats.stoppedMs)],
    ['Stops', String(stats.stops)],
    ['Max speed', speedKphText(stats.maxSpeedKph)],
    ['Avg speed', speedKphText(stats.averageSpeedKph)],
  ];
  const { caption } = palette(darkMode);
  return (
    <View style={styles.grid} testID={testID} accessibilityLabel="Trip statistics">
      {cells.map(([label, value]) => (
        <View key={label} style={styles.cell} testID={`${testID}-${label.replace(' ', '-').toLowerCase()}`}>
          <Text style={[styles.label, { color: caption }]}>{label === 'Stops' ? 'Stops ≥ 3 min' : label}</Text>
          <Text style={[styles.value, { color: Colors.text }]}>{value}</Text>
        </View>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8, paddingVertical: 4 },
  cell: { width: '33.33%', paddingHorizontal: 4, paddingVertical: 2 },
  label: { fontSize: 11 },
  value: { fontSize: 14, fontWeight: 'bold' },
});
