import { displayText, textOrDash } from './displayText';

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
