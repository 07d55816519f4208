import { memo, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal, Text as PaperText } from 'react-native-paper';

import { Callout, Marker, type MarkerHandle } from '../../platform/map';
import { Slider } from '../../platform/slider';
import { displayText } from '../../services/records';
import { palette, useTheme } from '../../theme';
import { CalloutBubble } from '../../widgets/CalloutBubble';
import { Icon, type IconName } from '../../widgets/icons';
import { readable, useDialogWidth } from '../../widgets/readable';
import { markerRotation, positionOf, type ShownStore } from './playback';

/* The parts of the playback screen that show the current point. Each reads the shown point from
 * the store itself, so a tick re-renders them and nothing else: not the map, not the line. */

const useShown = (store: ShownStore) => useSyncExternalStore(store.subscribe, store.get);

/** The car at the shown point, with its callout; none while the point has no position. */
export function PlaybackMarker({
  store,
  identifier,
  assetName,
}: {
  store: ShownStore;
  identifier: string | undefined;
  assetName: string;
}) {
  const { info } = useShown(store);
  const at = positionOf(info.moving_lat, info.moving_lng);
  const marker = useRef<MarkerHandle | null>(null);
  const placed = at !== null;
  // Opened once the marker is down, and again at every new point so it shows the new values.
  useEffect(() => {
    if (placed && identifier) marker.current?.showCallout();
  }, [placed, identifier, info.gps_time]);
  if (!at) return null;
  return (
    <Marker
      ref={marker}
      coordinate={at}
      identifier={identifier}
      title="Current location"
      flat
      anchor={{ x: 0.5, y: 0.5 }}
      rotation={markerRotation(info.moving_direction)}
      image="car_top_view_2d"
    >
      <Callout>
        <CalloutBubble
          title={assetName}
          lines={[
            ['Time:', displayText(info.gps_time)],
            ['Status:', displayText(info.moving_status)],
            ['Speed:', `${displayText(info.moving_speed)} kph`],
          ]}
          testID="playback-callout"
        />
      </Callout>
    </Marker>
  );
}

/** `value`, passed on at most once every `ms` (at once when `ms` is 0); the latest always arrives. */
function useAtMostEvery<T>(value: T, ms: number): T {
  const [passed, setPassed] = useState(value);
  const last = useRef(0);
  useEffect(() => {
    const wait = ms > 0 ? last.current + ms - Date.now() : 0;
    const pass = () => {
      last.current = Date.now();
      setPassed(value);
    };
    if (wait <= 0) {
      pass();
      return;
    }
    const timer = setTimeout(pass, wait);
    return () => clearTimeout(timer);
  }, [value, ms]);
  return ms > 0 ? passed : value;
}

/* The slider builds a list of every step it could take on each render: one entry per point, so a
 * day's track costs milliseconds per move. It is drawn again only when its position changes. */
const PositionSlider = memo(function PositionSlider({
  value,
  last,
  onSeek,
  timeAt,
}: {
  value: number;
  last: number;
  onSeek: (value: number) => void;
  timeAt: (index: number) => string;
}) {
  return (
    <Slider
      style={styles.slider}
      minimumValue={0}
      maximumValue={Math.max(0, last)}
      value={value}
      onValueChange={onSeek}
      minimumTrackTintColor="#6A936B"
      maximumTrackTintColor="#FF0C0C"
      thumbTintColor="#6A936B"
      accessibilityLabel="Playback position"
      valueText={timeAt(value)}
      testID="playback-slider"
    />
  );
});

/** A reading longer than this many lines is cut short, so the panel never pushes the map away. */
const PANEL_LINES = 3;

/** The slider over the track and the shown point's time, ignition, speed and position. At high
 *  speeds the slider moves at most every `sliderEveryMs`; the panel's texts follow every point. */
export function PlaybackPanel({
  store,
  last,
  onSeek,
  timeAt,
  sliderEveryMs = 0,
}: {
  store: ShownStore;
  last: number;
  onSeek: (value: number) => void;
  /** The time of the point at an index, which the slider reads out as its value. */
  timeAt: (index: number) => string;
  sliderEveryMs?: number;
}) {
  const { darkMode, Colors } = useTheme();
  const { index, info } = useShown(store);
  const sliderAt = useAtMostEvery(index, sliderEveryMs);
  const text = { color: Colors.text };
  const rows: [string, string][] = [
    ['GPS Time:', displayText(info.gps_time)],
    ['Status:', displayText(info.moving_status)],
    ['Speed:', displayText(info.moving_speed)],
  ];
  return (
    <View style={[styles.panel, { backgroundColor: palette(darkMode).panel }]} testID="playback-panel">
      <View style={readable.column}>
        <PositionSlider value={sliderAt} last={last} onSeek={onSeek} timeAt={timeAt} />
        <View style={styles.columns}>
          <View style={styles.column}>
            {rows.map(([label, value]) => (
              <Text
                key={label}
                style={[styles.row, text]}
                numberOfLines={PANEL_LINES}
                testID={`playback-${label.slice(0, -1).replace(' ', '-')}`}
              >
                <Text style={styles.bold}>{label}</Text> {value}
              </Text>
            ))}
          </View>
          <View style={styles.right}>
            <Text style={[styles.row, text]} numberOfLines={PANEL_LINES} testID="playback-lat">
              {displayText(info.moving_lat)}:Lat
            </Text>
            <Text style={[styles.row, text]} numberOfLines={PANEL_LINES} testID="playback-lng">
              {displayText(info.moving_lng)}:Lon
            </Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/** Play (or pause while playing), Stop and Summary. */
export function PlaybackBar(props: {
  playing: boolean;
  onPlay: () => void;
  onStop: () => void;
  onSummary: () => void;
}) {
  const { darkMode } = useTheme();
  const color = darkMode ? '#FFFFFF' : '#000000';
  const items: { label: string; icon: IconName; onPress: () => void; id: string }[] = [
    { label: 'Play', icon: props.playing ? 'pause' : 'play', onPress: props.onPlay, id: 'play' },
    { label: 'Stop', icon: 'stop', onPress: props.onStop, id: 'stop' },
    { label: 'Summary', icon: 'format-list-text', onPress: props.onSummary, id: 'summary' },
  ];
  return (
    <View style={[styles.bar, { backgroundColor: palette(darkMode).panel }]} testID="playback-bar">
      <View style={[styles.items, readable.column]}>
        {items.map((item) => (
          <Pressable
            key={item.id}
            onPress={item.onPress}
            style={styles.item}
            accessibilityRole="button"
            accessibilityLabel={item.id === 'play' && props.playing ? 'Pause' : item.label}
            testID={`playback-${item.id}`}
          >
            <Icon name={item.icon} size={24} color={color} />
            <Text style={[styles.label, { color }]}>{item.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** "No data found": only its "Ok" closes it. */
export function NoDataDialog({ visible, onOk }: { visible: boolean; onOk: () => void }) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        style={useDialogWidth()}
        dismissable={false}
        dismissableBackButton={false}
        testID="playback-no-data"
      >
        <Dialog.Title>Alert</Dialog.Title>
        <Dialog.Content>
          <PaperText variant="bodyMedium">No data found</PaperText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onOk}>Ok</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  panel: { paddingHorizontal: 12, paddingBottom: 8 },
  slider: { height: 36, marginHorizontal: -4 },
  columns: { flexDirection: 'row' },
  column: { flex: 1 },
  // The position keeps its own width so the time beside it has the rest and stays on one line.
  right: { alignItems: 'flex-end', flexShrink: 0, marginLeft: 8 },
  row: { fontSize: 13, marginVertical: 1 },
  bar: { paddingVertical: 6 },
  items: { flexDirection: 'row', justifyContent: 'space-around' },
  item: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 2 },
  label: { fontSize: 12 },
});
