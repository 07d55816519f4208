/*
 * Feeds generated values to both conversions of the interval screen and checks what must hold for
 * whatever comes in, where the table tests pin exact results.
 */
import * as fc from 'fast-check';

import { fieldValue, must, numericText, PROPERTY_RUNS } from '../../testing/arbitraries';
import { intervalSeconds, minutesText } from './intervalText';

describe('the interval texts take any value without throwing', () => {
  it('the first text is a finite number of minutes, or "1"', () => {
    fc.assert(
      fc.property(fc.oneof(fieldValue, numericText), (seconds) => {
        const text = minutesText(seconds);
        must(Number.isFinite(Number(text)) && text.trim() !== '', `a number of minutes, got ${text}`);
      }),
      PROPERTY_RUNS,
    );
  });

  it('the seconds sent are finite and at least a minute, or the text is refused', () => {
    // The constants are edges that random strings would seldom hit: '1e308' is finite as minutes
    // but overflows when multiplied by 60, ' 2 ' needs trimming, and '1.' ends in its point.
    const entered = fc.oneof(fc.string(), numericText, fc.double().map(String), fc.constantFrom('1e308', ' 2 ', '1.'));
    fc.assert(
      fc.property(entered, (text) => {
        const seconds = intervalSeconds(text);
        must(seconds === null || (Number.isFinite(seconds) && seconds >= 60), `a finite interval, got ${seconds}`);
      }),
      PROPERTY_RUNS,
    );
  });
});
