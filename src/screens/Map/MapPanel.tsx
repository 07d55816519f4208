/*
 * Shows the map's layer switches and the status tiles, and keeps no state of its own. Switch
 * positions, the asset's name and address, and the counts all come in as props, and presses go out
 * through `onToggle` and `onTile`. One table drives the tiles: it says which count each one shows
 * and which status a press reports. The export is memoised, so callers need to pass steady objects
 * and callbacks, as the live map does with its memoised `card`.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import type { AssetStatusParams } from '../../navigation/types';
import { displayText } from '../../services/records';
import { mapTileGradients, palette, useTheme } from '../../theme';
import { readable } from '../../widgets';
import { StatusTile } from '../Dashboard/StatusTile';
import type { Toggles } from './liveMapReducer';

export type { Toggles };

/**
 * `count` picks the field of `Counts` to show, while `value` is the status handed to `onTile`; the
 * two differ for the last two rows. With `counts.stopped` at 4, the Parking tile shows 4 and a
 * press sends title 'Parking', value 'parking', total 4.
 */
const TILES = [
  { label: 'Moving', value: 'moving', count: 'moving', gradient: 'moving' },
  { label: 'Idle', value: 'idle', count: 'idle', gradient: 'idle' },
  { label: 'Parking', value: 'parking', count: 'stopped', gradient: 'parking' },
  { label: 'Inactive', value: 'inactive', count: 'offline', gradient: 'inactive' },
] as const;

/**
 * Derived from the table's `count` column, so a row with a new count key makes the type checker
 * demand that number from whoever builds the counts.
 */
export type Counts = Record<(typeof TILES)[number]['count'], number>;

/** The three switches, then the card: the chosen asset, its address and the fleet's counts. */
function PanelView(props: {
  toggles: Toggles;
  /**
   * Receives the key alone, not the new position: a switch shows its change once the owner passes
   * updated `toggles`.
   */
  onToggle: (key: keyof Toggles) => void;
  /** The chosen asset's name and address, and the fleet's counts by status. */
  card: { name: string; address: string | null; counts: Counts };
  onTile: (params: AssetStatusParams) => void;
}) {
  const { darkMode, Colors } = useTheme();
  const colors = palette(darkMode);
  // The label also forms the testID, so the `assets` switch is found as `map-switch-Asset`.
  const switches: [keyof Toggles, string][] = [
    ['assets', 'Asset'],
    ['zones', 'Zones'],
    ['traffic', 'Traffic'],
  ];
  const { name, counts } = props.card;
  // Converted before the emptiness test below, so an address that displays as empty text reads
  // "Address: N/A".
  const address = displayText(props.card.address);
  return (
    <View style={{ backgroundColor: colors.panel }} testID="map-panel">
      <View style={[styles.switches, readable.column]}>
        {switches.map(([key, label]) => (
          <View key={key} style={styles.switch}>
            <Switch
              value={props.toggles[key]}
              onValueChange={() => props.onToggle(key)}
              accessibilityLabel={label}
              testID={`map-switch-${label}`}
            />
            <Text style={[styles.switchLabel, { color: Colors.text }]}>{label}</Text>
          </View>
        ))}
      </View>
      <View style={readable.column}>
        <View style={[styles.card, { backgroundColor: colors.page }]}>
          <Text style={[styles.name, { color: Colors.text }]} numberOfLines={1} testID="map-card-name">
            {displayText(name)}
          </Text>
          <Text style={[styles.address, { color: Colors.text }]} numberOfLines={2} testID="map-card-address">
            {`Address: ${address !== '' ? address : 'N/A'}`}
          </Text>
          <View style={styles.tiles}>
            {TILES.map((tile) => (
              <StatusTile
                key={tile.label}
                label={tile.label}
                count={counts[tile.count]}
                icon="toggle-switch"
                colors={mapTileGradients[tile.gradient]}
                loading={false}
                respondsAtZero
                compact
                onPress={() => props.onTile({ title: tile.label, value: tile.value, total: counts[tile.count] })}
              />
            ))}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The tiles' margin of -4 eats into the card's padding of 8, leaving the row 4 from the card's
 * edge.
 */
const styles = StyleSheet.create({
  switches: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 4 },
  switch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  switchLabel: { fontSize: 13, fontWeight: 'bold' },
  card: { marginHorizontal: 8, marginBottom: 6, borderRadius: 8, padding: 8 },
  name: { fontWeight: 'bold', fontSize: 15 },
  address: { fontSize: 12, marginTop: 2 },
  tiles: { flexDirection: 'row', marginTop: 6, marginHorizontal: -4 },
});

/** Draws again only when its own props change, not with each change of the map around it. */
export const MapPanel = memo(PanelView);
