/**
 * @jest-environment ./jest/zone-environment.js
 * @jest-environment-options {"timezone": "Europe/Berlin"}
 */
import dayjs from 'dayjs';

import { periodOf, periodText } from './period';

/* Berlin moves its clocks on 29 March 2026 (02:00 becomes 03:00) and on 25 October 2026
 * (03:00 becomes 02:00): those days are 23 and 25 hours long. */

it('runs in a zone that changes its clocks', () => {
  expect(new Date(2026, 2, 28, 12).getTimezoneOffset()).toBe(-60);
  expect(new Date(2026, 2, 30, 12).getTimezoneOffset()).toBe(-120);
});

it.each([
  // Just after midnight, 24 hours back would land on the day before yesterday.
  ['2026-03-30 00:30', 1, '2026-03-29', 23],
  ['2026-03-29 23:30', 0, '2026-03-29', 23],
  ['2026-04-02 00:15', 4, '2026-03-29', 23],
  ['2026-10-26 23:30', 1, '2026-10-25', 25],
  ['2026-10-27 00:10', 2, '2026-10-25', 25],
])('on %s, %i days back covers the whole of %s (%i hours)', (now, daysBack, day, hours) => {
  const { from, to } = periodOf(daysBack, dayjs(now));
  expect([periodText(from), periodText(to)]).toEqual([`${day} 00:00`, `${day} 23:59`]);
  expect(to.diff(from) + 1).toBe(hours * 3_600_000);
});
