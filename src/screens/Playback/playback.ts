import type { LatLng } from '../../platform/map';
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
export const trackPathOf = (points: readonly TrackPoint[]): LatLng[] =>
  points.flatMap((p) => {
    const at = isRecord(p) ? positionOf(p.lat, p.lng) : null;
    return at ? [at] : [];
  });

/** The car picture faces west: a quarter turn plus the heading's whole degrees points it along the heading. */
export const markerRotation = (direction: number) => 90 + Math.trunc(direction);

// --- the player --------------------------------------------------------------------------------

export interface Player {
  playing: boolean;
  /** The point the next tick shows. */
  index: number;
}

export const STOPPED: Player = { playing: false, index: 0 };

export type PlayerEvent =
  | { type: 'play'; length: number }
  | { type: 'stop' }
  | { type: 'seek'; value: number; length: number }
  | { type: 'tick'; length: number };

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
      const index = p.index + 1;
      // The last point stays on screen, paused there.
      const end = index >= e.length;
      return { player: { playing: !end, index }, timer: end ? 'cancel' : 'keep', show: p.index };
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
