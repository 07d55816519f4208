import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import type { Map as MapLibreMap, MapLayerMouseEvent } from 'maplibre-gl';

import { ARROW_COLORS, ARROW_PATH, ARROW_SIZE, ARROW_STROKE, ARROW_STROKE_WIDTH } from '../arrowDrawing';
import { ARROW_KINDS, type MarkerLayerProps } from '../types';
import { useMapContext } from './context';
import { useCalloutPopup } from './Marker';
import { createPortal } from './portal';
import { useGeoJsonOverlay } from './useGeoJsonOverlay';

/* Thousands of arrows as one GeoJSON source and one symbol layer: the GPU draws and turns
 * them, so panning costs no DOM work. Only the selected marker's callout is DOM. */

const PIXEL_RATIO = 2;
/* The dart with its stroke spans x 2..28 and y 2.5..27.5 of its 30 box, centred on (15, 15).
 * The image is cut to that span around the same centre: every arrow's quad is filled pixel by
 * pixel each frame, and the empty margin was over a quarter of it. */
const ARROW_IMAGE_WIDTH = 26;
const ARROW_IMAGE_HEIGHT = 25;

/** Our arrow drawing, painted for the map's image sprite. */
function addArrowImages(map: MapLibreMap) {
  const [width, height] = [ARROW_IMAGE_WIDTH * PIXEL_RATIO, ARROW_IMAGE_HEIGHT * PIXEL_RATIO];
  for (const kind of ARROW_KINDS) {
    if (map.hasImage(kind)) continue;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.scale(PIXEL_RATIO, PIXEL_RATIO);
    ctx.translate((ARROW_IMAGE_WIDTH - ARROW_SIZE) / 2, (ARROW_IMAGE_HEIGHT - ARROW_SIZE) / 2);
    const path = new Path2D(ARROW_PATH);
    ctx.fillStyle = ARROW_COLORS[kind];
    ctx.strokeStyle = ARROW_STROKE;
    ctx.lineWidth = ARROW_STROKE_WIDTH;
    ctx.lineJoin = 'round';
    ctx.fill(path);
    ctx.stroke(path);
    map.addImage(kind, ctx.getImageData(0, 0, width, height), { pixelRatio: PIXEL_RATIO });
  }
}

export function MarkerLayer({ markers, selectedId, onPress, renderCallout }: MarkerLayerProps) {
  const { map, styleGeneration, styleReady } = useMapContext();
  const data = useMemo(
    () => ({
      type: 'FeatureCollection' as const,
      features: markers.map((m) => ({
        type: 'Feature' as const,
        properties: { id: m.id, kind: m.kind, rotation: m.rotation },
        geometry: { type: 'Point' as const, coordinates: [m.coordinate.longitude, m.coordinate.latitude] },
      })),
    }),
    [markers],
  );

  // Before the overlay's own effects add the layer that names the images; a new style drops them.
  useEffect(() => {
    if (styleReady) addArrowImages(map);
  }, [map, styleGeneration, styleReady]);

  const id = useGeoJsonOverlay({
    kind: 'markers',
    data,
    layers: (sid) => [
      {
        id: `${sid}-arrows`,
        type: 'symbol',
        source: sid,
        layout: {
          'icon-image': ['get', 'kind'],
          'icon-rotate': ['get', 'rotation'],
          'icon-rotation-alignment': 'map',
          'icon-pitch-alignment': 'map',
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
        },
      },
    ],
  });
  const layerId = `${id}-arrows`;

  const pressRef = useRef(onPress);
  useLayoutEffect(() => {
    pressRef.current = onPress;
  });
  useEffect(() => {
    if (!styleReady) return;
    const click = (e: MapLayerMouseEvent) => {
      const hit = e.features?.[0]?.properties?.id;
      if (hit !== undefined) pressRef.current?.(String(hit));
    };
    const enter = () => (map.getCanvas().style.cursor = 'pointer');
    const leave = () => (map.getCanvas().style.cursor = '');
    map.on('click', layerId, click);
    map.on('mouseenter', layerId, enter);
    map.on('mouseleave', layerId, leave);
    return () => {
      map.off('click', layerId, click);
      map.off('mouseenter', layerId, enter);
      map.off('mouseleave', layerId, leave);
    };
  }, [map, layerId, styleReady, styleGeneration]);

  const selected = selectedId == null ? undefined : markers.find((m) => m.id === selectedId);
  return selected && renderCallout ? (
    <SelectedCallout key={selected.id} marker={selected} render={renderCallout} />
  ) : null;
}

function SelectedCallout({
  marker,
  render,
}: {
  marker: MarkerLayerProps['markers'][number];
  render: NonNullable<MarkerLayerProps['renderCallout']>;
}) {
  const content = useCalloutPopup(true, marker.coordinate, { offsetY: ARROW_SIZE / 2, closeOnClick: false });
  return createPortal(render(marker), content);
}
