/* Server fields shown as text. Absent values, and the words "null" and "undefined" that some
 * servers send for them, never reach the screen. Objects and arrays are not shown either. */

/**
 * The text of a field for display, or `fallback` ("" by default) when there is nothing to show:
 * null, undefined, NaN, the texts "null"/"undefined", objects and arrays. Other texts are
 * shown unchanged, numbers and booleans as `String` writes them.
 */
export function displayText(value: unknown, fallback = ''): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value === 'string') {
    return value === 'null' || value === 'undefined' ? fallback : value;
  }
  if (typeof value === 'number') return Number.isNaN(value) ? fallback : String(value);
  if (typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return fallback;
}

/** Like `displayText`, with "-" for nothing and for blank text: for value cells that must not look empty. */
export function textOrDash(value: unknown): string {
  const text = displayText(value, '-');
  return text.trim() === '' ? '-' : text;
}

/** A speed as rows and callouts show it: the value as sent and " kph"; "-" when the record has none,
 *  so a missing reading never passes for standing still. */
export function speedText(value: unknown): string {
  return `${textOrDash(value)} kph`;
}
