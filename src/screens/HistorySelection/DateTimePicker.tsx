import type { Dayjs } from 'dayjs';
import { DatePickerModal, en, registerTranslation, TimePickerModal } from 'react-native-paper-dates';

// The pickers' texts and formats come from a registered locale; they have none of their own.
registerTranslation('en', en);

export type PickerStep = 'date' | 'time';

export interface DateTimePickerProps {
  /** The open step, or null while the picker is closed. */
  step: PickerStep | null;
  /** Where both steps start: the edited field's date-time. */
  value: Dayjs | null;
  onDay: (day: Date) => void;
  onTime: (time: { hours: number; minutes: number }) => void;
  onCancel: () => void;
}

/** A day first, then a time of day on a 24-hour clock; either step can be cancelled. */
export function DateTimePicker({ step, value, onDay, onTime, onCancel }: DateTimePickerProps) {
  return (
    <>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={step === 'date'}
        date={value?.toDate()}
        onConfirm={({ date }) => (date ? onDay(date) : onCancel())}
        onDismiss={onCancel}
      />
      <TimePickerModal
        locale="en"
        visible={step === 'time'}
        hours={value?.hour()}
        minutes={value?.minute()}
        use24HourClock
        onConfirm={onTime}
        onDismiss={onCancel}
      />
    </>
  );
}
