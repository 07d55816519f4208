import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useDialogWidth } from '../../widgets/readable';
import type { AlertHostComponent, ShowAlert } from './types';

/* react-native-web's Alert.alert does nothing, so the browser shows the alert in the page. Alerts
 * raised while one is open wait their turn, as the phones' system alerts do. The host is drawn with
 * the signed-in screens (the only ones that alert); an alert raised before it is there waits for it. */

interface Shown {
  message: string;
  title?: string;
}

let queue: readonly Shown[] = [];
const listeners = new Set<() => void>();

function change(next: readonly Shown[]) {
  queue = next;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const showAlert: ShowAlert = (message, title) => change([...queue, { message, title }]);

const dismiss = () => change(queue.slice(1));

export const AlertHost: AlertHostComponent = () => {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  const dialogStyle = useDialogWidth();
  if (!current) return null;
  return (
    <Portal>
      <Dialog visible onDismiss={dismiss} style={dialogStyle} testID="platform-alert">
        {current.title !== undefined && <Dialog.Title>{current.title}</Dialog.Title>}
        <Dialog.Content>
          <Text variant="bodyLarge" accessibilityRole="alert">
            {current.message}
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={dismiss}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
};
