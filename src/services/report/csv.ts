import type { PlaceResolver } from './places';
import { clockDuration, localTimeText, tableOf, type Cell } from './tables';
import type { ReportResult, ReportTable } from './types';

/* One table of a report as CSV: UTF-8 with a byte-order mark (so spreadsheet programs do not
 * guess another encoding), CRLF rows, and RFC 4180 quoting.
 *
 * Formula injection: a text cell that a spreadsheet would read as a formula (one beginning with
 * =, +, -, @, a tab or a carriage return; asset names and addresses come from outside) gets a
 * leading apostrophe, which spreadsheets show as text and never evaluate. Numbers are written by
 * us from numbers, never from outside text, so a real negative number stays a plain "-3.5" that
 * spreadsheets read as a number; only text cells are neutralised. Moments and durations are
 * written as "2026-12-22 07:05:00" and "1:05:09", which begin with a digit. */

const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

export function csvText(value: string): string {
  const safe = FORMULA_START.test(value) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

export function csvCell(cell: Cell): string {
  switch (cell.t) {
    case 'text':
      return csvText(cell.v);
    case 'number':
      return cell.v === null || !Number.isFinite(cell.v) ? '' : String(Number(cell.v.toFixed(cell.decimals)));
    case 'time':
      return localTimeText(cell.v);
    case 'duration':
      return clockDuration(cell.v);
  }
}

export function reportCsv(result: ReportResult, table: ReportTable, places?: PlaceResolver): string {
  const { headers, rows } = tableOf(result, table, places);
  const lines = [headers.map(csvText).join(','), ...rows.map((r) => r.map(csvCell).join(','))];
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
