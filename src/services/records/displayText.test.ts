/*
 * Runs one table through both readers to show where they part: nothing to show is "" for
 * `displayText` and "-" for `textOrDash`, and blank text is kept by the first and dashed by the
 * second. Zero and false count as values in both.
 */
import { displayText, speedText, textOrDash } from './displayText';

describe('displayText and textOrDash', () => {
  it.each<[unknown, string, string]>([
    // value, displayText, textOrDash
    ['Truck 7', 'Truck 7', 'Truck 7'],
    [42, '42', '42'],
    [0, '0', '0'],
    [false, 'false', 'false'],
    [null, '', '-'],
    [undefined, '', '-'],
    ['null', '', '-'],
    ['undefined', '', '-'],
    [NaN, '', '-'],
    [{ a: 1 }, '', '-'],
    [['x'], '', '-'],
    ['', '', '-'],
    ['  ', '  ', '-'],
  ])('%p', (value, text, dashed) => {
    expect(displayText(value)).toBe(text);
    expect(textOrDash(value)).toBe(dashed);
  });

  it('takes a fallback of the caller', () => {
    expect(displayText(null, 'n/a')).toBe('n/a');
    expect(displayText('x', 'n/a')).toBe('x');
  });
});

// A speed of 0 must stay apart from a missing one: "0 kph" against "- kph".
it.each<[unknown, string]>([
  [42, '42 kph'],
  ['12.5', '12.5 kph'],
  [0, '0 kph'],
  [undefined, '- kph'],
  [null, '- kph'],
  ['', '- kph'],
  ['null', '- kph'],
])('speedText(%p) is %p', (value, text) => {
  expect(speedText(value)).toBe(text);
});
