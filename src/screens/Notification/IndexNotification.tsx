import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton } from 'react-native-paper';
import { useDispatch } from 'react-redux';

import { log } from '../../platform/log';
import { RefreshableFlatList } from '../../platform/refresh';
import { getEvents } from '../../services/fleet';
import { displayText, formatDateTime } from '../../services/records';
import type { EventRecord } from '../../services/records/types';
import type { AppDispatch } from '../../store/AppStore';
import { setReadNotif } from '../../store/utils';
import { ignitionColor, palette, useTheme } from '../../theme';
import { EmptyState } from '../../widgets';

/** The events of the account; reading them clears the bell's count on this phone. */
export function IndexNotification() {
  const dispatch = useDispatch<AppDispatch>();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { darkMode, Colors } = useTheme();
  const [eventsLoading, setEventsLoading] = useState(true);
  const [eventList, setEventList] = useState<EventRecord[] | null>(null);
  const [eventCount, setEventCount] = useState(0);

  const fetchEvents = useCallback(async () => {
    try {
      const events = await getEvents();
      if (Array.isArray(events)) {
        setEventList(events);
        setEventCount(events.length);
        dispatch(setReadNotif(0));
      }
    } catch (e) {
      log.error('notifications', 'the events could not be loaded', e);
    }
    setEventsLoading(false);
  }, [dispatch]);

  const reload = () => {
    setEventsLoading(true);
    fetchEvents();
  };

  useEffect(() => {
    // The loading indicator is on from the start; the answer turns it off.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only when the answer arrives
    fetchEvents();
  }, [fetchEvents]);

  const colors = palette(darkMode);
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID="notification-screen">
      <View style={[styles.header, { backgroundColor: colors.panel }]}>
        <IconButton icon="arrow-back" onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <View>
          <Text style={[styles.title, { color: Colors.text }]}>Notification</Text>
          <Text style={[styles.subtitle, { color: Colors.text }]}>{`Events (${eventCount})`}</Text>
        </View>
      </View>
      <Divider />
      {eventsLoading ? (
        <ActivityIndicator size="large" style={styles.loading} testID="events-loading" />
      ) : (
        <RefreshableFlatList
          data={eventList ?? []}
          keyExtractor={(e, i) => `${String(e.event_id)}-${i}`}
          ItemSeparatorComponent={Divider}
          renderItem={({ item }) => (
            <View style={styles.row} testID="event-row">
              <View style={[styles.dot, { backgroundColor: ignitionColor(item.value) }]} />
              <View style={styles.middle}>
                <Text style={[styles.name, { color: Colors.text }]}>{displayText(item.name)}</Text>
                <Text style={[styles.line, { color: Colors.text }]}>{displayText(item.event_desc)}</Text>
                <Text style={[styles.line, { color: Colors.text }]}>{formatDateTime(item.dt_tracker)}</Text>
              </View>
            </View>
          )}
          ListEmptyComponent={<EmptyState />}
          refreshing={false}
          onRefresh={reload}
          initialNumToRender={20}
          windowSize={7}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingRight: 16, paddingVertical: 4 },
  title: { fontSize: 18, fontWeight: 'bold' },
  subtitle: { fontSize: 12 },
  loading: { marginTop: 40 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 14 },
  dot: { width: 25, height: 25, borderRadius: 12.5, marginRight: 12 },
  middle: { flex: 1 },
  name: { fontWeight: 'bold' },
  line: { fontSize: 12 },
});
