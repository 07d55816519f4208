import type { MapType } from '../../platform/map/types';

/** The choices in the order shown; the option texts after the first end with one blank. */
export const MAP_TYPE_OPTIONS: readonly { option: string; type: MapType; name: string }[] = [
  { option: 'Normal', type: 'standard', name: 'Normal' },
  { option: 'Hybrid ', type: 'hybrid', name: 'Hybrid' },
  { option: 'Terrain ', type: 'terrain', name: 'Terrain' },
  { option: 'Satellite ', type: 'satellite', name: 'Satellite' },
];

/** The choice kept under "map_index": the whole number its text starts with, when it names an
 *  option; anything else (nothing stored, no number, another index) is no choice. */
export function storedIndex(text: string | null): number | null {
  const n = text === null ? NaN : parseInt(text, 10);
  return Number.isInteger(n) && n >= 0 && n < MAP_TYPE_OPTIONS.length ? n : null;
}
