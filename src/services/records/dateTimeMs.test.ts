/**
 * @jest-environment ../../../jest/zone-environment.js
 * @jest-environment-options {"timezone": "America/New_York"}
 */
import { dateTimeMs, parseDateTime } from './dateTime';

// The quick reading must agree with the strict one everywhere, in a zone whose clocks change.
it.each([
  '2026-07-01 12:00:00',
  '2026-07-01T12:00:00',
  '2026-07-01 12:00',
  ' 2026-07-01 12:00:05 ',
  '2026-03-08 02:30:00', // skipped by the clocks
  '2026-11-01 01:30:00', // happens twice
  '2026-02-29 00:00:00',
  '2028-02-29 23:59:59',
  '2026-02-30 00:00:00',
  '2026-07-01 24:00:00',
  '2026-07-01 12:60:00',
  '0050-01-01 00:00:00',
  '2026-07-01T12:00:00.250',
  '2026-07-01T12:00:00Z',
  '2026-07-01',
  'yesterday',
  '',
  null,
  1_700_000_000,
])('%p', (text) => expect(dateTimeMs(text)).toBe(parseDateTime(text)?.valueOf()));
