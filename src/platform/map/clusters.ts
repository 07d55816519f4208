import Supercluster, { type ClusterProperties, type PointFeature } from 'supercluster';

import type { BulkMarker, LatLng } from './types';

/* Which markers of a large set gather into numbered clusters at a zoom level, and where the
 * clusters sit. Markers named in `keepOut` (the selected asset, the one with an open callout)
 * never join a cluster: they are always drawn as their own arrow. One zoom level is indexed at a
 * time, so a new set of positions (a live fleet tick) costs one level of work, not seventeen.
 * The rule itself works on bare positions (`PointClusters`), so that the web can run it in a
 * worker (web/clusterWorker.ts) and the phones in place (`MarkerClusters`). */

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
  const places = new Set(keptOutPlaces(markers, keepOut));
  const clusterable: BulkMarker[] = [];
  const kept: BulkMarker[] = [];
  markers.forEach((m, i) => (places.has(i) ? kept : clusterable).push(m));
  return { clusterable, kept };
}

/** Zoom levels here are those of 512-pixel tiles (maplibre's; Google's are one higher). */
const level = (zoom: number) => Math.max(0, Math.min(CLUSTER_MAX_ZOOM + 1, Math.floor(zoom)));

type Props = { index: number };

/** The clustering of one set of points at a whole zoom level, by the points' places in the set. */
export interface PointClustering {
  clusters: Cluster[];
  /** Points drawn on their own: every kept-out point, then those no cluster took. */
  singles: number[];
}

/**
 * The clustering rule over bare positions (`positions` holds longitude, latitude pairs), so it can
 * run where there are no marker records (a web worker). Points at the places in `keptOut` never
 * join a cluster; a set of fewer than `from` points gathers nowhere. Each whole zoom level is
 * worked out when first asked for, and only the last level is kept.
 */
export class PointClusters {
  /** Places in the set of the points that may gather, and of those always drawn alone. */
  private readonly clusterable: number[] = [];
  private readonly kept: number[] = [];
  private readonly points: PointFeature<Props>[];
  private index: { level: number; tree: Supercluster<Props> } | null = null;

  constructor(positions: ArrayLike<number>, keptOut: Iterable<number> = [], from: number = CLUSTER_FROM_MARKERS) {
    const n = Math.floor(positions.length / 2);
    const out = new Set(keptOut);
    for (let i = 0; i < n; i++) (n < from || out.has(i) ? this.kept : this.clusterable).push(i);
    this.points = this.clusterable.map((at, index) => ({
      type: 'Feature',
      properties: { index },
      geometry: { type: 'Point', coordinates: [positions[2 * at], positions[2 * at + 1]] },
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

  /** The clusters and the single points at a zoom level, over the whole world. */
  at(zoom: number): PointClustering {
    const { level: z, tree } = this.tree(zoom);
    const clusters: Cluster[] = [];
    const singles = [...this.kept];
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

  /** The places of the points gathered in a cluster of the level last asked for. */
  leavesOf(clusterId: number): number[] {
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

/** Longitude, latitude pairs of the markers, in their order. */
export function positionsOf(markers: readonly BulkMarker[]): Float64Array {
  const out = new Float64Array(markers.length * 2);
  markers.forEach(({ coordinate }, i) => {
    out[2 * i] = coordinate.longitude;
    out[2 * i + 1] = coordinate.latitude;
  });
  return out;
}

/** The places in the set of the markers named in `keepOut`. */
export function keptOutPlaces(
  markers: readonly BulkMarker[],
  keepOut: readonly (string | null | undefined)[],
): number[] {
  const out = new Set(keepOut.filter((id): id is string => id != null));
  const places: number[] = [];
  if (out.size === 0) return places;
  markers.forEach((m, i) => {
    if (out.has(m.id)) places.push(i);
  });
  return places;
}

/** The clustering of one marker set, worked out lazily for each whole zoom level asked for. */
export class MarkerClusters {
  private readonly points: PointClusters;

  constructor(
    private readonly markers: readonly BulkMarker[],
    keepOut: readonly (string | null | undefined)[] = [],
    from: number = CLUSTER_FROM_MARKERS,
  ) {
    this.points = new PointClusters(positionsOf(markers), keptOutPlaces(markers, keepOut), from);
  }

  /** The clusters and the single markers at a zoom level, over the whole world. */
  at(zoom: number): Clustering {
    const { clusters, singles } = this.points.at(zoom);
    return { clusters, singles: singles.map((i) => this.markers[i]) };
  }

  /** The markers gathered in a cluster of the level last asked for. */
  leavesOf(clusterId: number): BulkMarker[] {
    return this.points.leavesOf(clusterId).map((i) => this.markers[i]);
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
