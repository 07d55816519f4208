import type { LatLng } from './types';

/* Long lines (a day's track at one point a second) drawn with only the vertices the zoom can
 * show. One Douglas–Peucker pass ranks every vertex by the tolerance at which it would be
 * dropped; each zoom level is then a filter over the ranks, so changing zoom never runs the
 * simplification again. Distances are in web-mercator world units (the world is 1 wide), which
 * turn into pixels by the zoom alone. */

/** Vertices closer than this many pixels to the simplified line are left out. */
const TOLERANCE_PX = 0.5;
/** Google zoom levels: 256-pixel tiles. */
const TILE_PX = 256;

/** Squared world-unit tolerance at a Google zoom level. */
export function toleranceAtZoom(zoom: number): number {
  const t = TOLERANCE_PX / (TILE_PX * 2 ** zoom);
  return t * t;
}

/** The closest level `SimplifiedPath` draws. */
const MAX_LEVEL = 22;
/** The tolerance of the closest level: a vertex ranked at or below it is never drawn. */
const FINEST = toleranceAtZoom(MAX_LEVEL);

const mercatorX = (lng: number) => lng / 360 + 0.5;
const mercatorY = (lat: number) => {
  const s = Math.sin((Math.max(-85.051129, Math.min(85.051129, lat)) * Math.PI) / 180);
  return 0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI);
};

/** Squared distance from p to the segment a–b. */
function segmentDistance2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / len2));
  const ex = ax + t * dx - px;
  const ey = ay + t * dy - py;
  return ex * ex + ey * ey;
}

/**
 * Per vertex, the squared tolerance (world units) above which Douglas–Peucker drops it; the two
 * ends are never dropped. A vertex ranks no higher than the split that made its segment, so the
 * vertices above any tolerance are exactly the simplification at that tolerance.
 */
export function simplificationRanks(path: readonly LatLng[]): Float64Array {
  const n = path.length;
  const xs = new Float64Array(n);
  const ys = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    xs[i] = mercatorX(path[i].longitude);
    ys[i] = mercatorY(path[i].latitude);
  }
  const ranks = new Float64Array(n);
  if (n === 0) return ranks;
  ranks[0] = Infinity;
  ranks[n - 1] = Infinity;
  // An explicit stack: a day of points would overflow the call stack on a pathological track.
  const stack: number[] = [0, n - 1, Infinity];
  while (stack.length > 0) {
    const cap = stack.pop()!;
    const last = stack.pop()!;
    const first = stack.pop()!;
    if (last - first < 2) continue;
    let worst = -1;
    let at = first + 1;
    for (let i = first + 1; i < last; i++) {
      const d = segmentDistance2(xs[i], ys[i], xs[first], ys[first], xs[last], ys[last]);
      if (d > worst) {
        worst = d;
        at = i;
      }
    }
    const rank = Math.min(worst, cap);
    if (worst <= FINEST) {
      // Nothing here stands out even at the closest zoom (a vehicle standing still sends the same
      // place again and again): every vertex goes at every level, and splitting such a run one
      // vertex at a time would cost its length squared.
      for (let i = first + 1; i < last; i++) ranks[i] = rank;
      continue;
    }
    ranks[at] = rank;
    stack.push(first, at, rank, at, last, rank);
  }
  return ranks;
}

/** A line's simplifications, one per whole zoom level, each made once when first asked for. */
export class SimplifiedPath {
  private ranks: Float64Array | null = null;
  private readonly levels = new Map<number, { kept: number[]; line: LatLng[] }>();

  constructor(readonly path: readonly LatLng[]) {}

  private level(zoom: number) {
    const level = Math.max(0, Math.min(MAX_LEVEL, Math.ceil(zoom)));
    let found = this.levels.get(level);
    if (!found) {
      this.ranks ??= simplificationRanks(this.path);
      const ranks = this.ranks;
      const tolerance = toleranceAtZoom(level);
      const kept: number[] = [];
      for (let i = 0; i < ranks.length; i++) if (ranks[i] > tolerance) kept.push(i);
      found = { kept, line: kept.map((i) => this.path[i]) };
      this.levels.set(level, found);
    }
    return found;
  }

  /** The vertices to draw at this zoom: the finer whole level at or above it. */
  at(zoom: number): readonly LatLng[] {
    return this.level(zoom).line;
  }

  /** The indices in `path` of the vertices `at` draws, in order. */
  keptAt(zoom: number): readonly number[] {
    return this.level(zoom).kept;
  }
}

/** The Google zoom level that shows `longitudeDelta` degrees across `widthPx` pixels. */
export function zoomOfSpan(longitudeDelta: number, widthPx: number): number {
  if (!(longitudeDelta > 0) || !(widthPx > 0)) return 0;
  return Math.log2((360 / longitudeDelta) * (widthPx / TILE_PX));
}
