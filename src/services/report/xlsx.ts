import { loadOnce } from '../../platform/loadOnce';
import type { PlaceResolver } from './places';
import { REPORT_TABLES, tableOf, type Cell } from './tables';
import type { ReportResult } from './types';

/* The whole report as an Excel workbook, a sheet per table, with typed cells: moments are dates,
 * durations are time spans ([h]:mm:ss), figures are numbers. The library is large and only
 * needed on export, so it is fetched then. Text is written as text values, which Excel never
 * evaluates, so no formula can be smuggled in through a name or an address. */

const excel = loadOnce(async () => {
  const mod = await import('exceljs');
  return (mod as unknown as { default?: typeof mod }).default ?? mod;
});

/** Excel keeps no time zone: a moment is written as the local wall-clock time it shows here. */
const wallClock = (ms: number) => new Date(ms - new Date(ms).getTimezoneOffset() * 60_000);

function value(cell: Cell): { v: string | number | Date | null; fmt?: string } {
  switch (cell.t) {
    case 'text':
      return { v: cell.v };
    case 'number':
      return {
        v: cell.v === null || !Number.isFinite(cell.v) ? null : Number(cell.v.toFixed(cell.decimals)),
        fmt: cell.decimals > 0 ? `0.${'0'.repeat(cell.decimals)}` : '0',
      };
    case 'time':
      return { v: wallClock(cell.v), fmt: 'yyyy-mm-dd hh:mm:ss' };
    case 'duration':
      return { v: Math.max(0, cell.v) / 86_400_000, fmt: '[h]:mm:ss' };
  }
}

export async function reportXlsx(result: ReportResult, places?: PlaceResolver): Promise<Uint8Array> {
  const ExcelJS = await excel();
  const book = new ExcelJS.Workbook();
  book.creator = 'Orvane Fleet';
  book.created = new Date();
  for (const table of REPORT_TABLES) {
    const { title, headers, rows } = tableOf(result, table, places);
    const sheet = book.addWorksheet(title);
    sheet.addRow(headers).font = { bold: true };
    sheet.views = [{ state: 'frozen', ySplit: 1 }];
    for (const cells of rows) {
      const typed = cells.map(value);
      const row = sheet.addRow(typed.map((c) => c.v));
      typed.forEach((c, i) => {
        if (c.fmt) row.getCell(i + 1).numFmt = c.fmt;
      });
    }
    headers.forEach((h, i) => {
      sheet.getColumn(i + 1).width = Math.max(10, h.length + 2, i === 0 ? 16 : 0, cellsWide(rows, i));
    });
  }
  const buffer = await book.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

const cellsWide = (rows: Cell[][], i: number) =>
  Math.min(
    48,
    rows.slice(0, 200).reduce((w, r) => (r[i]?.t === 'text' ? Math.max(w, r[i].v.length + 2) : w), 0),
  );
