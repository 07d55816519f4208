/*
 * Lists the account's events, filters them on the phone and opens the live map on the asset of a
 * chosen event. The request starts in an effect after the first render and again on a pull, and
 * its answer resets the unread count in the store. The filter works on the loaded list, so typing
 * sends no request. On the way to the map the asset travels through storage and not through the
 * route's params.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Divider, Searchbar } from 'react-native-paper';
import { useDispatch } from 'react-redux';

import { Routes } from '../../navigation/routes';
import type { HomeStackNavigation } from '../../navigation/types';
import { log } from '../../platform/log';
import { storage } from '../../platform/storage';
import { getEvents } from '../../services/fleet';
import { displayText, formatDateTime } from '../../services/records';
import type { EventRecord } from '../../services/records/types';
import { isArrayOf, useRequest } from '../../services/useRequest';
import type { AppDispatch } from '../../store/AppStore';
import { setReadNotif } from '../../store/utils';
import { ignitionColor, palette, useTheme } from '../../theme';
import { readable, ScreenHeader } from '../../widgets';
import { searchBarA11y } from '../../widgets/icons';
import { LoadedList } from '../../widgets/LoadedList';
import { assetOfEvent, eventMatches } from './events';

/** The events of the account; reading them clears the bell's count on this phone. */
export function IndexNotification() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<HomeStackNavigation>();
  const { darkMode, Colors } = useTheme();
  const [filter, setFilter] = useState('');
  // The request begins in an effect, after the first render, so loading is set from the start;
  // otherwise that render would have neither a list nor a loader.
  const events = useRequest<void, EventRecord[]>(getEvents, {
    accept: isArrayOf<EventRecord>(),
    log: { scope: 'notifications', what: 'the events' },
    initiallyLoading: true,
    onAnswer: () => dispatch(setReadNotif(0)),
  });
  // Taken out so that load depends on run alone. If load depended on the whole events object, a
  // changed answer or loading flag could make a new load, and the effect below would then send the
  // request again.
  const { run } = events;

  // First show and every pull: the loader replaces the list until the answer.
  const load = useCallback(() => run(undefined, { indicator: 'loading' }), [run]);

  useEffect(() => {
    // Runs at mount, and again only if load gets a new identity.
    load();
  }, [load]);

  // The map reads its asset from storage, so the write comes first, as on the other screens.
  const showOnMap = useCallback(
    async (event: EventRecord) => {
      const asset = assetOfEvent(event);
      // An event without a usable imei names no asset to watch, so nothing is stored and the
      // screen stays; such rows show no button either.
      if (!asset) return;
      try {
        await storage.setJSON('current_asset', asset);
      } catch (e) {
        log.error('notifications', 'storing the asset failed', e);
        // Going on after a failed write would open the map on whichever asset was stored before.
        return;
      }
      // Reached only after the write has finished, so the map finds this event's asset in storage.
      navigation.navigate(Routes.Map, { screen: Routes.Map, params: {} });
    },
    [navigation],
  );

  const eventList = events.data;
  // Null means that no list has been loaded, which stays distinct from an empty array, where no
  // event matched the filter. The header's count uses the unfiltered eventList, so it does not
  // shrink while the user types.
  const shown = useMemo(() => eventList?.filter((e) => eventMatches(e, filter)) ?? null, [eventList, filter]);
  const colors = palette(darkMode);
  // Row keys join the event_id with the position, so repeated or undefined ids still give distinct
  // keys.
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID="notification-screen">
      <ScreenHeader action="back" title="Notification" subtitle={`Events (${eventList?.length ?? 0})`} />
      <Divider />
      <View style={[styles.filterRow, readable.column]}>
        <Searchbar
          placeholder="Filter by name or description"
          icon="search"
          {...searchBarA11y}
          value={filter}
          onChangeText={setFilter}
          style={styles.filter}
          inputStyle={styles.filterInput}
          testID="events-filter"
        />
      </View>
      <LoadedList
        loading={events.loading}
        data={shown}
        keyOf={(e, i) => `${String(e.event_id)}-${i}`}
        renderItem={({ item }) => (
          <View style={styles.row} testID="event-row">
            <View style={[styles.dot, { backgroundColor: ignitionColor(item.value) }]} />
            <View style={styles.middle}>
              <Text style={[styles.name, { color: Colors.text }]}>{displayText(item.name)}</Text>
              <Text style={[styles.line, { color: Colors.text }]}>{displayText(item.event_desc)}</Text>
              <Text style={[styles.line, { color: Colors.text }]}>{formatDateTime(item.dt_tracker)}</Text>
            </View>
            {assetOfEvent(item) ? (
              <Button
                mode="text"
                compact
                onPress={() => void showOnMap(item)}
                // The visible words first, then whose: the name a screen reader says holds what is seen.
                accessibilityLabel={`Show on map: ${displayText(item.asset_name) || 'the asset'}`}
                testID="event-show-on-map"
              >
                Show on map
              </Button>
            ) : null}
          </View>
        )}
        onRefresh={load}
        failure={events.failure}
        onRetry={events.retry}
        loadingTestID="events-loading"
      />
    </View>
  );
}

/**
 * The dot's radius is half its side of 25, which makes it a circle; middle takes the width left
 * over and so pushes the button to the row's end.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  filterRow: { paddingHorizontal: 12, paddingVertical: 8, width: '100%' },
  filter: { height: 44 },
  filterInput: { minHeight: 44 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 14 },
  dot: { width: 25, height: 25, borderRadius: 12.5, marginRight: 12 },
  middle: { flex: 1 },
  name: { fontWeight: 'bold' },
  line: { fontSize: 12 },
});
