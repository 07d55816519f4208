/*
 * Pins the exact output of the colour helpers, including the fallback each one gives for input it
 * does not recognise.
 */
import { hexToRgba, ignitionColor, statusColor } from './colors';

describe('hexToRgba', () => {
  // Short colours double each digit, so `#abc` is aa, bb, cc, or 170, 187, 204. A rejected colour
  // also drops the alpha passed in and takes the fixed 0.4. The space before the closing bracket
  // appears only for a parsed colour, and the comparison is exact.
  it.each([
    ['#FFCE55', 0.1, 'rgba(255,206,85,0.1 )'],
    ['#abc', 0.1, 'rgba(170,187,204,0.1 )'],
    ['#ABC', 1, 'rgba(170,187,204,1 )'],
    ['#00c900', 0.25, 'rgba(0,201,0,0.25 )'],
    ['#000000', 0, 'rgba(0,0,0,0 )'],
    ['red', 0.1, 'rgba(0,0,0,0.4)'],
    ['#ABCD', 0.1, 'rgba(0,0,0,0.4)'],
    ['#ABCDEFA', 0.1, 'rgba(0,0,0,0.4)'],
    ['#GGGGGG', 0.1, 'rgba(0,0,0,0.4)'],
    ['FFCE55', 0.1, 'rgba(0,0,0,0.4)'],
    [' #FFCE55', 0.1, 'rgba(0,0,0,0.4)'],
    ['', 0.1, 'rgba(0,0,0,0.4)'],
    [undefined, 0.1, 'rgba(0,0,0,0.4)'],
    // Alphas React Native cannot read become ones it can.
    ['#a00', 5e-324, 'rgba(170,0,0,0 )'],
    ['#a00', 0.12345, 'rgba(170,0,0,0.123 )'],
    ['#a00', NaN, 'rgba(170,0,0,1 )'],
    ['#a00', 2, 'rgba(170,0,0,1 )'],
    ['#a00', -0.5, 'rgba(170,0,0,0 )'],
  ])('%p at %p gives %p', (color, alpha, expected) => {
    expect(hexToRgba(color, alpha)).toBe(expected);
  });
});

describe('statusColor', () => {
  it.each([
    ['idle', '#FFCE55'],
    ['moving', '#00C900'],
    ['parking', '#0292CB'],
    ['inactive', '#939FA5'],
    ['lowbat', '#F70000'],
  ])('%s is %s in both modes', (status, colour) => {
    expect(statusColor(status, false)).toBe(colour);
    expect(statusColor(status, true)).toBe(colour);
  });

  // Matching is case-sensitive, and "constructor" shows that names inherited from Object.prototype
  // do not count as statuses.
  it.each([[''], [undefined], [null], ['Moving'], ['constructor'], [3]])(
    'anything else (%p) takes the neutral of the mode',
    (status) => {
      expect(statusColor(status, false)).toBe('#fafafa');
      expect(statusColor(status, true)).toBe('#1C2238');
    },
  );
});

describe('ignitionColor', () => {
  // The comparison is strict: the number 1 and the padded text " 1" both get the grey, not the
  // "on" colour.
  it.each([
    ['0', '#2B97E9'],
    ['1', '#00C900'],
    [1, '#939FA5'],
    [0, '#939FA5'],
    [' 1', '#939FA5'],
    [undefined, '#939FA5'],
    [null, '#939FA5'],
  ])('%p gives %s', (value, colour) => {
    expect(ignitionColor(value)).toBe(colour);
  });
});
