import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { Routes } from '../../navigation/routes';
import { log } from '../../platform/log';
import { getZones } from '../../services/fleet';
import { displayText } from '../../services/records';
import type { GroupFilter, Zone } from '../../services/records/types';
import type { AppDispatch } from '../../store/AppStore';
import { setTotalZones } from '../../store/utils';
import { neutralMarker, useTheme } from '../../theme';
import { LoaderOverlay } from '../../widgets';
import { FilteredList } from '../../widgets/FilteredList';
import { groupOf, useGroupChoices } from '../../widgets/GroupSearchHeader';

const ZoneRow = memo(function ZoneRow({ zone, onPress }: { zone: Zone; onPress: (z: Zone) => void }) {
  const { Colors } = useTheme();
  return (
    <Pressable onPress={() => onPress(zone)} style={styles.row} testID="zone-row" accessibilityRole="button">
      <View style={[styles.dot, { backgroundColor: zone.zone_color ?? neutralMarker }]} />
      <View style={styles.middle}>
        <Text style={[styles.name, { color: Colors.text }]} numberOfLines={1}>
          {displayText(zone.zone_name)}
        </Text>
        <Text style={[styles.line, { color: Colors.text }]} numberOfLines={1}>
          {` Visible: ${displayText(zone.zone_visible)}, Show name: ${displayText(zone.zone_name_visible)}`}
        </Text>
      </View>
    </Pressable>
  );
});

export function ZonesTab() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const choices = useGroupChoices();
  const [selected, setSelected] = useState(0);
  const [zones, setZones] = useState<Zone[] | null>(null);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(
    async (query: { group: GroupFilter; search?: string }) => {
      try {
        const list = await getZones(query);
        if (Array.isArray(list)) {
          setZones(list);
          dispatch(setTotalZones(list.length));
        }
      } catch (e) {
        log.error('zones', 'the zones could not be loaded', e);
      }
      setLoading(false);
    },
    [dispatch],
  );

  const loadAll = useCallback(() => {
    setLoading(true);
    return load({ group: null });
  }, [load]);

  useEffect(() => {
    // Loading starts on; the first answer turns it off.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only when the answer arrives
    load({ group: null });
  }, [load]);

  const onSelect = (index: number) => {
    setSelected(index);
    setRefreshing(true);
    load({ group: groupOf(choices[index]), search }).finally(() => setRefreshing(false));
  };

  const open = useCallback(
    (zone: Zone) => navigation.navigate(Routes.MapZone, { screen: 'mapzone', params: { ...zone } }),
    [navigation],
  );

  if (loading) return <LoaderOverlay />;

  return (
    <FilteredList
      testID="zones-tab"
      rows={zones}
      keyOf={(z) => String(z.zone_id)}
      renderRow={({ item }) => <ZoneRow zone={item} onPress={open} />}
      header={{
        choices,
        selected,
        onSelect,
        search,
        onChangeSearch: setSearch,
        onSubmitSearch: (text) => load({ group: groupOf(choices[selected]), search: text }),
      }}
      refreshing={refreshing}
      onRefresh={loadAll}
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 14 },
  dot: { width: 25, height: 25, borderRadius: 12.5, marginRight: 12 },
  middle: { flex: 1 },
  name: { fontWeight: 'bold', fontSize: 14 },
  line: { fontSize: 12 },
});
