import dayjs from 'dayjs';
import * as fc from 'fast-check';

import { dateTimeText, must, PROPERTY_RUNS } from '../../testing/arbitraries';
import { dayText, joinDayAndTime, periodOf, periodText, storedOrToday } from './period';

const STORED = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
// Days a date picker can confirm, from 1970 (earlier, local mean times with offsets in seconds
// throw dayjs's minute-based zone arithmetic off by seconds) to 9999.
const day = fc.date({
  min: new Date('1970-01-01T00:00:00Z'),
  max: new Date('9999-12-30T00:00:00Z'),
  noInvalidDate: true,
});
const stored = fc.option(fc.oneof(dateTimeText, fc.string(), fc.constantFrom('0000-00-00 00:00', 'null')));

describe('the period rules take any stored text without throwing', () => {
  it('a choice is one whole local day, `daysBack` calendar days back', () => {
    fc.assert(
      fc.property(fc.nat(7), day, (daysBack, now) => {
        const { from, to } = periodOf(daysBack, dayjs(now));
        // The day's first and last instants (a day whose midnight a clock change skips starts later).
        must(from.isValid() && to.isValid() && from.isBefore(to), 'a start before the end');
        must(!from.subtract(1, 'ms').isSame(from, 'day') && !to.add(1, 'ms').isSame(to, 'day'), 'the whole day');
        // The calendar day by Date's own arithmetic, which carries days across months and zone changes.
        const back = new Date(now);
        back.setDate(now.getDate() - daysBack);
        must(from.isSame(back, 'day') && to.isSame(back, 'day'), 'the day counted back');
      }),
      PROPERTY_RUNS,
    );
  });

  it('the shown period is the stored one or today, always "YYYY-MM-DD HH:mm"', () => {
    fc.assert(
      fc.property(stored, stored, (fromText, toText) => {
        const { from, to } = storedOrToday(fromText, toText);
        must(STORED.test(periodText(from)) && STORED.test(periodText(to)), 'the stored form');
      }),
      PROPERTY_RUNS,
    );
  });

  it('a confirmed day and time join into that day and time, or into nothing', () => {
    const hours = fc.oneof(fc.integer({ min: 0, max: 23 }), fc.integer(), fc.constant(NaN));
    const text = fc.oneof(
      day.map(dayText),
      fc.string(),
      fc.constantFrom('0000-00-00', '2026-02-30', 'null', '2026-12-23'),
    );
    fc.assert(
      fc.property(text, hours, hours, (d, h, m) => {
        const at = joinDayAndTime(d, { hours: h, minutes: m });
        if (at === undefined) return;
        must(
          at.isValid() && at.hour() === h && at.minute() === m && at.format('YYYY-MM-DD') === d,
          'the same day and time',
        );
      }),
      PROPERTY_RUNS,
    );
    fc.assert(
      fc.property(day, (d) => {
        must(DAY.test(dayText(d)), 'the day form');
      }),
      PROPERTY_RUNS,
    );
  });
});
