import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';

import type { MapStyleElement } from './types';

/* Google-format styling rules onto a MapLibre style in the OpenMapTiles schema. Each layer gets
 * the Google feature type it draws (from its OpenMapTiles layer and the `class` values its
 * filter selects) and each colour property the element it paints; a rule lands where both
 * match, the last matching rule per property winning. Only colours change: no layer is hidden,
 * added or reordered. Pure: the map library is imported for its types alone. */

/** Google feature type of each `class` of the OpenMapTiles transportation layers. */
const ROAD_CLASS: Record<string, string> = {
  motorway: 'road.highway',
  trunk: 'road.highway',
  primary: 'road.arterial',
  secondary: 'road.arterial',
  tertiary: 'road.local',
  minor: 'road.local',
  service: 'road.local',
  track: 'road.local',
  path: 'road.local',
  raceway: 'road.local',
  busway: 'road.local',
  bus_guideway: 'transit.line',
  rail: 'transit.line',
  transit: 'transit.line',
  ferry: 'transit.line',
  cable_car: 'transit.line',
};

const PLACE_CLASS: Record<string, string> = {
  continent: 'administrative.country',
  country: 'administrative.country',
  state: 'administrative.province',
  province: 'administrative.province',
  city: 'administrative.locality',
  town: 'administrative.locality',
  village: 'administrative.locality',
  hamlet: 'administrative.locality',
  suburb: 'administrative.neighborhood',
  quarter: 'administrative.neighborhood',
  neighbourhood: 'administrative.neighborhood',
  isolated_dwelling: 'administrative.neighborhood',
  island: 'landscape.natural',
};

const POI_CLASS: Record<string, string> = {
  park: 'poi.park',
  railway: 'transit.station.rail',
  bus: 'transit.station.bus',
  ferry_terminal: 'transit.station',
  aerialway: 'transit.station',
  airport: 'transit.station.airport',
  school: 'poi.school',
  college: 'poi.school',
  hospital: 'poi.medical',
  doctors: 'poi.medical',
  place_of_worship: 'poi.place_of_worship',
  sports: 'poi.sports_complex',
  stadium: 'poi.sports_complex',
  shop: 'poi.business',
  grocery: 'poi.business',
  restaurant: 'poi.business',
  cafe: 'poi.business',
  fuel: 'poi.business',
  town_hall: 'poi.government',
};

/** Feature type of a whole OpenMapTiles layer, or a table by `class` within it. */
const BY_LAYER: Record<string, string | Record<string, string>> = {
  landuse: 'landscape.man_made',
  building: 'landscape.man_made',
  housenumber: 'landscape.man_made',
  landcover: 'landscape.natural.landcover',
  mountain_peak: 'landscape.natural.terrain',
  park: 'poi.park',
  water: 'water',
  waterway: 'water',
  water_name: 'water',
  transportation: ROAD_CLASS,
  transportation_name: ROAD_CLASS,
  aeroway: 'transit.station.airport',
  aerodrome_label: 'transit.station.airport',
  boundary: 'administrative',
  place: PLACE_CLASS,
  poi: POI_CLASS,
};
/** Feature type of a layer whose filter names no class (or classes of different types). */
const LAYER_DEFAULT: Record<string, string> = {
  transportation: 'road',
  transportation_name: 'road',
  place: 'administrative.locality',
  poi: 'poi',
};
/** Landuse and landcover classes that Google counts as parks. */
const PARK_CLASSES = new Set(['park', 'grass', 'recreation_ground', 'cemetery', 'garden', 'pitch']);

type Element = 'geometry.fill' | 'geometry.stroke' | 'labels.text.fill' | 'labels.text.stroke' | 'labels.icon';

/** `class` values a filter selects, in legacy (`["==", "class", v]`) or expression form. */
function filterClasses(filter: unknown, out: string[] = []): string[] {
  if (!Array.isArray(filter)) return out;
  const [op, a, ...rest] = filter as unknown[];
  const isClass = a === 'class' || (Array.isArray(a) && a[0] === 'get' && a[1] === 'class');
  if (isClass && (op === '==' || op === 'in')) {
    for (const v of rest) {
      if (typeof v === 'string') out.push(v);
      else if (Array.isArray(v) && v[0] === 'literal' && Array.isArray(v[1]))
        out.push(...v[1].filter((x): x is string => typeof x === 'string'));
      else if (Array.isArray(v)) out.push(...v.filter((x): x is string => typeof x === 'string'));
    }
  } else if (isClass && op === 'match') {
    // ["match", ["get","class"], labels, true, ..., false]: the labels whose output is true
    for (let i = 0; i + 1 < rest.length; i += 2) {
      if (rest[i + 1] !== true) continue;
      const labels = rest[i];
      if (typeof labels === 'string') out.push(labels);
      else if (Array.isArray(labels)) out.push(...labels.filter((x): x is string => typeof x === 'string'));
    }
  } else if (op === 'all' || op === 'any') {
    for (const part of filter.slice(1)) filterClasses(part, out);
  }
  return out;
}

/** The deepest feature type that contains every one of `types`. */
function commonType(types: string[]): string | undefined {
  if (types.length === 0) return undefined;
  let parts = types[0].split('.');
  for (const t of types.slice(1)) {
    const other = t.split('.');
    let n = 0;
    while (n < parts.length && parts[n] === other[n]) n++;
    parts = parts.slice(0, n);
  }
  return parts.length ? parts.join('.') : undefined;
}

function omtLayer(layer: LayerSpecification): string | undefined {
  const meta = (layer as { metadata?: Record<string, unknown> }).metadata;
  const named = meta?.['openmaptiles:layer'];
  if (typeof named === 'string') return named;
  const sourceLayer = (layer as { 'source-layer'?: string })['source-layer'];
  return sourceLayer;
}

/** The Google feature type a layer draws, or undefined for a layer no rule can name. */
export function featureTypeOf(layer: LayerSpecification): string | undefined {
  if (layer.type === 'background') return 'landscape';
  const name = omtLayer(layer);
  if (!name) return undefined;
  const entry = BY_LAYER[name];
  if (entry === undefined) return undefined;
  const classes = filterClasses((layer as { filter?: unknown }).filter);
  if ((name === 'landuse' || name === 'landcover') && classes.length > 0 && classes.every((c) => PARK_CLASSES.has(c))) {
    return 'poi.park';
  }
  if (typeof entry === 'string') return entry;
  const types = classes.map((c) => entry[c]).filter((t): t is string => t !== undefined);
  const known = types.length === classes.length ? commonType(types) : undefined;
  return known ?? LAYER_DEFAULT[name];
}

/** The colour paint properties of a layer and the Google element each one paints. */
function colourElements(layer: LayerSpecification): [string, Element][] {
  switch (layer.type) {
    case 'background':
      return [['background-color', 'geometry.fill']];
    case 'fill':
      return [
        ['fill-color', 'geometry.fill'],
        ['fill-outline-color', 'geometry.stroke'],
      ];
    case 'fill-extrusion':
      return [['fill-extrusion-color', 'geometry.fill']];
    case 'line': {
      // A casing is the outline drawn beneath a road; boundaries are outlines by nature.
      const outline = /casing|outline/.test(layer.id) || omtLayer(layer) === 'boundary';
      return [['line-color', outline ? 'geometry.stroke' : 'geometry.fill']];
    }
    case 'circle':
      // Point symbols of a style without glyphs: what Google draws as the label's icon.
      return [
        ['circle-color', 'labels.icon'],
        ['circle-stroke-color', 'labels.icon'],
      ];
    case 'symbol': {
      const out: [string, Element][] = [];
      if (layer.layout?.['text-field'] !== undefined) {
        out.push(['text-color', 'labels.text.fill'], ['text-halo-color', 'labels.text.stroke']);
      }
      if (layer.layout?.['icon-image'] !== undefined) out.push(['icon-color', 'labels.icon']);
      return out;
    }
    default:
      return [];
  }
}

const within = (specific: string, general: string | undefined) =>
  general === undefined || general === 'all' || specific === general || specific.startsWith(general + '.');

function colourOf(rule: MapStyleElement): string | undefined {
  let colour: string | undefined;
  for (const s of rule.stylers) {
    const c = (s as { color?: unknown }).color;
    if (typeof c === 'string' && /^#[0-9a-fA-F]{6}$/.test(c)) colour = c;
  }
  return colour;
}

/**
 * A copy of `style` with each rule's colour on the layers and paint properties it names; the
 * style itself when there are no rules. Stylers other than `color` are not rendered.
 */
export function applyGoogleStyle(
  style: StyleSpecification,
  rules: readonly MapStyleElement[] | undefined | null,
): StyleSpecification {
  if (!rules || rules.length === 0) return style;
  const layers = style.layers.map((layer) => {
    const feature = featureTypeOf(layer);
    if (feature === undefined) return layer;
    let paint: Record<string, unknown> | undefined;
    for (const [property, element] of colourElements(layer)) {
      let colour: string | undefined;
      for (const rule of rules) {
        if (!within(feature, rule.featureType) || !within(element, rule.elementType)) continue;
        colour = colourOf(rule) ?? colour;
      }
      if (colour === undefined) continue;
      paint ??= { ...(layer as { paint?: Record<string, unknown> }).paint };
      paint[property] = colour;
    }
    return paint ? ({ ...layer, paint } as LayerSpecification) : layer;
  });
  return { ...style, layers };
}
