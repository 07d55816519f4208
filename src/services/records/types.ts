/* The records of the tracking API, typed as the server may send them. Nothing is converted on
 * arrival: screens read each field through the reading rules of this folder when they show it.
 * Records that are stored or passed back whole keep an index signature for the fields we do not
 * name. */

/** Ignition (ACC) state: "0"/"1" as text or a number; read it with `isIgnitionOn`. */
export type IgnitionValue = string | number | null | undefined;

/** A number or numeric text, e.g. a coordinate or a heading. */
export type NumberLike = number | string;

export interface AssetSensor {
  param?: string | null;
  [field: string]: unknown;
}

export type AssetStatusWord = 'idle' | 'moving' | 'parking' | 'inactive' | 'lowbat';

export interface Asset {
  imei: string | number;
  name?: string | null;
  model?: string | null;
  sim_number?: string | null;
  lat?: NumberLike | null;
  lng?: NumberLike | null;
  angle?: NumberLike | null;
  arrow?: string | null;
  speed?: NumberLike | null;
  odometer?: NumberLike | null;
  dt_tracker?: string | null;
  value?: IgnitionValue;
  asset_status_title?: string | null;
  /** Usually an `AssetStatusWord`; any other word is possible and shown neutrally. */
  asset_status_val?: string | null;
  info_status?: string | null;
  icon?: string | null;
  fuel?: string | null;
  /** Never read: passed back unchanged in the per-asset requests. */
  params?: unknown;
  sensor?: AssetSensor[] | null;
  [field: string]: unknown;
}

export interface Zone {
  zone_id: string | number;
  zone_name?: string | null;
  /** "#" and 3 or 6 hexadecimal digits. */
  zone_color?: string | null;
  zone_visible?: unknown;
  zone_name_visible?: unknown;
  /** "lat,lng,lat,lng,..." or null; read it with `parseZoneVertices`. */
  zone_vertices?: string | null;
  [field: string]: unknown;
}

export interface AssetGroup {
  group_id: number | string;
  group_name: string;
  [field: string]: unknown;
}

/** The `group` of a request: null for all groups, 0 for no group, else a `group_id`. */
export type GroupFilter = null | 0 | AssetGroup['group_id'];

export interface EventRecord {
  event_id: string | number;
  name?: string | null;
  event_desc?: string | null;
  dt_tracker?: string | null;
  value?: IgnitionValue;
  [field: string]: unknown;
}

export interface TrackPoint {
  /** May be missing, empty or 0: such a point is played but not drawn. */
  lat?: NumberLike | null;
  lng?: NumberLike | null;
  dt_tracker?: string | null;
  speed?: NumberLike | null;
  angle?: NumberLike | null;
  value?: IgnitionValue;
  [field: string]: unknown;
}

export interface PieChartItem {
  count: number;
  [field: string]: unknown;
}

export interface DashboardSummary {
  pie_chart: PieChartItem[];
  total_assets: number;
  moving: number;
  idle: number;
  stopped: number;
  offline: number;
  [field: string]: unknown;
}

export interface AssetListPage {
  data: Asset[];
  total: number;
}

export interface SensorReading {
  name?: string | null;
  /** The reading as display text. */
  value_full?: string | number | null;
  [field: string]: unknown;
}

/** Answer of `getSensorParams`. */
export interface SensorParams {
  sensor_params?: SensorReading[] | null;
  lat?: NumberLike | null;
  lng?: NumberLike | null;
  speed?: NumberLike | null;
  gps_time?: string | null;
  arrow?: string | null;
  [field: string]: unknown;
}

/** Answer of `getNearestMarkerAndZone`; either name may be empty. */
export interface NearestMarkerAndZone {
  nearest_marker?: string | null;
  nearest_zone?: string | null;
  [field: string]: unknown;
}

/** Answer of `getTempsFuels`. */
export interface TempsFuels {
  fuel?: string | null;
  [field: string]: unknown;
}

/** Answer of the reverse geocoding; all text. */
export interface ReverseGeocoding {
  address?: string | null;
  locality?: string | null;
  city?: string | null;
  countryName?: string | null;
  postcode?: string | null;
  [field: string]: unknown;
}

/** A position as the map draws it; one type for the map and for the records read onto it. */
export type { LatLng } from '../../platform/map/types';
