import type { LatLng, MapBoundaries } from '../../platform/map';
import { ignitionText, isRecord, readLatLng, readNumeric } from '../../services/records';
import type { TrackPoint } from '../../services/records/types';

/* The playback screen's rules without React: what a shown point reads as, which points make the
 * line, how the marker turns, and the player's states (stopped, playing, paused). */

/** The point on the marker and in the panel. */
export interface PlaybackInfo {
  gps_time: string | null;
  moving_speed: number | string;
  moving_status: 'ACC On' | 'ACC Off' | null;
  moving_lat: number | null;
  moving_lng: number | null;
  moving_direction: number;
}

export const INITIAL_INFO: PlaybackInfo = {
  gps_time: null,
  moving_speed: 0,
  moving_status: null,
  moving_lat: null,
  moving_lng: null,
  moving_direction: 0,
};

export function infoOf(track: TrackPoint): PlaybackInfo {
  // An entry of the track that is not a record reads as a point without readings.
  const point: TrackPoint = isRecord(track) ? track : {};
  const speed = point.speed;
  return {
    gps_time: typeof point.dt_tracker === 'string' ? point.dt_tracker : null,
    moving_speed: typeof speed === 'number' || typeof speed === 'string' ? speed : 0,
    moving_status: ignitionText(point.value),
    moving_lat: readNumeric(point.lat) ?? null,
    moving_lng: readNumeric(point.lng) ?? null,
    moving_direction: readNumeric(point.angle) ?? 0,
  };
}

/** A position to draw: both coordinates present, numeric, on the globe and not 0. */
export function positionOf(lat: unknown, lng: unknown): LatLng | null {
  const at = readLatLng(lat, lng);
  return at && at.latitude !== 0 && at.longitude !== 0 ? at : null;
}

/** The drawn line: every point with a usable position, in track order. */
export const trackPathOf = (points: readonly TrackPoint[]): LatLng[] => trackLineOf(points).path;

/** The speed bands of the coloured line, slowest first: a stretch takes the band of its speed. */
export const SPEED_BANDS = [
  { below: 20, color: '#1E88E5', label: '< 20' },
  { below: 50, color: '#2E9E47', label: '20–50' },
  { below: 80, color: '#F29D0C', label: '50–80' },
  { below: Infinity, color: '#D81B60', label: '≥ 80' },
] as const;
/** A stretch whose start has no readable speed, on a line that otherwise has speeds. */
export const UNKNOWN_SPEED_COLOR = '#9E9E9E';

export function speedColor(speed: unknown): string {
  const kph = readNumeric(speed);
  if (kph === undefined || kph < 0) return UNKNOWN_SPEED_COLOR;
  return SPEED_BANDS.find((b) => kph < b.below)!.color;
}

export interface TrackLine {
  path: LatLng[];
  /** One colour per vertex of `path`, by speed; none when no drawn point has a speed. */
  colors?: string[];
}

/** The drawn line and, where the track tells speeds, its colour by speed. */
export function trackLineOf(points: readonly TrackPoint[]): TrackLine {
  const path: LatLng[] = [];
  const colors: string[] = [];
  let anySpeed = false;
  for (const p of points) {
    const at = isRecord(p) ? positionOf(p.lat, p.lng) : null;
    if (!at) continue;
    path.push(at);
    const color = speedColor(p.speed);
    anySpeed ||= color !== UNKNOWN_SPEED_COLOR;
    colors.push(color);
  }
  return anySpeed ? { path, colors } : { path };
}

/** Whether `at` lies inside the view's middle, `margin` (a fraction of each side) in from its edges. */
export function insideView(view: MapBoundaries, at: LatLng, margin: number): boolean {
  const { northEast: ne, southWest: sw } = view;
  const dLat = (ne.latitude - sw.latitude) * margin;
  const dLng = (ne.longitude - sw.longitude) * margin;
  return (
    at.latitude <= ne.latitude - dLat &&
    at.latitude >= sw.latitude + dLat &&
    at.longitude <= ne.longitude - dLng &&
    at.longitude >= sw.longitude + dLng
  );
}

/** The car picture faces west: a quarter turn plus the heading's whole degrees points it along the heading. */
export const markerRotation = (direction: number) => 90 + Math.trunc(direction);

// --- the player --------------------------------------------------------------------------------

export interface Player {
  playing: boolean;
  /** The point the next tick shows. */
  index: number;
}

export const STOPPED: Player = { playing: false, index: 0 };

/** Playback speeds, in points a second; 1 is the default. */
export const RATES = [1, 2, 5, 10, 30, 60] as const;
export type Rate = (typeof RATES)[number];
/** Screens update no more often than this; faster speeds show several points a tick. */
const MAX_TICKS_PER_SECOND = 20;

/** The timer of a speed: its period, and how many points each tick moves on. */
export function tickOf(rate: number): { ms: number; points: number } {
  const points = Math.max(1, Math.ceil(rate / MAX_TICKS_PER_SECOND));
  return { ms: (1000 * points) / rate, points };
}

export type PlayerEvent =
  | { type: 'play'; length: number }
  | { type: 'stop' }
  | { type: 'seek'; value: number; length: number }
  | { type: 'tick'; length: number; points?: number };

export interface Step {
  player: Player;
  /** The index of the point to show now, if any. */
  show?: number;
  /** What becomes of the repeating timer. */
  timer: 'start' | 'cancel' | 'keep';
  /** "Play" with too short a track. */
  refused?: boolean;
}

export function step(p: Player, e: PlayerEvent): Step {
  switch (e.type) {
    case 'play':
      if (e.length < 2) return { player: p, timer: 'keep', refused: true };
      if (p.playing) return { player: { playing: false, index: p.index }, timer: 'cancel' };
      // Played to the end: "Play" starts the track again.
      return { player: { playing: true, index: p.index >= e.length ? 0 : p.index }, timer: 'start' };
    case 'stop':
      return { player: STOPPED, timer: 'cancel', show: 0 };
    case 'seek': {
      // A value that is not a number seeks to the start rather than to no point at all.
      const index = Math.max(0, Math.min(Math.trunc(e.value) || 0, e.length - 1));
      return { player: { playing: false, index }, timer: 'cancel', show: index };
    }
    case 'tick': {
      // A reload may have brought a shorter track: never read past its end.
      if (p.index >= e.length) return { player: { playing: false, index: p.index }, timer: 'cancel' };
      // At high speeds a tick moves on several points and shows the last of them.
      const shown = Math.min(p.index + Math.max(1, Math.trunc(e.points ?? 1)) - 1, e.length - 1);
      const index = shown + 1;
      // The last point stays on screen, paused there.
      const end = index >= e.length;
      return { player: { playing: !end, index }, timer: end ? 'cancel' : 'keep', show: shown };
    }
  }
}

// --- the shown point ---------------------------------------------------------------------------

export interface Shown {
  /** Index of the point last shown (the slider's position); 0 before any. */
  index: number;
  info: PlaybackInfo;
}

/** The shown point outside React, so that each tick re-renders only the parts that show it. */
export function createShownStore() {
  let value: Shown = { index: 0, info: INITIAL_INFO };
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next: Shown) {
      value = next;
      listeners.forEach((l) => l());
    },
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

export type ShownStore = ReturnType<typeof createShownStore>;
