/*
 * Pins the exact results of the details screen's functions with worked examples, all built on one
 * sample asset and one newer sensor answer. The fuel lookup is tested alone first, then as part of
 * the merged record for the map, and last come the lines of the Information card. Tests vary the
 * samples by spreading them into new objects, so the shared ones must stay unchanged from test to
 * test.
 */
import type { Asset, SensorReading } from '../../services/records/types';
import { assetForMap, fuelText, informationLines, latestPositionOf } from './assetDetails';

/**
 * It has no fuel or arrow, so those two can only come from the merge; params and sensor are not
 * named in assetForMap and reach the result through its spread of the asset.
 */
const asset: Asset = {
  imei: '359',
  name: 'Truck 9',
  model: 'FMB920',
  sim_number: '555-01',
  lat: 12.5,
  lng: 77.5,
  speed: 40,
  angle: 90,
  asset_status_title: 'Moving',
  info_status: 'since 10 min',
  dt_tracker: '2026-03-01 08:00:00',
  odometer: 9999.5,
  params: { io: [1, 2] },
  sensor: [{ param: 'fuel1' }],
};

const latest = { lat: 13, lng: 78, speed: 55, gps_time: '2026-03-01 09:30:00', arrow: 'arrow_green' };

describe('fuelText', () => {
  // Each row holds the test's title, the readings and the expected fuel text. The match is strict
  // on case and blanks, and the first match wins even when a later one differs.
  it.each<[string, SensorReading[], string]>([
    [
      'the reading named exactly "Fuel Level"',
      [
        { name: 'Battery', value_full: '90 %' },
        { name: 'Fuel Level', value_full: '41 l' },
      ],
      '41 l',
    ],
    [
      'the first of two',
      [
        { name: 'Fuel Level', value_full: '41 l' },
        { name: 'Fuel Level', value_full: '9 l' },
      ],
      '41 l',
    ],
    [
      'another letter case does not count',
      [
        { name: 'fuel level', value_full: '41 l' },
        { name: 'FUEL LEVEL', value_full: '7 l' },
      ],
      '',
    ],
    ['a name with blanks around does not count', [{ name: ' Fuel Level', value_full: '41 l' }], ''],
    ['no readings', [], ''],
    ['a number reading becomes text', [{ name: 'Fuel Level', value_full: 12 }], '12'],
    ['a missing value is empty text', [{ name: 'Fuel Level', value_full: null }], ''],
    [
      'entries that are not readings are passed over',
      [null, 'Fuel Level', { name: 'Fuel Level', value_full: '5 l' }] as unknown as SensorReading[],
      '5 l',
    ],
  ])('%s', (_case, readings, fuel) => {
    expect(fuelText(readings)).toBe(fuel);
  });
});

describe('assetForMap', () => {
  it('takes the latest position, speed and time, adds fuel and arrow, and keeps every other field', () => {
    const readings = [{ name: 'Fuel Level', value_full: '41 l' }];
    const merged = assetForMap(asset, latest, readings);
    expect(merged).toEqual({
      ...asset,
      lat: 13,
      lng: 78,
      speed: 55,
      dt_tracker: '2026-03-01 09:30:00',
      fuel: '41 l',
      arrow: 'arrow_green',
    });
    // The merge builds a new object, so the sample still holds its old latitude of 12.5 and not
    // 13.
    expect(asset.lat).toBe(12.5);
    expect(assetForMap(asset, latest, [{ name: 'fuel level', value_full: '41 l' }]).fuel).toBe('');
  });

  it('keeps the stored position where the answer has none, so the map still finds the asset', () => {
    // The speed of 0 is a real value and replaces 40, while null and undefined fall back to the
    // asset's own fields. With "||" in place of "??" the 0 would be lost and 40 shown.
    const merged = assetForMap(asset, { lat: null, lng: undefined, speed: 0, gps_time: null, arrow: null }, []);
    expect(merged).toMatchObject({ lat: 12.5, lng: 77.5, speed: 0, dt_tracker: asset.dt_tracker, fuel: '' });
  });

  it('takes exactly the five position fields of a sensor answer', () => {
    // toEqual fails on an extra key that has a value, so an imei or odometer let through from the
    // answer would break this test.
    expect(latestPositionOf({ ...latest, sensor_params: [], imei: '359', odometer: 1 })).toEqual(latest);
  });
});

describe('informationLines', () => {
  // Looks a line up by its key, not its place or label. An unknown key gives undefined, which
  // matches none of the expected texts.
  const value = (a: Asset, key: string, address: string | null = null, nearest = {}) =>
    informationLines(a, address, nearest).find((l) => l.key === key)?.value;

  it('shows the record in the order and with the labels of the card', () => {
    const lines = informationLines(asset, '1 Main Road', { nearest_marker: 'Depot', nearest_zone: 'North' });
    // Order counts here, as the whole array is compared. The odometer of 9999.5 is rounded up and
    // grouped, giving "10,000 km".
    expect(lines.map((l) => `${l.label} ${l.value}`)).toEqual([
      'Imei: 359',
      'Name: Truck 9',
      'Model: FMB920',
      'Sim: 555-01',
      'GPS Coordinates: 12.5 , 77.5',
      'Speed: 40 kph',
      'Address: 1 Main Road',
      'Angle: 90°',
      'Status: Moving since 10 min',
      'GPS Time: 2026-03-01 08:00:00',
      'Odometer: 10,000 km',
      'Nearest Marker: Depot',
      'Nearest Zone: North',
    ]);
  });

  // Units behave differently when the value is missing: speed keeps its unit after the dash, the
  // odometer shows the unit alone, and the angle drops its degree sign. A status made of two parts
  // shows whichever part is left.
  it.each<[string, Partial<Asset>, string, string]>([
    ['an empty model', { model: '' }, 'model', '-'],
    ['a model the server sent as "null"', { model: 'null' }, 'model', '-'],
    ['no name', { name: undefined }, 'name', '-'],
    ['an odometer of 0', { odometer: 0 }, 'odometer', '0 km'],
    ['no odometer: the unit alone', { odometer: undefined }, 'odometer', 'km'],
    ['an odometer that is no number', { odometer: 'n/a' }, 'odometer', 'km'],
    ['no speed', { speed: null }, 'speed', '- kph'],
    ['no position', { lat: null, lng: undefined }, 'coordinates', '-'],
    ['no angle', { angle: null }, 'angle', '-'],
    ['only a status title', { info_status: '' }, 'status', 'Moving'],
    ['no status at all', { asset_status_title: null, info_status: 'undefined' }, 'status', '-'],
    ['a time that cannot be read', { dt_tracker: 'soon' }, 'time', '-'],
  ])('%s', (_case, change, key, shown) => {
    // The change is spread last, so an explicit undefined also overrides the sample's value and
    // acts as a missing field.
    expect(value({ ...asset, ...change }, key)).toBe(shown);
  });

  it('shows "-" for a missing address and empty nearest names', () => {
    expect(value(asset, 'address', null)).toBe('-');
    expect(value(asset, 'marker', null, { nearest_marker: '', nearest_zone: null })).toBe('-');
    expect(value(asset, 'zone', null, { nearest_marker: '', nearest_zone: null })).toBe('-');
  });
});
