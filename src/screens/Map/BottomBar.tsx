/*
 * Draws the map's three bottom actions as a row of icon and label buttons. It holds no state: the
 * parent owns trace mode and passes it in, and each press goes straight back through the parent's
 * handlers. The theme picks the panel and the normal text colour, while an active item keeps the
 * same purple in both themes.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useTheme } from '../../theme';
import { readable } from '../../widgets';
import { Icon, type IconName } from '../../widgets/icons';

const TRACE_ON = '#9E4E88';
/** The purple is dim on the dark bar: a pale halo under the letters lifts it. */
export const TRACE_HALO_DARK = {
  textShadowColor: 'rgba(255,255,255,0.95)',
  textShadowOffset: { width: 0, height: 0 },
  textShadowRadius: 3,
} as const;

/** Nearby, Trace and Playback; Trace shows in bold purple while trace mode is on. */
export const BOTTOM_BAR_TEXT = { traceOn: TRACE_ON, normal: { dark: '#fafafa', light: '#46484A' } } as const;

/**
 * The memo wrapper below compares these props by identity, so the parent has to pass the same
 * handler functions from draw to draw. A fresh closure each time would redraw the bar with every
 * change of the map.
 */
function BarView(props: { tracing: boolean; onNearby: () => void; onTrace: () => void; onPlayback: () => void }) {
  const { darkMode } = useTheme();
  const normal = darkMode ? BOTTOM_BAR_TEXT.normal.dark : BOTTOM_BAR_TEXT.normal.light;
  // `on` is left out for plain actions. Undefined then means that no selected state is given to
  // accessibility, whereas Trace reports true or false.
  const items: { label: string; icon: IconName; onPress: () => void; on?: boolean }[] = [
    { label: 'Nearby', icon: 'map-marker-circle', onPress: props.onNearby },
    { label: 'Trace', icon: 'transit-connection-variant', onPress: props.onTrace, on: props.tracing },
    { label: 'Playback', icon: 'history', onPress: props.onPlayback },
  ];
  return (
    <View style={[styles.bar, { backgroundColor: palette(darkMode).panel }]} testID="map-bottom-bar">
      <View style={[styles.items, readable.column]}>
        {items.map((item) => {
          // Icon and label share this colour; an `on` of false and an absent one both fall to the
          // normal colour.
          const color = item.on ? TRACE_ON : normal;
          return (
            <Pressable
              key={item.label}
              onPress={item.onPress}
              style={styles.item}
              accessibilityRole="button"
              accessibilityState={item.on === undefined ? undefined : { selected: item.on }}
              testID={`map-${item.label.toLowerCase()}`}
            >
              <Icon name={item.icon} size={22} color={color} />
              <Text style={[styles.label, { color }, item.on && styles.bold, item.on && darkMode && TRACE_HALO_DARK]}>
                {item.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 6 },
  items: { flexDirection: 'row', justifyContent: 'space-around' },
  item: { alignItems: 'center', paddingHorizontal: 16, paddingVertical: 2 },
  label: { fontSize: 12 },
  bold: { fontWeight: 'bold' },
});

/** Draws again only when its own props change, not with each change of the map around it. */
export const BottomBar = memo(BarView);
