import type { PeriodPreset } from './types';

/* The periods a report can cover: whole local days, at most a month, as the service refuses
 * longer ones. Weeks start on Monday. */

export const MAX_REPORT_DAYS = 31;
export const DEFAULT_SPEED_LIMIT_KPH = 80;

const DAY_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;

export const dayText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** The local midnight of a 'YYYY-MM-DD' text; null when it is no real day. */
export function dayStart(day: string): Date | null {
  const m = DAY_FORM.exec(day);
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(d) === day ? d : null;
}

const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

export function periodOf(
  preset: PeriodPreset,
  now: Date = new Date(),
  custom?: { from: string; to: string },
): { from: string; to: string } {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const monday = addDays(today, -((today.getDay() + 6) % 7));
  const span = (a: Date, b: Date) => ({ from: dayText(a), to: dayText(b) });
  switch (preset) {
    case 'today':
      return span(today, today);
    case 'yesterday':
      return span(addDays(today, -1), addDays(today, -1));
    case 'last7':
      return span(addDays(today, -6), today);
    case 'thisWeek':
      return span(monday, today);
    case 'lastWeek':
      return span(addDays(monday, -7), addDays(monday, -1));
    case 'thisMonth':
      return span(new Date(today.getFullYear(), today.getMonth(), 1), today);
    case 'custom':
      return custom ?? span(today, today);
  }
}

/** Why a period cannot be reported on, in the user's words; null when it can. */
export function periodProblem(from: string, to: string, now: Date = new Date()): string | null {
  const a = dayStart(from);
  const b = dayStart(to);
  if (!a) return 'Choose a start day.';
  if (!b) return 'Choose an end day.';
  if (b < a) return 'The end day is before the start day.';
  if (a > now) return 'The period starts in the future.';
  if (daysOf(from, to).length > MAX_REPORT_DAYS) return `A report covers at most ${MAX_REPORT_DAYS} days.`;
  return null;
}

/** The days from `from` to `to`, inclusive ([] when the period is not one). */
export function daysOf(from: string, to: string): string[] {
  const a = dayStart(from);
  const b = dayStart(to);
  const out: string[] = [];
  // One past the limit is enough to tell a period that is too long.
  for (let d = a; a && b && d! <= b && out.length <= MAX_REPORT_DAYS; d = addDays(d!, 1)) out.push(dayText(d!));
  return out;
}
