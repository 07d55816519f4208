/**
 * The simulated city of Velmar: a street grid with arterials, a motorway bypass, a trunk road, a river with
 * bridges, a railway, parks, districts and points of interest. Everything derives from the seed, so the same
 * seed always yields the same streets, names and places.
 */
import { M_PER_DEG_LAT, type LatLng, distanceToSegmentM, distanceM, pointInRing } from './geo.ts';
import { rngFor, pick } from './rng.ts';

/**
 * The name goes into every geocoded address and, as a prefix, into the name of the motorway.
 */
export const CITY_NAME = 'Velmar';
export const COUNTRY_NAME = 'Calandria';
export const CENTER: LatLng = { lat: 46.5625, lng: 3.104 };

/**
 * These count crossings, not blocks: 33 columns and 25 rows give 32 by 24 blocks of 280 m, about
 * 9.0 by 6.7 km. The rectangles in AREAS and PARKS are written for this size, and STEMS must hold
 * at least NX + NY names.
 */
export const NX = 33;
export const NY = 25;
const SPACING_M = 280;
const MOTORWAY_ROW = 2;
const TRUNK_COL = 28;
const RIVER_ROW = 12; // the river runs between this row and the next
const RAIL_ROW = 18.5;

export type RoadClass = 'motorway' | 'trunk' | 'primary' | 'secondary' | 'tertiary' | 'minor';
/**
 * In km/h. Besides being shown on an edge, the limit sets its travel time, so changing a value
 * here changes which routes are fastest.
 */
const LIMIT_KPH: Record<RoadClass, number> = {
  motorway: 110,
  trunk: 80,
  primary: 60,
  secondary: 50,
  tertiary: 50,
  minor: 30,
};

/**
 * An undirected street segment one block long. `a` is always the western or southern end and `b`
 * the next node along the street; house numbering relies on that order. `street` indexes
 * City.streets, and an edge's own id is its position in City.edges.
 */
export interface Edge {
  a: number;
  b: number;
  cls: RoadClass;
  limit: number;
  street: number;
  lengthM: number;
  bridge: boolean;
}

export interface Street {
  name: string;
  ref?: string;
  cls: RoadClass;
  /** node ids in order along the street */
  nodes: number[];
}

export interface Area {
  name: string;
  postcode: string;
  /** grid rectangle [i0, j0, i1, j1] */
  rect: [number, number, number, number];
  landuse: 'residential' | 'commercial' | 'industrial' | 'retail';
}

/**
 * The coordinates lie a little off the road; `node` is the crossing to use as the start or end of
 * a route.
 */
export interface Poi {
  id: number;
  name: string;
  cls: string;
  lat: number;
  lng: number;
  node: number;
}

export interface Park {
  name: string;
  cls: 'park' | 'wood';
  rect: [number, number, number, number];
}

/**
 * One stem is reserved per row and per column, 25 + 33 = 58 of these 63. With fewer than 58, some
 * street would be named "undefined".
 */
const STEMS = [
  'Alder',
  'Birch',
  'Cedar',
  'Linden',
  'Rowan',
  'Hazel',
  'Maple',
  'Juniper',
  'Willow',
  'Aspen',
  'Holly',
  'Laurel',
  'Poplar',
  'Sorrel',
  'Thistle',
  'Heather',
  'Bramble',
  'Clover',
  'Fennel',
  'Marigold',
  'Saffron',
  'Tansy',
  'Yarrow',
  'Larch',
  'Quince',
  'Medlar',
  'Damson',
  'Osier',
  'Sedge',
  'Teasel',
  'Vetch',
  'Wren',
  'Finch',
  'Heron',
  'Kestrel',
  'Lark',
  'Merlin',
  'Plover',
  'Swift',
  'Tern',
  'Starling',
  'Curlew',
  'Falcon',
  'Dunlin',
  'Siskin',
  'Linnet',
  'Ember',
  'Copper',
  'Flint',
  'Slate',
  'Granite',
  'Quarry',
  'Lantern',
  'Anchor',
  'Beacon',
  'Chapel',
  'Orchard',
  'Meadow',
  'Tannery',
  'Foundry',
  'Weaver',
  'Cooper',
  'Mason',
];

/**
 * Order matters because the rectangles overlap and areaAt takes the first match: a point at column
 * 20, row 15 is in both Old Town and Eastgate and counts as Old Town. The last entry also serves
 * points outside every rectangle.
 */
export const AREAS: Area[] = [
  { name: 'Old Town', postcode: '63100', rect: [12, 13, 20, 18], landuse: 'commercial' },
  { name: 'Ironworks', postcode: '63140', rect: [20, 0, 32, 5], landuse: 'industrial' },
  { name: 'Eastgate', postcode: '63120', rect: [20, 6, 32, 16], landuse: 'retail' },
  { name: 'Riverside', postcode: '63110', rect: [0, 9, 12, 16], landuse: 'residential' },
  { name: 'Southbank', postcode: '63130', rect: [0, 3, 20, 12], landuse: 'residential' },
  { name: 'Northwood', postcode: '63150', rect: [0, 17, 32, 24], landuse: 'residential' },
  { name: 'Lower Meadows', postcode: '63160', rect: [0, 0, 20, 3], landuse: 'residential' },
];

/**
 * Corners are fractional grid positions, so the borders stay off the surrounding streets: 0.1 of a
 * block is 28 m.
 */
export const PARKS: Park[] = [
  { name: "Weavers' Common", cls: 'park', rect: [14.15, 14.15, 15.85, 15.85] },
  { name: 'Riverside Gardens', cls: 'park', rect: [3.1, 13.1, 6.9, 13.9] },
  { name: 'Elm Hill Park', cls: 'park', rect: [24.1, 19.1, 25.9, 20.9] },
  { name: 'Millpond Green', cls: 'park', rect: [8.1, 5.1, 9.9, 6.9] },
  { name: 'Velmar Forest', cls: 'wood', rect: [0.1, 21.1, 4.9, 23.9] },
];

/**
 * The order of kinds and names is part of the result: ids are given in this order and all places
 * draw from one random stream, so inserting a name moves the places after it.
 */
const POI_KINDS: { cls: string; names: string[] }[] = [
  {
    cls: 'fuel',
    names: ['Northgate Fuel', 'Bypass Services', 'Eastgate Fuel Stop', 'Riverside Fuel', 'Southbank Petrol'],
  },
  { cls: 'warehouse', names: ['Central Depot', 'Ironworks Yard', 'Cold Store 3', 'Parcel Hub East', 'Timber Yard'] },
  { cls: 'hospital', names: ['Velmar General Hospital', 'Northwood Clinic'] },
  { cls: 'school', names: ['Linden Primary School', 'Velmar College', 'Heron Academy'] },
  {
    cls: 'shop',
    names: ['Market Hall', 'Eastgate Retail Park', 'Corner Stores', 'Hardware Barn', 'Flint Garden Centre'],
  },
  { cls: 'restaurant', names: ['The Copper Kettle', 'Lantern Diner', 'Harbour Noodles', 'Quince Bistro'] },
  { cls: 'parking', names: ['Old Town Car Park', 'Station Car Park', 'Park & Ride South'] },
  { cls: 'police', names: ['Velmar Police Station'] },
  { cls: 'fire_station', names: ['Velmar Fire Station'] },
  { cls: 'town_hall', names: ['Velmar Town Hall'] },
  { cls: 'car', names: ['Kestrel Motors', 'Slate Truck Service', 'Bramble Tyres'] },
  { cls: 'railway', names: ['Velmar Central Station', 'Northwood Halt'] },
];

export interface City {
  nodes: LatLng[];
  edges: Edge[];
  streets: Street[];
  /** CSR adjacency: for node v, neighbour slots adjStart[v]..adjStart[v+1] hold edge ids */
  adjStart: Int32Array;
  /**
   * Each edge id appears twice here, once for either end, so the length is twice the number of
   * edges.
   */
  adjEdge: Int32Array;
  /** towards(target)[v] = the neighbour of v on the fastest route towards target, -1 when unreachable */
  towards(target: number): Int16Array;
  river: LatLng[];
  riverWidthM: number;
  rail: LatLng[];
  pois: Poi[];
  gridToLatLng(i: number, j: number): LatLng;
  /**
   * The edge joining two neighbouring nodes, in either order, or -1 when no single edge joins
   * them.
   */
  edgeBetween(a: number, b: number): number;
}

/**
 * Row by row from the south-west corner, matching the order in which buildCity fills `nodes`:
 * column 1 of row 1 is 34.
 */
export function nodeId(i: number, j: number): number {
  return j * NX + i;
}

/**
 * The motorway test has to come first, since row 2 would otherwise be tertiary. For the rest the
 * coarsest multiple wins: 8 is primary, 12 secondary, 6 tertiary, 7 minor.
 */
function rowClass(j: number): RoadClass {
  if (j === MOTORWAY_ROW) return 'motorway';
  if (j % 8 === 0) return 'primary';
  if (j % 4 === 0) return 'secondary';
  return j % 2 === 0 ? 'tertiary' : 'minor';
}

function colClass(i: number): RoadClass {
  if (i === TRUNK_COL) return 'trunk';
  if (i % 8 === 0) return 'primary';
  if (i % 4 === 0) return 'secondary';
  return i % 2 === 0 ? 'tertiary' : 'minor';
}

const ROW_SUFFIX: Record<RoadClass, string> = {
  motorway: 'Bypass',
  trunk: 'Link',
  primary: 'Avenue',
  secondary: 'Parade',
  tertiary: 'Street',
  minor: 'Lane',
};
const COL_SUFFIX: Record<RoadClass, string> = {
  motorway: 'Bypass',
  trunk: 'Link',
  primary: 'Boulevard',
  secondary: 'Road',
  tertiary: 'Street',
  minor: 'Way',
};

/** A vertical street segment may cross the river or meet the motorway only at the arterial columns. */
function verticalAllowed(i: number, j: number): boolean {
  // `j` names the segment from row j to j + 1. The motorway on row 2 is therefore touched by
  // segments 1 and 2, and the river is crossed by segment 12.
  const arterial = i % 4 === 0 || i === TRUNK_COL;
  if (j === RIVER_ROW) return arterial;
  if (j === MOTORWAY_ROW - 1 || j === MOTORWAY_ROW) return arterial;
  return true;
}

export function buildCity(seed: number): City {
  const lat0 = CENTER.lat;
  // Metres per degree of longitude, taken once at the centre's latitude, so that columns stay
  // straight north-south lines. areaAt inverts this same formula; the two must change together.
  const kLng = M_PER_DEG_LAT * Math.cos((lat0 * Math.PI) / 180);
  const gridToLatLng = (i: number, j: number): LatLng => ({
    lat: CENTER.lat + ((j - (NY - 1) / 2) * SPACING_M) / M_PER_DEG_LAT,
    lng: CENTER.lng + ((i - (NX - 1) / 2) * SPACING_M) / kLng,
  });
  const nodes: LatLng[] = [];
  for (let j = 0; j < NY; j++) for (let i = 0; i < NX; i++) nodes.push(gridToLatLng(i, j));

  // Street names: shuffled stems, one per row and per column.
  const rng = rngFor(seed, 0xc17);
  // Shuffled as a copy, because reordering STEMS itself would make a second city built in the same
  // process differ from the first with the same seed.
  const stems = [...STEMS];
  for (let k = stems.length - 1; k > 0; k--) {
    const r = Math.floor(rng() * (k + 1));
    [stems[k], stems[r]] = [stems[r], stems[k]];
  }
  const streets: Street[] = [];
  const edges: Edge[] = [];
  // The street must already exist with its first node, and its edges must be added in order: each
  // call appends only `b`, which keeps both ends of an edge adjacent in the street's node list.
  const addEdge = (a: number, b: number, cls: RoadClass, street: number, bridge: boolean) => {
    edges.push({ a, b, cls, limit: LIMIT_KPH[cls], street, lengthM: distanceM(nodes[a], nodes[b]), bridge });
    streets[street].nodes.push(b);
  };
  for (let j = 0; j < NY; j++) {
    const cls = rowClass(j);
    const name = cls === 'motorway' ? `${CITY_NAME} ${ROW_SUFFIX[cls]}` : `${stems[j]} ${ROW_SUFFIX[cls]}`;
    const s = streets.push({ name, ref: cls === 'motorway' ? 'M7' : undefined, cls, nodes: [nodeId(0, j)] }) - 1;
    for (let i = 0; i + 1 < NX; i++) addEdge(nodeId(i, j), nodeId(i + 1, j), cls, s, false);
  }
  for (let i = 0; i < NX; i++) {
    const cls = colClass(i);
    const name = cls === 'trunk' ? `Northern ${COL_SUFFIX[cls]}` : `${stems[NY + i]} ${COL_SUFFIX[cls]}`;
    // A column is split into runs where vertical segments are missing (river, motorway).
    let s = -1;
    // An ordinary column, such as 1, ends up as three streets of the same name, covering rows 0–1,
    // 3–12 and 13–24. An arterial column is a single street over rows 0–24.
    for (let j = 0; j + 1 < NY; j++) {
      if (!verticalAllowed(i, j)) {
        s = -1;
        continue;
      }
      if (s < 0) s = streets.push({ name, ref: cls === 'trunk' ? 'N12' : undefined, cls, nodes: [nodeId(i, j)] }) - 1;
      addEdge(nodeId(i, j), nodeId(i, j + 1), cls, s, j === RIVER_ROW);
    }
  }

  const N = nodes.length;
  const degree = new Int32Array(N + 1);
  for (const e of edges) {
    degree[e.a]++;
    degree[e.b]++;
  }
  const adjStart = new Int32Array(N + 1);
  // Running totals turn degrees into slot ranges: node 0 has two edges and node 1 three, so the
  // starts begin 0, 2, 5.
  for (let v = 0; v < N; v++) adjStart[v + 1] = adjStart[v] + degree[v];
  // A copy used as write cursors; advancing adjStart itself would destroy the ranges.
  const fill = adjStart.slice(0, N);
  const adjEdge = new Int32Array(adjStart[N]);
  edges.forEach((e, id) => {
    adjEdge[fill[e.a]++] = id;
    adjEdge[fill[e.b]++] = id;
  });
  const towards = nextHops(N, edges, adjStart, adjEdge);

  const river: LatLng[] = [];
  // The bend is at most 0.18 of a row, about 50 m, so the river's centre line stays between rows
  // 12.32 and 12.68 and crosses only the segments marked as bridges.
  for (let x = -1; x <= NX; x += 0.25) river.push(gridToLatLng(x, RIVER_ROW + 0.5 + 0.18 * Math.sin(x * 0.55)));
  const rail: LatLng[] = [gridToLatLng(-1, RAIL_ROW), gridToLatLng(NX, RAIL_ROW)];

  const pois: Poi[] = [];
  // A stream of its own, so that a change in how street names are drawn leaves the places where
  // they are.
  const prng = rngFor(seed, 0x901);
  for (const kind of POI_KINDS) {
    for (const name of kind.names) {
      const i = Math.floor(prng() * NX);
      let j = Math.floor(prng() * NY);
      if (kind.cls === 'railway') j = 18; // stations sit by the railway
      if (kind.cls === 'warehouse' && prng() < 0.6) j = Math.floor(prng() * 6); // depots favour the south
      const n = gridToLatLng(i + 0.12, j + 0.12); // set back from the corner, beside the road
      pois.push({ id: pois.length + 1, name, cls: kind.cls, lat: n.lat, lng: n.lng, node: nodeId(i, j) });
    }
  }

  const edgeIndex = new Map<number, number>();
  edges.forEach((e, id) => {
    // `a * N + b` is unique for each ordered pair because b is below N. Both orders are stored, so
    // callers need not know which end is `a`.
    edgeIndex.set(e.a * N + e.b, id);
    edgeIndex.set(e.b * N + e.a, id);
  });

  return {
    nodes,
    edges,
    streets,
    adjStart,
    adjEdge,
    towards,
    river,
    riverWidthM: 60,
    rail,
    pois,
    gridToLatLng,
    edgeBetween: (a, b) => edgeIndex.get(a * N + b) ?? -1,
  };
}

/**
 * Dijkstra by travel time from a target node: the tree rooted there gives each node its next hop towards
 * it. A target's tree is grown the first time a route to it is asked for and kept: all of them at once
 * would hold up every start for a fifth of a second, where the first plans made need them a few at a time.
 */
function nextHops(N: number, edges: Edge[], adjStart: Int32Array, adjEdge: Int32Array): (target: number) => Int16Array {
  const rows: Int16Array[] = [];
  // Seconds per edge: a 280 m block takes about 34 s at 30 km/h and 9 s at 110, which is why a
  // detour over the bypass can win.
  const cost = edges.map((e) => e.lengthM / (e.limit / 3.6));
  const dist = new Float64Array(N);
  // Each node is expanded once, so an edge causes at most two pushes, plus one for the target; the
  // arrays cannot overflow. They and `dist` are shared by all runs, which works because a run
  // finishes synchronously before another can begin.
  const heap = new Int32Array(edges.length * 2 + N);
  const heapKey = new Float64Array(edges.length * 2 + N);
  return (t) => {
    let next = rows[t];
    if (next) return next;
    // The array is kept and handed out again for the same target, so callers must not write to it.
    // Int16 holds node ids up to 32767, with -1 left for nodes the search never reaches.
    rows[t] = next = new Int16Array(N).fill(-1);
    dist.fill(Infinity);
    dist[t] = 0;
    next[t] = t;
    let size = 0;
    const push = (v: number, k: number) => {
      let c = size++;
      while (c > 0) {
        const p = (c - 1) >> 1;
        if (heapKey[p] <= k) break;
        heap[c] = heap[p];
        heapKey[c] = heapKey[p];
        c = p;
      }
      heap[c] = v;
      heapKey[c] = k;
    };
    push(t, 0);
    while (size > 0) {
      const v = heap[0];
      const k = heapKey[0];
      // The last entry refills the root and sinks until neither child has a smaller key, which
      // restores the heap order.
      const lastV = heap[--size];
      const lastK = heapKey[size];
      let c = 0;
      for (;;) {
        let m = 2 * c + 1;
        if (m >= size) break;
        if (m + 1 < size && heapKey[m + 1] < heapKey[m]) m++;
        if (heapKey[m] >= lastK) break;
        heap[c] = heap[m];
        heapKey[c] = heapKey[m];
        c = m;
      }
      heap[c] = lastV;
      heapKey[c] = lastK;
      // There is no decrease-key: a node whose distance improves is pushed again, and its older
      // entries are recognised here by their larger key and dropped.
      if (k > dist[v]) continue;
      for (let s = adjStart[v]; s < adjStart[v + 1]; s++) {
        const id = adjEdge[s];
        const e = edges[id];
        const u = e.a === v ? e.b : e.a;
        const nd = k + cost[id];
        if (nd < dist[u]) {
          dist[u] = nd;
          // The search runs outwards from the target, so `v` is the neighbour through which `u`
          // gets there. This gives the right direction of travel only because an edge costs the
          // same both ways.
          next[u] = v;
          push(u, nd);
        }
      }
    }
    return next;
  };
}

/** Node ids from a to b along the fastest route (both ends included). */
export function route(city: City, a: number, b: number): number[] {
  const N = city.nodes.length;
  const hops = city.towards(b);
  const path = [a];
  let v = a;
  while (v !== b) {
    v = hops[v];
    // A path without repeats has at most N nodes. When `b` can't be reached the result is just
    // [a], the same as for a === b, so callers must compare the last node with `b` if the
    // difference matters.
    if (v < 0 || path.length > N) return [a];
    path.push(v);
  }
  return path;
}

export function areaAt(city: City, p: LatLng): Area {
  const j = ((p.lat - CENTER.lat) * M_PER_DEG_LAT) / SPACING_M + (NY - 1) / 2;
  const i = ((p.lng - CENTER.lng) * M_PER_DEG_LAT * Math.cos((CENTER.lat * Math.PI) / 180)) / SPACING_M + (NX - 1) / 2;
  // Rectangles are widened by half a block, so neighbours such as rows 0–5 and 6–16 leave no gap
  // between them: row 5.5 belongs to both, and list order decides.
  const inRect = ([i0, j0, i1, j1]: number[]) => i >= i0 - 0.5 && i <= i1 + 0.5 && j >= j0 - 0.5 && j <= j1 + 0.5;
  return AREAS.find((a) => inRect(a.rect)) ?? AREAS[AREAS.length - 1];
}

/**
 * Corners as [lat, lng], counter-clockwise from the south-west, with the first repeated at the end
 * to close the ring.
 */
export function rectRing(city: City, [i0, j0, i1, j1]: readonly number[]): [number, number][] {
  return [
    [i0, j0],
    [i1, j0],
    [i1, j1],
    [i0, j1],
    [i0, j0],
  ].map(([i, j]) => {
    const p = city.gridToLatLng(i, j);
    return [p.lat, p.lng];
  });
}

export interface GeocodeResult {
  address: string;
  locality: string;
  city: string;
  countryName: string;
  postcode: string;
  street: string;
}

/** Nearest street with a house number from the position along it; odd numbers on one side, even on the other. */
export function reverseGeocode(city: City, p: LatLng): GeocodeResult {
  let best = -1;
  let bestD = Infinity;
  let bestF = 0;
  for (let id = 0; id < city.edges.length; id++) {
    const e = city.edges[id];
    const a = city.nodes[e.a];
    // cheap reject before the exact distance: edges are at most one block long
    if (Math.abs(a.lat - p.lat) > 0.006 || Math.abs(a.lng - p.lng) > 0.008) continue;
    const { d, f } = distanceToSegmentM(p, a, city.nodes[e.b]);
    if (d < bestD) {
      bestD = d;
      best = id;
      bestF = f;
    }
  }
  const area = areaAt(city, p);
  // `best` is still -1 when the cheap reject dropped every edge, as for a point 0.01° south of the
  // grid. The address then names only the area, and `street` is empty.
  const outside = best < 0 || bestD > 2000;
  if (outside) {
    return {
      address: `${area.name}, ${area.postcode} ${CITY_NAME}, ${COUNTRY_NAME}`,
      locality: area.name,
      city: CITY_NAME,
      countryName: COUNTRY_NAME,
      postcode: area.postcode,
      street: '',
    };
  }
  const e = city.edges[best];
  const street = city.streets[e.street];
  // Position along the street in blocks: the index of the edge's first node plus the fraction of
  // the edge covered.
  const along = street.nodes.indexOf(e.a) + bestF;
  const a = city.nodes[e.a];
  const b = city.nodes[e.b];
  // The sign of the cross product tells the side: 1 to the left of the direction a to b, which is
  // north of a row and west of a column. A point exactly on the line counts as right.
  const side = (b.lng - a.lng) * (p.lat - a.lat) - (b.lat - a.lat) * (p.lng - a.lng) > 0 ? 1 : 0;
  // Ten number pairs per block, one every 28 m: at 2.34 blocks, 23 gives 45 on the left and 46 on
  // the right. The minimum of 1 keeps the start of a street from being numbered 0 or -1.
  const number = Math.max(1, Math.round(along * 10)) * 2 - side;
  const line = e.cls === 'motorway' ? `${street.ref} ${street.name}` : `${number} ${street.name}`;
  return {
    address: `${line}, ${area.name}, ${area.postcode} ${CITY_NAME}, ${COUNTRY_NAME}`,
    locality: area.name,
    city: CITY_NAME,
    countryName: COUNTRY_NAME,
    postcode: area.postcode,
    street: street.name,
  };
}

/**
 * A linear scan over all items; of equally near ones the first in the list wins, and an empty list
 * gives null.
 */
export function nearestPoi<T extends LatLng>(list: readonly T[], p: LatLng): { item: T; d: number } | null {
  let best: T | null = null;
  let bestD = Infinity;
  for (const item of list) {
    const d = distanceM(p, item);
    if (d < bestD) {
      bestD = d;
      best = item;
    }
  }
  return best ? { item: best, d: bestD } : null;
}

export { pointInRing, pick };
