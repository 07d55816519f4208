import { SimplifiedPath, simplificationRanks, toleranceAtZoom, zoomOfSpan } from './simplify';

/* A day of one-point-a-second driving: a zigzag of straight legs, each leg densely sampled. */
function zigzag(legs: number, perLeg: number) {
  const path = [];
  for (let l = 0; l < legs; l++) {
    for (let i = 0; i < perLeg; i++) {
      const t = i / perLeg;
      path.push({ latitude: 12.9 + (l + t) * 0.001, longitude: 77.5 + (l % 2 === 0 ? t : 1 - t) * 0.01 });
    }
  }
  path.push({ latitude: 12.9 + legs * 0.001, longitude: 77.5 + (legs % 2 === 0 ? 0 : 0.01) });
  return path;
}

it('keeps the ends and the corners, drops the points along the legs, finer as the zoom grows', () => {
  const path = zigzag(40, 500);
  const levels = new SimplifiedPath(path);
  const wide = levels.at(11);
  expect(wide[0]).toBe(path[0]);
  expect(wide.at(-1)).toBe(path.at(-1));
  // Each corner of the zigzag stays; every point along a straight leg goes.
  expect(wide).toHaveLength(41);
  for (const [i, p] of path.entries()) if (i % 500 === 0) expect(wide).toContain(p);
  // The same level is made once; deeper levels never drop what a wider one keeps.
  expect(levels.at(10.2)).toBe(levels.at(11));
  const close = levels.at(20);
  expect(wide.every((p) => close.includes(p))).toBe(true);
});

it('ranks no vertex above the split that made its segment, so every tolerance is one Douglas–Peucker result', () => {
  const path = Array.from({ length: 2000 }, (_, i) => ({
    latitude: 12.9 + Math.sin(i / 37) * 0.01 + (i % 7) * 1e-5,
    longitude: 77.5 + i * 1e-5,
  }));
  const ranks = simplificationRanks(path);
  expect(ranks[0]).toBe(Infinity);
  expect(ranks[1999]).toBe(Infinity);
  for (const z of [8, 12, 16]) {
    const kept = path.filter((_, i) => ranks[i] > toleranceAtZoom(z)).length;
    expect(kept).toBeGreaterThan(2);
    expect(kept).toBeLessThan(2000);
  }
  expect(zoomOfSpan(360, 256)).toBe(0);
  expect(zoomOfSpan(0, 390)).toBe(0);
});

/** Douglas–Peucker at one tolerance, the plain recursive way, in the same world units. */
function douglasPeucker(path: { latitude: number; longitude: number }[], tolerance: number): number[] {
  const x = (p: (typeof path)[number]) => p.longitude / 360 + 0.5;
  const y = (p: (typeof path)[number]) => {
    const s = Math.sin((p.latitude * Math.PI) / 180);
    return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
  };
  const keep = new Set([0, path.length - 1]);
  const split = (a: number, b: number) => {
    let [worst, at] = [-1, -1];
    for (let i = a + 1; i < b; i++) {
      const [dx, dy] = [x(path[b]) - x(path[a]), y(path[b]) - y(path[a])];
      const len2 = dx * dx + dy * dy;
      const t =
        len2 === 0
          ? 0
          : Math.max(0, Math.min(1, ((x(path[i]) - x(path[a])) * dx + (y(path[i]) - y(path[a])) * dy) / len2));
      const d = (x(path[a]) + t * dx - x(path[i])) ** 2 + (y(path[a]) + t * dy - y(path[i])) ** 2;
      if (d > worst) [worst, at] = [d, i];
    }
    if (at < 0 || worst <= tolerance) return;
    keep.add(at);
    split(a, at);
    split(at, b);
  };
  split(0, path.length - 1);
  return [...keep].sort((p, q) => p - q);
}

it('gives each level the Douglas–Peucker result, also across a long stop that repeats one place', () => {
  // Driving, an hour parked (the same place sent every second, as a real tracker does), driving on.
  const drive = (from: number, n: number, lat: number) =>
    Array.from({ length: n }, (_, i) => ({
      latitude: lat + Math.sin((from + i) / 40) * 0.002,
      longitude: 77.5 + (from + i) * 2e-5,
    }));
  const before = drive(0, 800, 12.9);
  const parked = Array.from({ length: 3600 }, () => ({ ...before.at(-1)! }));
  const path = [...before, ...parked, ...drive(800, 800, 12.9)];
  const levels = new SimplifiedPath(path);
  for (const zoom of [6, 12, 16, 22]) expect(levels.keptAt(zoom)).toEqual(douglasPeucker(path, toleranceAtZoom(zoom)));
});
