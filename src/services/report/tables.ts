/*
 * Turns a report result into one of five tables, each a title, a header row and rows of typed
 * cells. `tableOf` picks the table and builds its cells through the small makers below, leaving
 * times in ms and figures unrounded, so rounding and formats are left to whoever writes the cells.
 * Places are the exception: they become text here, from the resolver or as plain coordinates. The
 * two text helpers give times and durations a written form. No state is kept, so a partial result
 * can be turned into tables just as a whole one can.
 */
import type { PlaceResolver } from './places';
import type { LatLngPair, ReportResult, ReportTable } from './types';

/* The columns of each table of a report, once, for every export: a cell keeps its type (text,
 * number, moment, duration) so that each format writes it its own way. */

export type Cell =
  | { t: 'text'; v: string }
  | { t: 'number'; v: number | null; decimals: number }
  | { t: 'time'; v: number }
  | { t: 'duration'; v: number };

/**
 * Each row has a cell for every header, in the same order; the workbook export matches them by
 * position, so a column has to be added in both places.
 */
export interface TableOut {
  title: string;
  headers: string[];
  rows: Cell[][];
}

const text = (v: string): Cell => ({ t: 'text', v });
/**
 * `decimals` only travels with the value, which is not rounded here; null stays null, for a figure
 * that is not known.
 */
const num = (v: number | null, decimals: number): Cell => ({ t: 'number', v, decimals });
const time = (v: number): Cell => ({ t: 'time', v });
const dur = (v: number): Cell => ({ t: 'duration', v });

/**
 * Also the sheet names in the workbook, so they must stay unique and within what Excel accepts as
 * a sheet name.
 */
export const TABLE_TITLES: Record<ReportTable, string> = {
  trips: 'Trips',
  stops: 'Stops',
  days: 'Days',
  assets: 'Assets',
  speeding: 'Speeding',
};

/** A day's local time as a spreadsheet shows it: "2026-12-22 07:05:00". */
export function localTimeText(ms: number): string {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** "1:05:09": hours, minutes, seconds, as spreadsheets read a duration. */
export function clockDuration(ms: number): string {
  // Rounded to whole seconds before it is split: 3,599,600 ms becomes 3,600 s and reads "1:00:00",
  // never "0:59:60". Negative spans count as 0.
  const s = Math.round(Math.max(0, ms) / 1000);
  // Hours do not wrap at a day: 25 hours reads "25:00:00".
  return `${Math.floor(s / 3600)}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export function tableOf(result: ReportResult, table: ReportTable, places?: PlaceResolver): TableOut {
  const place = (at: LatLngPair) => text(places ? places.resolve(at.lat, at.lng).text : placeFallback(at));
  // Day rows carry only the imei, so their names are looked up among the assets, with the imei
  // itself as fallback.
  const names = new Map(result.assets.map((a) => [a.imei, a.assetName]));
  const title = TABLE_TITLES[table];
  switch (table) {
    case 'trips':
      return {
        title,
        headers: [
          'Asset',
          'Start',
          'End',
          'From',
          'To',
          'Distance (km)',
          'Duration',
          'Top speed (kph)',
          'Average speed (kph)',
          'Idle',
        ],
        rows: result.trips.map((r) => [
          text(r.assetName),
          time(r.start),
          time(r.end),
          place(r.startAt),
          place(r.endAt),
          num(r.distanceKm, 2),
          dur(r.durationMs),
          num(r.maxSpeedKph, 0),
          num(r.averageSpeedKph, 1),
          dur(r.idleMs),
        ]),
      };
    case 'stops':
      return {
        title,
        headers: ['Asset', 'Arrival', 'Departure', 'Duration', 'Place', 'Ignition'],
        rows: result.stops.map((r) => [
          text(r.assetName),
          time(r.arrival),
          time(r.departure),
          dur(r.durationMs),
          place(r.at),
          text(r.ignitionOn ? 'On' : 'Off'),
        ]),
      };
    // The day stays text: it is a calendar day, not a moment that a time zone could shift.
    case 'days':
      return {
        title,
        headers: ['Asset', 'Day', 'Distance (km)', 'Driving', 'Idle', 'Stopped', 'Trips', 'Top speed (kph)'],
        rows: result.days.map((r) => [
          text(names.get(r.imei) ?? r.imei),
          text(r.day),
          num(r.distanceKm, 2),
          dur(r.drivingMs),
          dur(r.idleMs),
          dur(r.stoppedMs),
          num(r.trips, 0),
          num(r.maxSpeedKph, 0),
        ]),
      };
    // One builder for asset rows and the total keeps their columns alike. Totals have no name of
    // their own, so it is passed in.
    case 'assets': {
      const row = (name: string, r: ReportResult['totals']): Cell[] => [
        text(name),
        num(r.distanceKm, 2),
        dur(r.drivingMs),
        dur(r.idleMs),
        dur(r.stoppedMs),
        num(r.trips, 0),
        num(r.maxSpeedKph, 0),
      ];
      // The total row comes last and is there even when there are no assets.
      return {
        title,
        headers: ['Asset', 'Distance (km)', 'Driving', 'Idle', 'Stopped', 'Trips', 'Top speed (kph)'],
        rows: [...result.assets.map((a) => row(a.assetName, a)), row('Total', result.totals)],
      };
    }
    case 'speeding':
      return {
        title,
        headers: ['Asset', 'Start', 'End', 'Duration', 'Distance (km)', 'Top speed (kph)'],
        rows: result.speeding.map((r) => [
          text(r.assetName),
          time(r.start),
          time(r.end),
          dur(r.durationMs),
          num(r.distanceKm, 2),
          num(r.maxSpeedKph, 0),
        ]),
      };
  }
}

/**
 * 12.9 and 77.6 read "12.90000, 77.60000"; a missing or NaN coordinate gives '-'.
 */
const placeFallback = (at: LatLngPair) =>
  Number.isFinite(at.lat) && Number.isFinite(at.lng) ? `${at.lat.toFixed(5)}, ${at.lng.toFixed(5)}` : '-';

/**
 * The order of the sheets in the workbook.
 */
export const REPORT_TABLES: ReportTable[] = ['assets', 'days', 'trips', 'stops', 'speeding'];
