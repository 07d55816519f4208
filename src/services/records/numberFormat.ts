/* Number texts shown in rows, callouts and details. */

/* A "," at every place after a letter, digit or underscore and before a run of digits whose
 * length is a multiple of three and which ends at the end of the text or before a non-digit.
 * For whole numbers that groups by three from the right. Callers pass whole numbers; other
 * texts are grouped by the same rule, not parsed. */
const THOUSANDS = /\B(?=(\d{3})+(?!\d))/g;

export function formatNumberComma(value: number | string | null | undefined): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(THOUSANDS, ',');
}

/** A finite number from a number or numeric text; undefined for anything else (blank text too). */
export function readNumeric(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * An odometer as shown: kilometres rounded to a whole number, halves up, and grouped by
 * `formatNumberComma`; with `unit`, followed by a blank and the unit ("12,346 km"). An absent,
 * non-numeric or absurd odometer (beyond the whole numbers a double holds exactly, which `String`
 * would write as "1e+21") has no figure: "" alone, the unit alone with one.
 */
export function odometerText(odometer: unknown, unit?: string): string {
  const figure = odometerFigure(odometer);
  if (unit === undefined) return figure;
  return figure === '' ? unit : `${figure} ${unit}`;
}

function odometerFigure(odometer: unknown): string {
  const km = readNumeric(odometer);
  if (km === undefined) return '';
  // Math.round rounds halves up (towards +∞); "+ 0" turns -0 into 0.
  const whole = Math.round(km) + 0;
  return Number.isSafeInteger(whole) ? formatNumberComma(whole) : '';
}
