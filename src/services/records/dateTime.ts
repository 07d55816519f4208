import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/* Date-times arrive as local text without a zone ("YYYY-MM-DD HH:mm:ss"). We read them as the
 * phone's local time with strict formats, so "2026-02-30" or "25:00" are refused instead of
 * rolling over into another day. A text that carries its own zone is converted to local time. */

export const DISPLAY_DATE_TIME = 'YYYY-MM-DD HH:mm:ss';
/** The form in which periods are stored and sent. */
export const STORED_DATE_TIME = 'YYYY-MM-DD HH:mm';

const LOCAL_FORMATS = [
  'YYYY-MM-DD HH:mm:ss',
  'YYYY-MM-DD HH:mm:ss.SSS',
  'YYYY-MM-DD HH:mm',
  'YYYY-MM-DDTHH:mm:ss',
  'YYYY-MM-DDTHH:mm:ss.SSS',
  'YYYY-MM-DDTHH:mm',
  'YYYY-MM-DD',
];

/* Strict reading accepts only texts that its format writes back unchanged, so every one has this
 * shape; testing it first spares the slow parse of seven formats for text that cannot match. */
const LOCAL_SHAPE = /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d{3})?)?)?$/;

const ZONED = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:?\d{2})$/;

/* A zone can carry a time at a year's edge into the year before 0 or after 9999, which
 * "YYYY" cannot write ("00-1", "10000"): such a time is refused like any unreadable one. */
const writable = (at: dayjs.Dayjs): dayjs.Dayjs | undefined =>
  at.isValid() && at.year() >= 0 && at.year() <= 9999 ? at : undefined;

/** Reads a date-time text as local time; undefined when it cannot be read. */
export function parseDateTime(text: unknown): dayjs.Dayjs | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  if (trimmed === '') return undefined;
  if (ZONED.test(trimmed)) {
    return writable(dayjs(trimmed));
  }
  return LOCAL_SHAPE.test(trimmed) ? writable(dayjs(trimmed, LOCAL_FORMATS, true)) : undefined;
}

/** "YYYY-MM-DD HH:mm:ss" of a date-time text, or "-" when it cannot be read. */
export function formatDateTime(text: unknown): string {
  const parsed = parseDateTime(text);
  return parsed ? parsed.format(DISPLAY_DATE_TIME) : '-';
}

const PLAIN_LOCAL = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The moment of a date-time text, in ms since the epoch, read exactly as `parseDateTime` reads it;
 * undefined when it cannot be read. Quick for the plain local form ("YYYY-MM-DD HH:mm:ss") that
 * whole-day tracks are made of, where a strict parse per point would take seconds.
 */
export function dateTimeMs(text: unknown): number | undefined {
  const m = typeof text === 'string' ? PLAIN_LOCAL.exec(text.trim()) : null;
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
    const at = new Date(y, mo - 1, d, h, mi, s);
    // What does not come back as written (30 February, 25:00, an hour the clocks skip, years
    // before 100 that Date moves into the 1900s) is left to the strict reading.
    if (
      at.getFullYear() === y &&
      at.getMonth() === mo - 1 &&
      at.getDate() === d &&
      at.getHours() === h &&
      at.getMinutes() === mi &&
      at.getSeconds() === s
    ) {
      return at.getTime();
    }
  }
  return parseDateTime(text)?.valueOf();
}
