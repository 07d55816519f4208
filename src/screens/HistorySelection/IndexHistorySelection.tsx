import { useNavigation } from '@react-navigation/native';
import type { Dayjs } from 'dayjs';
import { useEffect, useState } from 'react';

import { Routes } from '../../navigation/routes';
import type { MapStackNavigation } from '../../navigation/types';
import { log } from '../../platform/log';
import { storage } from '../../platform/storage';
import { FormScreen } from '../../widgets';
import { usePlaybackMapAhead } from '../Playback/earlyMap';
import { DateTimeField } from './DateTimeField';
import { DateTimePicker, type PickerStep } from './DateTimePicker';
import { PeriodSelect } from './PeriodSelect';
import { dayText, joinDayAndTime, periodOf, periodText, storedOrToday, type PeriodChoice } from './period';

type Target = 'from' | 'to';

interface Picker {
  target: Target;
  step: PickerStep;
  /** The day confirmed in the date step, "YYYY-MM-DD". */
  day?: string;
}

/** Chooses the period of the playback: one of the last days, or a start and an end by hand. The
 *  asset was stored by the live map; this screen adds the period and opens the playback. */
export function IndexHistorySelection() {
  const navigation = useNavigation<MapStackNavigation>();
  const [from, setFrom] = useState<Dayjs | null>(null);
  const [to, setTo] = useState<Dayjs | null>(null);
  const [choiceText, setChoiceText] = useState('');
  const [picker, setPicker] = useState<Picker | null>(null);
  const [querying, setQuerying] = useState(false);
  usePlaybackMapAhead();

  useEffect(() => {
    let live = true;
    (async () => {
      const [fromText, toText] = await Promise.all([
        storage.getItem('from_date_time'),
        storage.getItem('to_date_time'),
      ]);
      if (!live) return;
      const period = storedOrToday(fromText, toText);
      setFrom(period.from);
      setTo(period.to);
    })();
    return () => {
      live = false;
    };
  }, []);

  const choose = (choice: PeriodChoice) => {
    const period = periodOf(choice.daysBack);
    setFrom(period.from);
    setTo(period.to);
    setChoiceText(choice.text);
  };

  const edited = picker?.target === 'to' ? to : from;
  const onDay = (day: Date) => setPicker((p) => p && { ...p, step: 'time', day: dayText(day) });
  const onTime = (time: { hours: number; minutes: number }) => {
    const at = picker?.day ? joinDayAndTime(picker.day, time) : undefined;
    if (at) (picker?.target === 'to' ? setTo : setFrom)(at);
    setPicker(null);
  };

  const query = async () => {
    if (!from || !to) return;
    setQuerying(true);
    try {
      // In this order, each written before the next: the playback reads both.
      await storage.setItem('from_date_time', periodText(from));
      await storage.setItem('to_date_time', periodText(to));
    } catch (e) {
      // The playback would show another period than the one chosen: stay, so Query can be pressed again.
      log.error('history', 'the period could not be stored', e);
      return;
    } finally {
      setQuerying(false);
    }
    navigation.navigate(Routes.MapPlayback);
  };

  return (
    <FormScreen
      title="Playback History"
      action="close"
      submitLabel="Query"
      submitIcon="search"
      onSubmit={query}
      submitting={querying}
      // Until the stored period has been read there is nothing to query.
      submitDisabled={!from || !to || querying}
      testID="history-selection-screen"
    >
      <PeriodSelect text={choiceText} onChoose={choose} />
      <DateTimeField
        label="From Date/Time"
        value={from}
        onPress={() => setPicker({ target: 'from', step: 'date' })}
        testID="history-from"
      />
      <DateTimeField
        label="To Date/Time"
        value={to}
        onPress={() => setPicker({ target: 'to', step: 'date' })}
        testID="history-to"
      />
      <DateTimePicker
        step={picker?.step ?? null}
        value={edited}
        onDay={onDay}
        onTime={onTime}
        onCancel={() => setPicker(null)}
      />
    </FormScreen>
  );
}
