import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { GeoJSONSource, GeoJSONSourceSpecification, LayerSpecification } from 'maplibre-gl';

import { isOverlayLayer, overlayId, useMapContext } from './context';

type Data = GeoJSONSourceSpecification['data'];
type Paintable = LayerSpecification & { paint?: Record<string, unknown>; layout?: Record<string, unknown> };

export interface OverlaySpec {
  kind: string;
  data: Data;
  /** The overlay's layers over the source `sourceId`; ids must start with `sourceId`. */
  layers: (sourceId: string) => Paintable[];
  /** Drawn beneath the other overlays (traffic beneath zones, lines and markers). */
  beneath?: boolean;
}

/**
 * One GeoJSON source and its layers for the life of a component: added when the style is
 * ready (again after each style change), data and paint updated in place, removed on unmount.
 * Returns the source id.
 */
export function useGeoJsonOverlay({ kind, data, layers, beneath }: OverlaySpec): string {
  const { map, styleGeneration, styleReady } = useMapContext();
  const [id] = useState(() => overlayId(kind));
  const specs = layers(id);
  const looks = JSON.stringify(specs.map((l) => [l.paint, l.layout, (l as { filter?: unknown }).filter]));
  const applied = useRef<{ data: Data; looks: string } | null>(null);
  const latest = useRef({ data, specs, looks });
  // Before the effects below, which read it.
  useLayoutEffect(() => {
    latest.current = { data, specs, looks };
  });

  useEffect(() => {
    if (!styleReady) return;
    const { data: d, specs: ls, looks: l } = latest.current;
    map.addSource(id, { type: 'geojson', data: d });
    const before = beneath ? map.getLayersOrder().find(isOverlayLayer) : undefined;
    for (const layer of ls) map.addLayer(layer, before);
    applied.current = { data: d, looks: l };
    return () => {
      applied.current = null;
      // A new style has dropped them already.
      if (!map.style) return;
      for (const layer of ls) if (map.getLayer(layer.id)) map.removeLayer(layer.id);
      if (map.getSource(id)) map.removeSource(id);
    };
  }, [map, id, beneath, styleGeneration, styleReady]);

  useEffect(() => {
    if (!styleReady || !applied.current || applied.current.data === data) return;
    applied.current.data = data;
    (map.getSource(id) as GeoJSONSource | undefined)?.setData(data);
  }, [map, id, data, styleReady]);

  useEffect(() => {
    if (!styleReady || !applied.current || applied.current.looks === looks) return;
    applied.current.looks = looks;
    for (const layer of latest.current.specs) {
      if (!map.getLayer(layer.id)) continue;
      for (const [k, v] of Object.entries(layer.paint ?? {})) map.setPaintProperty(layer.id, k, v);
      for (const [k, v] of Object.entries(layer.layout ?? {})) map.setLayoutProperty(layer.id, k, v);
      map.setFilter(layer.id, ((layer as { filter?: unknown }).filter ?? null) as never);
    }
  }, [map, looks, styleReady]);

  return id;
}
