import { useCallback, useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Divider } from 'react-native-paper';
import { useDispatch } from 'react-redux';

import { getEvents } from '../../services/fleet';
import { displayText, formatDateTime } from '../../services/records';
import type { EventRecord } from '../../services/records/types';
import { isArrayOf, useRequest } from '../../services/useRequest';
import type { AppDispatch } from '../../store/AppStore';
import { setReadNotif } from '../../store/utils';
import { ignitionColor, palette, useTheme } from '../../theme';
import { ScreenHeader } from '../../widgets';
import { LoadedList } from '../../widgets/LoadedList';

/** The events of the account; reading them clears the bell's count on this phone. */
export function IndexNotification() {
  const dispatch = useDispatch<AppDispatch>();
  const { darkMode, Colors } = useTheme();
  const events = useRequest<void, EventRecord[]>(getEvents, {
    accept: isArrayOf<EventRecord>(),
    log: { scope: 'notifications', what: 'the events' },
    initiallyLoading: true,
    onAnswer: () => dispatch(setReadNotif(0)),
  });
  const { run } = events;

  // First show and every pull: the loader replaces the list until the answer.
  const load = useCallback(() => run(undefined, { indicator: 'loading' }), [run]);

  useEffect(() => {
    load();
  }, [load]);

  const eventList = events.data;
  const colors = palette(darkMode);
  return (
    <View style={[styles.page, { backgroundColor: colors.page }]} testID="notification-screen">
      <ScreenHeader action="back" title="Notification" subtitle={`Events (${eventList?.length ?? 0})`} />
      <Divider />
      <LoadedList
        loading={events.loading}
        data={eventList}
        keyOf={(e, i) => `${String(e.event_id)}-${i}`}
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
        onRefresh={load}
        failure={events.failure}
        onRetry={events.retry}
        loadingTestID="events-loading"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 14 },
  dot: { width: 25, height: 25, borderRadius: 12.5, marginRight: 12 },
  middle: { flex: 1 },
  name: { fontWeight: 'bold' },
  line: { fontSize: 12 },
});
