/**
 * @jest-environment node
 */
import ExcelJS from 'exceljs';

import { csvText, reportCsv } from './csv';
import { reportHtml } from './html';
import type { PlaceResolver } from './places';
import type { ReportResult } from './types';
import { reportXlsx } from './xlsx';

/* The exports of one small report: CSV quoting and formula neutralising, a workbook read back with
 * the library that wrote it, and the printable document. */

const at = (h: number, m = 0) => new Date(2026, 2, 7, h, m).getTime();

/**
 * One asset with one trip, one stop and one day keeps the expected rows short. Its name begins
 * with an equals sign and holds quotes, so it exercises formula neutralising, CSV quoting and HTML
 * escaping together. The empty speeding list covers a table without rows.
 */
const result: ReportResult = {
  query: {
    scope: { kind: 'asset', imei: '359', name: '=HYPERLINK("x")' },
    preset: 'today',
    from: '2026-03-07',
    to: '2026-03-07',
    speedLimitKph: 80,
  },
  trips: [
    {
      imei: '359',
      assetName: '=HYPERLINK("x")',
      start: at(8),
      end: at(9, 5),
      startAt: { lat: 12.9, lng: 77.6 },
      endAt: { lat: 13, lng: 77.7 },
      distanceKm: 41.256,
      durationMs: 65 * 60_000,
      maxSpeedKph: 92,
      averageSpeedKph: 38.1,
      idleMs: 90_000,
    },
  ],
  stops: [
    {
      imei: '359',
      assetName: '=HYPERLINK("x")',
      arrival: at(9, 5),
      departure: at(10),
      durationMs: 55 * 60_000,
      at: { lat: 13, lng: 77.7 },
      ignitionOn: false,
    },
  ],
  speeding: [],
  days: [
    {
      imei: '359',
      day: '2026-03-07',
      distanceKm: 41.256,
      drivingMs: 60 * 60_000,
      idleMs: 90_000,
      stoppedMs: 3_600_000,
      trips: 1,
      maxSpeedKph: 92,
    },
  ],
  assets: [
    {
      imei: '359',
      assetName: '=HYPERLINK("x")',
      distanceKm: 41.256,
      drivingMs: 3_600_000,
      idleMs: 90_000,
      stoppedMs: 3_600_000,
      trips: 1,
      maxSpeedKph: 92,
    },
  ],
  totals: { distanceKm: 41.256, drivingMs: 3_600_000, idleMs: 90_000, stoppedMs: 3_600_000, trips: 1, maxSpeedKph: 92 },
  speedSeries: [],
  complete: true,
  failures: [],
};

/** Places with awkward names: a comma and quotes, and one that starts like a formula. */
const places: PlaceResolver = {
  // The trip starts at latitude 12.9 and so gets the address; its end and the stop, at latitude
  // 13, get the zone name that starts with a minus.
  resolve: (lat, lng) =>
    lat === 12.9
      ? { kind: 'address', text: 'Depot "North", Gate 2', lat, lng }
      : { kind: 'zone', text: '-1+cmd|" /C calc"!A0', lat, lng },
  // Every place is already known to resolve, so there is nothing to fetch and no change to
  // announce.
  request: () => {},
  subscribe: () => () => {},
};

it.each([
  ['plain', 'plain'],
  ['a, b', '"a, b"'],
  ['say "hi"', '"say ""hi"""'],
  ['two\nlines', '"two\nlines"'],
  ['=1+1', "'=1+1"],
  ['+1', "'+1"],
  ['-2', "'-2"],
  ['@SUM(A1)', "'@SUM(A1)"],
  ['\tx', "'\tx"],
  ['\rx', `"'\rx"`],
  ['=A1,"x"', `"'=A1,""x"""`],
  ['a=b', 'a=b'],
])('a CSV text cell %j is written %j', (value, written) => {
  // The apostrophe goes on before quoting is decided, so it ends up inside the quotes, as in the
  // row for =A1,"x". The formula test looks at the first character only, which is why a=b stays as
  // it is.
  expect(csvText(value)).toBe(written);
});

it('writes a table as CSV with a byte-order mark, CRLF rows, typed values and safe text', () => {
  const csv = reportCsv(result, 'trips', places);
  expect(csv.startsWith('\uFEFFAsset,Start,End,From,To,Distance (km),Duration,')).toBe(true);
  // The byte-order mark is a single character in the string, so slice(1) removes exactly that.
  const lines = csv.slice(1).split('\r\n');
  // Header, one trip, and the empty piece after the closing CRLF.
  expect(lines).toHaveLength(3);
  expect(lines[2]).toBe('');
  // The name has no comma, yet its quotes alone force quoting. The distance 41.256 is rounded to
  // 41.26, 65 minutes become 1:05:00, and 90,000 ms of idling become 0:01:30.
  expect(lines[1]).toBe(
    `"'=HYPERLINK(""x"")",2026-03-07 08:00:00,2026-03-07 09:05:00,"Depot ""North"", Gate 2",` +
      `"'-1+cmd|"" /C calc""!A0",41.26,1:05:00,92,38.1,0:01:30`,
  );
  // A real negative figure stays a number a spreadsheet can add up.
  const negative = reportCsv({ ...result, days: [{ ...result.days[0], distanceKm: -3.5 }] }, 'days');
  // A number cell never passes through csvText, so its minus sign gets no apostrophe.
  expect(negative.split('\r\n')[1]).toContain(',-3.5,');
  // The assets table ends with the totals.
  expect(reportCsv(result, 'assets').split('\r\n')[2]).toBe('Total,41.26,1:00:00,0:01:30,1:00:00,1,92');
});

it('writes a workbook with typed cells that the same library reads back', async () => {
  const bytes = await reportXlsx(result, places);
  expect(bytes).toBeInstanceOf(Uint8Array);
  const book = new ExcelJS.Workbook();
  // The cast only satisfies the declared parameter type; at run time the library receives a Node
  // Buffer.
  await book.xlsx.load(Buffer.from(bytes) as unknown as ArrayBuffer);
  expect(book.worksheets.map((s) => s.name)).toEqual(['Assets', 'Days', 'Trips', 'Stops', 'Speeding']);
  // ExcelJS counts rows and cells from 1, so row 1 holds the headers and row 2 the only trip.
  const trips = book.getWorksheet('Trips')!;
  expect(trips.getRow(1).getCell(1).value).toBe('Asset');
  const row = trips.getRow(2);
  // Text stays text, never a formula.
  expect(row.getCell(1).value).toBe('=HYPERLINK("x")');
  // The string cell type is what keeps the name from being evaluated here, so the workbook needs
  // no apostrophe as the CSV does.
  expect(row.getCell(1).type).toBe(ExcelJS.ValueType.String);
  // Moments are dates showing the local wall-clock time.
  const start = row.getCell(2).value as Date;
  expect(start).toBeInstanceOf(Date);
  // Workbook dates carry no time zone and ExcelJS maps them to UTC. The local 08:00 must therefore
  // come back as 08:00 UTC, whatever zone the test runs in.
  expect(start.toISOString()).toBe('2026-03-07T08:00:00.000Z');
  expect(row.getCell(2).numFmt).toBe('yyyy-mm-dd hh:mm:ss');
  expect(row.getCell(4).value).toBe('Depot "North", Gate 2');
  expect(row.getCell(6).value).toBe(41.26);
  expect(row.getCell(6).type).toBe(ExcelJS.ValueType.Number);
  // Durations are fractions of a day shown as hours (read back as time after Excel's day 0).
  expect(row.getCell(7).value).toEqual(new Date(Date.UTC(1899, 11, 30, 1, 5)));
  // The brackets around h let the hours run past 24 instead of starting again at 0.
  expect(row.getCell(7).numFmt).toBe('[h]:mm:ss');
  // Row 2 is the single asset, so the totals land in row 3.
  expect(book.getWorksheet('Assets')!.getRow(3).getCell(1).value).toBe('Total');
});

it('makes a printable A4 document with every table, escaped, and a chart', () => {
  const html = reportHtml(result, places);
  expect(html).toContain('@page { size: A4');
  expect(html).not.toMatch(/<script/i);
  // An equals sign has no special meaning in HTML, so the name gets no apostrophe and only its
  // quotes are escaped.
  expect(html).toContain('<h1>=HYPERLINK(&quot;x&quot;): 2026-03-07 to 2026-03-07</h1>');
  expect(html).toContain('Depot &quot;North&quot;, Gate 2');
  // Speeding has no rows here, but its heading must still appear.
  for (const title of ['Assets', 'Days', 'Trips', 'Stops', 'Speeding']) expect(html).toContain(`<h2>${title}</h2>`);
  // No chart was passed, so this svg is the bar chart drawn from the report's days.
  expect(html).toContain('<svg');
  // A chart handed in replaces the drawn one and is inserted without escaping.
  expect(reportHtml(result, places, { distance: '<svg id="given"></svg>' })).toContain('<svg id="given"></svg>');
});
