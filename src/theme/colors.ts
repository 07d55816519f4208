/* Colours that carry a meaning across the fleet screens. */

const STATUS_COLORS: Record<string, string> = {
  idle: '#FFCE55',
  moving: '#00C900',
  parking: '#0292CB',
  inactive: '#939FA5',
  lowbat: '#F70000',
};

/** The grey of a marker that says nothing (an inactive asset's; a zone that brings no colour takes it too). */
export const neutralMarker = STATUS_COLORS.inactive;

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

/* An alpha React Native can read: 0 to 1 with at most three decimals, never "NaN" or an
 * exponent ("5e-324"), which its colour parser refuses. Not a number: opaque. */
function alphaText(alpha: number): string {
  const a = Number.isNaN(alpha) ? 1 : Math.min(1, Math.max(0, alpha));
  return String(Math.round(a * 1000) / 1000);
}

/** A translucent tint of a "#rgb" or "#rrggbb" colour, e.g. "rgba(255,206,85,0.1 )"; anything else a grey shade. */
export function hexToRgba(color: unknown, alpha: number): string {
  const match = typeof color === 'string' ? HEX.exec(color) : null;
  if (!match) return 'rgba(0,0,0,0.4)';
  const digits = match[1].length === 3 ? [...match[1]].map((d) => d + d).join('') : match[1];
  const n = parseInt(digits, 16);
  return `rgba(${[(n >> 16) & 255, (n >> 8) & 255, n & 255].join(',')},${alphaText(alpha)} )`;
}

/** Slice colours for chart items that bring none: the status colours, then a slate. */
export const chartColors: readonly string[] = [
  STATUS_COLORS.moving,
  STATUS_COLORS.idle,
  STATUS_COLORS.parking,
  STATUS_COLORS.inactive,
  STATUS_COLORS.lowbat,
  '#5D71A3',
];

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

export interface BannerColors {
  background: string;
  text: string;
}

export interface ScreenPalette {
  /** page background */
  page: string;
  /** panel and list header background */
  panel: string;
  /** divider under a list header */
  divider: string;
  /** a caption over the page, softer than body text ("SUMMARY") */
  caption: string;
  /** the rounded shapes behind the login form */
  decoration: string;
  /** a loading placeholder and the band that sweeps across it */
  placeholder: { base: string; band: string };
  /** message cards: errors, confirmations and plain notes */
  banner: Record<'danger' | 'success' | 'neutral', BannerColors>;
}

/* Each use's colour as [dark mode, light mode]. page, panel and divider are the fixed screen
 * palette; the rest are our own tones, chosen to read at 4.5:1 or better where they sit. The light
 * caption and placeholder colours are the Dashboard's own; dark mode needs variants of them. */
type Tones<T> = { [K in keyof T]: T[K] extends string ? readonly [dark: string, light: string] : Tones<T[K]> };

const TONES: Tones<ScreenPalette> = {
  page: ['#222B45', '#F2F2F2'],
  panel: ['#1A2138', '#EEF0F3'],
  divider: ['#1A2138', '#f2f2f2'],
  caption: ['#C5CCDD', '#4A4A4A'],
  decoration: ['#1A2138', '#FDE3E0'],
  placeholder: { base: ['#2E3A59', '#C3C3C3'], band: ['rgba(255,255,255,0.08)', '#dedede'] },
  banner: {
    danger: { background: ['#4A1C26', '#FFE3E6'], text: ['#FFB3BC', '#B00020'] },
    success: { background: ['#183A2B', '#DDF6E3'], text: ['#9BE3B1', '#1B6E32'] },
    neutral: { background: ['#2E3A59', '#E3E7ED'], text: ['#FFFFFF', '#212529'] },
  },
};

function column<T>(tones: Tones<T>, mode: 0 | 1): T {
  const entries = Object.entries(tones as Record<string, unknown>).map(([key, value]) => [
    key,
    Array.isArray(value) ? value[mode] : column(value as Tones<unknown>, mode),
  ]);
  return Object.fromEntries(entries) as T;
}

const DARK_PALETTE = column(TONES, 0);
const LIGHT_PALETTE = column(TONES, 1);

export function palette(darkMode: boolean): ScreenPalette {
  return darkMode ? DARK_PALETTE : LIGHT_PALETTE;
}
