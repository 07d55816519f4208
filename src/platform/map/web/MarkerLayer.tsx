import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MapMouseEvent } from 'maplibre-gl';

import { ARROW_SIZE } from '../arrowDrawing';
import { boundsOf, CLUSTER_MAX_ZOOM } from '../clusters';
import type { MarkerLayerProps } from '../types';
import { ArrowLayer } from './ArrowLayer';
import { ClusterClient } from './ClusterClient';
import { ClusterLayer } from './ClusterLayer';
import { openClusterWorker } from './clusterWorker';
import { overlayId, useMapContext } from './context';
import { useCalloutPopup } from './Marker';
import { createPortal } from './portal';

/* Thousands of arrows as one layer drawn by the GPU (see ArrowLayer), so panning and updates
 * cost no DOM work; clustered, the markers that gather are drawn as numbered discs by a second
 * GPU layer (ClusterLayer) under the arrows. The clusters are worked out in a worker
 * (ClusterClient), so a new fleet or zoom level costs the page no long task. Only the selected
 * marker's callout is DOM. The map's container carries `data-arrows-drawn`, `data-clusters-drawn`
 * and `data-clustered-markers` (the markers the clusters count) once a frame shows a new set. */

const CLUSTER_ZOOM_MS = 450;
const CLUSTER_PADDING_PX = 60;

/** The whole zoom level of the map while clustering, so clusters are worked out once per level. */
function useZoomLevel(on: boolean): number {
  const { map } = useMapContext();
  const [level, setLevel] = useState(() => Math.floor(map.getZoom()));
  useEffect(() => {
    if (!on) return;
    const update = () => setLevel(Math.floor(map.getZoom()));
    update();
    map.on('zoom', update);
    return () => {
      map.off('zoom', update);
    };
  }, [map, on]);
  return level;
}

export function MarkerLayer({
  markers,
  selectedId,
  onPress,
  renderCallout,
  clustered = false,
  unclustered = [],
  glideMs = 0,
  onDrawn,
}: MarkerLayerProps) {
  const { map, styleGeneration, styleReady } = useMapContext();
  const [layer] = useState(
    () =>
      new ArrowLayer(overlayId('markers'), (count) => {
        map.getContainer().dataset.arrowsDrawn = String(count);
      }),
  );
  // A new drawing sets the arrows after the clusters, so the arrows' frame tells for both.
  useLayoutEffect(() => layer.listen(onDrawn), [layer, onDrawn]);
  const [clusterLayer] = useState(
    () =>
      new ClusterLayer(overlayId('clusters'), (count, markers) => {
        const box = map.getContainer().dataset;
        box.clustersDrawn = String(count);
        box.clusteredMarkers = String(markers);
      }),
  );

  const level = useZoomLevel(clustered);
  // Made when the markers are first clustered: a map that never clusters starts no worker.
  const clusterer = useRef<ClusterClient | null>(null);
  useEffect(
    () => () => {
      clusterer.current?.close();
      clusterer.current = null;
    },
    [],
  );

  // By value: callers pass a new list on every render.
  const keptOut = unclustered.join('\n');
  useLayoutEffect(() => layer.setGlide(glideMs), [layer, glideMs]);
  useLayoutEffect(() => {
    if (clustered) return;
    clusterer.current?.cancel();
    layer.setMarkers(markers);
    clusterLayer.setClusters([]);
  }, [layer, clusterLayer, clustered, markers]);
  // Before the browser paints: the worker starts on a new set (a chip, a tick) a frame sooner.
  useLayoutEffect(() => {
    if (!clustered) return;
    clusterer.current ??= new ClusterClient(openClusterWorker, (drawing) => {
      layer.setMarkers(drawing.singles);
      clusterLayer.setClusters(drawing.clusters);
    });
    clusterer.current.draw(markers, keptOut.split('\n'), level);
  }, [layer, clusterLayer, clustered, markers, keptOut, level]);

  // Again after each style change: a new style drops the layers of the old one.
  useEffect(() => {
    if (!styleReady) return;
    map.addLayer(clusterLayer);
    map.addLayer(layer);
    return () => {
      for (const id of [layer.id, clusterLayer.id]) if (map.style && map.getLayer(id)) map.removeLayer(id);
    };
  }, [map, layer, clusterLayer, styleReady, styleGeneration]);

  const pressRef = useRef(onPress);
  useLayoutEffect(() => {
    pressRef.current = onPress;
  });
  useEffect(() => {
    let pointing = false;
    const zoomInto = async (hit: NonNullable<ReturnType<ClusterLayer['hit']>>) => {
      const bounds = boundsOf((await clusterer.current?.leavesOf(hit.id)) ?? []);
      const [sw, ne] = bounds ?? [hit.coordinate, hit.coordinate];
      const options = { padding: CLUSTER_PADDING_PX, maxZoom: CLUSTER_MAX_ZOOM + 1, duration: CLUSTER_ZOOM_MS };
      const box: [[number, number], [number, number]] = [
        [sw.longitude, sw.latitude],
        [ne.longitude, ne.latitude],
      ];
      const camera = map.cameraForBounds(box, options);
      // At least two levels in, so a tap always splits the cluster even when its markers are far apart.
      const zoom = Math.max(camera?.zoom ?? 0, Math.floor(map.getZoom()) + 2);
      map.easeTo({
        center: camera?.center ?? [hit.coordinate.longitude, hit.coordinate.latitude],
        zoom: Math.min(zoom, CLUSTER_MAX_ZOOM + 1),
        duration: CLUSTER_ZOOM_MS,
      });
    };
    const click = (e: MapMouseEvent) => {
      const hit = layer.hit(e.point);
      if (hit !== undefined) return pressRef.current?.(hit);
      const cluster = clusterLayer.hit(e.point);
      if (cluster) void zoomInto(cluster);
    };
    const move = (e: MapMouseEvent) => {
      const over = layer.hit(e.point) !== undefined || clusterLayer.hit(e.point) !== undefined;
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
  }, [map, layer, clusterLayer]);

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
