import { memo, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type View as ViewHandle } from 'react-native';
import { Button } from 'react-native-paper';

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
  /** Beside the map: whether the row is the map's current asset, which it then marks. Absent
   *  where rows are not chosen. */
  selected?: boolean;
  /** Opens the details of the chosen row, from its "Details" action. */
  onDetails?: (a: Asset) => void;
  /** Beside the map: the row is under the pointer or has the keyboard focus (null: no longer). */
  onMark?: (a: Asset | null) => void;
  /** Beside the map: the arrow keys move to the next or the previous row. */
  onStep?: (a: Asset, by: 1 | -1) => void;
  /** Takes the keyboard focus (the keyboard moved here). */
  focused?: boolean;
}

/** How strongly a row's frame colour fills it: at rest, under the pointer, pressed, chosen. */
const FILL = { rest: 0.1, hovered: 0.18, pressed: 0.26, selected: 0.3 };

/** One asset: icon, name, speed, ignition and status, last report and odometer, in its status frame. */
export const AssetRow = memo(function AssetRow({
  asset,
  onPress,
  standIn = 'ignition',
  timeText = formatDateTime,
  selected,
  onDetails,
  onMark,
  onStep,
  focused,
}: AssetRowProps) {
  const { darkMode, Colors } = useTheme();
  const [hovered, setHovered] = useState(false);
  const button = useRef<ViewHandle | null>(null);
  useEffect(() => {
    if (focused) button.current?.focus?.();
  }, [focused]);
  const frame = statusColor(asset.asset_status_val, darkMode);
  const icon = assetIcon(asset.icon);
  const status = displayText(asset.asset_status_title);
  // Without a figure the unit stands alone.
  const odometer = odometerText(asset.odometer);
  const name = displayText(asset.name);
  const selectable = selected !== undefined;
  return (
    <View
      style={[
        styles.row,
        selectable && [styles.selectable, { borderColor: selected ? Colors.primary : 'transparent' }],
        // After the mark's colour, which would take the left edge too.
        { borderLeftColor: frame },
      ]}
      testID={selected ? 'asset-row-chosen' : undefined}
    >
      <Pressable
        ref={button}
        onPress={() => onPress(asset)}
        onHoverIn={() => {
          setHovered(true);
          onMark?.(asset);
        }}
        onHoverOut={() => {
          setHovered(false);
          onMark?.(null);
        }}
        onFocus={onMark && (() => onMark(asset))}
        onBlur={onMark && (() => onMark(null))}
        {...(onStep
          ? {
              onKeyDown: (e: { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void }) => {
                const key = e.nativeEvent?.key ?? e.key;
                if (key !== 'ArrowDown' && key !== 'ArrowUp') return;
                e.preventDefault?.();
                onStep(asset, key === 'ArrowDown' ? 1 : -1);
              },
            }
          : null)}
        style={({ pressed }) => [
          styles.body,
          {
            backgroundColor: hexToRgba(
              frame,
              selected ? FILL.selected : pressed ? FILL.pressed : hovered ? FILL.hovered : FILL.rest,
            ),
          },
        ]}
        testID="asset-row"
        accessibilityRole="button"
        {...(selected ? currentItem : null)}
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
            {name}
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
      {/* Beside the row's own button, not inside it: one control never holds another. */}
      {selected && onDetails ? (
        <View style={[styles.actions, { backgroundColor: hexToRgba(frame, FILL.selected) }]}>
          <Button
            mode="contained"
            compact
            icon="chevron-right"
            contentStyle={styles.detailsContent}
            onPress={() => onDetails(asset)}
            accessibilityLabel={`Details of ${name}`}
            testID="asset-row-details"
          >
            Details
          </Button>
        </View>
      ) : null}
    </View>
  );
});

/** Marks the chosen row for screen readers as the current one of the list. */
const currentItem = { 'aria-current': 'true' } as object;

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderLeftWidth: 8,
    marginHorizontal: 8,
    marginVertical: 4,
    borderRadius: 4,
    overflow: 'hidden',
  },
  // Rows that can be chosen keep room for the mark, so choosing one moves nothing.
  selectable: { borderWidth: 2, borderLeftWidth: 8 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 10 },
  actions: { justifyContent: 'center', paddingRight: 10 },
  detailsContent: { flexDirection: 'row-reverse' },
  icon: { width: 25, height: 25, marginRight: 10 },
  dot: { borderRadius: 12.5 },
  middle: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 14 },
  line: { fontSize: 12 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  bold: { fontWeight: 'bold' },
});
