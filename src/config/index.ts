/*
 * Works out the app's addresses, request timeout and rights notice once, when the module loads.
 * `buildConfig` gets the environment and page origin as arguments, so its result depends on
 * nothing else; `Config` is its result for the real environment. Settings left unset fall back in
 * steps: the map origin to the API origin, and the style and traffic addresses to paths under the
 * map origin.
 */
import type { MapType } from '../platform/map/types';
import { defaultApiOrigin } from '../platform/origin';

/* Deployment settings. Expo inlines EXPO_PUBLIC_* variables at build time, so each is read by
 * its literal name. Nothing secret belongs here. */

const API_PATH = '//node/zavazazoriri';
const FALLBACK_ORIGIN = 'http://localhost:8080';

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

/**
 * Undefined for anything unusable, so the caller's `??` picks the default: "5000" gives 5000,
 * while "0", "-1", "abc", "Infinity" and an empty or missing text give undefined.
 */
function positiveNumber(text: string | undefined): number | undefined {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : undefined;
}

function trimSlashes(origin: string): string {
  return origin.replace(/\/+$/, '');
}

export function buildConfig(env: Record<string, string | undefined>, pageOrigin: string | null) {
  // `||` rather than `??`, so a variable set to an empty string counts as unset too.
  const origin = trimSlashes(env.EXPO_PUBLIC_API_ORIGIN || pageOrigin || FALLBACK_ORIGIN);
  const base = origin + API_PATH;
  // Falls back to the bare origin, without `API_PATH`.
  const mapOrigin = trimSlashes(env.EXPO_PUBLIC_MAP_ORIGIN || origin);
  // An override is a whole address, used untouched; the type only names the default file, as in
  // `/map/style/terrain.json`.
  const style = (type: MapType, override: string | undefined) => override || `${mapOrigin}/map/style/${type}.json`;
  return {
    API_URL: base,
    API_PH: base,
    API_ID: base,
    API_DEV: base,
    API_ID_BETA: base,
    API_PH_BETA: base,
    MAP_STYLES: {
      standard: style('standard', env.EXPO_PUBLIC_MAP_STYLE_STANDARD),
      hybrid: style('hybrid', env.EXPO_PUBLIC_MAP_STYLE_HYBRID),
      terrain: style('terrain', env.EXPO_PUBLIC_MAP_STYLE_TERRAIN),
      satellite: style('satellite', env.EXPO_PUBLIC_MAP_STYLE_SATELLITE),
    } as Record<MapType, string>,
    TRAFFIC_SOURCE: env.EXPO_PUBLIC_TRAFFIC_URL || `${mapOrigin}/map/traffic.geojson`,
    /** A request with no complete answer by then is given up and counts as no response. */
    REQUEST_TIMEOUT_MS: positiveNumber(env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS) ?? DEFAULT_REQUEST_TIMEOUT_MS,
    /** "{year}" stands for the current year. */
    RIGHTS_NOTICE: env.EXPO_PUBLIC_RIGHTS_NOTICE || '© {year} Orvane Fleet. All rights reserved.',
  };
}

export type AppConfig = ReturnType<typeof buildConfig>;

/**
 * A variable newly read in `buildConfig` must be listed here as well, or it stays undefined there.
 */
export const Config: AppConfig = buildConfig(
  {
    EXPO_PUBLIC_API_ORIGIN: process.env.EXPO_PUBLIC_API_ORIGIN,
    EXPO_PUBLIC_MAP_ORIGIN: process.env.EXPO_PUBLIC_MAP_ORIGIN,
    EXPO_PUBLIC_MAP_STYLE_STANDARD: process.env.EXPO_PUBLIC_MAP_STYLE_STANDARD,
    EXPO_PUBLIC_MAP_STYLE_HYBRID: process.env.EXPO_PUBLIC_MAP_STYLE_HYBRID,
    EXPO_PUBLIC_MAP_STYLE_TERRAIN: process.env.EXPO_PUBLIC_MAP_STYLE_TERRAIN,
    EXPO_PUBLIC_MAP_STYLE_SATELLITE: process.env.EXPO_PUBLIC_MAP_STYLE_SATELLITE,
    EXPO_PUBLIC_TRAFFIC_URL: process.env.EXPO_PUBLIC_TRAFFIC_URL,
    EXPO_PUBLIC_RIGHTS_NOTICE: process.env.EXPO_PUBLIC_RIGHTS_NOTICE,
    EXPO_PUBLIC_REQUEST_TIMEOUT_MS: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  },
  defaultApiOrigin(),
);

/** The footer's rights notice with the current year filled in. */
export function rightsNotice(now: Date = new Date()): string {
  // The global flag fills in each placeholder; a notice without one comes back unchanged.
  return Config.RIGHTS_NOTICE.replace(/\{year\}/g, String(now.getFullYear()));
}
