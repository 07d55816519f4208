/*
 * Applies Google-format rules to a small hand-made style and checks which paint properties take
 * which colour. `style()` hands out a fresh clone of `LAYERS`, `applyGoogleStyle` returns a
 * recoloured copy, and `changes` compares that copy with `LAYERS` to list what differs. The rules
 * of `DarkMapStyle` run first one at a time against `LANDS`, then all together to see which colour
 * wins where several reach the same property. The last test covers an empty list and the untouched
 * input.
 */
import type { LayerSpecification, StyleSpecification } from 'maplibre-gl';

import { DarkMapStyle } from '../../theme/DarkMapStyle';
import { applyGoogleStyle } from './darkStyle';

/**
 * `omtLayer` reads this metadata key before it falls back to `source-layer`; the `railway` layer
 * has no metadata and so exercises the fallback.
 */
const meta = (layer: string) => ({ 'openmaptiles:layer': layer });
const text = { 'text-field': ['get', 'name'] };
/**
 * Expression form of a class filter; `railway` and `road-primary` use the legacy form and
 * `road-minor-casing` a `match`, so `filterClasses` has to read all three.
 */
const cls = (c: string) => ['==', ['get', 'class'], c];

/* A small OpenMapTiles-like style: one layer of each kind the rules can name, plus a layer
 * (housenumber circles) and a property (circle colours) that no rule of the list names. */
const LAYERS = [
  { id: 'background', type: 'background', paint: { 'background-color': '#f2efe9' } },
  { id: 'landuse', type: 'fill', source: 's', metadata: meta('landuse'), paint: { 'fill-color': '#ece7e1' } },
  {
    id: 'landcover-wood',
    type: 'fill',
    source: 's',
    metadata: meta('landcover'),
    filter: cls('wood'),
    paint: { 'fill-color': '#c8deb4' },
  },
  { id: 'park', type: 'fill', source: 's', metadata: meta('park'), paint: { 'fill-color': '#cde8b8' } },
  { id: 'water', type: 'fill', source: 's', metadata: meta('water'), paint: { 'fill-color': '#a9d3f0' } },
  { id: 'waterway', type: 'line', source: 's', metadata: meta('waterway'), paint: { 'line-color': '#a9d3f0' } },
  {
    id: 'railway',
    type: 'line',
    source: 's',
    'source-layer': 'transportation',
    filter: ['==', 'class', 'rail'],
    paint: { 'line-color': '#9b9b9b' },
  },
  {
    id: 'road-motorway-casing',
    type: 'line',
    source: 's',
    metadata: meta('transportation'),
    filter: cls('motorway'),
    paint: { 'line-color': '#c9c2b8' },
  },
  {
    id: 'road-motorway',
    type: 'line',
    source: 's',
    metadata: meta('transportation'),
    filter: cls('motorway'),
    paint: { 'line-color': '#f7b96b' },
  },
  {
    id: 'road-primary',
    type: 'line',
    source: 's',
    metadata: meta('transportation'),
    filter: ['in', 'class', 'primary', 'secondary'],
    paint: { 'line-color': '#fff1a8' },
  },
  {
    id: 'road-minor-casing',
    type: 'line',
    source: 's',
    metadata: meta('transportation'),
    filter: ['match', ['get', 'class'], ['minor', 'service'], true, false],
    paint: { 'line-color': '#c9c2b8' },
  },
  { id: 'poi-dot', type: 'circle', source: 's', metadata: meta('poi'), paint: { 'circle-color': '#b5651d' } },
  { id: 'water-name', type: 'symbol', source: 's', metadata: meta('water_name'), layout: text, paint: {} },
  {
    id: 'road-label',
    type: 'symbol',
    source: 's',
    metadata: meta('transportation_name'),
    filter: cls('primary'),
    layout: text,
    paint: {},
  },
  {
    id: 'highway-shield',
    type: 'symbol',
    source: 's',
    metadata: meta('transportation_name'),
    filter: cls('motorway'),
    layout: text,
    paint: {},
  },
  { id: 'poi-label', type: 'symbol', source: 's', metadata: meta('poi'), layout: text, paint: {} },
  {
    id: 'park-label',
    type: 'symbol',
    source: 's',
    metadata: meta('poi'),
    filter: cls('park'),
    layout: text,
    paint: {},
  },
  {
    id: 'station-label',
    type: 'symbol',
    source: 's',
    metadata: meta('poi'),
    filter: cls('railway'),
    layout: text,
    paint: {},
  },
  {
    id: 'place-city',
    type: 'symbol',
    source: 's',
    metadata: meta('place'),
    filter: cls('city'),
    layout: text,
    paint: {},
  },
  {
    id: 'place-suburb',
    type: 'symbol',
    source: 's',
    metadata: meta('place'),
    filter: cls('suburb'),
    layout: text,
    paint: {},
  },
] as unknown as LayerSpecification[];

/**
 * A clone per call keeps `LAYERS` as the unchanged baseline that `changes` and the last test
 * compare against.
 */
const style = (): StyleSpecification => ({ version: 8, sources: {}, layers: structuredClone(LAYERS) });

/** Every "layer id / paint property" a styled copy changed, with its new value. */
function changes(styled: StyleSpecification): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  styled.layers.forEach((layer, i) => {
    const before = (LAYERS[i] as { paint?: Record<string, unknown> }).paint ?? {};
    const after = (layer as { paint?: Record<string, unknown> }).paint ?? {};
    // A property the layer did not have before compares as undefined, so an added one is reported
    // like a recoloured one.
    for (const key of Object.keys(after)) if (after[key] !== before[key]) out[`${layer.id} ${key}`] = after[key];
  });
  return out;
}

const FILLS = ['landuse', 'landcover-wood', 'park', 'water'];
const LABELS = [
  'water-name',
  'road-label',
  'highway-shield',
  'poi-label',
  'park-label',
  'station-label',
  'place-city',
  'place-suburb',
];
/**
 * A fill layer paints its area as `geometry.fill` and its outline as `geometry.stroke`, so a rule
 * for plain `geometry` sets both, adding an outline colour that these layers start without.
 */
const fillOf = (id: string) => [`${id} fill-color`, `${id} fill-outline-color`];

/** Where each rule of the list lands when it is applied alone, in the order of the list. */
const LANDS: string[][] = [
  /* 1 */ [
    'background background-color',
    ...FILLS.flatMap(fillOf),
    ...['waterway', 'railway', 'road-motorway-casing', 'road-motorway', 'road-primary', 'road-minor-casing'].map(
      (id) => `${id} line-color`,
    ),
  ],
  /* 2 */ LABELS.map((id) => `${id} text-color`),
  /* 3 */ LABELS.map((id) => `${id} text-halo-color`),
  /* 4 */ ['place-city text-color'],
  /* 5 */ ['poi-label text-color', 'park-label text-color'],
  /* 6 */ fillOf('park'),
  /* 7 */ ['park-label text-color'],
  /* 8 */ ['road-motorway-casing', 'road-motorway', 'road-primary', 'road-minor-casing'].map(
    (id) => `${id} line-color`,
  ),
  /* 9 */ ['road-motorway-casing line-color', 'road-minor-casing line-color'],
  /* 10 */ ['road-label text-color', 'highway-shield text-color'],
  /* 11 */ ['road-motorway-casing line-color', 'road-motorway line-color'],
  /* 12 */ ['road-motorway-casing line-color'],
  /* 13 */ ['highway-shield text-color'],
  /* 14 */ ['railway line-color'],
  /* 15 */ ['station-label text-color'],
  /* 16 */ [...fillOf('water'), 'waterway line-color'],
  /* 17 */ ['water-name text-color'],
  /* 18 */ ['water-name text-halo-color'],
];

describe('applyGoogleStyle', () => {
  // Rules and `LANDS` are paired by index, so inserting, removing or moving a rule in
  // `DarkMapStyle` needs the same change in `LANDS`. A rule without an entry fails here, as
  // spreading undefined throws.
  test.each(DarkMapStyle.map((rule, i) => [i + 1, rule, LANDS[i]] as const))(
    'rule %i lands on the layers it names and nowhere else',
    (_n, rule, expected) => {
      const changed = changes(applyGoogleStyle(style(), [rule]));
      // The full key lists must match, so a colour on one layer too many fails just like a missing
      // one; sorting takes out the order of the layers.
      expect(Object.keys(changed).sort()).toEqual([...expected].sort());
      for (const value of Object.values(changed)) expect(value).toBe(rule.stylers[0].color);
    },
  );

  test('the whole list: a later rule wins over an earlier one', () => {
    const changed = changes(applyGoogleStyle(style(), DarkMapStyle));
    // `road-motorway-casing` shows the order at work: rules 1, 8, 9, 11 and 12 all reach its line
    // colour, and the last gives #1f2835. The text colour of `place-suburb` is reached by rule 2
    // alone, so it keeps the general label colour. Properties not listed here, such as the outline
    // colours, are ignored by `toMatchObject`.
    expect(changed).toMatchObject({
      'background background-color': '#242f3e',
      'landuse fill-color': '#242f3e',
      'park fill-color': '#263c3f',
      'water fill-color': '#17263c',
      'waterway line-color': '#17263c',
      'railway line-color': '#2f3948',
      'road-primary line-color': '#38414e',
      'road-minor-casing line-color': '#212a37',
      'road-motorway line-color': '#746855',
      'road-motorway-casing line-color': '#1f2835',
      'place-city text-color': '#d59563',
      'place-suburb text-color': '#746855',
      'park-label text-color': '#6b9a76',
      'station-label text-color': '#d59563',
      'highway-shield text-color': '#f3d19c',
      'road-label text-color': '#9ca5b3',
      'water-name text-color': '#515c6d',
      'water-name text-halo-color': '#17263c',
      'poi-label text-halo-color': '#242f3e',
    });
    expect(changed).not.toHaveProperty(['poi-dot circle-color']);
    // The same two rules in the other order: the earlier one now loses.
    const [road, highway] = [DarkMapStyle[7], DarkMapStyle[10]];
    // Both rules reach the motorway line. Place in the list decides, not how narrowly a rule is
    // aimed: the one for all roads now comes last and its colour wins.
    expect(changes(applyGoogleStyle(style(), [highway, road]))['road-motorway line-color']).toBe('#38414e');
  });

  test('no rules leave the style untouched, and rules never change the input', () => {
    const input = style();
    // `toBe` asks for the very same object: with no rules there is no copy.
    expect(applyGoogleStyle(input, undefined)).toBe(input);
    expect(applyGoogleStyle(input, [])).toBe(input);
    applyGoogleStyle(input, DarkMapStyle);
    // Compared deeply, since a write into a shared `paint` object would change `input` while
    // leaving its layer list the same.
    expect(input.layers).toEqual(LAYERS);
  });
});
