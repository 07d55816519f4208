import {
  displayText,
  formatDateTime,
  isRecord,
  odometerText,
  speedText,
  textOrDash,
  type Asset,
  type NearestMarkerAndZone,
  type SensorParams,
  type SensorReading,
} from '../../services/records';

/* What the details screen shows and what it hands to the live map, as pure functions. */

/** The five position fields of a sensor answer, the only ones that reach the live map. */
export type LatestPosition = Pick<SensorParams, 'lat' | 'lng' | 'speed' | 'gps_time' | 'arrow'>;

export function latestPositionOf(answer: SensorParams): LatestPosition {
  const { lat, lng, speed, gps_time, arrow } = answer;
  return { lat, lng, speed, gps_time, arrow };
}

/** The reading named exactly "Fuel Level" (letter case counts), as text; "" when there is none.
 *  A list answer may hold null or text in place of a reading: such entries are passed over. */
export function fuelText(readings: readonly SensorReading[]): string {
  const fuel = readings.find((r) => isRecord(r) && r.name === 'Fuel Level');
  return fuel ? displayText(fuel.value_full) : '';
}

/** `latest` where it has a value, else what the record already held, so a thin answer loses no position. */
const newer = <T>(latest: T | null | undefined, held: T): T => (latest ?? held) as T;

/**
 * The record "View On Map" stores: the shown asset with the sensor answer's position, speed and
 * time, and the fuel text and arrow added. The shown record itself is left unchanged.
 */
export function assetForMap(asset: Asset, latest: LatestPosition, readings: readonly SensorReading[]): Asset {
  return {
    ...asset,
    lat: newer(latest.lat, asset.lat),
    lng: newer(latest.lng, asset.lng),
    speed: newer(latest.speed, asset.speed),
    dt_tracker: newer(latest.gps_time, asset.dt_tracker),
    fuel: fuelText(readings),
    arrow: newer(latest.arrow, asset.arrow),
  };
}

export interface InformationLine {
  key: string;
  label: string;
  value: string;
}

/** Words joined by one blank, leaving out the empty ones; "-" when none is left. */
function words(...values: unknown[]): string {
  const parts = values.map((v) => displayText(v).trim()).filter((t) => t !== '');
  return parts.length > 0 ? parts.join(' ') : '-';
}

/** A coordinate pair "lat , lng"; "-" when the record has no position at all. */
function coordinatesText(lat: unknown, lng: unknown): string {
  const [a, b] = [textOrDash(lat), textOrDash(lng)];
  return a === '-' && b === '-' ? '-' : `${a} , ${b}`;
}

/** The Information card, line by line; every value comes from the stored record. */
export function informationLines(
  asset: Asset,
  address: string | null,
  nearest: NearestMarkerAndZone,
): InformationLine[] {
  const angle = textOrDash(asset.angle);
  const lines: [key: string, label: string, value: string][] = [
    ['imei', 'Imei:', textOrDash(asset.imei)],
    ['name', 'Name:', textOrDash(asset.name)],
    ['model', 'Model:', textOrDash(asset.model)],
    ['sim', 'Sim:', textOrDash(asset.sim_number)],
    ['coordinates', 'GPS Coordinates:', coordinatesText(asset.lat, asset.lng)],
    ['speed', 'Speed:', speedText(asset.speed)],
    ['address', 'Address:', textOrDash(address)],
    ['angle', 'Angle:', angle === '-' ? angle : `${angle}°`],
    ['status', 'Status:', words(asset.asset_status_title, asset.info_status)],
    ['time', 'GPS Time:', formatDateTime(asset.dt_tracker)],
    ['odometer', 'Odometer:', odometerText(asset.odometer, 'km')],
    ['marker', 'Nearest Marker:', textOrDash(nearest.nearest_marker)],
    ['zone', 'Nearest Zone:', textOrDash(nearest.nearest_zone)],
  ];
  return lines.map(([key, label, value]) => ({ key, label, value }));
}
