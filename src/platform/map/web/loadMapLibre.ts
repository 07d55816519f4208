export type MapLibre = typeof import('maplibre-gl');

let loading: Promise<MapLibre> | null = null;

/** The map library, fetched on first use; a failed load is tried again on the next call. */
export function loadMapLibre(): Promise<MapLibre> {
  loading ??= import('./maplibre').then(
    (m) => (m as { default?: MapLibre }).default ?? (m as unknown as MapLibre),
    (e) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}
