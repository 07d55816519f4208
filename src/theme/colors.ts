/* Colours that carry a meaning across the fleet screens. */

const STATUS_COLORS: Record<string, string> = {
  idle: '#FFCE55',
  moving: '#00C900',
  parking: '#0292CB',
  inactive: '#939FA5',
  lowbat: '#F70000',
};

/** The colour of an asset's movement status (`asset_status_val`); unknown ones take the page's neutral. */
export function statusColor(status: unknown, darkMode: boolean): string {
  if (typeof status === 'string' && Object.prototype.hasOwnProperty.call(STATUS_COLORS, status)) {
    return STATUS_COLORS[status];
  }
  return darkMode ? '#1C2238' : '#fafafa';
}

/** The colour of an ignition `value`: only the texts "0" (off) and "1" (on) are recognised. */
export function ignitionColor(value: unknown): string {
  if (value === '0') return '#2B97E9';
  if (value === '1') return '#00C900';
  return '#939FA5';
}

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A translucent tint of a "#rgb" or "#rrggbb" colour, e.g. "rgba(255,206,85,0.1 )"; anything else a grey shade. */
export function hexToRgba(color: unknown, alpha: number): string {
  const match = typeof color === 'string' ? HEX.exec(color) : null;
  if (!match) return 'rgba(0,0,0,0.4)';
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  const n = parseInt(digits, 16);
  return `rgba(${[(n >> 16) & 255, (n >> 8) & 255, n & 255].join(',')},${alpha} )`;
}

export type TileStatus = 'moving' | 'idle' | 'parking' | 'inactive';
export type Gradient = readonly [string, string, string];

/** Where the status tiles' gradients start and end (a quarter down the left edge to mid-bottom). */
export const tileGradientStart = { x: 0, y: 0.25 } as const;
export const tileGradientEnd = { x: 0.5, y: 1 } as const;

export const dashboardTileGradients: Readonly<Record<TileStatus, Gradient>> = {
  moving: ['#44C517', '#069D0B', '#1C7D0E'],
  idle: ['#EFCF02', '#FFCE55', '#FFB906'],
  parking: ['#2F9BED', '#0C75C4', '#024C85'],
  inactive: ['#979797', '#707070', '#707070'],
};

/** The live map's tiles differ from the Dashboard's only in a lighter Inactive. */
export const mapTileGradients: Readonly<Record<TileStatus, Gradient>> = {
  ...dashboardTileGradients,
  inactive: ['#BFBFBF', '#B5B5B5', '#939393'],
};

export interface ScreenPalette {
  /** page background */
  page: string;
  /** panel and list header background */
  panel: string;
  /** divider under a list header */
  divider: string;
}

const DARK_PALETTE: ScreenPalette = { page: '#222B45', panel: '#1A2138', divider: '#1A2138' };
const LIGHT_PALETTE: ScreenPalette = { page: '#F2F2F2', panel: '#EEF0F3', divider: '#f2f2f2' };

export function palette(darkMode: boolean): ScreenPalette {
  return darkMode ? DARK_PALETTE : LIGHT_PALETTE;
}
