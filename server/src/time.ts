/** Date-times travel as local wall-clock text without a zone, the way the app reads and shows them. */

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

// Live answers format the same second over and over, tracks the same minute a dozen times: the text of
// the last minute is kept. Zone offsets are whole minutes, so a minute's seconds follow from the instant.
let lastMinute = NaN;
let minuteText = '';

export function formatLocal(ms: number): string {
  const minute = Math.floor(ms / 60_000);
  if (minute !== lastMinute) {
    const d = new Date(minute * 60_000);
    minuteText =
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
      `${pad(d.getHours())}:${pad(d.getMinutes())}:`;
    lastMinute = minute;
  }
  return minuteText + pad(Math.floor(ms / 1000) - minute * 60);
}

const LOCAL_RE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Reads "YYYY-MM-DD HH:mm" (seconds optional) as local time; null when it is not such a text or not a real date. */
export function parseLocal(text: string): number | null {
  const m = LOCAL_RE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    return null;
  }
  return date.getTime();
}

export function startOfLocalDay(ms: number): number {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

export const MINUTE = 60_000;
export const HOUR = 3_600_000;
export const DAY = 86_400_000;
