import dayjs, { type Dayjs } from 'dayjs';

import { parseDateTime, STORED_DATE_TIME } from '../../services/records';

/* The period of a playback: a start and an end in the phone's local time. A choice covers one
 * whole calendar day, counted back in calendar days rather than in 24-hour steps, so the day is
 * right on either side of a daylight-saving change. */

export interface PeriodChoice {
  text: string;
  daysBack: number;
}

export const PERIOD_CHOICES: readonly PeriodChoice[] = [
  { text: 'Today', daysBack: 0 },
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => ({ text: `${n} day`, daysBack: n })),
];

export interface Period {
  from: Dayjs;
  to: Dayjs;
}

/** The whole local day `daysBack` calendar days before `now`: 00:00:00.000 to 23:59:59.999. */
export function periodOf(daysBack: number, now: Dayjs = dayjs()): Period {
  const day = now.subtract(daysBack, 'day');
  return { from: day.startOf('day'), to: day.endOf('day') };
}

/** The period shown on entry: the last queried one, or today 00:00 to 23:59 where a stored text
 *  is missing or cannot be read. */
export function storedOrToday(fromText: string | null, toText: string | null, now: Dayjs = dayjs()): Period {
  const today = now.startOf('day');
  return {
    from: parseDateTime(fromText) ?? today,
    to: parseDateTime(toText) ?? today.hour(23).minute(59),
  };
}

/** The date-time of a day from the date step and a time of day from the time step. */
export function joinDayAndTime(day: string, time: { hours: number; minutes: number }): Dayjs | undefined {
  const pad = (n: number) => String(n).padStart(2, '0');
  return parseDateTime(`${day} ${pad(time.hours)}:${pad(time.minutes)}:00`);
}

/** "YYYY-MM-DD HH:mm": the form in which a period is stored and shown; seconds are dropped. */
export const periodText = (at: Dayjs): string => at.format(STORED_DATE_TIME);

/** "YYYY-MM-DD" of a day the date step confirmed. */
export const dayText = (at: Date | Dayjs): string => dayjs(at).format('YYYY-MM-DD');
