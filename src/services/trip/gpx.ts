import { dateTimeMs, isRecord, readLatLng, readNumeric } from '../records';
import type { TrackPoint } from '../records/types';

/* A played period as a GPX 1.1 file, for other mapping tools. Track times arrive as the phone's
 * local time without a zone; GPX wants UTC, so each is read as local time and written in UTC.
 * Only points with a usable position (the drawn line's rule) become track points. */

const XML_UNSAFE = /[&<>"']/g;
const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };
// Characters XML 1.0 cannot hold at all, even escaped.
const NOT_XML =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export const escapeXml = (text: string) => text.replace(NOT_XML, '').replace(XML_UNSAFE, (c) => ENTITIES[c]);

/** The UTC time of a local date-time text, as GPX writes it ("2026-12-22T05:30:00Z"); null when unreadable. */
export function utcTime(text: unknown): string | null {
  const ms = dateTimeMs(text);
  if (ms === undefined) return null;
  const iso = new Date(ms).toISOString();
  return iso.endsWith('.000Z') ? `${iso.slice(0, -5)}Z` : iso;
}

/** A plain decimal (xsd:decimal has no exponent form, which String writes for tiny numbers). */
const decimal = (n: number, places: number) => n.toFixed(places).replace(/\.?0+$/, '');

export interface GpxTrack {
  /** The asset's name; the track's name in the file. */
  name: string;
  points: readonly TrackPoint[];
  /** When the file was made; the metadata's time. */
  createdAt?: Date;
}

export function writeGpx({ name, points, createdAt = new Date() }: GpxTrack): string {
  const title = escapeXml(name);
  const out = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Orvane Fleet" xmlns="http://www.topografix.com/GPX/1/1"' +
      ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
      ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd">',
    `  <metadata><name>${title}</name><time>${createdAt.toISOString()}</time></metadata>`,
    `  <trk><name>${title}</name><trkseg>`,
  ];
  for (const point of points) {
    if (!isRecord(point)) continue;
    const at = readLatLng(point.lat, point.lng);
    // GPX longitudes stop short of 180.
    if (!at || at.latitude === 0 || at.longitude === 0 || at.longitude >= 180) continue;
    const ele = readNumeric(point.altitude);
    const known = ele !== undefined && Math.abs(ele) < 100_000;
    const time = utcTime(point.dt_tracker);
    out.push(
      `    <trkpt lat="${decimal(at.latitude, 7)}" lon="${decimal(at.longitude, 7)}">` +
        (known ? `<ele>${decimal(ele, 2)}</ele>` : '') +
        (time ? `<time>${time}</time>` : '') +
        '</trkpt>',
    );
  }
  out.push('  </trkseg></trk>', '</gpx>', '');
  return out.join('\n');
}

/** A file name for the export that is safe on every file system: the asset and the period's start. */
export function gpxFileName(name: string, from: string | null): string {
  const part = (text: string) =>
    text
      .replace(/[^\p{L}\p{N}_-]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 60);
  return `${[part(name) || 'track', from ? part(from) : ''].filter(Boolean).join('_')}.gpx`;
}
