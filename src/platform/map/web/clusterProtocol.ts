import { PointClusters, type Cluster } from '../clusters';

/* The messages between the map and its cluster worker, and the worker's side of them. The map
 * sends a marker set as bare positions (longitude, latitude pairs in one typed array, handed over
 * without a copy) with the places of the markers that never gather; the worker keeps the
 * clustering of the last set and answers, per whole zoom level, the clusters and the places of the
 * markers drawn alone, again as typed arrays. It holds the clusterings of the last few sets, so a
 * set drawn again (the whole fleet after a filter is taken off) is named by its id, not sent and
 * clustered anew. Both sides keep the same list of held sets. Every request carries a number that grows with each
 * request; the answer carries it back, so the map can drop an answer that a newer request has
 * overtaken. */

/** How many sets the worker holds clustered, the newest kept. */
export const HELD_SETS = 3;

export interface MarkerSet {
  /** Names the set in later requests while it is held. */
  id: number;
  positions: Float64Array;
  keptOut: Uint32Array;
  /** A set smaller than this gathers nowhere. */
  from?: number;
}

export type ClusterRequest =
  /** The clustering at a zoom level: of a new set when `set` is given, of the held set `setId`
   *  when that is given, else of the last one. */
  | { type: 'draw'; seq: number; zoom: number; set?: MarkerSet; setId?: number }
  /** The markers of a cluster drawn by the answer to draw request `drawSeq`. */
  | { type: 'leaves'; seq: number; drawSeq: number; cluster: number };

export type ClusterReply =
  /** `clusters`: longitude, latitude, count and id per cluster; `singles`: places in the set. */
  | { type: 'draw'; seq: number; clusters: Float64Array; singles: Uint32Array }
  | { type: 'leaves'; seq: number; leaves: Uint32Array }
  /** The request could not be answered here. */
  | { type: 'failed'; seq: number };

export const CLUSTER_FIELDS = 4;

/** The clusters of a draw answer as the layers take them. */
export function readClusters(packed: Float64Array): Cluster[] {
  const out: Cluster[] = [];
  for (let o = 0; o + CLUSTER_FIELDS <= packed.length; o += CLUSTER_FIELDS)
    out.push({
      coordinate: { longitude: packed[o], latitude: packed[o + 1] },
      count: packed[o + 2],
      id: packed[o + 3],
    });
  return out;
}

function packClusters(clusters: readonly Cluster[]): Float64Array<ArrayBuffer> {
  const out = new Float64Array(clusters.length * CLUSTER_FIELDS);
  clusters.forEach((c, i) => {
    out.set([c.coordinate.longitude, c.coordinate.latitude, c.count, c.id], i * CLUSTER_FIELDS);
  });
  return out;
}

/** The worker's side: one answer per request, with the buffers it may hand over. */
export function createClusterHandler(): (request: ClusterRequest) => {
  reply: ClusterReply;
  transfer: ArrayBuffer[];
} {
  let clusters: PointClusters | null = null;
  /** The draw request whose clustering the cluster ids belong to. */
  let drawn = -1;
  /** The sets held, oldest first. */
  const held = new Map<number, PointClusters>();
  const hold = (id: number, c: PointClusters) => {
    held.delete(id);
    held.set(id, c);
    for (const oldest of held.keys()) if (held.size > HELD_SETS) held.delete(oldest);
  };
  return (request) => {
    if (request.type === 'draw') {
      if (request.set) {
        const { id, positions, keptOut, from } = request.set;
        clusters = new PointClusters(positions, keptOut, from);
        hold(id, clusters);
      } else if (request.setId !== undefined) {
        const named = held.get(request.setId);
        // The page's list of held sets is out of step: it sends its sets again.
        if (!named) return { reply: { type: 'failed', seq: request.seq }, transfer: [] };
        clusters = named;
        hold(request.setId, named);
      }
      const { clusters: gathered, singles } = clusters ? clusters.at(request.zoom) : { clusters: [], singles: [] };
      drawn = request.seq;
      const reply = {
        type: 'draw' as const,
        seq: request.seq,
        clusters: packClusters(gathered),
        singles: Uint32Array.from(singles),
      };
      return { reply, transfer: [reply.clusters.buffer, reply.singles.buffer] };
    }
    // Ids of an older clustering may name other markers, or none, in the current one.
    const leaves =
      clusters && request.drawSeq === drawn ? Uint32Array.from(clusters.leavesOf(request.cluster)) : new Uint32Array(0);
    return { reply: { type: 'leaves', seq: request.seq, leaves }, transfer: [leaves.buffer] };
  };
}
