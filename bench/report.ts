import { appendFileSync } from 'node:fs';

/* Headline figures of a bench. Each bench prints its own detail; `figure()` also records the figures
 * that `npm run bench` gathers into one table (through the file named by BENCH_REPORT). */

export interface Figure {
  /** What was measured, e.g. "live map: pan p95, all arrows". */
  figure: string;
  value: number;
  unit: string;
  /** The goal in words, e.g. "≤ 2× the empty map's"; absent when the figure has none. */
  goal?: string;
  /** Whether the goal was met; absent when the figure has no goal. */
  met?: boolean;
}

export function figure(f: Figure): void {
  const file = process.env.BENCH_REPORT;
  if (file) appendFileSync(file, JSON.stringify(f) + '\n');
}
