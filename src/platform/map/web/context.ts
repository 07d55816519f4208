import { createContext, useContext } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';

import type { MapLibre } from './loadMapLibre';

export interface MapContextValue {
  lib: MapLibre;
  map: MapLibreMap;
  /** Counts loaded styles; overlays add their sources and layers again when it changes. */
  styleGeneration: number;
  /** False while a new style loads: overlays must not touch sources or layers then. */
  styleReady: boolean;
}

export const MapContext = createContext<MapContextValue | null>(null);

export function useMapContext(): MapContextValue {
  const ctx = useContext(MapContext);
  if (!ctx) throw new Error('map overlays must be drawn inside a MapView');
  return ctx;
}

let nextId = 0;
/** A prefix for the sources and layers of one overlay. */
export const overlayId = (kind: string) => `orv-${kind}-${++nextId}`;
export const isOverlayLayer = (id: string) => id.startsWith('orv-');
