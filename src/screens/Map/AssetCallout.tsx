/*
 * Lays out one asset record as label and text pairs for the map bubble, leaving the wording of
 * each value to the record helpers.
 */
import { formatDateTime, ignitionText, odometerText, speedText, displayText } from '../../services/records';
import type { Asset, TempsFuels } from '../../services/records/types';
import { CalloutBubble } from '../../widgets/CalloutBubble';
import { fuelText } from './liveMap';

/** The bubble of an asset marker: name, time, ignition, speed, odometer and fuel. */
export function AssetCallout({
  asset,
  selected,
  reading,
}: {
  asset: Asset;
  selected: boolean;
  /**
   * Only the fuel line uses this, together with `selected`; null means there is no reading to pass
   * on.
   */
  reading: TempsFuels | null;
}) {
  return (
    <CalloutBubble
      title={displayText(asset.name)}
      lines={[
        ['Time:', formatDateTime(asset.dt_tracker)],
        ['Status:', ignitionText(asset.value)],
        ['Speed:', speedText(asset.speed)],
        ['Odometer:', odometerText(asset.odometer, 'km')],
        ['Fuel Level:', fuelText(asset, selected, reading)],
      ]}
      testID="asset-callout"
    />
  );
}
