/*
 * Shows a labelled switch for new-event notifications and keeps the choice in device storage as
 * 'on' or 'off'. On mount it combines the stored word with the access the system grants at that
 * moment. A flip asks for access if needed, stores the outcome and only then moves the switch. The
 * switch is disabled while either of these runs, and a refusal appears as text below it.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { log } from '../../platform/log';
import { systemNotifications, type NotificationAccess } from '../../platform/notifications';
import { storage } from '../../platform/storage';
import { palette, useTheme } from '../../theme';

export const NOTIFY_LABEL = 'Notify me of new events';

/** Why the switch cannot be on, where the system says no. */
export function refusalText(access: NotificationAccess): string | null {
  if (access === 'denied') return 'Notifications are blocked for this app. Allow them in the system settings first.';
  if (access === 'unsupported') return 'This browser cannot show notifications.';
  // Any other access value has no wording here; change() puts a general sentence in place of this
  // null when the switch was not allowed on.
  return null;
}

/** "Notify me of new events": off until the user switches it on, which asks for the system's
 *  permission; a refusal leaves it off and says why. */
export function NotifySwitch() {
  const { darkMode, Colors } = useTheme();
  const [on, setOn] = useState(false);
  // Starts true so that the switch cannot be flipped before the stored choice is read; a late read
  // would otherwise overwrite the new choice.
  const [busy, setBusy] = useState(true);
  const [refusal, setRefusal] = useState<string | null>(null);

  useEffect(() => {
    // The cleanup lowers this flag, so answers that arrive after unmounting no longer touch the
    // state.
    let live = true;
    // A failed storage read counts as no stored choice, which leaves the switch off.
    void Promise.all([storage.getItem('notify_new_events').catch(() => null), systemNotifications.access()])
      .then(([stored, access]) => {
        // Permission taken back in the system's settings turns the switch off with it.
        if (live) setOn(stored === 'on' && access === 'granted');
      })
      .finally(() => live && setBusy(false));
    return () => {
      live = false;
    };
  }, []);

  // Switching on with access 'denied' makes value false: 'off' is stored, the switch stays off and
  // the blocked text appears. Switching off asks the system nothing and leaves access null.
  const change = async (next: boolean) => {
    setBusy(true);
    setRefusal(null);
    try {
      const access = next ? await systemNotifications.requestAccess() : null;
      const value = next && access === 'granted';
      if (next && !value) setRefusal(refusalText(access ?? 'default') ?? 'Notifications were not allowed.');
      // Stored before the switch moves: if the write fails, the catch is reached with the switch
      // still showing its earlier position.
      await storage.setItem('notify_new_events', value ? 'on' : 'off');
      setOn(value);
    } catch (e) {
      log.error('settings', 'the notification setting could not be changed', e);
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={styles.block}>
      <View style={styles.row}>
        <Text style={[styles.label, { color: Colors.text }]}>{NOTIFY_LABEL}</Text>
        <Switch
          value={on}
          onValueChange={(v) => void change(v)}
          disabled={busy}
          accessibilityLabel={NOTIFY_LABEL}
          testID="settings-notify"
        />
      </View>
      {refusal ? (
        <Text style={[styles.refusal, { color: palette(darkMode).caption }]} testID="settings-notify-refused">
          {refusal}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { marginTop: 28 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  label: { flex: 1, fontSize: 16 },
  refusal: { marginTop: 6, fontSize: 13 },
});
