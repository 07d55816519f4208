/*
 * Checks the arrow geometry in the order it is built: path text to corners, corners to triangles,
 * outline to offset outline, and last the finished mesh with its hit test. Triangles and offsets
 * are judged by area, containment and distance helpers written here, apart from the code under
 * test. The mesh block then repeats the centring and the half-stroke offsets and compares the
 * result with the vertices in their order.
 */
import { ARROW_PATH, ARROW_SIZE, ARROW_STROKE_WIDTH } from '../arrowDrawing';
import { buildArrowMesh, meshContains, offsetPolygon, pathCorners, triangulate } from './arrowMesh';

type P = readonly [number, number];

/**
 * Shoelace sum: its sign follows the winding, so callers take the absolute value.
 */
const area = (ps: readonly P[]) =>
  ps.reduce((s, p, i) => s + (p[0] * ps[(i + 1) % ps.length][1] - ps[(i + 1) % ps.length][0] * p[1]), 0) / 2;

/**
 * Even-odd test: counts the edges a ray to the right crosses, so it holds for notched shapes and
 * either winding.
 */
function inside(ps: readonly P[], [x, y]: P): boolean {
  let odd = false;
  for (let i = 0, j = ps.length - 1; i < ps.length; j = i++) {
    const [[xi, yi], [xj, yj]] = [ps[i], ps[j]];
    // The first comparison also skips level edges, where yj - yi would be zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) odd = !odd;
  }
  return odd;
}

/** Distance from a point to the line through a and b. */
const lineDistance = ([x, y]: P, a: P, b: P) =>
  Math.abs((b[0] - a[0]) * (a[1] - y) - (a[0] - x) * (b[1] - a[1])) / Math.hypot(b[0] - a[0], b[1] - a[1]);

const dart = pathCorners(ARROW_PATH);

describe('the arrow outline', () => {
  it('reads the corners of an M/L/Z path and refuses anything else', () => {
    expect(pathCorners('M3 15 L27 3.5 L20.5 15 L27 26.5 Z')).toEqual([
      [3, 15],
      [27, 3.5],
      [20.5, 15],
      [27, 26.5],
    ]);
    expect(pathCorners('M0,0L10,0 L5,8z')).toEqual([
      [0, 0],
      [10, 0],
      [5, 8],
    ]);
    expect(() => pathCorners('M0 0 C1 1 2 2 3 3')).toThrow(/M, L and Z only/);
    // L1 has no second number, so y becomes NaN.
    expect(() => pathCorners('M0 0 L1')).toThrow(/bad point/);
  });

  // Both windings, and inward corners, where the triangle of three neighbouring corners can lie
  // outside the shape.
  const shapes: [string, P[]][] = [
    ['the dart', dart],
    ['the dart wound the other way', [...dart].reverse()],
    [
      'an L',
      [
        [0, 0],
        [4, 0],
        [4, 1],
        [1, 1],
        [1, 4],
        [0, 4],
      ],
    ],
    [
      'a comb',
      [
        [0, 0],
        [5, 0],
        [5, 3],
        [4, 3],
        [4, 1],
        [3, 1],
        [3, 3],
        [2, 3],
        [2, 1],
        [1, 1],
        [1, 3],
        [0, 3],
      ],
    ],
  ];

  it.each(shapes)('cuts %s into triangles that tile it exactly', (_, shape) => {
    const t = triangulate(shape);
    // A simple polygon of n corners takes n - 2 triangles: the L's six corners give 4 triangles,
    // 12 indices.
    expect(t).toHaveLength((shape.length - 2) * 3);
    let sum = 0;
    for (let k = 0; k < t.length; k += 3) {
      const tri = [shape[t[k]], shape[t[k + 1]], shape[t[k + 2]]];
      sum += Math.abs(area(tri));
      // The right total area could hide a triangle outside the shape, so each centroid must lie
      // inside too.
      const centroid: P = [(tri[0][0] + tri[1][0] + tri[2][0]) / 3, (tri[0][1] + tri[1][1] + tri[2][1]) / 3];
      expect(inside(shape, centroid)).toBe(true);
    }
    expect(sum).toBeCloseTo(Math.abs(area(shape)), 9);
  });

  it.each([
    ['outwards', 1],
    ['inwards', -1],
  ])('moves every edge %s by the distance, keeping the corners on the right side', (_, d) => {
    for (const shape of [dart, [...dart].reverse()]) {
      const moved = offsetPolygon(shape, d);
      moved.forEach((p, i) => {
        const n = shape.length;
        // Distance 1 from both edges that meet at corner i means a true miter; adding n keeps the
        // index from going negative at i = 0.
        expect(lineDistance(p, shape[(i + n - 1) % n], shape[i])).toBeCloseTo(1, 9);
        expect(lineDistance(p, shape[i], shape[(i + 1) % n])).toBeCloseTo(1, 9);
        // lineDistance has no sign, so this tells outwards from inwards.
        expect(inside(shape, p)).toBe(d < 0);
      });
    }
  });
});

describe('the arrow mesh', () => {
  const mesh = buildArrowMesh();
  const half = ARROW_SIZE / 2;
  const centred = dart.map(([x, y]): P => [x - half, y - half]);
  const xy = (i: number): P => [mesh.vertices[i * 3], mesh.vertices[i * 3 + 1]];

  it('is the stroke outline, then the inset fill drawn over it, all inside the image box', () => {
    const count = mesh.vertices.length / 3;
    const parts = Array.from({ length: count }, (_, i) => mesh.vertices[i * 3 + 2]);
    expect(parts).toEqual([0, 0, 0, 0, 1, 1, 1, 1]);
    const outer = offsetPolygon(centred, ARROW_STROKE_WIDTH / 2);
    const inner = offsetPolygon(centred, -ARROW_STROKE_WIDTH / 2);
    [...outer, ...inner].forEach((p, i) => {
      // Only 5 digits, as the mesh holds 32-bit floats.
      expect(xy(i)[0]).toBeCloseTo(p[0], 5);
      expect(xy(i)[1]).toBeCloseTo(p[1], 5);
    });
    // The fill's triangles come after every stroke triangle.
    const firstFill = [...mesh.indices].findIndex((v) => v >= 4);
    // Vertices 4 to 7 are the fill; coming last, it covers the middle of the stroke polygon.
    expect([...mesh.indices].slice(firstFill).every((v) => v >= 4)).toBe(true);
    for (let i = 0; i < count; i++) {
      expect(Math.abs(xy(i)[0])).toBeLessThanOrEqual(half);
      expect(Math.abs(xy(i)[1])).toBeLessThanOrEqual(half);
      expect(Math.hypot(...xy(i))).toBeLessThanOrEqual(mesh.radius + 1e-9);
    }
  });

  it.each<[string, P, boolean]>([
    ['the centre, on the shaft', [0, 0], true],
    ['near the tip', [-12, 0], true],
    ['the stroke just outside the upper edge', [0, -6.5], true],
    ['past the stroke of the upper edge', [0, -7.5], false],
    ['the notch behind', [8, 0], false],
    ['a back corner', [11.8, -11], true],
    ['far away', [40, 40], false],
  ])('finds %s %s', (_, [x, y], hit) => {
    expect(meshContains(mesh, x, y)).toBe(hit);
  });
});
