/*
 * Checks the period rules on fixed dates, passing `now` in where a rule depends on it, so the
 * results don't change with the day of the run. Periods are compared as the minute-precise texts
 * that get stored and shown.
 */
import dayjs from 'dayjs';

import { joinDayAndTime, PERIOD_CHOICES, periodOf, periodText, storedOrToday } from './period';

/**
 * Text without a zone is read as local time, the zone in which the periods are counted.
 */
const at = (text: string) => dayjs(text);
const shown = ({ from, to }: { from: dayjs.Dayjs; to: dayjs.Dayjs }) => [periodText(from), periodText(to)];

it('lists the choices in order, each one day further back', () => {
  expect(PERIOD_CHOICES.map((c) => [c.text, c.daysBack])).toEqual([
    ['Today', 0],
    ['1 day', 1],
    ['2 day', 2],
    ['3 day', 3],
    ['4 day', 4],
    ['5 day', 5],
    ['6 day', 6],
    ['7 day', 7],
  ]);
});

// The later rows cross a month end, a leap day and a year end: 2 March 2026 less two days is 28
// February, while 1 March 2024 less one is the 29th.
it.each([
  ['2026-03-10 15:42', 3, '2026-03-07 00:00', '2026-03-07 23:59'],
  ['2026-03-10 00:00', 0, '2026-03-10 00:00', '2026-03-10 23:59'],
  ['2026-03-02 08:00', 2, '2026-02-28 00:00', '2026-02-28 23:59'],
  ['2024-03-01 23:59', 1, '2024-02-29 00:00', '2024-02-29 23:59'],
  ['2026-01-03 12:00', 7, '2025-12-27 00:00', '2025-12-27 23:59'],
])('on %s, %i days back is the one day %s to %s', (now, daysBack, from, to) => {
  const period = periodOf(daysBack, at(now));
  expect(shown(period)).toEqual([from, to]);
  // The end is the day's last instant; only the stored text drops the seconds.
  expect(period.to.format('HH:mm:ss.SSS')).toBe('23:59:59.999');
});

// Each text falls back on its own default, and impossible values such as 30 February or 25:00
// count as unreadable instead of rolling over.
it.each([
  ['2026-03-07 00:00', '2026-03-07 23:59', '2026-03-07 00:00', '2026-03-07 23:59'],
  // A start after the end is kept as it was stored.
  ['2026-03-09 10:30', '2026-03-08 09:15', '2026-03-09 10:30', '2026-03-08 09:15'],
  [null, null, '2026-03-10 00:00', '2026-03-10 23:59'],
  ['', 'garbage', '2026-03-10 00:00', '2026-03-10 23:59'],
  ['2026-02-30 10:00', '2026-03-08 25:00', '2026-03-10 00:00', '2026-03-10 23:59'],
])('stored %p and %p show %s to %s', (fromText, toText, from, to) => {
  expect(shown(storedOrToday(fromText, toText, at('2026-03-10 15:42')))).toEqual([from, to]);
});

it('joins the confirmed day and time of day, zero-padded', () => {
  expect(joinDayAndTime('2026-03-07', { hours: 5, minutes: 3 })?.format('YYYY-MM-DD HH:mm:ss')).toBe(
    '2026-03-07 05:03:00',
  );
  // Hour 24 gives nothing, not midnight of 8 March.
  expect(joinDayAndTime('2026-03-07', { hours: 24, minutes: 0 })).toBeUndefined();
});
