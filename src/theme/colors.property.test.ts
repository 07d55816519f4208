/*
 * Feeds generated values to the colour helpers and checks only the form of the result; the exact
 * colours are pinned in the example tests.
 */
import * as fc from 'fast-check';

import { anyNumber, fieldValue, must, PROPERTY_RUNS } from '../testing/arbitraries';
import { hexToRgba, ignitionColor, statusColor } from './colors';

const HEX = /^#[0-9A-Fa-f]{6}$/;
/**
 * One decimal channel from 0 to 255: the alternatives take 250 to 255, 200 to 249, then anything
 * up to 199.
 */
const BYTE = '(25[0-5]|2[0-4]\\d|1?\\d?\\d)';
// What React Native and the browsers both read: an alpha from 0 to 1, no exponent, three decimals at most.
const RGBA = new RegExp(`^rgba\\(${BYTE},${BYTE},${BYTE},(0|1|0\\.\\d{1,3}) ?\\)$`);

describe('the colours take any value without throwing', () => {
  it('hexToRgba gives an rgba() text that the screens can read', () => {
    const hex = fc.oneof(
      fc.stringMatching(/^#([0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/),
      fc.constantFrom('#FFCE55', '#abc', 'red', '', '#ABCD'),
      fieldValue,
    );
    // `anyNumber` goes beyond the 0 to 1 range, so the clamping of alpha is exercised too.
    const alpha = fc.oneof(fc.double({ min: 0, max: 1 }), fc.constantFrom(0, 0.1, 0.12, 0.4, 1), anyNumber);
    fc.assert(
      fc.property(hex, alpha, (color, a) => {
        const text = hexToRgba(color, a);
        must(RGBA.test(text), `an rgba() text, got ${text}`);
      }),
      PROPERTY_RUNS,
    );
  });

  it('statusColor and ignitionColor always give a colour', () => {
    fc.assert(
      fc.property(fieldValue, fc.boolean(), (value, dark) => {
        // Arbitrary values mostly reach the fallback colours, which must be six-digit hex as well.
        must(HEX.test(statusColor(value, dark)) && HEX.test(ignitionColor(value)), 'a "#rrggbb" colour');
      }),
      PROPERTY_RUNS,
    );
  });
});
