import { useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { EaseToOptions, Map as MapLibreMap } from 'maplibre-gl';

import { log } from '../../log';
import type { MapViewHandle, MapViewProps } from '../types';
import { coordinatesBounds, regionBounds, toLngLat, toMapLibreZoom } from './camera';
import { MapContext, type MapContextValue } from './context';
import { loadMapLibre, type MapLibre } from './loadMapLibre';
import { makeMap, newHost, rulesKeyOf, styleOptions, styleUrlOf, takePreparedMap } from './preparedMap';
import { TrafficLayer } from './shapes';
import { UserLocation } from './UserLocation';

/* The map view on maplibre-gl. The library loads on the first mount; the map is made once per
 * view, its style follows `mapType` and `customMapStyle`, and the children (markers, shapes)
 * are drawn only once the first style has loaded. */

const DEFAULT_DURATION = 500;

export function MapView({
  initialRegion,
  mapType,
  customMapStyle,
  showsTraffic = false,
  showsUserLocation = false,
  loadingEnabled = false,
  onMapReady,
  prepared = false,
  style,
  testID,
  children,
  ref,
}: MapViewProps) {
  const container = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<{ lib: MapLibre; map: MapLibreMap } | null>(null);
  const [styleGeneration, setStyleGeneration] = useState(0);
  const [styleReady, setStyleReady] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const pending = useRef<((map: MapLibreMap) => void)[]>([]);
  // Set once by the first 'load'. map.loaded() is false again whenever tiles are loading, and a
  // camera call queued then would wait for a 'load' that never comes again.
  const firstLoadDone = useRef(false);
  // The map as soon as it is made (a map taken over may be loaded before `state` shows it).
  const current = useRef<MapLibreMap | null>(null);
  const easing = useRef<{ options: EaseToOptions; endsAt: number } | null>(null);
  const readyRef = useRef(onMapReady);
  useLayoutEffect(() => {
    readyRef.current = onMapReady;
  });

  const styleUrl = styleUrlOf(mapType);
  // Screens may pass a new list with the same rules on every redraw: restyle only on a real change.
  const rulesKey = rulesKeyOf(customMapStyle);
  const rules = useMemo(() => customMapStyle, [rulesKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const styleOnMap = useRef<{ url: string; rulesKey: string } | null>(null);

  useEffect(() => {
    let cancelled = false;
    let made: MapLibreMap | null = null;
    let madeHost: HTMLElement | null = null;
    let resize: ResizeObserver | null = null;
    loadMapLibre().then(
      (lib) => {
        const el = container.current;
        if (cancelled || !el) return;
        // A map made ahead of this look is taken over as it stands, style, tiles, programs and all.
        const taken = prepared ? takePreparedMap(styleUrl, rulesKey) : null;
        const host = taken?.host ?? newHost();
        el.appendChild(host);
        const map = taken?.map ?? makeMap(lib, host, initialRegion, { mapType, customMapStyle: rules });
        made = map;
        madeHost = host;
        current.current = map;
        styleOnMap.current = { url: styleUrl, rulesKey };
        const styleLoaded = () => {
          setStyleGeneration((g) => g + 1);
          setStyleReady(true);
        };
        const firstLoad = () => {
          el.dataset.mapLoaded = 'true';
          setLoaded(true);
          firstLoadDone.current = true;
          for (const call of pending.current.splice(0)) call(map);
          readyRef.current?.();
        };
        map.on('style.load', styleLoaded);
        if (taken) {
          map.resize();
          if (initialRegion) map.fitBounds(regionBounds(initialRegion), { animate: false });
          if (taken.styleLoaded) styleLoaded();
        }
        if (taken?.loaded) firstLoad();
        else map.once('load', firstLoad);
        // A resize reallocates the canvas and draws everything again: only for a real change (an
        // observer reports a box of the same size when it starts, and after some redraws).
        let size = `${el.clientWidth}×${el.clientHeight}`;
        resize = new ResizeObserver(() => {
          const now = `${el.clientWidth}×${el.clientHeight}`;
          if (now === size) return;
          size = now;
          map.resize();
          // An ease holds its target at the pixel that was the centre when it began; when the box
          // changes size meanwhile, the rest of the move is made again from the new centre.
          const target = easing.current;
          if (target && map.isEasing()) {
            map.easeTo({ ...target.options, duration: Math.max(0, target.endsAt - Date.now()) });
            // The interrupted ease's 'moveend' has just cleared it.
            easing.current = target;
          }
        });
        map.on('moveend', () => {
          if (!map.isEasing()) easing.current = null;
        });
        resize.observe(el);
        setState({ lib, map });
      },
      (e) => log.error('map', 'the map library could not be loaded', e),
    );
    return () => {
      cancelled = true;
      resize?.disconnect();
      made?.remove();
      madeHost?.remove();
    };
    // The map is made once; the initial region applies to its creation only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    const map = state?.map;
    const on = styleOnMap.current;
    if (!map || !on || (on.url === styleUrl && on.rulesKey === rulesKey)) return;
    styleOnMap.current = { url: styleUrl, rulesKey };
    setStyleReady(false);
    map.setStyle(styleUrl, styleOptions(rules));
  }, [state, styleUrl, rulesKey, rules]);

  useImperativeHandle(ref, (): MapViewHandle => {
    const run = (call: (map: MapLibreMap) => void) => {
      const map = current.current;
      if (map && firstLoadDone.current) call(map);
      else pending.current.push(call);
    };
    return {
      animateCamera(camera, options) {
        run((map) => {
          // Only the fields given: maplibre reads a present but undefined pitch as a number and throws.
          const ease: EaseToOptions = { duration: options?.duration ?? DEFAULT_DURATION };
          if (camera.center) ease.center = toLngLat(camera.center);
          if (camera.zoom !== undefined) ease.zoom = toMapLibreZoom(camera.zoom);
          if (camera.heading !== undefined) ease.bearing = camera.heading;
          if (camera.pitch !== undefined) ease.pitch = camera.pitch;
          map.easeTo(ease);
          // After the call: an ease it interrupts ends with a 'moveend' that clears the target.
          easing.current = { options: ease, endsAt: Date.now() + (ease.duration ?? 0) };
        });
      },
      animateToRegion(region, duration = DEFAULT_DURATION) {
        const move = (map: MapLibreMap) => map.fitBounds(regionBounds(region), { duration, animate: duration > 0 });
        // A jump needs no loaded base map: a map made ahead of its data is placed before its tiles come.
        if (duration <= 0 && current.current) move(current.current);
        else run(move);
      },
      fitToCoordinates(coordinates, options) {
        const bounds = coordinatesBounds(coordinates);
        if (!bounds) return;
        run((map) =>
          map.fitBounds(bounds, {
            padding: options?.edgePadding ?? 0,
            animate: options?.animated ?? true,
            maxZoom: toMapLibreZoom(18),
          }),
        );
      },
      getMapBoundaries() {
        return new Promise((resolve) =>
          run((map) => {
            const b = map.getBounds();
            resolve({
              northEast: { latitude: b.getNorth(), longitude: b.getEast() },
              southWest: { latitude: b.getSouth(), longitude: b.getWest() },
            });
          }),
        );
      },
    };
  }, []);

  const value = useMemo<MapContextValue | null>(
    () => (state ? { ...state, styleGeneration, styleReady } : null),
    [state, styleGeneration, styleReady],
  );

  return (
    <View style={[styles.box, style]} testID={testID}>
      <div ref={container} style={{ position: 'absolute', inset: 0 }} />
      {value && styleGeneration > 0 ? (
        <MapContext.Provider value={value}>
          {showsTraffic ? <TrafficLayer /> : null}
          {children}
          {showsUserLocation ? <UserLocation /> : null}
        </MapContext.Provider>
      ) : null}
      {loadingEnabled && !loaded ? (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator accessibilityLabel="Loading" size="large" color="#7D848F" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
