/*
 * Checks the web slider in two layers: first the pure key arithmetic, then the component that
 * feeds key presses into it. The component tests send plain objects as key events and watch two
 * results, the value reported and whether the browser's default action was stopped. The slider is
 * controlled, and its value stays as rendered throughout each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Slider } from './index.web';
import { valueAfterKey } from './keys';

const range = { min: 0, max: 99, page: 10 };

it.each([
  ['ArrowRight', 5, 6],
  ['ArrowUp', 5, 6],
  ['ArrowLeft', 5, 4],
  ['ArrowDown', 5, 4],
  ['PageUp', 5, 15],
  ['PageDown', 50, 40],
  ['Home', 50, 0],
  ['End', 50, 99],
  // never past either end
  ['ArrowLeft', 0, 0],
  ['PageDown', 4, 0],
  ['ArrowRight', 99, 99],
  ['PageUp', 95, 99],
  // a thumb between points moves from the nearest one
  ['ArrowRight', 5.6, 7],
  ['a', 5, null],
  ['Enter', 5, null],
  ['Tab', 5, null],
])('%s from %p goes to %p', (key, from, to) => {
  // For example, 5.6 rounds to 6 before the step and gives 7, while 95 + 10 = 105 is held at 99.
  expect(valueAfterKey(key, from, range)).toBe(to);
});

describe('the web slider', () => {
  // Hands back the `preventDefault` mock, so a test can tell whether the slider claimed the key.
  const keyDown = (key: string, extra: object = {}) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('slider'), 'keyDown', { key, preventDefault, ...extra });
    return preventDefault;
  };
  const renderAt = (value: number, onValueChange = jest.fn(), maximumValue = 40) => {
    render(
      <Slider
        value={value}
        minimumValue={0}
        maximumValue={maximumValue}
        onValueChange={onValueChange}
        accessibilityLabel="Position"
        valueText="2026-12-23 10:15:00"
        testID="slider"
      />,
    );
    return onValueChange;
  };

  it('is a focusable slider that tells its range, value and the value in words', () => {
    renderAt(7);
    const props = screen.getByTestId('slider').props;
    expect(props).toMatchObject({
      role: 'slider',
      tabIndex: 0,
      'aria-label': 'Position',
      'aria-valuemin': 0,
      'aria-valuemax': 40,
      'aria-valuenow': 7,
      'aria-valuetext': '2026-12-23 10:15:00',
    });
  });

  it('moves with the keys, a tenth of the range per page, and keeps the page from scrolling', () => {
    const moved = renderAt(7);
    expect(keyDown('ArrowRight')).toHaveBeenCalled();
    keyDown('PageUp');
    keyDown('Home');
    keyDown('End');
    // Each key starts again from 7, as no new value is passed in: 7 + 1 = 8, then 7 + 4 = 11 with
    // a page of 40 / 10.
    expect(moved.mock.calls).toEqual([[8], [11], [0], [40]]);
  });

  it('does not move for other keys, for shortcuts or past an end', () => {
    const moved = renderAt(40);
    expect(keyDown('Tab')).not.toHaveBeenCalled();
    keyDown('ArrowLeft', { ctrlKey: true });
    // End is a slider key, but its target equals the current 40, so no change is reported.
    keyDown('End');
    expect(moved).not.toHaveBeenCalled();
  });

  it('stays at its start on a track of one point', () => {
    // With both ends at 0 the default page is still 1, and clamping brings every move back to 0.
    const moved = renderAt(0, jest.fn(), 0);
    keyDown('ArrowRight');
    keyDown('PageUp');
    expect(moved).not.toHaveBeenCalled();
    expect(screen.getByTestId('slider').props['aria-valuemax']).toBe(0);
  });
});
