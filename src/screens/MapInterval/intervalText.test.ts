/*
 * Pins exact pairs for both directions: seconds to the field's text, with "1" for what is not
 * numeric, and typed minutes to seconds, with null for a refusal.
 */
import { intervalSeconds, minutesText } from './intervalText';

it.each([
  [300, '5'],
  [90, '1.5'],
  [100, '1.6666666666666667'],
  [60, '1'],
  [null, '1'],
  [undefined, '1'],
  ['300', '5'],
  ['', '1'],
  ['null', '1'],
  [{}, '1'],
])('a refresh_interval of %p seconds shows %p', (seconds, text) => {
  expect(minutesText(seconds)).toBe(text);
});

// The lower bound is inclusive: '1' gives 60, while '0.5' is refused.
it.each([
  ['1', 60],
  ['2.5', 150],
  ['1.5', 90],
  [' 5 ', 300],
  // the text shown for 100 seconds sends 100 again
  ['1.6666666666666667', 100],
  ['0.5', null],
  ['0', null],
  ['', null],
  ['   ', null],
  ['-3', null],
  ['abc', null],
  ['1.5x', null],
  ['1,5', null],
  ['0x10', null],
  ['Infinity', null],
  ['1e999', null],
  ['1e308', null],
])('the entered %p sends %p seconds (null: refused, nothing sent)', (text, seconds) => {
  expect(intervalSeconds(text)).toBe(seconds);
});
