/* The shapes of a report: the query the screen builds, the rows the engine works out, and the
 * progress it reports while it runs. Times are ms since the epoch; days are local 'YYYY-MM-DD'. */

export interface LatLngPair {
  lat: number;
  lng: number;
}

export type ReportScope =
  | { kind: 'asset'; imei: string; name: string }
  /** Group ids as the asset list gives them. */
  | { kind: 'group'; groupId: string; name: string }
  | { kind: 'all' };

export type PeriodPreset = 'today' | 'yesterday' | 'last7' | 'thisWeek' | 'lastWeek' | 'thisMonth' | 'custom';

export interface ReportQuery {
  scope: ReportScope;
  preset: PeriodPreset;
  /** Local 'YYYY-MM-DD' days, inclusive, at most `MAX_REPORT_DAYS` of them. */
  from: string;
  to: string;
  /** kph; 80 unless the user sets another. */
  speedLimitKph: number;
}

export interface Place {
  kind: 'zone' | 'address' | 'pending' | 'unknown';
  text: string;
  lat: number;
  lng: number;
}

export interface Trip {
  imei: string;
  assetName: string;
  start: number;
  end: number;
  startAt: LatLngPair;
  endAt: LatLngPair;
  distanceKm: number;
  durationMs: number;
  maxSpeedKph: number | null;
  averageSpeedKph: number | null;
  /** Ignition on, not moving, inside the trip. */
  idleMs: number;
}

export interface Stop {
  imei: string;
  assetName: string;
  arrival: number;
  departure: number;
  durationMs: number;
  at: LatLngPair;
  /** The ignition was on for most of the stop. */
  ignitionOn: boolean;
}

export interface SpeedingStretch {
  imei: string;
  assetName: string;
  start: number;
  end: number;
  durationMs: number;
  distanceKm: number;
  maxSpeedKph: number;
}

export interface DaySummary {
  imei: string;
  day: string;
  distanceKm: number;
  drivingMs: number;
  idleMs: number;
  stoppedMs: number;
  trips: number;
  maxSpeedKph: number | null;
}

export interface AssetSummary extends Omit<DaySummary, 'day'> {
  assetName: string;
}

export type ReportTotals = Omit<AssetSummary, 'imei' | 'assetName'>;

/** "Day 3 of 31" / "Asset 12 of 60". */
export interface ReportProgress {
  unit: 'day' | 'asset';
  done: number;
  total: number;
}

export interface ReportResult {
  query: ReportQuery;
  trips: Trip[];
  stops: Stop[];
  speeding: SpeedingStretch[];
  days: DaySummary[];
  assets: AssetSummary[];
  totals: ReportTotals;
  /** One asset only (empty otherwise), thinned to at most ~2,000 points for the chart. */
  speedSeries: { t: number; kph: number }[];
  /** False while it runs, and when it was cancelled or a request failed. */
  complete: boolean;
  /** Assets or days whose track could not be fetched, for a notice on the screen. */
  failures: { imei: string; day: string; message: string }[];
}

export type ReportTable = 'trips' | 'stops' | 'days' | 'assets' | 'speeding';

export interface RunReportOptions {
  signal?: AbortSignal;
  onProgress?: (progress: ReportProgress) => void;
  onPartial?: (result: ReportResult) => void;
}
