/*
 * Builds one fleet of 26 markers and checks through `MarkerClusters` how it gathers, splits and
 * keeps named markers out, with `splitKeptOut`, `boundsOf` and `clusterLabel` tested beside it.
 * The fleet is far below the default limit of 200, so the tests that want clusters mostly pass 0
 * as the limit. `leavesOf` answers for the level last passed to `at`, so the tests that use it
 * call `at` first.
 */
import { boundsOf, clusterLabel, MarkerClusters, splitKeptOut } from './clusters';
import type { BulkMarker } from './types';

const marker = (id: string, latitude: number, longitude: number): BulkMarker => ({
  id,
  coordinate: { latitude, longitude },
  rotation: 90,
  kind: 'arrow_green',
});

/* A block of 25 markers about 100 m apart, and one far away. */
const block = Array.from({ length: 25 }, (_, i) =>
  marker(`b${i}`, 12.97 + (i % 5) * 0.001, 77.59 + Math.floor(i / 5) * 0.001),
);
/**
 * At zoom 8 the 0.6 degrees of longitude to the block are over 200 pixels, well beyond the 60
 * within which markers gather.
 */
const far = marker('far', 13.5, 78.2);
const fleet = [...block, far];

const ids = (list: readonly BulkMarker[]) => list.map((m) => m.id).sort();

describe('marker clusters', () => {
  test('nearby markers gather at a low zoom and split into single arrows as the zoom grows', () => {
    const clusters = new MarkerClusters(fleet, [], 0);
    const low = clusters.at(8);
    expect(low.clusters).toHaveLength(1);
    expect(low.clusters[0].count).toBe(25);
    expect(ids(low.singles)).toEqual(['far']);

    const street = clusters.at(17);
    expect(street.clusters).toHaveLength(0);
    expect(ids(street.singles)).toEqual(ids(fleet));
  });

  test('every marker is drawn exactly once at every zoom: as an arrow or counted in one cluster', () => {
    const clusters = new MarkerClusters(fleet, ['b7'], 0);
    for (let zoom = 0; zoom <= 18; zoom++) {
      const { clusters: gathered, singles } = clusters.at(zoom);
      const counted = gathered.reduce((n, c) => n + c.count, 0);
      expect(counted + singles.length).toBe(fleet.length);
      // The sum alone would still be right if one marker were drawn twice and another lost;
      // distinct ids rule that out.
      expect(new Set(singles.map((s) => s.id)).size).toBe(singles.length);
    }
  });

  test.each([
    ['the selected marker', ['b12']],
    ['the selected and the callout marker', ['b12', 'b0']],
    ['an id that is not in the set', ['nobody', 'b3']],
  ])('%s is never inside a cluster and always drawn as its arrow', (_, keepOut) => {
    const clusters = new MarkerClusters(fleet, keepOut, 0);
    const present = keepOut.filter((id) => fleet.some((m) => m.id === id));
    for (const zoom of [0, 5, 8, 12, 15, 16, 17]) {
      const { clusters: gathered, singles } = clusters.at(zoom);
      expect(ids(singles)).toEqual(expect.arrayContaining(present));
      for (const c of gathered) for (const id of present) expect(ids(clusters.leavesOf(c.id))).not.toContain(id);
    }
    // The loop ended at level 17, so this call indexes level 8 again; with `b12` and `b0` out, 23
    // of the block's 25 gather.
    expect(clusters.at(8).clusters[0].count).toBe(25 - present.length);
  });

  test('a cluster names its markers, whose box the map zooms into', () => {
    const clusters = new MarkerClusters(fleet, [], 0);
    const [c] = clusters.at(8).clusters;
    const leaves = clusters.leavesOf(c.id);
    expect(ids(leaves)).toEqual(ids(block));
    expect(boundsOf(leaves)).toEqual([block[0].coordinate, block[24].coordinate]);
    expect(clusters.leavesOf(-1)).toEqual([]);
    expect(boundsOf([])).toBeNull();
  });

  test('a set that fits the map as it is gathers nowhere', () => {
    const { clusters, singles } = new MarkerClusters(fleet, [], fleet.length + 1).at(2);
    expect(clusters).toEqual([]);
    expect(singles.map((m) => m.id)).toEqual(fleet.map((m) => m.id));
    // The limit is exclusive: 26 markers under a limit of 27 all stay single, but a limit of 26
    // lets them gather.
    expect(new MarkerClusters(fleet, [], fleet.length).at(2).clusters).not.toEqual([]);
  });

  test('two markers alone stay single, and kept-out markers keep the order they came in', () => {
    const pair = [marker('a', 1, 1), marker('b', 1.0001, 1)];
    expect(new MarkerClusters(pair, [], 0).at(3).clusters).toEqual([]);
    expect(splitKeptOut(fleet, [null, 'far', 'b1', undefined]).kept.map((m) => m.id)).toEqual(['b1', 'far']);
  });

  // Digits are cut, not rounded: 9999 gives floor(99.99) / 10 = 9.9, so a label never overstates
  // the count.
  test.each([
    [7, '7'],
    [999, '999'],
    [1000, '1k'],
    [1250, '1.2k'],
    [9999, '9.9k'],
    [10_000, '10k'],
    [49_999, '49k'],
  ])('a cluster of %d reads %s', (count, label) => expect(clusterLabel(count)).toBe(label));
});
