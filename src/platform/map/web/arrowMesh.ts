import { ARROW_PATH, ARROW_SIZE, ARROW_STROKE_WIDTH } from '../arrowDrawing';

/* The arrow drawing as triangles for the GPU, in CSS pixels about the arrow's centre: only the
 * arrow's own pixels are filled, none of its box. */

type Point = readonly [number, number];

/** The corners of a path made of M, L and Z only. */
export function pathCorners(path: string): Point[] {
  const tokens = path
    .trim()
    .split(/[\s,]+|(?=[MLZmlz])|(?<=[MLZmlz])/)
    .filter(Boolean);
  const corners: Point[] = [];
  for (let i = 0; i < tokens.length;) {
    const command = tokens[i++];
    if (command === 'Z' || command === 'z') continue;
    if (command !== 'M' && command !== 'L') throw new Error(`the arrow path may use M, L and Z only, not ${command}`);
    const [x, y] = [Number(tokens[i++]), Number(tokens[i++])];
    if (!Number.isFinite(x) || !Number.isFinite(y)) throw new Error(`the arrow path has a bad point after ${command}`);
    corners.push([x, y]);
  }
  return corners;
}

const cross = (o: Point, a: Point, b: Point) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);

function inTriangle(p: Point, a: Point, b: Point, c: Point): boolean {
  const [d1, d2, d3] = [cross(a, b, p), cross(b, c, p), cross(c, a, p)];
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
}

/** Ear clipping of a simple polygon: triangles as index triples. */
export function triangulate(points: readonly Point[]): number[] {
  const area = points.reduce((s, p, i) => s + cross([0, 0], p, points[(i + 1) % points.length]), 0);
  const ccw = area > 0;
  const left = points.map((_, i) => i);
  const out: number[] = [];
  while (left.length > 3) {
    let clipped = false;
    for (let k = 0; k < left.length; k++) {
      const [i, j, l] = [left[(k + left.length - 1) % left.length], left[k], left[(k + 1) % left.length]];
      const turn = cross(points[i], points[j], points[l]);
      if (ccw ? turn <= 0 : turn >= 0) continue;
      const blocked = left.some(
        (m) => m !== i && m !== j && m !== l && inTriangle(points[m], points[i], points[j], points[l]),
      );
      if (blocked) continue;
      out.push(i, j, l);
      left.splice(k, 1);
      clipped = true;
      break;
    }
    if (!clipped) throw new Error('the arrow outline crosses itself');
  }
  out.push(left[0], left[1], left[2]);
  return out;
}

export interface ArrowMesh {
  /** x, y (pixels about the centre, y down) and 1 for fill or 0 for stroke, per vertex. */
  vertices: Float32Array;
  indices: Uint16Array;
  /** Farthest any drawn pixel lies from the centre. */
  radius: number;
}

/**
 * The drawing's stroke is centred on the outline with mitred joins, so the arrow is two
 * polygons: the outline pushed out by half the stroke width, in the stroke colour, and the
 * outline pulled in by as much, in the fill colour, drawn over it. Four triangles an arrow:
 * software GL pays more for each triangle than for the pixels the overlap repeats.
 */
export function buildArrowMesh(path = ARROW_PATH, size = ARROW_SIZE, strokeWidth = ARROW_STROKE_WIDTH): ArrowMesh {
  const c = size / 2;
  const corners = pathCorners(path).map(([x, y]): Point => [x - c, y - c]);
  const h = strokeWidth / 2;
  const vertices: number[] = [];
  const indices: number[] = [];
  const polygon = (points: Point[], fill: 0 | 1) => {
    const base = vertices.length / 3;
    for (const [x, y] of points) vertices.push(x, y, fill);
    for (const i of triangulate(points)) indices.push(base + i);
  };
  if (h > 0) {
    polygon(offsetPolygon(corners, h), 0);
    polygon(offsetPolygon(corners, -h), 1);
  } else polygon(corners, 1);
  const v = new Float32Array(vertices);
  let radius = 0;
  for (let i = 0; i < v.length; i += 3) radius = Math.max(radius, Math.hypot(v[i], v[i + 1]));
  return { vertices: v, indices: new Uint16Array(indices), radius };
}

/** The polygon with every edge moved outwards by `d` (inwards when negative), mitred. */
export function offsetPolygon(corners: readonly Point[], d: number): Point[] {
  const n = corners.length;
  const area = corners.reduce((s, p, i) => s + cross([0, 0], p, corners[(i + 1) % n]), 0);
  const sign = area > 0 ? 1 : -1;
  // Outward unit normal of the edge from corner i to the next.
  const normal = (i: number): Point => {
    const [a, b] = [corners[i], corners[(i + 1) % n]];
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    return [(sign * (b[1] - a[1])) / len, (sign * (a[0] - b[0])) / len];
  };
  return corners.map(([x, y], i) => {
    const [n1, n2] = [normal((i + n - 1) % n), normal(i)];
    // The miter: the point at distance d from both edges' lines.
    const k = d / (1 + n1[0] * n2[0] + n1[1] * n2[1]);
    return [x + (n1[0] + n2[0]) * k, y + (n1[1] + n2[1]) * k];
  });
}

/** Whether a point (pixels about the centre, in the arrow's own unturned frame) is on the drawn arrow. */
export function meshContains(mesh: ArrowMesh, x: number, y: number): boolean {
  const v = mesh.vertices;
  const at = (i: number): Point => [v[i * 3], v[i * 3 + 1]];
  for (let t = 0; t < mesh.indices.length; t += 3) {
    if (inTriangle([x, y], at(mesh.indices[t]), at(mesh.indices[t + 1]), at(mesh.indices[t + 2]))) return true;
  }
  return false;
}
