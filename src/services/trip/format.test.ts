/*
 * Pins the texts at their edges: minutes are cut down, so 59 999 ms reads "0 min", while
 * kilometres and kph are rounded.
 */
import { distanceText, durationText, speedKphText } from './format';

it.each([
  [durationText(0), '0 min'],
  [durationText(59_999), '0 min'],
  [durationText(7 * 60_000 + 30_000), '7 min'],
  [durationText(65 * 60_000), '1 h 05 min'],
  [durationText(-5), '0 min'],
  [distanceText(0), '0.0 km'],
  [distanceText(12.345), '12.3 km'],
  [distanceText(123.6), '124 km'],
  [speedKphText(null), '-'],
  [speedKphText(71.6), '72 kph'],
])('%p reads %p', (shown, expected) => expect(shown).toBe(expected));
