import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

import type { BulkMarker, LatLng } from './types';

/* Which markers of a large set gather into numbered clusters at a zoom level, and where the
 * clusters sit. Markers named in `keepOut` (the selected asset, the one with an open callout)
 * never join a cluster: they are always drawn as their own arrow. One zoom level is indexed at a
 * time, so a new set of positions (a live fleet tick) costs one level of work, not seventeen. */

/** Pixels (at 512-pixel tiles) within which markers gather. */
export const CLUSTER_RADIUS_PX = 60;
/** Above this zoom level nothing gathers any more: every marker is its own arrow. */
export const CLUSTER_MAX_ZOOM = 16;
/** Fewer markers than this in reach stay single. */
export const CLUSTER_MIN_POINTS = 3;
/** A set smaller than this fits on the map as it is: nothing gathers. */
export const CLUSTER_FROM_MARKERS = 200;

export interface Cluster {
  /** Stable for the clustering it came from; pass it back to `leavesOf`. */
  id: number;
  coordinate: LatLng;
  count: number;
}

export interface Clustering {
  clusters: Cluster[];
  /** The markers drawn as arrows: every kept-out marker, then those no cluster took. */
  singles: BulkMarker[];
}

/** The markers that may gather, and those that are always drawn on their own. */
export function splitKeptOut(
  markers: readonly BulkMarker[],
  keepOut: readonly (string | null | undefined)[],
): { clusterable: BulkMarker[]; kept: BulkMarker[] } {
  const out = new Set(keepOut.filter((id): id is string => id != null));
  const clusterable: BulkMarker[] = [];
  const kept: BulkMarker[] = [];
  for (const m of markers) (out.has(m.id) ? kept : clusterable).push(m);
  return { clusterable, kept };
}

/** Zoom levels here are those of 512-pixel tiles (maplibre's; Google's are one higher). */
const level = (zoom: number) => Math.max(0, Math.min(CLUSTER_MAX_ZOOM + 1, Math.floor(zoom)));

type Props = { index: number };

/** The clustering of one marker set, worked out lazily for each whole zoom level asked for. */
export class MarkerClusters {
  private readonly clusterable: BulkMarker[];
  private readonly kept: BulkMarker[];
  private readonly points: PointFeature<Props>[];
  private index: { level: number; tree: Supercluster<Props> } | null = null;

  constructor(
    markers: readonly BulkMarker[],
    keepOut: readonly (string | null | undefined)[] = [],
    from: number = CLUSTER_FROM_MARKERS,
  ) {
    const { clusterable, kept } =
      markers.length < from ? { clusterable: [], kept: [...markers] } : splitKeptOut(markers, keepOut);
    this.clusterable = clusterable;
    this.kept = kept;
    this.points = clusterable.map((m, index) => ({
      type: 'Feature',
      properties: { index },
      geometry: { type: 'Point', coordinates: [m.coordinate.longitude, m.coordinate.latitude] },
    }));
  }

  private tree(zoom: number): { level: number; tree: Supercluster<Props> } {
    const z = level(zoom);
    if (this.index?.level !== z) {
      const tree = new Supercluster<Props>({
        radius: CLUSTER_RADIUS_PX,
        extent: 512,
        minZoom: z,
        maxZoom: Math.min(z, CLUSTER_MAX_ZOOM),
        minPoints: CLUSTER_MIN_POINTS,
      });
      tree.load(this.points);
      this.index = { level: z, tree };
    }
    return this.index;
  }

  /** The clusters and the single markers at a zoom level, over the whole world. */
  at(zoom: number): Clustering {
    const { level: z, tree } = this.tree(zoom);
    const clusters: Cluster[] = [];
    const singles: BulkMarker[] = [...this.kept];
    if (z > CLUSTER_MAX_ZOOM) return { clusters, singles: singles.concat(this.clusterable) };
    for (const f of tree.getClusters([-180, -85.06, 180, 85.06], z)) {
      const [longitude, latitude] = f.geometry.coordinates;
      const p = f.properties as Partial<ClusterProperties> & Partial<Props>;
      if (p.cluster && p.cluster_id !== undefined && p.point_count !== undefined)
        clusters.push({ id: p.cluster_id, coordinate: { latitude, longitude }, count: p.point_count });
      else if (p.index !== undefined) singles.push(this.clusterable[p.index]);
    }
    return { clusters, singles };
  }

  /** The markers gathered in a cluster of the level last asked for. */
  leavesOf(clusterId: number): BulkMarker[] {
    if (!this.index) return [];
    try {
      return this.index.tree
        .getLeaves(clusterId, Infinity)
        .flatMap((f) => (f.properties.index === undefined ? [] : [this.clusterable[f.properties.index]]));
    } catch {
      // A cluster of an older clustering: the set has changed since it was drawn.
      return [];
    }
  }
}

/** The corners of the smallest box around the markers, or null for none. */
export function boundsOf(markers: readonly BulkMarker[]): [LatLng, LatLng] | null {
  if (markers.length === 0) return null;
  let [s, w, n, e] = [Infinity, Infinity, -Infinity, -Infinity];
  for (const { coordinate: c } of markers) {
    s = Math.min(s, c.latitude);
    n = Math.max(n, c.latitude);
    w = Math.min(w, c.longitude);
    e = Math.max(e, c.longitude);
  }
  return [
    { latitude: s, longitude: w },
    { latitude: n, longitude: e },
  ];
}

/** The short count a cluster shows: 999, then 1.2k, 12k. */
export function clusterLabel(count: number): string {
  if (count < 1000) return String(count);
  if (count < 10_000) return `${Math.floor(count / 100) / 10}k`;
  return `${Math.floor(count / 1000)}k`;
}
