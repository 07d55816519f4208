import type { TrackDecoder } from './types';

/** Phones have no worker here: a track is read in slices on the JS thread (see services/map). */
export const trackDecoder: TrackDecoder | null = null;

/** Nor a fleet: it is read in slices on the JS thread too. */
export const fleetDecoder: TrackDecoder | null = null;
