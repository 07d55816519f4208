/** The JSON records of the API, built from stored rows and live state in the types the app reads. */
import { createHash } from 'node:crypto';
import type { AssetState, Profile, Status } from './fleet.ts';
import { round6 } from './geo.ts';
import type { AssetRow } from './sql.ts';
import { formatLocal } from './time.ts';

/** the stored row the records are built from */
export type { AssetRow };

/**
 * Low battery has no arrow of its own and shares the blue of parking. `Record<Status, string>`
 * makes the type checker ask for an entry here whenever a status is added.
 */
const ARROW: Record<Status, string> = {
  moving: 'arrow_green',
  idle: 'arrow_orange',
  parking: 'arrow_blue',
  inactive: 'arrow_grey',
  lowbat: 'arrow_blue',
};

export const STATUS_TITLE: Record<Status, string> = {
  moving: 'Moving',
  idle: 'Idle',
  parking: 'Parked',
  inactive: 'No signal',
  lowbat: 'Low battery',
};

/**
 * Whole minutes, rounded down, in the two largest units that matter; a negative span counts as 0
 * min. Hours run up to 47 before days take over, and from there the minutes are dropped: 26 h 12
 * min stays "26 h 12 min", 65 h 12 min becomes "2 d 17 h", and exactly 72 h is "3 d".
 */
function duration(ms: number): string {
  const min = Math.max(0, Math.floor(ms / 60_000));
  if (min < 60) return `${min} min`;
  const h = Math.floor(min / 60);
  if (h < 48) return `${h} h ${min % 60} min`;
  return h % 24 ? `${Math.floor(h / 24)} d ${h % 24} h` : `${h / 24} d`;
}

export function fuelText(s: AssetState): string {
  return s.fuelL === null ? '' : `${s.fuelL.toFixed(1)} L`;
}

/** Sensor list of an asset; the first entry's param is what the app asks history for. */
export function sensorsOf(row: AssetRow): { name: string; param: string; type: string; units: string }[] {
  // The order counts: fuel, when fitted, comes before ignition, so the first param is either fuel1
  // or acc, the two for which the history track writes a param_value.
  const list = [];
  if (row.has_fuel) list.push({ name: 'Fuel Level', param: 'fuel1', type: 'fuel', units: 'L' });
  list.push({ name: 'Ignition', param: 'acc', type: 'acc', units: '' });
  if (row.profile === 'gadget') list.push({ name: 'Battery', param: 'batp', type: 'batt', units: '%' });
  else list.push({ name: 'External Power', param: 'pwr', type: 'batt', units: 'V' });
  if (row.reefer) list.push({ name: 'Cargo Temperature', param: 'temp1', type: 'temp', units: '°C' });
  list.push({ name: 'Satellites', param: 'sat', type: 'gps', units: '' });
  return list;
}

/**
 * Computed from the state alone, so every caller gets the same figure for the same state. It
 * swings 1.5 either side of -18 with the ignition on and sits 2 higher with it off, rounded to one
 * decimal: where the sine is 0 that gives -18 or -16.
 */
export function cargoTemp(s: AssetState): number {
  return Math.round((-18 + Math.sin(s.t / 3_600_000) * 1.5 + (s.ignition ? 0 : 2)) * 10) / 10;
}

/**
 * The order in which keys are added is the order JSON.stringify writes them, so paramsText has to
 * add the same keys in the same order and under the same conditions.
 */
export function paramsOf(row: AssetRow, s: AssetState): Record<string, string> {
  const p: Record<string, string> = { acc: String(s.ignition), sat: String(s.satellites), pwr: s.voltage.toFixed(1) };
  if (s.fuelL !== null) p.fuel1 = s.fuelL.toFixed(1);
  if (s.battery !== null) p.batp = String(s.battery);
  if (row.reefer) p.temp1 = cargoTemp(s).toFixed(1);
  return p;
}

/** JSON.stringify(paramsOf(row, s)), written out: its values are digits, so they need no escaping. */
function paramsText(row: AssetRow, s: AssetState): string {
  let text = `{"acc":"${s.ignition}","sat":"${s.satellites}","pwr":"${s.voltage.toFixed(1)}"`;
  if (s.fuelL !== null) text += `,"fuel1":"${s.fuelL.toFixed(1)}"`;
  if (s.battery !== null) text += `,"batp":"${s.battery}"`;
  if (row.reefer) text += `,"temp1":"${cargoTemp(s).toFixed(1)}"`;
  return `${text}}`;
}

/**
 * The object form of a record; AssetText.of writes the same thing as text. A field added, moved or
 * formatted differently here needs the same change there, or the two stop matching. An asset
 * without a group gets group_id 0, which is also the value the group filter reads as ungrouped.
 */
export function assetRecord(row: AssetRow, s: AssetState, groupName: string | null) {
  const title = STATUS_TITLE[s.status];
  // For a low battery the title carries the charge, as in "Low battery 12%", and for the other
  // statuses the time since the status began; a moving asset's title leaves it out.
  const since = s.status === 'lowbat' ? `${s.battery}%` : duration(s.t - s.since);
  return {
    imei: row.imei,
    name: row.name,
    model: row.model,
    sim_number: row.sim_number,
    group_id: row.group_id ?? 0,
    group_name: groupName ?? '',
    lat: round6(s.lat),
    lng: round6(s.lng),
    angle: s.angle,
    arrow: ARROW[s.status],
    speed: s.speed,
    odometer: s.odometer,
    dt_tracker: formatLocal(s.status === 'inactive' ? s.since : s.t),
    value: String(s.ignition),
    asset_status_val: s.status,
    asset_status_title: s.status === 'moving' ? title : `${title} ${since}`,
    info_status: `${s.satellites} satellites, ${s.voltage.toFixed(1)} V`,
    icon: row.icon,
    fuel: fuelText(s),
    params: paramsOf(row, s),
    sensor: sensorsOf(row),
  };
}

export type AssetRecord = ReturnType<typeof assetRecord>;

/**
 * JSON has no NaN or Infinity, and JSON.stringify writes null for them; plain String would put an
 * invalid word into the text.
 */
const num = (n: number) => (Number.isFinite(n) ? String(n) : 'null');
const str = JSON.stringify as (s: string) => string;

/**
 * The fixed stretches of a record's text, cut where a live value goes in: head ends just before
 * the latitude, icon just before the fuel text, and tail closes the object.
 */
interface StaticParts {
  head: string;
  icon: string;
  tail: string;
}

/**
 * The JSON text of an asset record, byte for byte what JSON.stringify(assetRecord(...)) gives, without
 * building the object first. The parts that never change for an asset are quoted once and kept.
 */
export class AssetText {
  /**
   * Keyed by asset id and never dropped, so the row and group name seen first are the ones written
   * from then on. That holds only while rows and groups stay unchanged for the life of this
   * object.
   */
  private parts = new Map<number, StaticParts>();
  /** the sensor lists' texts: a handful of kinds of asset share them */
  private sensorTexts = new Map<string, string>();

  constructor(private groupName: (row: AssetRow) => string | null) {}

  private partsOf(row: AssetRow): StaticParts {
    let p = this.parts.get(row.id);
    if (!p) {
      p = {
        head:
          `{"imei":${str(row.imei)},"name":${str(row.name)},"model":${str(row.model)},"sim_number":${str(row.sim_number)},` +
          `"group_id":${num(row.group_id ?? 0)},"group_name":${str(this.groupName(row) ?? '')},"lat":`,
        icon: `,"icon":${str(row.icon)},"fuel":`,
        tail: `,"sensor":${this.sensorText(row)}}`,
      };
      this.parts.set(row.id, p);
    }
    return p;
  }

  private sensorText(row: AssetRow): string {
    // The key must cover everything sensorsOf looks at, or assets with different sensors would
    // share one text. A fuelled asset that is neither a gadget nor a reefer gives "1:false:0".
    const key = `${row.has_fuel}:${row.profile === 'gadget'}:${row.reefer}`;
    let text = this.sensorTexts.get(key);
    if (text === undefined) this.sensorTexts.set(key, (text = JSON.stringify(sensorsOf(row))));
    return text;
  }

  /**
   * Joins the kept parts with the live values in the field order of assetRecord; only the names
   * and other free text in the kept parts go through str.
   */
  of(row: AssetRow, s: AssetState): string {
    const p = this.partsOf(row);
    const title = STATUS_TITLE[s.status];
    const since = s.status === 'lowbat' ? `${s.battery}%` : duration(s.t - s.since);
    return (
      p.head +
      num(round6(s.lat)) +
      ',"lng":' +
      num(round6(s.lng)) +
      ',"angle":' +
      num(s.angle) +
      ',"arrow":"' +
      ARROW[s.status] +
      '","speed":' +
      num(s.speed) +
      ',"odometer":' +
      num(s.odometer) +
      // these texts are made of digits and fixed words only, so quoting them needs no escaping
      ',"dt_tracker":"' +
      formatLocal(s.status === 'inactive' ? s.since : s.t) +
      '","value":"' +
      s.ignition +
      '","asset_status_val":"' +
      s.status +
      '","asset_status_title":"' +
      (s.status === 'moving' ? title : `${title} ${since}`) +
      '","info_status":"' +
      `${s.satellites} satellites, ${s.voltage.toFixed(1)} V` +
      '"' +
      p.icon +
      '"' +
      fuelText(s) +
      '"' +
      ',"params":' +
      paramsText(row, s) +
      p.tail
    );
  }
}

let format: string | undefined;

/**
 * Changes whenever this code writes a record differently (a field, a number's form, a title) or in
 * another time zone: a digest of the texts of a few made-up assets, one of each kind and status. A
 * record text kept from an earlier run is only as good as this is the same.
 */
export function recordFormat(): string {
  if (format === undefined) {
    // Quotes, a dash and accents in the group name, like the backslash in the model below, bring a
    // change in escaping into the digest too.
    const text = new AssetText((r) => (r.group_id === null ? null : 'Vans "North" – Dépôt'));
    const parts: string[] = [Intl.DateTimeFormat().resolvedOptions().timeZone];
    // Five samples cover the five statuses, with and without fuel, reefer and battery, so each
    // optional field is written in some and absent in others. A new status or optional field needs
    // a sample here to be noticed.
    const kinds: [Profile, number, number, Status][] = [
      ['day', 1, 0, 'moving'],
      ['shift', 1, 1, 'idle'],
      ['idler', 0, 0, 'parking'],
      ['gadget', 0, 0, 'lowbat'],
      ['gadget', 0, 0, 'inactive'],
    ];
    // Fixed inputs keep the digest the same from run to run. The samples lie four months apart,
    // Date.UTC carrying months past December into the next year, so summer and winter offsets both
    // show. Ages grow by 13 h a sample, which reaches both the hour and the day form of duration.
    kinds.forEach(([profile, fuel, reefer, status], k) => {
      const t = Date.UTC(2025, 2 + 4 * k, 12, 9, 30, 7) + k * 3_601_234;
      parts.push(
        text.of(
          {
            id: k + 1,
            account_id: 1,
            group_id: k % 2 ? null : 7,
            imei: `35100000000000${k}`,
            name: `Asset "${k}" é`,
            model: 'Model\\X',
            sim_number: '+37 700000000',
            icon: 'land-car-1.png',
            profile,
            home_node: 0,
            last_report: null,
            weak_battery: 0,
            has_fuel: fuel,
            reefer,
          },
          {
            t,
            lat: 46.561234567 + k / 7,
            lng: 3.101234567 - k / 9,
            speed: status === 'moving' ? 47 + k : 0,
            angle: 45 * k,
            ignition: status === 'moving' || status === 'idle' ? 1 : 0,
            status,
            motion: status === 'lowbat' || status === 'inactive' ? 'parking' : status,
            since: t - (k + 1) * 13 * 3_600_000 - 754_321,
            odometer: 12_345.6 + k,
            fuelL: fuel ? 40.25 + k : null,
            tankL: fuel ? 80 : 0,
            battery: profile === 'gadget' ? 9 + k : null,
            voltage: profile === 'gadget' ? 3.7 : 12.6 + k / 10,
            satellites: 9 + k,
            roadLimit: 50,
            edge: k,
          },
        ),
      );
    });
    format = createHash('sha256').update(parts.join('\n')).digest('base64url').slice(0, 16);
  }
  return format;
}

/**
 * Walks sensorsOf, so names and order match the record's sensor list. A param without a case below
 * is left out silently, so a new sensor needs one here as well.
 */
export function sensorParams(row: AssetRow, s: AssetState) {
  const list: { name: string; value_full: string }[] = [];
  for (const sensor of sensorsOf(row)) {
    switch (sensor.param) {
      case 'fuel1':
        list.push({ name: sensor.name, value_full: fuelText(s) });
        break;
      case 'acc':
        list.push({ name: sensor.name, value_full: s.ignition ? 'On' : 'Off' });
        break;
      case 'batp':
        list.push({ name: sensor.name, value_full: `${s.battery} %` });
        break;
      case 'pwr':
        list.push({ name: sensor.name, value_full: `${s.voltage.toFixed(1)} V` });
        break;
      case 'temp1':
        list.push({ name: sensor.name, value_full: `${cargoTemp(s).toFixed(1)} °C` });
        break;
      case 'sat':
        list.push({ name: sensor.name, value_full: String(s.satellites) });
        break;
    }
  }
  // The odometer is not in sensorsOf; it is added last for every asset, in whole kilometres.
  list.push({ name: 'Odometer', value_full: `${Math.round(s.odometer)} km` });
  return list;
}

/**
 * Here a low battery does stand apart from parking, unlike in ARROW.
 */
export const STATUS_COLORS: Record<Status, string> = {
  moving: '#1C7D0E',
  idle: '#FFB906',
  parking: '#0C75C4',
  inactive: '#939393',
  lowbat: '#F70000',
};
