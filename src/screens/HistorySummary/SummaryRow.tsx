/*
 * Draws one tracker point as three lines of text, leaving it to the shared record helpers to turn
 * raw fields into words, so that a point without a speed still gets its line, with a dash.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime, ignitionText, textOrDash, type TrackPoint } from '../../services/records';
import { useTheme } from '../../theme';

/** One point of the period: its GPS time, the ignition and the speed as sent (no unit). */
export const SummaryRow = memo(function SummaryRow({ point }: { point: TrackPoint }) {
  // The theme is read here rather than passed in, so `point` stays the only prop and `memo` can
  // skip the row while the same object comes back.
  const { Colors } = useTheme();
  const color = { color: Colors.text };
  return (
    <View style={styles.row} testID="summary-row">
      <Text style={[styles.title, color]}>{formatDateTime(point.dt_tracker)}</Text>
      <Text style={[styles.line, color]}>{ignitionText(point.value)}</Text>
      <Text style={[styles.line, color]}>{`Speed: ${textOrDash(point.speed)}`}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { paddingVertical: 10, paddingHorizontal: 16 },
  title: { fontSize: 16, fontWeight: 'bold', marginBottom: 2 },
  line: { fontSize: 14, opacity: 0.8 },
});
