/*
 * Lets the user edit in minutes an interval that the profile holds in seconds. The selector
 * supplies the stored seconds, minutesText makes the field's first text from them, and save turns
 * the typed text back with intervalSeconds before sending it. A refused text raises an alert and
 * ends there, with no request and no change to the card. Otherwise the request's outcome picks the
 * card, and a truthy answer also asks the store to load the profile again.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { useDispatch, useSelector } from 'react-redux';

import { showAlert } from '../../platform/alert';
import { log } from '../../platform/log';
import { updateInterval } from '../../services/map';
import type { AppDispatch, RootState } from '../../store/AppStore';
import { getProfileAction } from '../../store/user';
import { ErrorCard, FormScreen, SuccessCard } from '../../widgets';
import { intervalSeconds, minutesText } from './intervalText';

const INTERVAL_TEXT = {
  refused: 'Please enter more than 1',
  updated: 'Successfully updated',
  failed: "Something wen't wrong",
};

type Result = 'success' | 'error' | null;

/** Sets, in minutes, how often the live map asks for the watched asset; the server keeps it. */
export function IndexMapIntervalSettings() {
  const dispatch = useDispatch<AppDispatch>();
  const refreshInterval = useSelector((s: RootState) => s.user.user.refresh_interval);
  // Taken once: a profile reloaded after a save must not overwrite what the user typed.
  const [text, setText] = useState(() => minutesText(refreshInterval));
  const [result, setResult] = useState<Result>(null);
  // A count and not a flag, because saves can overlap: with two under way the first to end takes
  // it from 2 to 1, so the form keeps its submitting state until the second ends too.
  const [inFlight, setInFlight] = useState(0);

  const save = async () => {
    const interval = intervalSeconds(text);
    if (interval === null) {
      showAlert(INTERVAL_TEXT.refused);
      return;
    }
    // The updater form works on the latest count; an overlapping save still holds the inFlight of
    // the render it was created in.
    setInFlight((n) => n + 1);
    try {
      const answer = await updateInterval({ interval });
      if (answer) {
        setResult('success');
        dispatch(getProfileAction());
      }
    } catch (e) {
      log.error('interval', 'the interval could not be updated', e);
      setResult('error');
    } finally {
      setInFlight((n) => n - 1);
    }
  };

  return (
    // The button stays pressable while a save is under way: the card follows the last answer.
    <FormScreen
      title="Interval Settings"
      submitLabel="Save Changes"
      onSubmit={save}
      submitting={inFlight > 0}
      testID="map-interval-screen"
    >
      {result === 'success' && <SuccessCard message={INTERVAL_TEXT.updated} style={styles.card} />}
      {result === 'error' && <ErrorCard message={INTERVAL_TEXT.failed} style={styles.card} />}
      <TextInput
        mode="outlined"
        label="Interval of updating state in minute"
        placeholder="0"
        keyboardType="decimal-pad"
        value={text}
        onChangeText={setText}
        onSubmitEditing={save}
        testID="map-interval-input"
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16 },
});
