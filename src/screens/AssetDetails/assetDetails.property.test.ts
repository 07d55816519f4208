/*
 * Runs generated assets, addresses, nearest names, sensor answers and reading lists through the
 * functions behind the details screen and checks rules that hold whatever the values are. One
 * property covers the text of the information lines. The other passes an answer through
 * latestPositionOf and a list through fuelText into assetForMap.
 */
import * as fc from 'fast-check';

import type { Asset, NearestMarkerAndZone, SensorParams, SensorReading } from '../../services/records';
import { fieldValue, listOf, must, PROPERTY_RUNS, recordOf } from '../../testing/arbitraries';
import { assetForMap, fuelText, informationLines, latestPositionOf } from './assetDetails';

/**
 * The imei of 0 stands before the spread, so it stays only where the generated record brings no
 * imei of its own.
 */
const asset = recordOf([
  'imei',
  'name',
  'model',
  'sim_number',
  'lat',
  'lng',
  'speed',
  'angle',
  'asset_status_title',
  'info_status',
  'dt_tracker',
  'odometer',
  'arrow',
]).map((a) => ({ imei: 0, ...a }) as Asset);
/**
 * The two shapes with a fixed name give fuelText a match to find, once with no value_full at all
 * and once with any field value.
 */
const reading = fc.oneof(
  recordOf(['name', 'value_full']),
  fc.constant({ name: 'Fuel Level' }),
  fc.record({ name: fc.constant('Fuel Level'), value_full: fieldValue }),
  fieldValue,
);
// A list answer may hold anything in place of a reading.
const readings = listOf(reading) as fc.Arbitrary<SensorReading[]>;
const answer = recordOf(['lat', 'lng', 'speed', 'gps_time', 'arrow', 'sensor_params']) as fc.Arbitrary<SensorParams>;
const nearest = recordOf(['nearest_marker', 'nearest_zone']) as fc.Arbitrary<NearestMarkerAndZone>;
const address = fc.option(fc.oneof(fc.string(), fc.constantFrom('null', '<html><body>x</body></html>')));

/**
 * The words count only between blanks or at an end: "null , 5" fails, "nullable" passes.
 */
const showable = (text: string) => !/(^|\s)(null|undefined)(\s|$)|\[object /.test(text);

describe('the details screen takes any record without throwing', () => {
  it('every information line has a value, never "null", "undefined" or an object', () => {
    fc.assert(
      fc.property(asset, address, nearest, (a, addr, near) => {
        const lines = informationLines(a, addr, near);
        must(lines.length === 13, 'thirteen lines');
        for (const { value } of lines) must(value.trim() !== '' && showable(value), `a shown value, got ${value}`);
      }),
      PROPERTY_RUNS,
    );
  });

  it('the record for the map keeps the asset, takes the newer position and a fuel text', () => {
    fc.assert(
      fc.property(asset, answer, readings, (a, ans, list) => {
        const before = { ...a };
        const fuel = fuelText(list);
        must(typeof fuel === 'string' && showable(fuel), `a fuel text, got ${fuel}`);
        const stored = assetForMap(a, latestPositionOf(ans), list);
        must(stored.fuel === fuel && Object.is(stored.imei, a.imei), 'the asset with its fuel');
        must(
          Object.keys(before).every((k) => Object.is(a[k], before[k])),
          'the shown record unchanged',
        );
        // Same rule as in assetForMap: only null or undefined gives way to the held value, so a
        // latitude of 0 replaces 12.5.
        must(Object.is(stored.lat, ans.lat ?? a.lat) && Object.is(stored.lng, ans.lng ?? a.lng), 'the newer position');
      }),
      PROPERTY_RUNS,
    );
  });
});
