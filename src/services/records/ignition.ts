import type { IgnitionValue } from './types';

/* One reading of the ignition for every screen: the server sends it as the number 1 or the
 * text "1" when the ACC is on. Anything else (0, "0", "", null, true, " 1") reads as off, so a
 * value we do not understand never claims the engine is running. */

export function isIgnitionOn(value: IgnitionValue | unknown): boolean {
  return value === 1 || value === '1';
}

export function ignitionText(value: IgnitionValue | unknown): 'ACC On' | 'ACC Off' {
  return isIgnitionOn(value) ? 'ACC On' : 'ACC Off';
}
