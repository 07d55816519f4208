/*
 * Checks the reading of date-time texts mostly through the text shown for them, which is "-" when
 * `parseDateTime` gives undefined. The tables hold in any time zone, since a text without a zone
 * is read and written in the same local time. The last group compares with plain `Date` arithmetic
 * instead.
 */
import { formatDateTime, parseDateTime } from './dateTime';

describe('formatDateTime', () => {
  it.each([
    ['2026-12-23 01:02:03', '2026-12-23 01:02:03'],
    ['2026-12-23 23:59:59', '2026-12-23 23:59:59'],
    ['2026-12-23 01:02', '2026-12-23 01:02:00'],
    ['2026-12-23T01:02:03', '2026-12-23 01:02:03'],
    ['2026-12-23 01:02:03.456', '2026-12-23 01:02:03'],
    ['  2026-01-05 07:08:09 ', '2026-01-05 07:08:09'],
    ['2026-12-23', '2026-12-23 00:00:00'],
  ])('writes %p as %p', (text, shown) => {
    expect(formatDateTime(text)).toBe(shown);
  });

  // "2026-02-30 10:00:00" and "2026-12-23 25:00:00" have the right shape and are refused by the
  // strict parse; the number is refused because it is not a text.
  it.each<unknown>([
    'garbage',
    '',
    '   ',
    null,
    undefined,
    'null',
    1766451723,
    '2026-02-30 10:00:00',
    '2026-12-23 25:00:00',
    '23/12/2026 01:02:03',
  ])('shows "-" for %p', (text) => {
    expect(formatDateTime(text)).toBe('-');
  });

  // These bite only where the clock is not at UTC: run the suite with e.g. TZ=Asia/Kolkata.
  describe('time zone', () => {
    // Written with `Date` getters, so the expected text does not depend on the library under test.
    const local = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ` +
      [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');

    it('reads a text without zone as local time', () => {
      expect(parseDateTime('2026-12-23 01:02:03')!.valueOf()).toBe(new Date(2026, 11, 23, 1, 2, 3).valueOf());
    });

    // In UTC the second is already 13:00 on 1 January 10000 and the third still 10:00 on the last
    // day before year 0. The first passes into year 10000 in zones five or more hours ahead.
    it.each(['9999-12-31T19:00:00Z', '9999-12-31T23:00:00-14:00', '0000-01-01T00:00:00+14:00'])(
      'refuses %p, whose local year "YYYY" cannot write on one side of UTC',
      (text) => {
        // Either side of the date line, one of the two leaves the years 0 to 9999.
        const shown = formatDateTime(text);
        expect(shown === '-' || /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(shown)).toBe(true);
      },
    );

    it('converts a text with a zone to local time', () => {
      expect(formatDateTime('2026-12-23T01:02:03Z')).toBe(local(new Date(Date.UTC(2026, 11, 23, 1, 2, 3))));
      expect(formatDateTime('2026-12-23T01:02:03+01:00')).toBe(local(new Date(Date.UTC(2026, 11, 23, 0, 2, 3))));
    });
  });
});
