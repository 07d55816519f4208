/**
 * The offline base map of the simulated city: GeoJSON sources named after the OpenMapTiles layers, one
 * MapLibre style per map type, and a traffic source coloured by the speeds the fleet is driving.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { AREAS, CITY_NAME, CENTER, type City, PARKS, rectRing } from './city.ts';
import { typicalSpeed } from './fleet.ts';
import { round6 } from './geo.ts';
import { FONT_STACKS, glyphRange, parseRange, resolveStack } from './glyphs.ts';
import { imagerySprite, type PatternName } from './imagery.ts';
import type { Simulator } from './sim.ts';

/**
 * A loose GeoJSON feature: `coordinates` stays `unknown` because its nesting differs by geometry,
 * a single pair for a Point, a list for a LineString, a list of rings for a Polygon.
 */
type Feature = {
  type: 'Feature';
  geometry: { type: string; coordinates: unknown };
  properties: Record<string, unknown>;
};
const fc = (features: Feature[]) => ({ type: 'FeatureCollection', features });
/**
 * Takes latitude first, as the city's data does, and returns longitude first, as GeoJSON demands:
 * pt(52.1, 4.3) gives [4.3, 52.1]. Every coordinate built here goes through it, so the swap
 * happens in one place.
 */
const pt = (lat: number, lng: number) => [round6(lng), round6(lat)];
/**
 * One outer ring of [lat, lng] pairs, without holes. The ring is not closed here: the caller must
 * hand over a ring whose last point repeats its first, as GeoJSON requires.
 */
const polygon = (ring: [number, number][]) => ({
  type: 'Polygon',
  coordinates: [ring.map(([lat, lng]) => pt(lat, lng))],
});

/**
 * The style route checks requested names against this list, and `PALETTES` is typed by it, so a
 * new type does not compile until it has a palette.
 */
export const MAP_TYPES = ['standard', 'hybrid', 'terrain', 'satellite'] as const;
type MapType = (typeof MAP_TYPES)[number];
/**
 * These names serve as the keys of `buildLayers`, the source ids in a style and the file names
 * under /map/data. The `source` strings in the style layers are plain text, so renaming an entry
 * means changing them by hand too.
 */
export const LAYERS = ['landuse', 'landcover', 'park', 'water', 'waterway', 'transportation', 'place', 'poi'] as const;

/**
 * Turns the city into one GeoJSON collection per entry of `LAYERS`. The properties written here,
 * chiefly `class`, `name` and `brunnel`, are what the filters, colour matches and labels of
 * `buildStyle` and `labelLayers` read, so the two sides must change together.
 */
export function buildLayers(city: City): Record<(typeof LAYERS)[number], unknown> {
  const streetLine = (nodes: number[]) => ({
    type: 'LineString',
    coordinates: nodes.map((n) => pt(city.nodes[n].lat, city.nodes[n].lng)),
  });
  // Half the river's width in degrees of latitude, at about 111,320 m to a degree: a width of 200
  // m gives 100 / 111,320, or roughly 0.0009.
  const half = city.riverWidthM / 2 / 111_320;
  // Shifts the centre line north (+1) or south (-1) by latitude alone, so the width is measured
  // from north to south, whatever way the river bends.
  const bank = (sign: number) => city.river.map((p) => [p.lat + sign * half, p.lng] as [number, number]);
  // Out along one bank and back along the other. Without the `reverse` the outline would jump back
  // to the start of the second bank and cross itself.
  const riverRing = [...bank(1), ...bank(-1).reverse()];
  // `polygon` does not close rings, so the first point is repeated here.
  riverRing.push(riverRing[0]);
  return {
    landuse: fc(
      AREAS.map((a) => ({
        type: 'Feature',
        geometry: polygon(rectRing(city, a.rect)),
        properties: { class: a.landuse, name: a.name },
      })),
    ),
    landcover: fc(
      PARKS.filter((p) => p.cls === 'wood').map((p) => ({
        type: 'Feature',
        geometry: polygon(rectRing(city, p.rect)),
        properties: { class: 'wood', subclass: 'forest', name: p.name },
      })),
    ),
    park: fc(
      PARKS.filter((p) => p.cls === 'park').map((p) => ({
        type: 'Feature',
        geometry: polygon(rectRing(city, p.rect)),
        properties: { class: 'park', name: p.name },
      })),
    ),
    water: fc([{ type: 'Feature', geometry: polygon(riverRing), properties: { class: 'river' } }]),
    waterway: fc([
      {
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: city.river.map((p) => pt(p.lat, p.lng)) },
        properties: { class: 'river', name: 'River Vell' },
      },
    ]),
    transportation: fc([
      ...city.streets.map((s) => ({
        type: 'Feature' as const,
        geometry: streetLine(s.nodes),
        properties: { class: s.cls, name: s.name, ...(s.ref ? { ref: s.ref } : {}) },
      })),
      ...city.edges
        .filter((e) => e.bridge)
        .map((e) => ({
          type: 'Feature' as const,
          geometry: streetLine([e.a, e.b]),
          properties: { class: e.cls, brunnel: 'bridge', name: city.streets[e.street].name },
        })),
      {
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: city.rail.map((p) => pt(p.lat, p.lng)) },
        properties: { class: 'rail', name: 'Velmar Line' },
      },
    ]),
    place: fc([
      {
        type: 'Feature',
        geometry: { type: 'Point', coordinates: pt(CENTER.lat, CENTER.lng) },
        properties: { class: 'city', name: CITY_NAME, rank: 1 },
      },
      ...AREAS.map((a) => {
        // The middle is taken in grid units and only then converted, so the label sits at the
        // centre of the rectangle as the grid sees it.
        const c = city.gridToLatLng((a.rect[0] + a.rect[2]) / 2, (a.rect[1] + a.rect[3]) / 2);
        return {
          type: 'Feature' as const,
          geometry: { type: 'Point', coordinates: pt(c.lat, c.lng) },
          properties: { class: 'suburb', name: a.name, rank: 10 },
        };
      }),
    ]),
    poi: fc(
      city.pois.map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: pt(p.lat, p.lng) },
        properties: { class: p.cls, subclass: p.cls, name: p.name },
      })),
    ),
  };
}

interface Palette {
  background: string;
  /**
   * Keyed by the `class` of a landuse feature; a class without an entry is painted in
   * `background`.
   */
  landuse: Record<string, string>;
  wood: string;
  park: string;
  water: string;
  /**
   * Needs an entry for each class in `WIDTH`, since `buildStyle` looks colours up by those keys;
   * the type does not enforce it, and a gap would leave a road layer without a colour.
   */
  road: Record<string, string>;
  casing: string;
  rail: string;
  poi: string;
  /**
   * Applied to the casing and to the road on top of it alike.
   */
  roadOpacity: number;
  text: Labels;
  /** imagery-like ground: sprite patterns in place of the flat colours (which stay for anything that reads them) */
  ground?: {
    /**
     * Also the pattern for a landuse class that `landuse` below does not list.
     */
    background: PatternName;
    landuse: Record<string, PatternName>;
    wood: PatternName;
    park: PatternName;
    water: PatternName;
  };
}

/** Label colours: names of streets, districts and the city, places, water and parks, and the halo behind them. */
interface Labels {
  road: string;
  place: string;
  district: string;
  poi: string;
  water: string;
  park: string;
  halo: string;
}

const LIGHT_LABELS: Labels = {
  road: '#4A4A4A',
  place: '#2B2B2B',
  district: '#6E6259',
  poi: '#8A4A12',
  water: '#3A74A8',
  park: '#3F7A32',
  halo: '#FFFFFF',
};
/** over imagery: light text on a dark halo */
const IMAGERY_LABELS: Labels = {
  road: '#F2F2F2',
  place: '#FFFFFF',
  district: '#E8E0D0',
  poi: '#FFE2A8',
  water: '#BFE0FF',
  park: '#D6F0C0',
  halo: '#1A1A17',
};

/**
 * The terrain palette is spread from this one and keeps its `road` and `text`, so a change to
 * either shows on both map types.
 */
const STANDARD: Palette = {
  background: '#F2EFE9',
  landuse: { residential: '#ECE7E1', commercial: '#F3E6E3', industrial: '#E9E3EC', retail: '#F6E9DD' },
  wood: '#C8DEB4',
  park: '#CDE8B8',
  water: '#A9D3F0',
  casing: '#C9C2B8',
  rail: '#9B9B9B',
  poi: '#B5651D',
  roadOpacity: 1,
  text: LIGHT_LABELS,
  road: {
    motorway: '#F7B96B',
    trunk: '#FAD27F',
    primary: '#FFF1A8',
    secondary: '#FFFFFF',
    tertiary: '#FFFFFF',
    minor: '#FFFFFF',
  },
};
/** Imagery-like ground colours; the hybrid type draws bright roads over the same ground. */
const SATELLITE: Palette = {
  background: '#3D4A32',
  landuse: { residential: '#5B5A4E', commercial: '#65625A', industrial: '#5A5C5E', retail: '#6A6356' },
  wood: '#2E4424',
  park: '#3F5E2F',
  water: '#1F3A4D',
  casing: '#2B2B26',
  rail: '#55524A',
  poi: '#C9B27C',
  roadOpacity: 0.55,
  text: IMAGERY_LABELS,
  ground: {
    background: 'fields',
    landuse: { residential: 'roofs', commercial: 'flat-roofs', industrial: 'flat-roofs', retail: 'flat-roofs' },
    wood: 'trees',
    park: 'park',
    water: 'water',
  },
  road: {
    motorway: '#8C877A',
    trunk: '#857F73',
    primary: '#7D786C',
    secondary: '#757064',
    tertiary: '#6F6A5F',
    minor: '#6A655A',
  },
};
/**
 * The spreads are shallow: an overriding `road` or `landuse` replaces the whole inner object and
 * must list each class again. Hybrid keeps the `ground` patterns and label colours of `SATELLITE`
 * and differs only in what it draws for roads, casings, rail and places of interest.
 */
const PALETTES: Record<MapType, Palette> = {
  standard: STANDARD,
  terrain: {
    ...STANDARD,
    background: '#E8E4D0',
    landuse: { residential: '#E3DECB', commercial: '#E6DCCB', industrial: '#DCD6CC', retail: '#E8DCC8' },
    wood: '#A9C98F',
    park: '#B8D89A',
    water: '#8FC1E3',
    casing: '#B7AE98',
    rail: '#8A8A8A',
    poi: '#7A5A2E',
    roadOpacity: 0.9,
  },
  satellite: SATELLITE,
  hybrid: {
    ...SATELLITE,
    casing: '#1E1E1A',
    rail: '#B0A89A',
    poi: '#FFD27A',
    roadOpacity: 0.95,
    road: {
      motorway: '#FFC65C',
      trunk: '#FFD98A',
      primary: '#FFF0B0',
      secondary: '#F2F2F2',
      tertiary: '#E6E6E6',
      minor: '#D0D0D0',
    },
  },
};

/**
 * Line widths in pixels at zoom 14, which `roadWidth` scales for other zooms. The keys also decide
 * which road classes get layers, and their order is the order of those layers.
 */
const WIDTH: Record<string, number> = { motorway: 6, trunk: 5, primary: 4.5, secondary: 3.5, tertiary: 3, minor: 2 };

export const REGULAR = 'Noto Sans Regular';
export const BOLD = 'Noto Sans Bold';

/**
 * The names on the map, above everything the base map draws; the app's own layers (zones, tracks, the
 * asset arrows) are added later and so draw over the labels. Streets are named along their lines, the
 * bigger roads from further out; districts and the city by their place points; places from close in.
 */
function labelLayers(p: Palette): object[] {
  // The palette's label colours; the layers below take their text colour and halo from here.
  const t = p.text;
  // `stops` alternates zoom and text size: [12, 11, 16, 14] means 11 px at zoom 12 and 14 px at
  // zoom 16, so 12.5 px at zoom 14. Outside the stops the nearest size holds.
  const size = (stops: number[]) => ['interpolate', ['linear'], ['zoom'], ...stops];
  // The shared shape of a label layer. `layout` is spread last and may override the text defaults,
  // while `more` (filter and zoom limits) comes before `layout` and `paint` and cannot replace
  // them. `omtLayer` is only written to the metadata; the data comes from `source`.
  const named = (
    id: string,
    source: string,
    omtLayer: string,
    font: string,
    color: string,
    layout: object,
    more: object = {},
  ) => ({
    id,
    type: 'symbol',
    source,
    metadata: { 'openmaptiles:layer': omtLayer },
    ...more,
    layout: { 'text-field': ['get', 'name'], 'text-font': [font], ...layout },
    paint: { 'text-color': color, 'text-halo-color': t.halo, 'text-halo-width': 1.4, 'text-halo-blur': 0.4 },
  });
  const street = (id: string, classes: string[], minzoom: number, font: string, sizes: number[]) =>
    named(
      id,
      'transportation',
      'transportation_name',
      font,
      t.road,
      { 'symbol-placement': 'line', 'text-size': size(sizes), 'text-max-angle': 30, 'symbol-spacing': 320 },
      // a bridge is a second copy of its street's segment: named once, by the street
      { minzoom, filter: ['all', ['in', ['get', 'class'], ['literal', classes]], ['!', ['has', 'brunnel']]] },
    );
  // City and districts share the `place` source, so each label layer has to pick its own class.
  const placeOf = (cls: string) => ['==', ['get', 'class'], cls];
  // The order matters twice: later layers draw above earlier ones, and MapLibre places labels from
  // the top layer down, so when two collide the later layer's label wins. The city's name
  // therefore comes last.
  return [
    named(
      'water-name',
      'waterway',
      'water_name',
      REGULAR,
      t.water,
      {
        'symbol-placement': 'line',
        'text-size': size([12, 11, 16, 14]),
        'text-letter-spacing': 0.2,
        'symbol-spacing': 500,
      },
      { minzoom: 12 },
    ),
    named('park-name', 'park', 'park', REGULAR, t.park, { 'text-size': 11, 'text-max-width': 7 }, { minzoom: 14 }),
    street('road-name-minor', ['minor', 'tertiary'], 15, REGULAR, [15, 10, 18, 13]),
    street('road-name-major', ['primary', 'secondary'], 13.5, REGULAR, [13.5, 10, 18, 14]),
    street('road-name-highway', ['motorway', 'trunk'], 12, BOLD, [12, 10, 18, 14]),
    named(
      'poi-name',
      'poi',
      'poi',
      REGULAR,
      t.poi,
      { 'text-size': 11, 'text-anchor': 'top', 'text-offset': [0, 0.6], 'text-max-width': 8 },
      { minzoom: 15 },
    ),
    named(
      'place-district',
      'place',
      'place',
      BOLD,
      t.district,
      {
        'text-size': size([12, 11, 15, 14]),
        'text-transform': 'uppercase',
        'text-letter-spacing': 0.12,
        'text-max-width': 8,
      },
      { filter: placeOf('suburb'), minzoom: 12, maxzoom: 16 },
    ),
    named(
      'place-city',
      'place',
      'place',
      BOLD,
      t.place,
      { 'text-size': size([9, 14, 13, 20]), 'text-anchor': 'bottom', 'text-offset': [0, -0.3] },
      { filter: placeOf('city'), maxzoom: 14 },
    ),
  ];
}

/**
 * Assembles a complete MapLibre style from the palette of `type`. Sources, glyphs and sprite are
 * absolute URLs under `origin`, so the result suits only clients that reach the service at that
 * address.
 */
export function buildStyle(type: MapType, origin: string): object {
  const p = PALETTES[type];
  const sources = Object.fromEntries(
    LAYERS.map((l) => [
      l,
      { type: 'geojson', data: `${origin}/map/data/${l}.geojson`, attribution: `${CITY_NAME} demo city` },
    ]),
  );
  // Grows linearly between the stops: a primary road of 4.5 is 1.35 px wide at zoom 11, 4.5 px at
  // 14 and 18 px at 18.
  const roadWidth = (w: number) => ['interpolate', ['linear'], ['zoom'], 11, w * 0.3, 14, w, 18, w * 4];
  // All casings come before all road fills. Were each casing next to its own road, the casing of a
  // later class would cut across the roads already drawn at a junction. The extra 1.5 leaves an
  // edge of 0.75 px on either side at zoom 14.
  const roads = Object.keys(WIDTH)
    .flatMap((cls) => [
      {
        id: `road-${cls}-casing`,
        type: 'line',
        source: 'transportation',
        filter: ['==', ['get', 'class'], cls],
        metadata: { 'openmaptiles:layer': 'transportation' },
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': p.casing, 'line-width': roadWidth(WIDTH[cls] + 1.5), 'line-opacity': p.roadOpacity },
      },
    ])
    .concat(
      Object.keys(WIDTH).map((cls) => ({
        id: `road-${cls}`,
        type: 'line',
        source: 'transportation',
        filter: ['==', ['get', 'class'], cls],
        metadata: { 'openmaptiles:layer': 'transportation' },
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': p.road[cls], 'line-width': roadWidth(WIDTH[cls]), 'line-opacity': p.roadOpacity },
      })),
    );
  const meta = (layer: string) => ({ 'openmaptiles:layer': layer });
  // Undefined for the flat palettes (standard and terrain); each use below then leaves out the
  // sprite and the patterns.
  const g = p.ground;
  // With both properties set MapLibre draws the pattern; the colour remains for readers of the
  // style that want a flat one. Without a pattern the key is left out altogether rather than set
  // to undefined.
  const fill = (color: unknown, pattern: unknown) =>
    pattern ? { 'fill-color': color, 'fill-pattern': pattern } : { 'fill-color': color };
  // Layers are painted in list order: ground, woods, parks and water first, then the railway and
  // roads, then the dots, and labels on top of everything.
  return {
    version: 8,
    name: `${CITY_NAME} ${type}`,
    metadata: { 'orvanefleet:map-type': type },
    center: [CENTER.lng, CENTER.lat],
    zoom: 13,
    glyphs: `${origin}/map/fonts/{fontstack}/{range}.pbf`,
    ...(g ? { sprite: `${origin}/map/sprite/imagery` } : {}),
    sources,
    layers: [
      {
        id: 'background',
        type: 'background',
        paint: { 'background-color': p.background, ...(g ? { 'background-pattern': g.background } : {}) },
      },
      {
        id: 'landuse',
        type: 'fill',
        source: 'landuse',
        metadata: meta('landuse'),
        paint: fill(
          ['match', ['get', 'class'], ...Object.entries(p.landuse).flat(), p.background],
          g && ['match', ['get', 'class'], ...Object.entries(g.landuse).flat(), g.background],
        ),
      },
      {
        id: 'landcover-wood',
        type: 'fill',
        source: 'landcover',
        metadata: meta('landcover'),
        filter: ['==', ['get', 'class'], 'wood'],
        paint: fill(p.wood, g?.wood),
      },
      { id: 'park', type: 'fill', source: 'park', metadata: meta('park'), paint: fill(p.park, g?.park) },
      { id: 'water', type: 'fill', source: 'water', metadata: meta('water'), paint: fill(p.water, g?.water) },
      {
        id: 'waterway',
        type: 'line',
        source: 'waterway',
        metadata: meta('waterway'),
        paint: { 'line-color': p.water, 'line-width': 2 },
      },
      {
        id: 'railway',
        type: 'line',
        source: 'transportation',
        metadata: meta('transportation'),
        filter: ['==', ['get', 'class'], 'rail'],
        paint: { 'line-color': p.rail, 'line-width': 2, 'line-dasharray': [3, 2] },
      },
      ...roads,
      {
        id: 'poi',
        type: 'circle',
        source: 'poi',
        metadata: meta('poi'),
        minzoom: 13,
        paint: {
          'circle-color': p.poi,
          'circle-radius': 3.5,
          'circle-stroke-color': '#FFFFFF',
          'circle-stroke-width': 1,
        },
      },
      {
        id: 'place',
        type: 'circle',
        source: 'place',
        metadata: meta('place'),
        filter: ['==', ['get', 'class'], 'city'],
        maxzoom: 12,
        paint: { 'circle-color': p.rail, 'circle-radius': 4 },
      },
      ...labelLayers(p),
    ],
  };
}

/**
 * Lowest speed ratio for each level. The first match wins, so the entries must run from high to
 * low; the final 0 takes whatever is left.
 */
const LEVELS: [number, string, string][] = [
  [0.8, 'free', '#2DB84C'],
  [0.6, 'moderate', '#F5A623'],
  [0.4, 'slow', '#E8552B'],
  [0, 'jam', '#A81D1D'],
];

/**
 * `ratio` is speed over limit: 0.75 misses 0.8 but reaches 0.6, so it is moderate. A value that
 * matches no entry, such as a negative one or NaN, falls back to the last, jam.
 */
export function trafficLevel(ratio: number): { level: string; color: string } {
  const [, level, color] = LEVELS.find(([min]) => ratio >= min) ?? LEVELS[LEVELS.length - 1];
  return { level, color };
}

/** The request's own origin, so style sources point back at whichever address the client used. */
function originOf(req: FastifyRequest, port: () => number): string {
  // A request without a Host header becomes the empty string, which the pattern below rejects, so
  // it gets the loopback address.
  const host = req.headers.host ?? '';
  const safe = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host) ? host : `127.0.0.1:${port()}`;
  return `${req.protocol}://${safe}`;
}

/**
 * Adds the map's routes to `app`. The city's layers are built and serialised once, here; styles
 * are built per request, and traffic is rebuilt when the simulation's clock version changes.
 */
export function registerMap(app: FastifyInstance, city: City, sim: Simulator): void {
  const layers = buildLayers(city);
  // Kept as finished strings, so a request costs only a lookup. Changes made to `city` after this
  // point do not reach the served layers.
  const bodies = new Map(Object.entries(layers).map(([k, v]) => [k, JSON.stringify(v)]));
  // A function rather than a value, because the server has no address until it listens, which may
  // be after the routes are registered. It gives 0 while there is none or when listening on a
  // pipe.
  const port = () => {
    const a = app.server.address();
    return typeof a === 'object' && a ? a.port : 0;
  };
  // The last traffic answer and the clock version it was worked out for, shared by all clients.
  let traffic: { v: number; body: string } | null = null;

  app.get<{ Params: { file: string } }>('/map/style/:file', async (req, reply) => {
    // The cast proves nothing yet: the check on the next line makes sure the name is a map type
    // before `PALETTES` is indexed with it.
    const type = req.params.file.replace(/\.json$/, '') as MapType;
    if (!MAP_TYPES.includes(type))
      return reply.code(404).send({ error: 'not_found', message: `map types: ${MAP_TYPES.join(', ')}` });
    // The body depends on the Host header of the request, so clients are told to revalidate
    // instead of reusing a stored copy.
    return reply.header('cache-control', 'no-cache').send(buildStyle(type, originOf(req, port)));
  });

  // The imagery ground's sprite; MapLibre asks for `@2x` on sharp screens, answered with the same tiles.
  app.get<{ Params: { file: string } }>('/map/sprite/:file', async (req, reply) => {
    const m = /^imagery(@2x)?\.(json|png)$/.exec(req.params.file);
    if (!m) return reply.code(404).send({ error: 'not_found', message: 'sprites: imagery.json, imagery.png' });
    // The first request draws and compresses the whole sheet before it is answered; later ones get
    // the kept result.
    const sprite = imagerySprite();
    reply.header('cache-control', 'public, max-age=86400');
    return m[2] === 'png' ? reply.header('content-type', 'image/png').send(sprite.png) : reply.send(sprite.index);
  });

  app.get<{ Params: { fontstack: string; range: string } }>('/map/fonts/:fontstack/:range', async (req, reply) => {
    const stack = resolveStack(req.params.fontstack);
    if (!stack) return reply.code(404).send({ error: 'not_found', message: `font stacks: ${FONT_STACKS.join(', ')}` });
    const start = parseRange(req.params.range.replace(/\.pbf$/, ''));
    // Compared with null explicitly because 0 is a valid start, that of the first range.
    if (start === null)
      return reply.code(404).send({ error: 'not_found', message: 'ranges are "<start>-<start+255>.pbf"' });
    return reply
      .header('content-type', 'application/x-protobuf')
      .header('cache-control', 'public, max-age=86400')
      .send(glyphRange(stack, start));
  });

  app.get<{ Params: { file: string } }>('/map/data/:file', async (req, reply) => {
    // The extension is optional; a name outside `LAYERS` finds nothing and ends in the 404.
    const body = bodies.get(req.params.file.replace(/\.geojson$/, ''));
    if (!body) return reply.code(404).send({ error: 'not_found', message: `layers: ${LAYERS.join(', ')}` });
    return reply
      .header('content-type', 'application/geo+json')
      .header('cache-control', 'public, max-age=3600')
      .send(body);
  });

  app.get('/map/traffic.geojson', async (_req, reply) => {
    // Within one clock version every request gets the same body, so the pass over the whole fleet
    // runs once per version, however many clients poll.
    if (!traffic || traffic.v !== sim.clockVersion) {
      // Speed totals and vehicle counts, both indexed by an edge's position in `city.edges`, which
      // is also what an asset's `edge` refers to.
      const sum = new Float64Array(city.edges.length);
      const n = new Uint32Array(city.edges.length);
      for (const a of sim.assets) {
        const s = sim.current(a);
        // A negative edge means there is no slot to add to. Only the status `moving` counts, so
        // standing vehicles do not pull a street's average down to a jam.
        if (s.edge >= 0 && s.status === 'moving') {
          sum[s.edge] += s.speed;
          n[s.edge]++;
        }
      }
      // Read once, so all edges without vehicles are judged at the same instant.
      const now = sim.now();
      const features = city.edges.map((e, id) => {
        // The mean of the vehicles on the edge, or the typical speed for this time when there are
        // none, which also avoids dividing by zero. Vehicles at 30 and 41 give 35.5, rounded to
        // 36; with a limit of 50 the ratio is 0.72, moderate.
        const speed = n[id] ? Math.round(sum[id] / n[id]) : typicalSpeed(city, id, now);
        // Capped at 1.5 and rounded to two decimals before the level is chosen, so level and
        // published ratio always agree: 43 over 54 is 0.796, published as 0.8 and therefore free.
        const ratio = Math.round(Math.min(1.5, speed / e.limit) * 100) / 100;
        return {
          type: 'Feature',
          geometry: {
            type: 'LineString',
            coordinates: [pt(city.nodes[e.a].lat, city.nodes[e.a].lng), pt(city.nodes[e.b].lat, city.nodes[e.b].lng)],
          },
          properties: {
            class: e.cls,
            name: city.streets[e.street].name,
            speed,
            limit: e.limit,
            speed_ratio: ratio,
            vehicles: n[id],
            ...trafficLevel(ratio),
          },
        };
      });
      // Stored together with its version, as a string, so repeated requests skip both the
      // averaging and the serialising.
      traffic = { v: sim.clockVersion, body: JSON.stringify(fc(features as Feature[])) };
    }
    return reply.header('content-type', 'application/geo+json').header('cache-control', 'no-cache').send(traffic.body);
  });
}
