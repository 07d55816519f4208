/*
 * Shows the live map's filter as a row of status chips followed by a group menu. The component is
 * controlled: it reads the current filter from its props and answers a tap by handing a new filter
 * to `onChange`, so nothing changes on screen until the parent passes that filter back. Chips and
 * menu each change one part of the filter and carry the other along.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Chip } from 'react-native-paper';

import { hexToRgba, mapTileGradients, palette, useTheme } from '../../theme';
import { choiceIndexOf, groupOf, GroupMenu, type GroupChoice } from '../../widgets/GroupSearchHeader';
import { FILTER_STATUSES, withStatus, type FilterStatus, type MapFilter } from './mapFilter';

const LABELS: Record<FilterStatus, string> = {
  moving: 'Moving',
  idle: 'Idle',
  parking: 'Parking',
  inactive: 'Inactive',
};

/** The filter above the live map: a chip per status with its count in its tile's colour, then
 *  the group choice. No chip chosen shows every status. */
function ChipsView(props: {
  /**
   * As with the handlers of any memoised component, a new but equal object here still causes a
   * redraw, so the parent should keep the same filter, counts and choices while they are
   * unchanged.
   */
  filter: MapFilter;
  counts: Record<FilterStatus, number>;
  choices: GroupChoice[];
  onChange: (filter: MapFilter) => void;
}) {
  const { darkMode, Colors } = useTheme();
  const { filter, counts, choices, onChange } = props;
  return (
    <View style={[styles.bar, { backgroundColor: palette(darkMode).panel }]} testID="map-filter">
      <ScrollView horizontal contentContainerStyle={styles.chips} showsHorizontalScrollIndicator={false}>
        {FILTER_STATUSES.map((status) => {
          // The second colour of the status's gradient serves the border, the dot and the tinted
          // background.
          const colour = mapTileGradients[status][1];
          // Selection shows only as a stronger tint, 0.35 against 0.06 opacity, since the check
          // mark is turned off and the border stays the same.
          const on = filter.statuses.includes(status);
          return (
            <Chip
              key={status}
              compact
              selected={on}
              showSelectedCheck={false}
              onPress={() => onChange(withStatus(filter, status))}
              style={[styles.chip, { borderColor: colour, backgroundColor: hexToRgba(colour, on ? 0.35 : 0.06) }]}
              textStyle={[styles.chipText, { color: Colors.text }]}
              icon={() => <View style={[styles.dot, { backgroundColor: colour }]} />}
              accessibilityLabel={`${LABELS[status]}, ${counts[status]}`}
              testID={`map-chip-${status}`}
            >
              {LABELS[status]}
              <Text style={styles.count}>{` ${counts[status]}`}</Text>
            </Chip>
          );
        })}
        <GroupMenu
          choices={choices}
          selected={choiceIndexOf(choices, filter.group)}
          onSelect={(i) => onChange({ ...filter, group: groupOf(choices[i]) })}
          testID="map-group-selector"
          compact
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingVertical: 4 },
  chips: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8 },
  chip: { borderWidth: 2 },
  chipText: { fontSize: 13, fontWeight: 'bold', marginVertical: 4 },
  count: { fontWeight: 'normal' },
  dot: { width: 10, height: 10, borderRadius: 5 },
});

/** Draws again only when its own props change, not with each change of the map around it. */
export const FilterChips = memo(ChipsView);
