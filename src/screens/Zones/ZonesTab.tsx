/*
 * Lists the account's zones under a group selector and a search field, and opens the pressed zone
 * on the map. Mounting, pulling to refresh, choosing a group and submitting a search all go
 * through one useRequest instance, each with its own query and indicator. An answer updates the
 * zone total in the store and, if it was unfiltered, the kept copy. What the list draws is then
 * picked from the latest answer and that kept copy.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';

import { Routes } from '../../navigation/routes';
import type { HomeTabNavigation } from '../../navigation/types';
import { getZones } from '../../services/fleet';
import { displayText } from '../../services/records';
import type { GroupFilter, Zone } from '../../services/records/types';
import { useCatchUp } from '../../services/catchUp';
import { isArrayOf, useRequest, type Indicator } from '../../services/useRequest';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { keepFor, keptFor, shownData } from '../../store/kept';
import { setTotalZones } from '../../store/utils';
import { neutralMarker, useTheme } from '../../theme';
import { LoaderOverlay } from '../../widgets';
import { FilteredList } from '../../widgets/FilteredList';
import { groupOf, useGroupChoices } from '../../widgets/GroupSearchHeader';

/**
 * Memoised so that typing in the search field, which renders the tab anew, can skip rows whose
 * zone is unchanged. This works only while onPress keeps its identity. A zone without a colour
 * gets the neutral marker.
 */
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

/**
 * A null group with no search at all stands for every zone. An empty search string is not the same
 * as a missing one when it is decided what to keep.
 */
type Query = { group: GroupFilter; search?: string };

export function ZonesTab() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<HomeTabNavigation>();
  const choices = useGroupChoices();
  const [selected, setSelected] = useState(0);
  const [search, setSearch] = useState('');
  // The store itself is needed because onAnswer runs later and hands on getState, which reads the
  // state of that moment rather than of the render.
  const store = useStore<RootState>();
  const kept = useSelector((s: RootState) => keptFor(s, 'zones'));
  const offline = useSelector((s: RootState) => !s.utils.isInternetGood);
  const zones = useRequest<Query, Zone[]>(getZones, {
    accept: isArrayOf<Zone>(),
    log: { scope: 'zones', what: 'the zones' },
    initiallyLoading: true,
    // The query that led to the answer comes along, so the choice does not depend on what the
    // selector shows by now. { group: null } from loadAll is kept; { group: null, search: '' } is
    // not.
    onAnswer: (list, query) => {
      dispatch(setTotalZones(list.length));
      // Only every zone of the account is kept, not a filtered list.
      if (query.group === null && query.search === undefined) keepFor(dispatch, store.getState, 'zones', list);
    },
  });
  const { run } = zones;
  // Back online, what is shown loads again once, in the background.
  useCatchUp(zones.reload, useIsFocused());
  // Until this run's first answer the kept zones stand in, said to be old.
  const shown = shownData({ data: zones.data, at: zones.answeredAt, failed: zones.failure !== null }, kept, offline);

  // Depends on run alone. If its identity changed with each render, loadAll would change too and
  // the mount effect would fetch again every time.
  const load = useCallback((query: Query, indicator: Indicator) => run(query, { indicator }), [run]);

  // First show and pull to refresh: every zone, whatever the selector and the search field show.
  const loadAll = useCallback(() => load({ group: null }, 'loading'), [load]);

  useEffect(() => {
    loadAll();
  }, [loadAll]);

  // Uses the index it was given, since the selected state changes only with the next render. The
  // text in the search field goes along even if it was never submitted.
  const onSelect = (index: number) => {
    setSelected(index);
    load({ group: groupOf(choices[index]), search }, 'refreshing');
  };

  // Keeps its identity for the memoised rows. The zone's fields are spread into the route params,
  // so the map screen receives the record and not just an id.
  const open = useCallback(
    (zone: Zone) => navigation.navigate(Routes.MapZone, { screen: 'mapzone', params: { ...zone } }),
    [navigation],
  );

  // With kept zones and no answer yet, the condition is false and the list shows the kept ones
  // during the load. With nothing kept, or once an answer has arrived, a load that counts as
  // loading replaces the whole list with the overlay.
  if (zones.loading && !(kept && zones.answeredAt === null)) return <LoaderOverlay />;

  return (
    <FilteredList
      testID="zones-tab"
      rows={shown.data}
      keyOf={(z) => String(z.zone_id)}
      renderRow={({ item }) => <ZoneRow zone={item} onPress={open} />}
      header={{
        choices,
        selected,
        onSelect,
        search,
        onChangeSearch: setSearch,
        // Takes the submitted text from the call instead of the search state, and combines it with
        // the group selected at present.
        onSubmitSearch: (text) => load({ group: groupOf(choices[selected]), search: text }, 'none'),
      }}
      refreshing={zones.refreshing}
      onRefresh={loadAll}
      failure={zones.failure}
      stale={shown.stale}
      onRetry={zones.retry}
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
