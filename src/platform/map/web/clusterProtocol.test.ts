/*
 * Tests both ends of the cluster exchange: first the worker's handler, asked directly, then
 * ClusterClient on top of it. heldWorker joins the two through a queue: what the client posts
 * waits there until flush runs it through the handler and hands back each reply, so a test decides
 * how many requests pile up before an answer comes. The handler remembers its sets and newest
 * drawing between requests, so the order of calls matters.
 */
import type { Clustering } from '../clusters';
import type { BulkMarker } from '../types';
import { ClusterClient, type ClusterChannel } from './ClusterClient';
import { createClusterHandler, readClusters, type ClusterReply, type ClusterRequest } from './clusterProtocol';

const marker = (id: string, latitude: number, longitude: number): BulkMarker => ({
  id,
  coordinate: { latitude, longitude },
  rotation: 90,
  kind: 'arrow_green',
});

/* 300 markers in a 100 m grid (enough to be clustered), and one far away. */
const grid = (prefix: string, shift = 0) =>
  Array.from({ length: 300 }, (_, i) =>
    marker(`${prefix}${i}`, 12.97 + (i % 20) * 0.001 + shift, 77.59 + Math.floor(i / 20) * 0.001),
  );
/**
 * 301 markers, the far one at place 300. Each fleet makes its own far object, so a check by
 * identity tells the two apart though id and coordinate agree.
 */
const fleetA = [...grid('a'), marker('far', 13.5, 78.2)];
const fleetB = [...grid('b', 0.0005), marker('far', 13.5, 78.2)];

/** A worker that runs the real handler, answering in order when told to, as a worker thread does. */
function heldWorker(answer: (request: ClusterRequest) => ClusterReply = createHandlerAnswer()) {
  const queue: ClusterRequest[] = [];
  const sent: ClusterRequest[] = [];
  let receive: (reply: ClusterReply) => void = () => {};
  const open = (r: (reply: ClusterReply) => void): ClusterChannel => {
    receive = r;
    return {
      post: (request) => {
        sent.push(request);
        queue.push(request);
      },
      close: () => {},
    };
  };
  const flush = () => {
    // Replies arrive within this call, oldest first, so a test can check the drawings right after
    // it.
    while (queue.length) receive(answer(queue.shift()!));
  };
  return { open, flush, sent };
}

function createHandlerAnswer() {
  // One handler per worker, as it holds the set between requests; a new one each time would find
  // none.
  const handle = createClusterHandler();
  return (request: ClusterRequest) => handle(request).reply;
}

function clientOn(worker: ReturnType<typeof heldWorker>) {
  const drawings: Clustering[] = [];
  const client = new ClusterClient(worker.open, (d) => drawings.push(d));
  return { client, drawings };
}

/**
 * A marker lost or counted twice would change this sum, which should equal the fleet's size.
 */
const counted = ({ clusters, singles }: Clustering) => clusters.reduce((n, c) => n + c.count, 0) + singles.length;
/**
 * The set names markers by place: positions holds longitude then latitude for each, keptOut the
 * places that stay out of clusters. The set takes its id from seq.
 */
const drawRequest = (markers: readonly BulkMarker[], keptOut: number[], zoom: number, seq = 1): ClusterRequest => ({
  type: 'draw',
  seq,
  zoom,
  set: {
    id: seq,
    positions: Float64Array.from(markers.flatMap((m) => [m.coordinate.longitude, m.coordinate.latitude])),
    keptOut: Uint32Array.from(keptOut),
  },
});

describe('the cluster worker', () => {
  test('answers every zoom level of the set it holds: each marker counted once, kept-out places always alone', () => {
    const handle = createClusterHandler();
    // One marker within the grid, which could otherwise gather, and the far one.
    const kept = [5, 300];
    const first = handle(drawRequest(fleetA, kept, 8)).reply;
    expect(first.type).toBe('draw');
    for (const [seq, zoom] of [
      [2, 12],
      [3, 16],
      [4, 17],
    ]) {
      // No set here, only a level: the handler must still hold the one from the first request.
      const { reply, transfer } = handle({ type: 'draw', seq, zoom });
      if (reply.type !== 'draw') throw new Error(reply.type);
      expect(reply.seq).toBe(seq);
      expect(transfer).toEqual([reply.clusters.buffer, reply.singles.buffer]);
      const clusters = readClusters(reply.clusters);
      expect(clusters.reduce((n, c) => n + c.count, 0) + reply.singles.length).toBe(fleetA.length);
      expect(Array.from(reply.singles.slice(0, 2))).toEqual(kept);
      for (const c of clusters) {
        // drawSeq names the drawing the cluster id comes from; seq only numbers this question.
        const { reply: leaves } = handle({ type: 'leaves', seq: seq + 100, drawSeq: seq, cluster: c.id });
        if (leaves.type !== 'leaves') throw new Error(leaves.type);
        expect(leaves.leaves).toHaveLength(c.count);
        for (const k of kept) expect(Array.from(leaves.leaves)).not.toContain(k);
      }
    }
  });

  test('names no markers for a cluster of an older drawing, and nothing before it holds a set', () => {
    const handle = createClusterHandler();
    expect(handle({ type: 'draw', seq: 1, zoom: 8 }).reply).toMatchObject({ clusters: new Float64Array(0) });
    const first = handle(drawRequest(fleetA, [], 8, 2)).reply;
    if (first.type !== 'draw') throw new Error(first.type);
    const [cluster] = readClusters(first.clusters);
    const ask = (drawSeq: number) => handle({ type: 'leaves', seq: 9, drawSeq, cluster: cluster.id }).reply;
    expect(ask(2)).toMatchObject({ type: 'leaves', seq: 9 });
    expect((ask(2) as { leaves: Uint32Array }).leaves.length).toBe(cluster.count);
    // Same set and same level, yet drawing 2 is now the older one, so its cluster ids no longer
    // name any markers.
    handle({ type: 'draw', seq: 3, zoom: 8 });
    expect((ask(2) as { leaves: Uint32Array }).leaves).toHaveLength(0);
  });
});

describe('the map side of the cluster worker', () => {
  test('draws only the newest request: answers of an older tick or zoom level are dropped', () => {
    const worker = heldWorker();
    const { client, drawings } = clientOn(worker);
    client.draw(fleetA, [], 8);
    client.draw(fleetA, [], 12);
    // Nothing has been answered yet, so the first two requests are already out of date when flush
    // runs.
    client.draw(fleetB, ['b7'], 12);
    worker.flush();
    expect(drawings).toHaveLength(1);
    const [drawing] = drawings;
    expect(counted(drawing)).toBe(fleetB.length);
    // By identity: fleetA's far marker would fail here although it has the same id.
    expect(drawing.singles.every((m) => fleetB.includes(m))).toBe(true);
    expect(drawing.singles[0].id).toBe('b7');
  });

  test('sends a set once: a new zoom level sends only the level, a new kept-out marker the set again', () => {
    const worker = heldWorker();
    const { client, drawings } = clientOn(worker);
    client.draw(fleetA, ['a1'], 8);
    worker.flush();
    client.draw(fleetA, ['a1'], 14);
    worker.flush();
    // Same list and level; only the kept-out marker differs, and as that is part of the set, the
    // whole set goes again.
    client.draw(fleetA, ['a2'], 14);
    worker.flush();
    expect(worker.sent.map((r) => r.type === 'draw' && r.set !== undefined)).toEqual([true, false, true]);
    expect(drawings.map((d) => d.singles[0].id)).toEqual(['a1', 'a1', 'a2']);
  });

  /* Each row: the sets drawn one after the other, and which of them go to the worker whole (the
   * rest are named by their id, as the worker still holds them). */
  const fleetC = grid('c', 0.001);
  const fleetD = grid('d', 0.0015);
  const sets: Record<string, BulkMarker[]> = { A: fleetA, B: fleetB, C: fleetC, D: fleetD };
  // The rows show that three sets are held. In ABCDA, D pushes out A, so A goes whole again. In
  // ABCADA, naming A after C leaves B the oldest, so D pushes out B and the last A needs only its
  // id.
  test.each([
    ['back to a set drawn before', 'ABA', [true, true, false]],
    ['back again and again', 'ABABA', [true, true, false, false, false]],
    ['the oldest of more sets than are held is sent again', 'ABCDA', [true, true, true, true, true]],
    ['a set named again is held anew', 'ABCADA', [true, true, true, false, true, false]],
  ])('%s (%s)', (_, order, whole) => {
    const worker = heldWorker();
    const { client, drawings } = clientOn(worker);
    for (const name of order) {
      client.draw(sets[name], [], 12);
      // Answered one by one, or the later draws would replace the earlier ones.
      worker.flush();
    }
    expect(worker.sent.map((r) => r.type === 'draw' && r.set !== undefined)).toEqual(whole);
    // Every drawing is of its own set: places are read back into the markers asked for.
    expect(drawings.map((d) => counted(d))).toEqual([...order].map((name) => sets[name].length));
    // A and B both count 301, C and D both 300, so the sum alone can't show which set was drawn.
    drawings.forEach((d, i) => expect(d.singles.every((m) => sets[order[i]].includes(m))).toBe(true));
    expect(client.runsInPage).toBe(false);
  });

  test('after cancel no answer asked before is drawn, and a tap on a cluster names its markers', async () => {
    const worker = heldWorker();
    const { client, drawings } = clientOn(worker);
    client.draw(fleetA, [], 8);
    client.cancel();
    worker.flush();
    expect(drawings).toHaveLength(0);

    client.draw(fleetA, ['a0'], 8);
    worker.flush();
    const [c] = drawings[0].clusters;
    const leaves = client.leavesOf(c.id);
    // The promise waits for the worker's reply, so flush must run before the await.
    worker.flush();
    const ids = (await leaves).map((m) => m.id);
    expect(ids).toHaveLength(c.count);
    expect(ids).not.toContain('a0');
    expect(ids.every((id) => fleetA.some((m) => m.id === id))).toBe(true);
  });

  test('when the worker cannot answer, the page works the newest request out itself', async () => {
    const worker = heldWorker((request) => ({ type: 'failed', seq: request.seq }));
    const { client, drawings } = clientOn(worker);
    client.draw(fleetA, [], 3);
    // Differs from the first request in level and kept-out marker, so the single drawing shows
    // which of the two was worked out.
    client.draw(fleetA, ['far'], 8);
    worker.flush();
    expect(client.runsInPage).toBe(true);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(drawings).toHaveLength(1);
    expect(drawings[0].singles[0].id).toBe('far');
    expect(counted(drawings[0])).toBe(fleetA.length);
  });

  test('with no worker at all the clusters are worked out in the page', async () => {
    const drawings: Clustering[] = [];
    const client = new ClusterClient(
      () => null,
      (d) => drawings.push(d),
    );
    client.draw(fleetA, [], 8);
    // Even without a worker, draw returns before the result is delivered.
    expect(drawings).toHaveLength(0);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(client.runsInPage).toBe(true);
    expect(counted(drawings[0])).toBe(fleetA.length);
  });
});
