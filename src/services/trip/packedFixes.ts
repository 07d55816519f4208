import { fixOf, type Fix } from './statistics';

/* A track as the folder reads it, packed into one array of numbers: what the reading rules make of
 * each point (time, position, speed, ignition) and nothing else. It is built where an answer is
 * parsed (a worker on the web) and handed over without a copy, so the thread that folds a month of
 * one point a second neither parses the text nor collects the garbage of millions of point records. */

/** Numbers a point: time, latitude, longitude, speed (NaN where unreadable), ignition (1 on). */
const FIELDS = 5;

export interface PackedFixes {
  readonly kind: 'fixes';
  /** Points, in the answer's order. */
  readonly length: number;
  readonly values: Float64Array<ArrayBuffer>;
}

export const isPackedFixes = (value: unknown): value is PackedFixes =>
  typeof value === 'object' &&
  value !== null &&
  (value as PackedFixes).kind === 'fixes' &&
  (value as PackedFixes).values instanceof Float64Array;

const orNaN = (n: number | null) => (n === null ? NaN : n);
const orNull = (n: number) => (Number.isNaN(n) ? null : n);

/** The fixes of a track's points, as `fixOf` reads each. */
export function packFixes(points: readonly unknown[]): PackedFixes {
  const values = new Float64Array(points.length * FIELDS);
  for (let i = 0, o = 0; i < points.length; i++, o += FIELDS) {
    const fix = fixOf(points[i]);
    values[o] = orNaN(fix.time);
    values[o + 1] = fix.at ? fix.at.latitude : NaN;
    values[o + 2] = fix.at ? fix.at.longitude : NaN;
    values[o + 3] = orNaN(fix.speed);
    values[o + 4] = fix.ignition ? 1 : 0;
  }
  return { kind: 'fixes', length: points.length, values };
}

/** The `i`th fix, as `fixOf` gave it for the point. */
export function fixAt({ values }: PackedFixes, i: number): Fix {
  const o = i * FIELDS;
  const latitude = values[o + 1];
  return {
    at: Number.isNaN(latitude) ? null : { latitude, longitude: values[o + 2] },
    time: orNull(values[o]),
    speed: orNull(values[o + 3]),
    ignition: values[o + 4] === 1,
  };
}

/** A track answer's text as the client would parse it, with an array of points packed: what a
 *  worker hands back. Undefined for an empty body; a SyntaxError for one that is not JSON. */
export function readPackedAnswer(text: string): unknown {
  if (text === '') return undefined;
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? packFixes(value) : value;
}
