/** Where a key press moves a whole-number slider, or null when the key does not move it. */
export function valueAfterKey(
  key: string,
  value: number,
  { min, max, page }: { min: number; max: number; page: number },
): number | null {
  const by: Record<string, number> = {
    ArrowRight: 1,
    ArrowUp: 1,
    ArrowLeft: -1,
    ArrowDown: -1,
    PageUp: page,
    PageDown: -page,
  };
  let next: number;
  if (key === 'Home') next = min;
  else if (key === 'End') next = max;
  else if (key in by) next = Math.round(value) + by[key];
  else return null;
  return Math.max(min, Math.min(next, max));
}

/** Page Up / Page Down: a tenth of the range, at least one. */
export const defaultPageStep = (min: number, max: number) => Math.max(1, Math.round((max - min) / 10));
