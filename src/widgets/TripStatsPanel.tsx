import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TrackPoint } from '../services/records/types';
import { distanceText, durationText, speedKphText, tripStatistics } from '../services/trip';
import { palette, useTheme } from '../theme';

const LABELS = ['Distance', 'Driving', 'Stopped', 'Stops', 'Max speed', 'Avg speed'] as const;
/** In place of a figure not known yet. */
const PENDING = '–';

/** The trip figures of a track: distance, driving and stopped time, stops, top and mean speed.
 *  Worked out once per track, so a screen that redraws while playing does not redo them. With no
 *  points yet (`null`, the track still loading) the panel keeps its room with blank figures, so
 *  that what is above it does not change size when they come. */
export const TripStatsPanel = memo(function TripStatsPanel({
  points,
  testID = 'trip-stats',
}: {
  points: readonly TrackPoint[] | null;
  testID?: string;
}) {
  const { darkMode, Colors } = useTheme();
  const stats = useMemo(() => (points ? tripStatistics(points) : null), [points]);
  const values = stats
    ? [
        distanceText(stats.distanceKm),
        durationText(stats.drivingMs),
        durationText(stats.stoppedMs),
        String(stats.stops),
        speedKphText(stats.maxSpeedKph),
        speedKphText(stats.averageSpeedKph),
      ]
    : LABELS.map(() => PENDING);
  const cells = LABELS.map((label, i): [string, string] => [label, values[i]]);
  const { caption } = palette(darkMode);
  // Told apart while pending: a figure read from the panel is a figure of the track.
  const id = stats ? testID : `${testID}-pending`;
  return (
    <View
      style={styles.grid}
      testID={id}
      accessibilityLabel={stats ? 'Trip statistics' : 'Trip statistics, loading'}
      aria-busy={!stats}
    >
      {cells.map(([label, value]) => (
        <View key={label} style={styles.cell} testID={`${id}-${label.replace(' ', '-').toLowerCase()}`}>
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
