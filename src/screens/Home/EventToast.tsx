import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { newEventsText } from './announce';
import { useEventAnnouncer } from './useEventAnnouncer';

export interface EventToastProps {
  toast: { count: number; id: number } | null;
  onOpen: () => void;
  onDismiss: () => void;
}

/** "3 new events" over the bottom of the home screen, with "Open" to the notifications. Its time to
 *  stay is kept by the announcer, not here. */
export function EventToast({ toast, onOpen, onDismiss }: EventToastProps) {
  return (
    <View style={styles.place} pointerEvents="box-none">
      <Snackbar
        visible={toast !== null}
        onDismiss={onDismiss}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: 'Open', onPress: onOpen, accessibilityLabel: 'Open the notifications' }}
        onIconPress={onDismiss}
        icon="close"
        iconAccessibilityLabel="Close"
        style={styles.toast}
        wrapperStyle={styles.wrapper}
        testID="event-toast"
        accessibilityLiveRegion="polite"
        role="status"
      >
        {toast ? newEventsText(toast.count) : ''}
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  wrapper: { position: 'relative', alignItems: 'center' },
  toast: { maxWidth: 480, alignSelf: 'center' },
});

/** The announcer with its toast, apart from the rest of home: a toast that comes and goes redraws
 *  only itself, never the list or the map beside it. */
export function EventAnnouncer() {
  const events = useEventAnnouncer();
  return <EventToast toast={events.toast} onOpen={events.open} onDismiss={events.dismiss} />;
}
