import { formatNumberComma, odometerText } from './numberFormat';

describe('formatNumberComma', () => {
  it.each<[number | string | null | undefined, string]>([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567, '1,234,567'],
    [-1234, '-1,234'],
    ['1234567', '1,234,567'],
    // The rule groups runs of digits, it does not parse: only the run that ends the text is grouped here.
    ['12a3456', '12a3,456'],
    ['ab1234', 'ab1,234'],
    [null, ''],
    [undefined, ''],
  ])('%p gives %p', (value, text) => {
    expect(formatNumberComma(value)).toBe(text);
  });
});

describe('odometerText', () => {
  it.each<[unknown, string, string]>([
    [12345.6, '12,346', '12,346 km'],
    [999.5, '1,000', '1,000 km'],
    [999.4, '999', '999 km'],
    [0, '0', '0 km'],
    [-0.4, '0', '0 km'],
    ['12345.6', '12,346', '12,346 km'],
    [1234567.5, '1,234,568', '1,234,568 km'],
    // No figure: the unit alone.
    [undefined, '', 'km'],
    [null, '', 'km'],
    ['', '', 'km'],
    ['abc', '', 'km'],
    [NaN, '', 'km'],
    [Infinity, '', 'km'],
    [1e21, '', 'km'], // String would write "1e+21"
    [Number.MAX_SAFE_INTEGER, '9,007,199,254,740,991', '9,007,199,254,740,991 km'],
  ])('%p gives %p, with its unit %p', (odometer, figure, withUnit) => {
    expect(odometerText(odometer)).toBe(figure);
    expect(odometerText(odometer, 'km')).toBe(withUnit);
  });
});
