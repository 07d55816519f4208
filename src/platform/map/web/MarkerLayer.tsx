import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MapMouseEvent } from 'maplibre-gl';

import { ARROW_SIZE } from '../arrowDrawing';
import type { MarkerLayerProps } from '../types';
import { ArrowLayer } from './ArrowLayer';
import { overlayId, useMapContext } from './context';
import { useCalloutPopup } from './Marker';
import { createPortal } from './portal';

/* Thousands of arrows as one layer drawn by the GPU (see ArrowLayer), so panning and updates
 * cost no DOM work. Only the selected marker's callout is DOM. The map's container carries
 * `data-arrows-drawn` with the number of arrows once a frame shows a new set. */

export function MarkerLayer({ markers, selectedId, onPress, renderCallout }: MarkerLayerProps) {
  const { map, styleGeneration, styleReady } = useMapContext();
  const [layer] = useState(
    () =>
      new ArrowLayer(overlayId('markers'), (count) => {
        map.getContainer().dataset.arrowsDrawn = String(count);
      }),
  );

  useLayoutEffect(() => layer.setMarkers(markers), [layer, markers]);

  // Again after each style change: a new style drops the layers of the old one.
  useEffect(() => {
    if (!styleReady) return;
    map.addLayer(layer);
    return () => {
      if (map.style && map.getLayer(layer.id)) map.removeLayer(layer.id);
    };
  }, [map, layer, styleReady, styleGeneration]);

  const pressRef = useRef(onPress);
  useLayoutEffect(() => {
    pressRef.current = onPress;
  });
  useEffect(() => {
    let pointing = false;
    const click = (e: MapMouseEvent) => {
      const hit = layer.hit(e.point);
      if (hit !== undefined) pressRef.current?.(hit);
    };
    const move = (e: MapMouseEvent) => {
      const over = layer.hit(e.point) !== undefined;
      if (over === pointing) return;
      pointing = over;
      map.getCanvas().style.cursor = over ? 'pointer' : '';
    };
    map.on('click', click);
    map.on('mousemove', move);
    return () => {
      map.off('click', click);
      map.off('mousemove', move);
      if (pointing) map.getCanvas().style.cursor = '';
    };
  }, [map, layer]);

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
