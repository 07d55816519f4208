/*
 * Pins the rules of the live map with worked examples: the watch period, the arrows, the search,
 * the Nearby radius, the fuel line and the landing of watch and fleet answers. The quicker or
 * sliced variants are held against the plain ones, so `bulkMarkers` and `applyFleet` serve as the
 * yardstick for `rekindArrows`, `subsetArrows` and the `InSlices` functions. Several cases rest on
 * identity: arrow places are remembered for the very array that was returned, and untouched
 * records must stay the same objects. A highlighted marker is given by its place in the marker
 * list, not by its imei or its place among the arrows.
 */
import type { Asset, TempsFuels } from '../../services/records/types';
import {
  applyFleet,
  applyFleetInSlices,
  bulkMarkersInSlices,
  applyWatch,
  arrowKind,
  arrowRotation,
  bulkMarkers,
  rekindArrows,
  subsetArrows,
  flatDistanceKm,
  fuelText,
  nearbyAssets,
  radiusMetres,
  searchIndex,
  suggest,
  watchPeriod,
} from './liveMap';
import { filteredFrom, filterAssets, type MapFilter } from './mapFilter';

// The interval is cut to whole seconds before it is tested, so 30.9 gives 30 s while 0.5 becomes 0
// and falls back to the minute. 2147484 s would be 2147484000 ms, just over the timer limit of
// 2147483647, so it is capped.
it.each<[boolean, unknown, number]>([
  [true, 30, 5000],
  [true, null, 5000],
  [false, 30, 30000],
  [false, '45', 45000],
  [false, 30.9, 30000],
  [false, null, 60000],
  [false, undefined, 60000],
  [false, 0, 60000],
  [false, -5, 60000],
  [false, 0.5, 60000],
  [false, 'soon', 60000],
  // Timers fire a longer delay at once: the watch waits the longest they can instead.
  [false, 2147484, 2147483000],
  [false, 1e308, 2147483000],
])('the watch period while tracing=%p with refresh_interval %p is %i ms', (tracing, interval, ms) => {
  expect(watchPeriod(tracing, interval)).toBe(ms);
});

it('picks the arrow by its field, purple only for the traced marker, and turns it a quarter plus the whole heading', () => {
  expect(['arrow_green', 'arrow_grey', 'arrow_blue', 'arrow_orange'].map((a) => arrowKind(a, false))).toEqual([
    'arrow_green',
    'arrow_grey',
    'arrow_blue',
    'arrow_orange',
  ]);
  // Purple is not accepted from the field, where it falls back to green like an unknown value; it
  // comes only from the second argument, which in turn overrides blue.
  expect([arrowKind('arrow_purple', false), arrowKind(undefined, false), arrowKind('arrow_blue', true)]).toEqual([
    'arrow_green',
    'arrow_green',
    'arrow_purple',
  ]);
  // The heading is cut towards zero before the 90 is added: 45.9 gives 90 + 45 = 135, and -10.5
  // gives 90 - 10 = 80, where rounding down would give 79.
  expect([arrowRotation(45), arrowRotation('45.9'), arrowRotation(undefined), arrowRotation(-10.5)]).toEqual([
    135, 135, 90, 80,
  ]);
  // The highlighted 2 is the place in this list, so it means imei 3. The second asset has no
  // position, which puts that arrow at place 1 of the result.
  const drawn = bulkMarkers(
    [
      { imei: 1, lat: '1', lng: '2', angle: 10 },
      { imei: 2, lat: null, lng: 2 },
      { imei: 3, lat: 1, lng: 3, arrow: 'arrow_blue' },
    ],
    true,
    2,
  );
  expect(drawn).toEqual([
    { id: '1', coordinate: { latitude: 1, longitude: 2 }, rotation: 100, kind: 'arrow_green' },
    { id: '3', coordinate: { latitude: 1, longitude: 3 }, rotation: 90, kind: 'arrow_purple' },
  ]);
});

it('remakes only the arrows whose colour a switch of trace or of the highlighted marker changes', () => {
  // Markers without a position have no arrow, so an arrow's place is not its marker's.
  const markers: Asset[] = [
    { imei: 1, lat: null, lng: 2 },
    { imei: 2, lat: 1, lng: 2, arrow: 'arrow_blue' },
    { imei: 3, lat: 'x', lng: 2 },
    { imei: 4, lat: 1, lng: 3, angle: 30 },
    { imei: 5, lat: 2, lng: 3, arrow: 'arrow_grey' },
  ];
  // Each step starts from the arrows of the one before. Places 3, 4 and 1 have arrows, place 2 has
  // none, and 9 lies past the end of the five markers, so the last two kinds must only restore the
  // former purple arrow, if there is one.
  const steps: [boolean, number | null][] = [
    [true, 3],
    [true, 4],
    [true, 2],
    [true, 1],
    [false, 1],
    [true, null],
    [true, 9],
  ];
  // The array from `bulkMarkers` has to be kept as it is, since the places of its arrows are
  // looked up by that very array.
  let drawn = {
    markers,
    tracing: false,
    highlighted: null as number | null,
    arrows: bulkMarkers(markers, false, null),
  };
  for (const [tracing, highlighted] of steps) {
    const arrows = rekindArrows(drawn, tracing, highlighted);
    expect(arrows).toEqual(bulkMarkers(markers, tracing, highlighted));
    // At most the arrows of the marker highlighted before and now are made again.
    expect(arrows.filter((a, i) => a !== drawn.arrows[i]).length).toBeLessThanOrEqual(2);
    // Carrying the result forward also checks that `rekindArrows` records the places for the array
    // it returns; without them the next step would make the whole list again and break the limit
    // of two.
    drawn = { markers, tracing, highlighted, arrows };
  }
  // Arrows made elsewhere, without their places known, are all made again.
  const copied = { markers, tracing: false, highlighted: null, arrows: bulkMarkers(markers, false, null).slice() };
  // `slice` gives equal arrows in a new array that has no places recorded, so the whole list is
  // built afresh.
  expect(rekindArrows(copied, true, 3)).toEqual(bulkMarkers(markers, true, 3));
});

// The two highlighted places count in different lists: the first in the whole fleet, the last in
// the filtered one.
it.each<[string, boolean, number | null, MapFilter, number | null]>([
  // source traced, highlighted; filter; traced highlighted in the filtered list
  ['a status, nothing traced', false, null, { statuses: ['moving'], group: null }, null],
  ['the traced arrow of the whole fleet filtered out', true, 1, { statuses: ['parking'], group: null }, null],
  ['the traced arrow kept, at another place', true, 3, { statuses: ['moving'], group: null }, 1],
  ['a group, the traced arrow of the whole fleet no longer the traced one', true, 3, { statuses: [], group: 7 }, 0],
])('a filtered fleet takes the whole fleet’s arrows: %s', (_, tracing, highlighted, filter, subHighlighted) => {
  // The asset at latitude 91 has no arrow, so from there on arrow places fall one behind marker
  // places: imei 4 is marker 3 but arrow 2.
  const fleet: Asset[] = [
    { imei: 1, lat: 1, lng: 1, asset_status_val: 'parking', group_id: 7 },
    { imei: 2, lat: 1, lng: 2, asset_status_val: 'moving' },
    { imei: 3, lat: 91, lng: 2, asset_status_val: 'moving' },
    { imei: 4, lat: 1, lng: 3, angle: 30, asset_status_val: 'moving', group_id: 7 },
    { imei: 5, lat: 2, lng: 3, arrow: 'arrow_grey', asset_status_val: 'parking' },
  ];
  const source = { markers: fleet, tracing, highlighted, arrows: bulkMarkers(fleet, tracing, highlighted) };
  const shown = filterAssets(fleet, filter, null);
  // The filter leaves, for the list it returned, the place of each kept record in the fleet.
  // `subsetArrows` needs this to find the source arrow without a search.
  const { places } = filteredFrom.get(shown)!;
  const arrows = subsetArrows(source, shown, places, tracing, subHighlighted);
  expect(arrows).toEqual(bulkMarkers(shown, tracing, subHighlighted));
  // Only the traced arrows (before and now) are made again; one kept from the whole fleet is the very same arrow.
  const made = arrows!.filter((a) => !source.arrows.includes(a));
  // With trace on, two arrows may differ in colour: the one purple in the fleet and the one purple
  // in the filtered list. With trace off no colour changes, so every arrow must be reused.
  expect(made.length).toBeLessThanOrEqual(tracing ? 2 : 0);
  // A record of another tick has an arrow of its own; arrows made without their places are not used.
  const moved = shown.map((a, i) => (i === 0 ? { ...a, lng: 4 } : a));
  // The first record is now a new object, so its arrow must be drawn from its own longitude of 4
  // and not taken from the source.
  expect(subsetArrows(source, moved, places, tracing, subHighlighted)).toEqual(
    bulkMarkers(moved, tracing, subHighlighted),
  );
  expect(subsetArrows({ ...source, arrows: source.arrows.slice() }, shown, places, false, null)).toBeNull();
});

it('leaves out a marker off the globe and keys one whose imei String cannot write', () => {
  // An object without a prototype has no `toString`, so `String` throws on it. `imeiKey` turns
  // that into an empty key instead of letting one record stop the list.
  const odd = Object.create(null) as string;
  const drawn = bulkMarkers(
    [
      { imei: 1, lat: 91, lng: 2 },
      { imei: 2, lat: 1, lng: -180.5 },
      { imei: odd, lat: 0, lng: ' 0 ' },
    ],
    false,
    null,
  );
  expect(drawn).toEqual([{ id: '', coordinate: { latitude: 0, longitude: 0 }, rotation: 90, kind: 'arrow_green' }]);
  // The odd imei comes first, so the search for 7 has to get past it to reach the second marker.
  expect(applyWatch([{ imei: odd }, { imei: 7 }], 7, { imei: 7, speed: 3 }, false)?.markers[1].speed).toBe(3);
});

it('passes over list entries that are not records', () => {
  const list = [null, 'x', { imei: 7, name: 'Van', lat: 1, lng: 2 }] as unknown as Asset[];
  expect(bulkMarkers(list, false, null).map((m) => m.id)).toEqual(['7']);
  // The index holds an empty string for the two entries that are not records, which keeps it in
  // step with the list.
  expect(suggest(list, searchIndex(list), 'van')).toEqual([list[2]]);
  // The list of shown markers holds only null and 'x', so no imei counts as shown; the van is at
  // the centre itself, at distance 0.
  expect(nearbyAssets({ latitude: 1, longitude: 2 }, list, list.slice(0, 2), '10')).toEqual([list[2]]);
  expect(applyWatch(list, 7, { imei: 7, speed: 3 }, false)?.markers[2].speed).toBe(3);
});

it('suggests across letter case, inside words, and every asset for the empty text', () => {
  const fleet: Asset[] = [
    { imei: 1, name: 'Truck Alpha' },
    { imei: 2, name: 'ALPHA van' },
    { imei: 3 },
    { imei: 4, name: 'Bus' },
  ];
  const index = searchIndex(fleet);
  expect(suggest(fleet, index, 'aLPh').map((a) => a.imei)).toEqual([1, 2]);
  expect(suggest(fleet, index, 'lph').map((a) => a.imei)).toEqual([1, 2]);
  // The empty text returns the list before the index is used, so imei 3, which has no name, is
  // included.
  expect(suggest(fleet, index, '').map((a) => a.imei)).toEqual([1, 2, 3, 4]);
  expect(suggest(fleet, index, 'zz')).toEqual([]);
});

describe('Nearby', () => {
  const center = { latitude: 12.97, longitude: 77.59 };
  // The rule takes a degree as 1000/9 km, so one km is 9/1000 of a degree.
  const metre = 9 / 1000 / 1000; // degrees of latitude per metre by the flat rule
  const cos = Math.cos((center.latitude * Math.PI) / 180);
  const north150 = { imei: 'n', lat: center.latitude + 150 * metre, lng: center.longitude };
  // Dividing by the cosine undoes the shrinking of longitudes in `flatDistanceKm`, so this asset
  // is 150 m east as well as 150 m north.
  const northEast = { imei: 'ne', lat: center.latitude + 150 * metre, lng: center.longitude + (150 * metre) / cos };
  const self = { imei: 'me', lat: center.latitude, lng: center.longitude };
  const all: Asset[] = [self, northEast, north150];

  it('measures by the flat rule: 150 m north, and about 212 m north-east', () => {
    expect(flatDistanceKm(center, { latitude: north150.lat, longitude: north150.lng })).toBeCloseTo(0.15, 9);
    // The square root of 150² + 150² is about 212.1 m, that is 0.2121 km.
    expect(flatDistanceKm(center, { latitude: northEast.lat, longitude: northEast.lng })).toBeCloseTo(0.2121, 4);
  });

  it('with "200", the asset 150 m north is near and the one about 212 m north-east is not', () => {
    // The centre's own asset is at distance 0 and would be within the radius; it is left out
    // because it is already a marker.
    expect(nearbyAssets(center, all, [self], '200').map((a) => a.imei)).toEqual(['n']);
  });

  // 140 m north is inside 150 m; 150.5 m north is inside 150.7 m but not inside the whole 150.
  const north = (m: number) => ({ imei: `n${m}`, lat: center.latitude + m * metre, lng: center.longitude });
  const line: Asset[] = [self, north(140), north(150.5)];
  // "0" and "12m" are valid radii that reach nobody here, the nearest unshown asset being 140 m
  // away, while "abc" and the empty text give no radius at all. Both add nothing, so the number
  // read is checked too.
  it.each<[string, number | null, string[]]>([
    ['150.7', 150, ['n140']],
    ['  300', 300, ['n140', 'n150.5']],
    ['12m', 12, []],
    ['0', 0, []],
    ['abc', null, []],
    ['', null, []],
  ])('a radius text of %p reads %p m and adds %j', (text, metres, added) => {
    expect(radiusMetres(text)).toBe(metres);
    expect(nearbyAssets(center, line, [self], text).map((a) => a.imei)).toEqual(added);
  });

  it('adds an asset at the very centre with a radius of 0, but never one already shown', () => {
    const twin = { imei: 'twin', lat: center.latitude, lng: center.longitude };
    // The edge of the radius is included: 0 km is within 0 km.
    expect(nearbyAssets(center, [self, twin], [self], '0').map((a) => a.imei)).toEqual(['twin']);
    expect(nearbyAssets(center, [self, twin], [self, twin], '500')).toEqual([]);
  });
});

describe('a watch result', () => {
  const list: Asset[] = [
    { imei: 7, name: 'Seven', lat: 1, lng: 1, speed: 0, angle: 0, fuel: '10' },
    { imei: 8, name: 'Eight', lat: 2, lng: 2 },
  ];
  const w: Asset = {
    imei: 7,
    lat: 1.5,
    lng: 1.6,
    speed: 42,
    angle: 90,
    dt_tracker: '2026-12-24 10:00:00',
    odometer: 5,
    fuel: '9',
  };

  it('moves the marker and gives a trail point only in trace mode; the readings change either way', () => {
    // The imei is text here and a number on the marker; they match because both are compared as
    // `String` writes them.
    const traced = applyWatch(list, '7', w, true)!;
    expect(traced.moved).toEqual({ latitude: 1.5, longitude: 1.6 });
    // The result carries no name, so the marker's own must survive.
    expect(traced.markers[0]).toEqual({ ...list[0], ...w, name: 'Seven' });
    const still = applyWatch(list, 7, w, false)!;
    expect(still.moved).toBeNull();
    expect(still.markers[0]).toMatchObject({ lat: 1, lng: 1, speed: 42, angle: 90, fuel: '9', odometer: 5 });
    // The neighbour must be the same object, not an equal copy, and the list passed in keeps its
    // old speed below.
    expect(still.markers[1]).toBe(list[1]);
    expect(list[0].speed).toBe(0);
  });

  it('keeps the position when the result has none, and does nothing when the marker has gone', () => {
    // One missing coordinate is enough to leave both as they were, yet the speed still changes to
    // 42.
    expect(applyWatch(list, 7, { ...w, lat: null }, true)).toMatchObject({
      moved: null,
      markers: [{ lat: 1, speed: 42 }, {}],
    });
    expect(applyWatch(list, 9, w, true)).toBeNull();
  });
});

// The fetched reading counts only for the selected asset and only if it can be shown: blank or
// "undefined" falls through to the asset's own fuel, and then to the dash. A number is written
// out, an object is not.
it.each<[Partial<Asset>, boolean, TempsFuels | null, string]>([
  [{ fuel: '12 l' }, true, { fuel: '30 l' }, '30 l'],
  [{ fuel: '12 l' }, true, { fuel: '' }, '12 l'],
  [{ fuel: '12 l' }, false, { fuel: '30 l' }, '12 l'],
  [{}, true, null, '-'],
  [{ fuel: 'null' }, false, null, '-'],
  [{ fuel: 'undefined' }, false, null, '-'],
  [{ fuel: '12 l' }, true, { fuel: 'undefined' }, '12 l'],
  [{ fuel: { l: 12 } as unknown as string }, false, null, '-'],
  [{ fuel: 12.5 as unknown as string }, false, null, '12.5'],
])('the fuel line of %p (selected %p, reading %p) is %p', (asset, selected, reading, text) => {
  expect(fuelText({ imei: 1, ...asset }, selected, reading)).toBe(text);
});

describe('a whole-fleet answer on the markers', () => {
  const markers: Asset[] = [
    { imei: '1', lat: 1, lng: 1, speed: 0, name: 'one' },
    { imei: 2, lat: 2, lng: 2, speed: 0, name: 'two' },
    { imei: '3', lat: 3, lng: 3, speed: 0, name: 'three' },
  ];
  // The answer mixes awkward entries: a hole, imeis as text where a marker has a number, an asset
  // with no marker, and a second entry for imei 1. The first entry of an imei wins, so the 99s
  // must not appear. Marker 3 is absent.
  const fleet: unknown[] = [
    null,
    { imei: '2', lat: 2.5, lng: 2.5, speed: 40, angle: 90, fuel: '7' },
    { imei: '1', lat: 1.5, lng: 1.5, speed: 10 },
    { imei: '9', lat: 9, lng: 9 },
    { imei: '1', lat: 99, lng: 99 },
  ];

  it('moves every marker the answer holds, keeps the rest and their other fields, and adds nobody', () => {
    const { markers: next, watched, moved } = applyFleet(markers, fleet, '2', false);
    expect(next.map((m) => [m.imei, m.lat, m.lng, m.speed, m.name])).toEqual([
      ['1', 1.5, 1.5, 10, 'one'],
      [2, 2.5, 2.5, 40, 'two'],
      ['3', 3, 3, 0, 'three'],
    ]);
    expect(next[1].fuel).toBe('7');
    // `watched` is the answer's own entry, not the marker merged from it.
    expect(watched).toBe(fleet[1]);
    // Outside trace mode the camera and the trail stay; the marker itself still moves.
    expect(moved).toBeNull();
    expect(markers[0].lat).toBe(1);
  });

  // In the second case the longitude of 4 is dropped along with the null latitude, since a
  // position is taken as a pair; the asset still counts as watched.
  it.each<[string, unknown[], unknown, { lat: unknown; moved: unknown; watched: boolean }]>([
    [
      'in trace mode the watched asset leads the camera',
      fleet,
      '1',
      { lat: 1.5, moved: { latitude: 1.5, longitude: 1.5 }, watched: true },
    ],
    [
      'a null position leaves the marker and the camera where they are',
      [{ imei: '1', lat: null, lng: 4, speed: 5 }],
      '1',
      { lat: 1, moved: null, watched: true },
    ],
    [
      'an answer without the watched asset moves nothing of it',
      [{ imei: '3', lat: 0, lng: 0 }],
      '1',
      { lat: 1, moved: null, watched: false },
    ],
    ['an answer that is empty changes nothing', [], '1', { lat: 1, moved: null, watched: false }],
  ])('%s', (_, answer, imei, expected) => {
    const outcome = applyFleet(markers, answer, imei, true);
    expect(outcome.markers[0].lat).toBe(expected.lat);
    expect(outcome.moved).toEqual(expected.moved);
    expect(outcome.watched !== null).toBe(expected.watched);
  });

  it('finds the watched asset in the answer even when it is not a marker (Nearby replaced the list)', () => {
    // Marker 3 is the sole marker, so the pass over the markers does not meet imei 2; `outcome`
    // then looks it up among the indexed answer entries.
    expect(applyFleet([markers[2]], fleet, '2', true).watched).toBe(fleet[1]);
  });

  it('lands the same in slices as in one go, the thread given back between runs', async () => {
    // A fleet of 500 with a duplicate, a hole and one marker the answer lacks, traced on its last asset.
    const big: Asset[] = Array.from({ length: 500 }, (_, i) => ({
      imei: i,
      lat: i / 10,
      lng: 1,
      speed: 0,
      name: `a${i}`,
    }));
    // The answer has 499 + 1 + 1 = 501 entries. It starts from the second asset, so marker 0 is
    // the one it lacks, and the late entry for imei 7 must lose to the earlier one.
    const answer: unknown[] = [
      ...big.slice(1).map((a) => ({ ...a, lat: Number(a.lat) + 0.5, speed: 3 })),
      null,
      { imei: 7, lat: 0, lng: 0 },
    ];
    let yields = 0;
    // `yieldNow` counts the pauses in place of really waiting.
    const options = { budgetMs: -1, yieldNow: async () => void yields++ };
    // The answer must be indexed to its end before the markers are touched, or a marker could miss
    // an entry further on; the two sliced passes are awaited in that order.
    const sliced = await applyFleetInSlices(big, answer, 499, true, options);
    expect(sliced).toEqual(applyFleet(big, answer, 499, true));
    // The last asset starts at 499 / 10 = 49.9 and the answer adds 0.5.
    expect(sliced.moved).toEqual({ latitude: 50.4, longitude: 1 });
    expect(sliced.markers[0]).toBe(big[0]);
    // With 501 entries and 500 markers, 1001 / 64 rounds down to 15, so at least 13 pauses are
    // expected.
    expect(yields).toBeGreaterThanOrEqual(Math.floor((answer.length + big.length) / 64) - 2);
    // And their arrows: one without a position is left out, the traced one is purple.
    const landed = [...sliced.markers, { imei: 'x', lat: null, lng: 1 }];
    // 499 is a place in the list, which here equals the imei. The asset without a position comes
    // after it, so the arrow's place is 499 as well.
    const arrows = await bulkMarkersInSlices(landed, true, 499, options);
    expect(arrows).toEqual(bulkMarkers(landed, true, 499));
    expect(arrows).toHaveLength(500);
    expect(arrows[499].kind).toBe('arrow_purple');
  });
});
