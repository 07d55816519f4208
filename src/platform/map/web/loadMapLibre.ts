import { loadMapStylesheet } from './mapStylesheet';

export type MapLibre = typeof import('maplibre-gl');

let loading: Promise<MapLibre> | null = null;

/** The map library and its stylesheet, fetched on first use; a failed load is tried again on the
 *  next call. */
export function loadMapLibre(): Promise<MapLibre> {
  loading ??= Promise.all([import('./maplibre'), loadMapStylesheet()]).then(
    ([m]) => (m as { default?: MapLibre }).default ?? (m as unknown as MapLibre),
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
