/* When the unread count grows, the growth is announced once: the count last announced is remembered
 * per account (across reloads and restarts), so the same events are never announced again. */

export interface Announced {
  account: string;
  count: number;
  /** When it was remembered, ms since the epoch. */
  at: number;
}

export interface AnnounceStep {
  /** How many new events to announce now; 0 for none. */
  announce: number;
  /** What to remember from now on; null when the remembered record stands. */
  remember: Announced | null;
}

/**
 * The step for a count the service reported. With nothing remembered for this account the count is
 * only noted: the events were there before this phone looked (the bell shows them). A lower count
 * (read elsewhere) is noted too, so that the next growth is counted from it.
 */
export function announceStep(remembered: Announced | null, account: string, count: number, now: number): AnnounceStep {
  if (!Number.isInteger(count) || count < 0) return { announce: 0, remember: null };
  const mine = remembered && remembered.account === account ? remembered : null;
  if (!mine) return { announce: 0, remember: { account, count, at: now } };
  if (count === mine.count) return { announce: 0, remember: null };
  return { announce: Math.max(0, count - mine.count), remember: { account, count, at: now } };
}

/** "1 new event", "3 new events". */
export function newEventsText(n: number): string {
  return `${n} new event${n === 1 ? '' : 's'}`;
}

/** A stored record as it was read back: another version or a hand may have left anything. */
export function readAnnounced(value: unknown): Announced | null {
  if (!value || typeof value !== 'object') return null;
  const { account, count, at } = value as Record<string, unknown>;
  if (typeof account !== 'string' || !Number.isInteger(count) || (count as number) < 0) return null;
  return { account, count: count as number, at: typeof at === 'number' ? at : 0 };
}
