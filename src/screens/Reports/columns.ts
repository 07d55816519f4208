/*
 * Turns a report's result into table content: the columns of a table, its rows, and the
 * coordinates whose places those rows show. Cell text comes from the row itself, except for
 * places, which go through a lookup passed in with each call, so the same cell can read
 * differently once its place resolves. Whether the report spans several assets decides which
 * tables exist and whether an asset column is put in front. The column lists are module constants
 * shared between calls, so callers must not change them.
 */
import dayjs from 'dayjs';

import type {
  AssetSummary,
  DaySummary,
  LatLngPair,
  Place,
  ReportResult,
  ReportTable,
  SpeedingStretch,
  Stop,
  Trip,
} from '../../services/report/types';
import { distanceText, durationText, speedKphText } from '../../services/trip';

/* The columns of each table: what they show and the field they sort by. Places show as they
 * resolve; they do not sort (their text arrives later, row by row). */

export type Row = Trip | Stop | DaySummary | AssetSummary | SpeedingStretch;
/**
 * Null is a normal answer: the report hook gives it until its resolver exists, and placeText shows
 * it like a pending place.
 */
export type PlaceOf = (at: LatLngPair) => Place | null;

export interface Column {
  /** The row's field it sorts by; absent for a column that does not sort. */
  sortKey?: string;
  label: string;
  width: number;
  /**
   * Takes the whole Row union, so the caller must pair a table's columns with rows of that same
   * table.
   */
  text: (row: Row, place: PlaceOf) => string;
}

export const TABLE_TEXT: Record<ReportTable, string> = {
  trips: 'Trips',
  stops: 'Stops',
  days: 'Days',
  assets: 'Assets',
  speeding: 'Speeding',
};

const time = (ms: number) => dayjs(ms).format('YYYY-MM-DD HH:mm');
/**
 * Gives one of three texts: an ellipsis while there is no answer, the place's own text, or, when
 * that text is empty, the coordinates to five decimals, such as "45.00000, 7.10000".
 */
const placeText = (place: Place | null) =>
  !place || place.kind === 'pending'
    ? '…'
    : place.text !== ''
      ? place.text
      : `${place.lat.toFixed(5)}, ${place.lng.toFixed(5)}`;

/**
 * The cast to Trip only serves to read assetName. Day rows of a group get that field from rowsOf.
 */
const asset: Column = { sortKey: 'assetName', label: 'Asset', width: 130, text: (r) => (r as Trip).assetName };

function columnsFor<T extends Row>(
  cols: { sortKey?: keyof T & string; label: string; width: number; text: (row: T, place: PlaceOf) => string }[],
): Column[] {
  // The cast is needed because a function that accepts only a Trip does not fit a type that may be
  // handed any Row. The keys and cell texts were checked against T before this point.
  return cols as unknown as Column[];
}

const summary = <T extends DaySummary | AssetSummary>() =>
  columnsFor<T>([
    { sortKey: 'distanceKm', label: 'Distance', width: 90, text: (r) => distanceText(r.distanceKm) },
    { sortKey: 'drivingMs', label: 'Driving', width: 100, text: (r) => durationText(r.drivingMs) },
    { sortKey: 'idleMs', label: 'Idle', width: 100, text: (r) => durationText(r.idleMs) },
    { sortKey: 'stoppedMs', label: 'Stopped', width: 100, text: (r) => durationText(r.stoppedMs) },
    { sortKey: 'trips', label: 'Trips', width: 60, text: (r) => String(r.trips) },
    { sortKey: 'maxSpeedKph', label: 'Top speed', width: 90, text: (r) => speedKphText(r.maxSpeedKph) },
  ]);

/**
 * Sorting uses the raw field and not the cell's text, so durations and distances order as numbers.
 * The keys in FIRST_SORT of the report state name fields that have a column here.
 */
const COLUMNS: Record<ReportTable, Column[]> = {
  trips: columnsFor<Trip>([
    { sortKey: 'start', label: 'Start', width: 130, text: (r) => time(r.start) },
    { sortKey: 'end', label: 'End', width: 130, text: (r) => time(r.end) },
    { label: 'From', width: 200, text: (r, place) => placeText(place(r.startAt)) },
    { label: 'To', width: 200, text: (r, place) => placeText(place(r.endAt)) },
    { sortKey: 'distanceKm', label: 'Distance', width: 90, text: (r) => distanceText(r.distanceKm) },
    { sortKey: 'durationMs', label: 'Duration', width: 100, text: (r) => durationText(r.durationMs) },
    { sortKey: 'maxSpeedKph', label: 'Top speed', width: 90, text: (r) => speedKphText(r.maxSpeedKph) },
    { sortKey: 'averageSpeedKph', label: 'Average', width: 80, text: (r) => speedKphText(r.averageSpeedKph) },
    { sortKey: 'idleMs', label: 'Idle', width: 90, text: (r) => durationText(r.idleMs) },
  ]),
  stops: columnsFor<Stop>([
    { label: 'Place', width: 220, text: (r, place) => placeText(place(r.at)) },
    { sortKey: 'arrival', label: 'Arrival', width: 130, text: (r) => time(r.arrival) },
    { sortKey: 'departure', label: 'Departure', width: 130, text: (r) => time(r.departure) },
    { sortKey: 'durationMs', label: 'Duration', width: 100, text: (r) => durationText(r.durationMs) },
    { sortKey: 'ignitionOn', label: 'Ignition', width: 80, text: (r) => (r.ignitionOn ? 'On' : 'Off') },
  ]),
  days: [{ sortKey: 'day', label: 'Day', width: 100, text: (r) => (r as DaySummary).day }, ...summary<DaySummary>()],
  assets: [asset, ...summary<AssetSummary>()],
  speeding: columnsFor<SpeedingStretch>([
    { sortKey: 'start', label: 'Start', width: 130, text: (r) => time(r.start) },
    { sortKey: 'end', label: 'End', width: 130, text: (r) => time(r.end) },
    { sortKey: 'durationMs', label: 'Duration', width: 100, text: (r) => durationText(r.durationMs) },
    { sortKey: 'distanceKm', label: 'Length', width: 90, text: (r) => distanceText(r.distanceKm) },
    { sortKey: 'maxSpeedKph', label: 'Top speed', width: 90, text: (r) => speedKphText(r.maxSpeedKph) },
  ]),
};

/** A group's report names the asset of every trip, stop and stretch. */
export function columnsOf(table: ReportTable, manyAssets: boolean): Column[] {
  const cols = COLUMNS[table];
  // The assets table already starts with the asset column, so adding it here would show it twice.
  return manyAssets && table !== 'assets' ? [asset, ...cols] : cols;
}

/** The tables a report has: one asset's has no per-asset table. */
export function tablesOf(manyAssets: boolean): ReportTable[] {
  return manyAssets ? ['assets', 'days', 'trips', 'stops', 'speeding'] : ['trips', 'stops', 'days', 'speeding'];
}

export function rowsOf(result: ReportResult, table: ReportTable): Row[] {
  // Hands out the result's own array, so sort a copy, as sortRows does.
  if (table !== 'days' || result.query.scope.kind === 'asset') return result[table];
  // A group's days are one row per asset and day: each names its asset.
  const names = new Map(result.assets.map((a) => [a.imei, a.assetName]));
  // Each day is copied so the result stays untouched; an asset without a summary is named by its
  // imei.
  return result.days.map((d) => ({ ...d, assetName: names.get(d.imei) ?? d.imei }));
}

/** The places a row shows, to ask for as it comes into view. */
export function placesOf(table: ReportTable, row: Row): LatLngPair[] {
  // Keep these points in step with the columns that call place: From reads startAt and To reads
  // endAt.
  if (table === 'trips') return [(row as Trip).startAt, (row as Trip).endAt];
  if (table === 'stops') return [(row as Stop).at];
  return [];
}
