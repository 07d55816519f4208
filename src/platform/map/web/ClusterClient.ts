import { keptOutPlaces, positionsOf, type Clustering } from '../clusters';
import type { BulkMarker } from '../types';
import {
  createClusterHandler,
  HELD_SETS,
  readClusters,
  type ClusterReply,
  type ClusterRequest,
} from './clusterProtocol';

/* The map's side of the cluster worker: it sends a marker set once (as positions) and then only
 * zoom levels, draws an answer only when no newer request has been made since (answers of older
 * ticks or zoom levels are dropped), and reads the places in the answers back into the markers of
 * the set they were asked for. Where the worker fails, the same work goes on in the page. */

export interface ClusterChannel {
  post(request: ClusterRequest, transfer: Transferable[]): void;
  close(): void;
}

/** The worker's handler run in the page, each answer a task of its own: where there is no worker. */
export function inPageChannel(receive: (reply: ClusterReply) => void): ClusterChannel {
  const handle = createClusterHandler();
  let open = true;
  return {
    post: (request) => {
      setTimeout(() => {
        if (open) receive(handle(request).reply);
      }, 0);
    },
    close: () => {
      open = false;
    },
  };
}

interface Asked {
  markers: readonly BulkMarker[];
  keepOut: readonly (string | null | undefined)[];
  zoom: number;
}

export class ClusterClient {
  private channel: ClusterChannel;
  private failedOver = false;
  private seq = 0;
  /** The newest draw request: only its answer is drawn. */
  private latest: (Asked & { seq: number }) | null = null;
  /** The sets the worker holds, oldest first, as the worker keeps them: their markers, the
   *  markers kept out of them and their ids. */
  private held: { markers: readonly BulkMarker[]; keepOut: string; id: number }[] = [];
  private setIds = 0;
  /** The markers of each draw request not answered yet. */
  private readonly asked = new Map<number, readonly BulkMarker[]>();
  /** The drawing on the map: its request and the markers its places refer to. */
  private shown: { seq: number; markers: readonly BulkMarker[] } | null = null;
  private readonly leaves = new Map<number, { markers: readonly BulkMarker[]; resolve: (m: BulkMarker[]) => void }>();

  /** `open(receive)` makes the channel to the worker (null: none here); `onDrawing` hears each
   *  drawing to show. */
  constructor(
    open: (receive: (reply: ClusterReply) => void, fail: () => void) => ClusterChannel | null,
    private readonly onDrawing: (drawing: Clustering) => void,
  ) {
    const receive = (reply: ClusterReply) => this.receive(reply);
    this.channel = open(receive, () => this.failOver()) ?? this.inPage();
  }

  /** Whether the work runs in the page (no worker, or the worker failed). */
  get runsInPage(): boolean {
    return this.failedOver;
  }

  /** Asks for the clustering of the markers at a zoom level; the set goes to the worker only
   *  when the worker does not hold it (with the same markers kept out). */
  draw(markers: readonly BulkMarker[], keepOut: readonly (string | null | undefined)[], zoom: number) {
    const seq = ++this.seq;
    this.latest = { seq, markers, keepOut, zoom };
    const key = keepOut.join('\n');
    const at = this.held.findIndex((h) => h.markers === markers && h.keepOut === key);
    const known = at < 0 ? undefined : this.held.splice(at, 1)[0];
    const id = known?.id ?? ++this.setIds;
    this.held.push({ markers, keepOut: key, id });
    if (this.held.length > HELD_SETS) this.held.shift();
    this.asked.set(seq, markers);
    if (known) return this.channel.post({ type: 'draw', seq, zoom, setId: id }, []);
    const set = { id, positions: positionsOf(markers), keptOut: Uint32Array.from(keptOutPlaces(markers, keepOut)) };
    this.channel.post({ type: 'draw', seq, zoom, set }, [set.positions.buffer, set.keptOut.buffer]);
  }

  /** No answer asked for so far is drawn any more (the markers are no longer clustered). */
  cancel() {
    this.seq++;
    this.latest = null;
    this.asked.clear();
    this.shown = null;
  }

  /** The markers gathered in a cluster of the drawing shown; none for a cluster of an older one. */
  leavesOf(clusterId: number): Promise<BulkMarker[]> {
    const shown = this.shown;
    if (!shown) return Promise.resolve([]);
    const seq = ++this.seq;
    return new Promise((resolve) => {
      this.leaves.set(seq, { markers: shown.markers, resolve });
      this.channel.post({ type: 'leaves', seq, drawSeq: shown.seq, cluster: clusterId }, []);
    });
  }

  close() {
    this.channel.close();
    for (const { resolve } of this.leaves.values()) resolve([]);
    this.leaves.clear();
  }

  private inPage(): ClusterChannel {
    this.failedOver = true;
    return inPageChannel((reply) => this.receive(reply));
  }

  private receive(reply: ClusterReply) {
    if (reply.type === 'failed') return this.failOver();
    if (reply.type === 'leaves') {
      const waiting = this.leaves.get(reply.seq);
      this.leaves.delete(reply.seq);
      waiting?.resolve(Array.from(reply.leaves, (i) => waiting.markers[i]).filter((m) => m !== undefined));
      return;
    }
    const markers = this.asked.get(reply.seq);
    this.asked.delete(reply.seq);
    // Overtaken: a newer tick or zoom level has been asked for since.
    if (!markers || reply.seq !== this.latest?.seq) return;
    this.shown = { seq: reply.seq, markers };
    this.onDrawing({
      clusters: readClusters(reply.clusters),
      singles: Array.from(reply.singles, (i) => markers[i]).filter((m) => m !== undefined),
    });
  }

  /** The worker is gone or cannot answer: the page takes over, and the newest request is asked again. */
  private failOver() {
    if (this.failedOver) return;
    this.channel.close();
    this.channel = this.inPage();
    this.held = [];
    this.asked.clear();
    for (const { resolve } of this.leaves.values()) resolve([]);
    this.leaves.clear();
    const latest = this.latest;
    if (latest) this.draw(latest.markers, latest.keepOut, latest.zoom);
  }
}
