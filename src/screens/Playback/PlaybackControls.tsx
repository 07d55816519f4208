import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { palette, useTheme } from '../../theme';
import { Icon, type IconName } from '../../widgets/icons';
import { RATES, SPEED_BANDS, type Rate } from './playback';

/* The player's speed and the map's follow switch; over the map, the speed colours switch with
 * the legend of the colours, and the whole route. */

/** The look of the screen's chips, plain or selected, in the theme. */
function useChips() {
  const { darkMode, Colors } = useTheme();
  const accent = darkMode ? '#8FB3FF' : '#B3261E';
  const onAccent = darkMode ? '#10182C' : '#FFFFFF';
  return {
    chip: (selected: boolean) => [
      styles.chip,
      { borderColor: selected ? accent : palette(darkMode).caption },
      selected && { backgroundColor: accent },
    ],
    chipText: (selected: boolean) => [styles.chipText, { color: selected ? onAccent : Colors.text }],
    iconColor: (selected: boolean) => (selected ? onAccent : Colors.text),
    /** Behind a plain chip that lies over the map, so it reads on any ground. */
    mapGround: { backgroundColor: palette(darkMode).panel },
  };
}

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
  const { chip, chipText } = useChips();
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
      <IconChip
        icon="crosshairs-gps"
        text="Follow"
        label="Follow the car"
        checked={follow}
        onPress={() => onFollow(!follow)}
        testID="playback-follow"
      />
    </View>
  );
});

/** A chip with an icon and a short text: a switch when `checked` is given, else a button. Over
 *  the map (`onMap`) it sits in the given place, on the panel's colour while off. */
function IconChip({
  icon,
  text,
  label,
  checked,
  onPress,
  onMap,
  testID,
}: {
  icon: IconName;
  text: string;
  label: string;
  checked?: boolean;
  onPress: () => void;
  onMap?: StyleProp<ViewStyle>;
  testID: string;
}) {
  const { chip, chipText, iconColor, mapGround } = useChips();
  const on = checked ?? false;
  const a11y =
    checked === undefined
      ? { accessibilityRole: 'button' as const }
      : { accessibilityRole: 'switch' as const, accessibilityState: { checked }, 'aria-checked': checked };
  return (
    <Pressable
      onPress={onPress}
      style={[chip(on), onMap !== undefined && [styles.onMap, onMap, !on && mapGround]]}
      {...a11y}
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.iconChip}>
        <Icon name={icon} size={14} color={iconColor(on)} />
        <Text style={chipText(on)}> {text}</Text>
      </View>
    </Pressable>
  );
}

/** The map's own controls, over its top corners: the line coloured by speed (with its legend),
 *  when the track tells speeds, and the whole route in view. */
export function MapControls({
  speedColours,
  onSpeedColours,
  onWholeRoute,
}: {
  /** Whether the line is coloured by speed; none when the track tells no speeds. */
  speedColours: boolean | undefined;
  onSpeedColours: (on: boolean) => void;
  onWholeRoute: () => void;
}) {
  return (
    <>
      {speedColours !== undefined ? (
        <IconChip
          icon="speedometer"
          text="Speed colours"
          label="Colour the line by speed"
          checked={speedColours}
          onPress={() => onSpeedColours(!speedColours)}
          onMap={styles.topLeft}
          testID="playback-speed-colours"
        />
      ) : null}
      <IconChip
        icon="fit-to-screen-outline"
        text="Whole route"
        label="Whole route"
        onPress={onWholeRoute}
        onMap={styles.topRight}
        testID="playback-whole-route"
      />
      {speedColours ? <SpeedLegend /> : null}
    </>
  );
}

/** What the line's colours mean; drawn over the map's corner. */
function SpeedLegend() {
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
  iconChip: { flexDirection: 'row', alignItems: 'center' },
  onMap: { position: 'absolute', top: 8, paddingVertical: 5 },
  topLeft: { left: 8 },
  topRight: { right: 8 },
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
