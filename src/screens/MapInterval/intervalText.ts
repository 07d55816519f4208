/* The interval screen edits minutes; the profile and the server keep seconds. */

/** Decimal notation only: no hex, no "Infinity", nothing trailing ("1.5x"). */
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** The field's first text: the profile's seconds as minutes, or "1" when the profile has none. */
export function minutesText(refreshInterval: unknown): string {
  const seconds =
    typeof refreshInterval === 'number'
      ? refreshInterval
      : typeof refreshInterval === 'string' && DECIMAL.test(refreshInterval.trim())
        ? Number(refreshInterval)
        : NaN;
  // String() of a number is already the shortest text that reads back as the same double.
  return Number.isFinite(seconds) ? String(seconds / 60) : '1';
}

/** The seconds to send for the entered minutes, or null when the text is refused: not a
 *  number, or fewer than 1 minute. Blanks around the text are ignored; an empty text is 0. */
export function intervalSeconds(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed !== '' && !DECIMAL.test(trimmed)) return null;
  const minutes = trimmed === '' ? 0 : Number(trimmed);
  if (!Number.isFinite(minutes) || minutes < 1) return null;
  // "1e308" minutes is finite, its seconds are not (and would be sent as null).
  const seconds = minutes * 60;
  return Number.isFinite(seconds) ? seconds : null;
}
