import { loadMapStylesheet } from './mapStylesheet';

export type MapLibre = typeof import('maplibre-gl');

let loading: Promise<MapLibre> | null = null;
const WORKERS = 3;

/** The map library and its stylesheet, fetched on first use; a failed load is tried again on the
 *  next call. */
export function loadMapLibre(): Promise<MapLibre> {
  loading ??= Promise.all([import('./maplibre'), loadMapStylesheet()]).then(
    ([m]) => {
      const lib = (m as { default?: MapLibre }).default ?? (m as unknown as MapLibre);
      // Before the first map starts the workers: with the one worker the library picks here, a
      // screen's own line or zones wait behind every base-map tile of a freshly made map.
      if (lib.getWorkerCount() < WORKERS) lib.setWorkerCount(WORKERS);
      return lib;
    },
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
