/*
 * Checks the callout's odometer line: a figure is rounded and grouped in thousands, zero still
 * counts as a figure, and an absent one leaves the unit alone.
 */
import { render, screen } from '@testing-library/react-native';

import type { Asset } from '../../services/records/types';
import { AssetCallout } from './AssetCallout';

const asset: Asset = { imei: '359', name: 'Van 3', speed: 12, value: '1', dt_tracker: '2026-03-01 08:00:00' };

it.each([
  [1234567.6, 'Odometer: 1,234,568 km'],
  [0, 'Odometer: 0 km'],
  // No figure: the unit alone.
  [undefined, 'Odometer: km'],
  [null, 'Odometer: km'],
])('an odometer of %p reads %s', (odometer, line) => {
  render(<AssetCallout asset={{ ...asset, odometer }} selected reading={null} />);
  expect(screen.getByText(line)).toBeTruthy();
});
