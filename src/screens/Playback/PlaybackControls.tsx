import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useTheme } from '../../theme';
import { Icon } from '../../widgets/icons';
import { RATES, SPEED_BANDS, type Rate } from './playback';

/* The player's speed and the map's follow switch, and the legend of the line's colours. */

export const PlaybackControls = memo(function PlaybackControls({
  rate,
  onRate,
  follow,
  onFollow,
}: {
  rate: Rate;
  onRate: (rate: Rate) => void;
  follow: boolean;
  onFollow: (follow: boolean) => void;
}) {
  const { darkMode, Colors } = useTheme();
  const accent = darkMode ? '#8FB3FF' : '#B3261E';
  const chip = (selected: boolean) => [
    styles.chip,
    { borderColor: selected ? accent : palette(darkMode).caption },
    selected && { backgroundColor: accent },
  ];
  const chipText = (selected: boolean) => [
    styles.chipText,
    { color: selected ? (darkMode ? '#10182C' : '#FFFFFF') : Colors.text },
  ];
  return (
    <View style={styles.row} testID="playback-controls">
      <View style={styles.rates} accessibilityRole="radiogroup" accessibilityLabel="Playback speed">
        {RATES.map((r) => (
          <Pressable
            key={r}
            onPress={() => onRate(r)}
            style={chip(r === rate)}
            accessibilityRole="radio"
            accessibilityState={{ checked: r === rate }}
            aria-checked={r === rate}
            accessibilityLabel={`${r} ${r === 1 ? 'point' : 'points'} a second`}
            testID={`playback-rate-${r}`}
          >
            <Text style={chipText(r === rate)}>×{r}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        onPress={() => onFollow(!follow)}
        style={chip(follow)}
        accessibilityRole="switch"
        accessibilityState={{ checked: follow }}
        aria-checked={follow}
        accessibilityLabel="Follow the car"
        testID="playback-follow"
      >
        <View style={styles.follow}>
          <Icon name="crosshairs-gps" size={14} color={follow ? (darkMode ? '#10182C' : '#FFFFFF') : Colors.text} />
          <Text style={chipText(follow)}> Follow</Text>
        </View>
      </Pressable>
    </View>
  );
});

/** What the line's colours mean; drawn over the map's corner. */
export function SpeedLegend() {
  const { darkMode, Colors } = useTheme();
  return (
    <View
      style={[styles.legend, { backgroundColor: darkMode ? 'rgba(26,33,56,0.88)' : 'rgba(255,255,255,0.88)' }]}
      pointerEvents="none"
      testID="speed-legend"
    >
      {SPEED_BANDS.map((band) => (
        <View key={band.label} style={styles.band}>
          <View style={[styles.swatch, { backgroundColor: band.color }]} />
          <Text style={[styles.bandText, { color: Colors.text }]}>{band.label}</Text>
        </View>
      ))}
      <Text style={[styles.bandText, { color: Colors.text }]}>kph</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 6,
  },
  rates: { flexDirection: 'row', gap: 4 },
  chip: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 7,
    paddingVertical: 3,
    minWidth: 34,
    alignItems: 'center',
  },
  chipText: { fontSize: 12, fontWeight: '600' },
  follow: { flexDirection: 'row', alignItems: 'center' },
  legend: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 3,
  },
  band: { flexDirection: 'row', alignItems: 'center' },
  swatch: { width: 14, height: 4, borderRadius: 2, marginRight: 3 },
  bandText: { fontSize: 10 },
});
