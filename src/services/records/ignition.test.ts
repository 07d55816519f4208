import { ignitionText, isIgnitionOn } from './ignition';

describe('ignition', () => {
  // One rule for every screen: the status lists used to read only the number 1 as on.
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [true, false],
    [2, false],
    ['01', false],
    [' 1', false],
    ['on', false],
    [NaN, false],
  ])('%p reads on: %p', (value, on) => {
    expect(isIgnitionOn(value)).toBe(on);
    expect(ignitionText(value)).toBe(on ? 'ACC On' : 'ACC Off');
  });
});
