/*
 * Turns a report result into one string of markup. Each table comes from tableOf as typed cells,
 * which cellHtml turns into escaped text, and the charts are placed ahead of the tables. Chart
 * strings passed in are inserted as they are, so they must already be finished markup. The current
 * time is printed in the document, so two calls with the same result can differ.
 */
import { escapeXml } from '../trip/gpx';
import type { PlaceResolver } from './places';
import { csvCell } from './csv';
import { localTimeText, REPORT_TABLES, tableOf, type Cell } from './tables';
import type { ReportResult } from './types';

/* The report as one HTML document for printing to PDF on A4: a heading with the query, the
 * charts (SVG), and every table. Everything from outside is escaped; the document has no script
 * and no outside resource, so it prints the same under any content policy. */

export interface ReportCharts {
  /** Complete <svg> markup made by the app's own chart code. */
  distance?: string;
  /**
   * Has no fallback: without it the document simply has no speed chart.
   */
  speed?: string;
}

const esc = (text: string) => escapeXml(text);

function cellHtml(cell: Cell): string {
  // Text must bypass csvCell, which would add CSV quotes and the apostrophe to it. The other kinds
  // share its formatting, so print and CSV show the same figures, and a null number is blank in
  // both.
  if (cell.t === 'text') return esc(cell.v);
  return esc(csvCell(cell));
}

/** A plain bar chart of distance per day, for when the screen hands no chart of its own. */
export function distanceBarsSvg(result: ReportResult): string {
  const perDay = new Map<string, number>();
  // Rows are per asset and day, so the distances of several assets on one day are added into one
  // bar.
  for (const d of result.days) perDay.set(d.day, (perDay.get(d.day) ?? 0) + d.distanceKm);
  // Days written as YYYY-MM-DD sort by date when sorted as text.
  const days = [...perDay.keys()].sort();
  if (days.length === 0) return '';
  const [w, h, pad] = [720, 220, 28];
  // The floor of 1 prevents a division by zero when no distance was covered on any day.
  const top = Math.max(1, ...perDay.values());
  const bw = (w - pad * 2) / days.length;
  const bars = days
    .map((day, i) => {
      const km = perDay.get(day)!;
      // The plot is 220 - 2 * 28 = 164 units high, so a day with half the top distance gets a bar
      // of 82.
      const bh = ((h - pad * 2) * km) / top;
      const x = pad + i * bw;
      // SVG's y grows downwards, so a bar starts at the baseline minus its height. Beyond 16 days
      // the labels are thinned: 31 days give a step of 2, hence 16 labels.
      return (
        `<rect x="${(x + bw * 0.15).toFixed(1)}" y="${(h - pad - bh).toFixed(1)}" width="${(bw * 0.7).toFixed(1)}" ` +
        `height="${bh.toFixed(1)}" fill="#2f6fde"><title>${esc(day)}: ${km.toFixed(1)} km</title></rect>` +
        (days.length <= 16 || i % Math.ceil(days.length / 16) === 0
          ? `<text x="${(x + bw / 2).toFixed(1)}" y="${h - pad + 14}" font-size="9" text-anchor="middle">${esc(day.slice(5))}</text>`
          : '')
      );
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="100%" role="img" aria-label="Distance per day">` +
    `<text x="${pad}" y="16" font-size="11">Distance per day (km), highest ${top.toFixed(1)}</text>` +
    `<line x1="${pad}" y1="${h - pad}" x2="${w - pad}" y2="${h - pad}" stroke="#888"/>${bars}</svg>`
  );
}

export function reportHtml(result: ReportResult, places?: PlaceResolver, charts: ReportCharts = {}): string {
  const q = result.query;
  const scope = q.scope.kind === 'all' ? 'All assets' : q.scope.name;
  const sections = REPORT_TABLES.map((table) => {
    const { title, headers, rows } = tableOf(result, table, places);
    if (rows.length === 0) return `<h2>${esc(title)}</h2><p>None.</p>`;
    const head = headers.map((h) => `<th>${esc(h)}</th>`).join('');
    // The cell's kind becomes its class, which the style sheet uses to align numbers and durations
    // to the right.
    const body = rows
      .map((r) => `<tr>${r.map((c) => `<td class="${c.t}">${cellHtml(c)}</td>`).join('')}</tr>`)
      .join('\n');
    return `<h2>${esc(title)}</h2><table><thead><tr>${head}</tr></thead><tbody>\n${body}\n</tbody></table>`;
  }).join('\n');
  // Only a missing distance chart brings in the drawn one; an empty string is kept and then
  // filtered out, which leaves the chart off. The filter also avoids an empty figure when the
  // report has no days.
  const chartBlocks = [charts.distance ?? distanceBarsSvg(result), charts.speed ?? '']
    .filter(Boolean)
    .map((svg) => `<figure>${svg}</figure>`)
    .join('');
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>${esc(`Report ${scope} ${q.from} – ${q.to}`)}</title>
<style>
@page { size: A4; margin: 12mm; }
body { font: 10pt/1.35 system-ui, sans-serif; color: #111; margin: 0; }
h1 { font-size: 15pt; margin: 0 0 2mm; }
h2 { font-size: 12pt; margin: 6mm 0 2mm; break-after: avoid; }
p.meta { margin: 0 0 4mm; color: #444; }
figure { margin: 0 0 4mm; break-inside: avoid; }
table { border-collapse: collapse; width: 100%; font-size: 8.5pt; }
thead { display: table-header-group; }
tr { break-inside: avoid; }
th, td { border: 0.5pt solid #bbb; padding: 1mm 1.5mm; text-align: left; vertical-align: top; }
th { background: #eee; }
td.number, td.duration { text-align: right; font-variant-numeric: tabular-nums; }
</style></head><body>
<h1>${esc(scope)}: ${esc(q.from)} to ${esc(q.to)}</h1>
<p class="meta">Speed limit ${esc(String(q.speedLimitKph))} kph · made ${esc(localTimeText(Date.now()))}${
    result.complete ? '' : ' · incomplete: some days could not be read'
  }</p>
${chartBlocks}
${sections}
</body></html>`;
}
