/*
 * Plays lists of actions through the live map's reducer and checks the state they leave. Each
 * scenario folds its actions from the initial state or from a state an earlier run left, so one
 * result can start several continuations. Load numbers tie the answers of a load to the focus or
 * refresh that began it, and the order of actions decides which answers still count. The watch
 * timer and the suggestion filter are read from the final state by their own functions, so no
 * clock runs here.
 */
import type { Asset } from '../../services/records/types';
import {
  initialLiveMap,
  liveMapReducer,
  suggestionFilter,
  watchTimer,
  type LiveMapAction,
  type LiveMapState,
} from './liveMapReducer';

/* The live map's state as a sequence of actions: the timer that runs, the readings shown for
 * the chosen asset, what the "Asset" switch draws, and the search's filter. */

const seven: Asset = { imei: 7, name: 'Truck Seven', lat: 12.97, lng: 77.59, dt_tracker: '2026-12-24 08:00:00' };
const eight: Asset = { imei: 8, name: 'Van Eight', lat: 12.98, lng: 77.6 };
/**
 * Seven comes first, and the switch tests rely on that order when they read `markers[0]`.
 */
const fleet = [seven, eight];

/**
 * An empty list gives back `from` itself. The reducer builds new objects instead of changing its
 * input, so a state kept from one run can be the start of several others.
 */
const run = (actions: LiveMapAction[], from: LiveMapState = initialLiveMap) => actions.reduce(liveMapReducer, from);

/** A focus load of the stored asset seven, to its end, on the ready map. */
const loadedOn: LiveMapAction[] = [
  { type: 'focused', load: 1 },
  { type: 'shown', load: 1, asset: seven, stored: true },
  { type: 'fleetLoaded', load: 1, assets: fleet },
  { type: 'mapReady' },
  { type: 'loaded', load: 1 },
];

// A timer needs focus, a selected asset and a `watch` count, and the count starts when the ready
// map gets more markers than it has drawn. In `loadedOn` the marker of seven waits while the map
// is not ready; `mapReady` then places it (1 > 0), which sets `watch` to 1.
describe('the watch timer runs only while the map is focused, whatever the order of load and focus', () => {
  it.each<[string, LiveMapAction[], boolean]>([
    ['a finished load on the ready map: runs', loadedOn, true],
    ['the map left after its load: stops', [...loadedOn, { type: 'blurred' }], false],
    [
      'the map left during its load, which answers late: none',
      [
        { type: 'focused', load: 1 },
        { type: 'mapReady' },
        { type: 'blurred' },
        { type: 'fleetLoaded', load: 1, assets: fleet },
        { type: 'shown', load: 1, asset: seven, stored: false },
        { type: 'loaded', load: 1 },
      ],
      false,
    ],
    [
      'left during the load and back, the first load answering late: the second load starts it',
      [
        { type: 'focused', load: 1 },
        { type: 'mapReady' },
        { type: 'blurred' },
        { type: 'focused', load: 2 },
        { type: 'shown', load: 1, asset: eight, stored: false },
        { type: 'shown', load: 2, asset: seven, stored: true },
      ],
      true,
    ],
    [
      'back on the map before its marker is placed again: none yet',
      [...loadedOn, { type: 'blurred' }, { type: 'focused', load: 2 }],
      false,
    ],
    [
      'an asset chosen beside the map while the map is not in front: none',
      [...loadedOn, { type: 'blurred' }, { type: 'chosen', asset: eight }],
      false,
    ],
    ['trace switched off: none', [...loadedOn, { type: 'traceSwitched' }, { type: 'traceSwitched' }], false],
  ])('%s', (_, actions, running) => {
    // The interval 30 affects the period alone, never whether a timer exists. For the asset chosen
    // after a blur, `watch` does become 1, because one marker is placed where none was drawn; the
    // focus check in `watchTimer` is what still gives null.
    expect(watchTimer(run(actions), 30) !== null).toBe(running);
  });

  // The blur sets `load` to 0, which matches no load number, so answers numbered 1 are dropped.
  // `toBe` asks for the very same state object, not an equal copy.
  it('a late answer of a load given up changes nothing, and the loader goes with the focus', () => {
    const left = run([{ type: 'focused', load: 1 }, { type: 'blurred' }]);
    expect(left.loading).toBe(false);
    expect(run([{ type: 'shown', load: 1, asset: seven, stored: true }], left)).toBe(left);
    expect(run([{ type: 'zonesLoaded', load: 1, zones: [{ zone_id: 1, zone_name: 'A' }] }], left).zones).toEqual([]);
  });
});

describe('choosing another asset', () => {
  // Seven is selected here with a fuel reading and an address, the starting point for the tests
  // below.
  const withReadings = run([
    ...loadedOn,
    { type: 'fuelRead', imei: 7, reading: { fuel: '30 l' }, openCallout: true },
    { type: 'addressRead', imei: 7, address: '1 Main Road' },
  ]);

  it.each<[string, LiveMapAction]>([
    ['in the search', { type: 'chosen', asset: eight }],
    ['by a refresh that finds another stored asset', { type: 'refreshed', load: 2 }],
  ])("%s clears the previous asset's fuel and address at once", (_, action) => {
    // `refreshed` by itself keeps the readings; they go when the `shown` with the same load number
    // 2 selects eight. A choice needs no load number and clears them in one action.
    const next = run(
      action.type === 'refreshed' ? [action, { type: 'shown', load: 2, asset: eight, stored: true }] : [action],
      withReadings,
    );
    expect([next.selectedImei, next.fuel, next.address]).toEqual([8, null, null]);
  });

  it("keeps the readings when the same asset is chosen again, and drops another asset's late answer", () => {
    expect(run([{ type: 'chosen', asset: seven }], withReadings).address).toBe('1 Main Road');
    // The order matters: eight is selected first, so both answers for imei 7 no longer match the
    // selection and are dropped.
    const late = run(
      [
        { type: 'chosen', asset: eight },
        { type: 'fuelRead', imei: 7, reading: { fuel: '30 l' }, openCallout: false },
        { type: 'addressRead', imei: 7, address: '1 Main Road' },
      ],
      withReadings,
    );
    expect([late.fuel, late.address]).toEqual([null, null]);
  });

  it('whose position cannot be read keeps the map at its last centre', () => {
    // Neither coordinate gives a position, so `select` falls back to the centre seven left. The
    // name and the selection still change.
    const unplaced = run([{ type: 'chosen', asset: { imei: 9, name: 'Lost', lat: null, lng: 'x' } }], withReadings);
    expect(unplaced.center).toEqual({ latitude: 12.97, longitude: 77.59 });
    expect(unplaced.selectedName).toBe('Lost');
  });
});

describe('the "Asset" switch', () => {
  // The watched record becomes `latest`, while `allAssets` keeps seven at the position the fleet
  // load brought. The two differ on purpose of the next test.
  const traced = run([
    ...loadedOn,
    { type: 'traceSwitched' },
    { type: 'watched', imei: 7, record: { ...seven, lat: 12.99, lng: 77.61, dt_tracker: '2026-12-24 08:05:00' } },
  ]);

  // `wholeFleet` lays `latest` over the entry of seven. Without that, turning the switch on would
  // draw seven back at 12.97, 77.59.
  it('turned on keeps the current asset at its newest watched record', () => {
    const on = run([{ type: 'toggled', key: 'assets' }], traced);
    expect(on.markers.map((m) => m.imei)).toEqual([7, 8]);
    expect(on.markers[0]).toMatchObject({ lat: 12.99, lng: 77.61, dt_tracker: '2026-12-24 08:05:00' });
  });

  it('after leaving the map and coming back, on means the whole fleet is drawn', () => {
    // A blur empties the markers but keeps the switches and `allAssets`. The `map` gives the
    // second visit load number 2 throughout; `mapReady` carries no load and passes unchanged.
    const back = run(
      [
        { type: 'toggled', key: 'assets' },
        { type: 'blurred' },
        ...loadedOn.map((a) => ('load' in a ? { ...a, load: 2 } : a)),
      ],
      traced,
    );
    expect(back.toggles.assets).toBe(true);
    expect(back.markers.map((m) => m.imei)).toEqual([7, 8]);
    // With no stored asset, the load shows the fleet's first after the fleet has come.
    const first = run(
      [
        { type: 'blurred' },
        { type: 'focused', load: 3 },
        { type: 'fleetLoaded', load: 3, assets: fleet },
        { type: 'shown', load: 3, asset: seven, stored: false },
      ],
      back,
    );
    // `shown` comes last here and must not shrink the list to its one asset: with the switch on it
    // redraws the fleet with that asset replaced in place.
    expect(first.markers.map((m) => m.imei)).toEqual([7, 8]);
  });

  it("turned off and on again quickly is not undone by the off switch's late answer", () => {
    const on = run([{ type: 'toggled', key: 'assets' }], traced);
    const again = run(
      [
        { type: 'toggled', key: 'assets' },
        { type: 'toggled', key: 'assets' },
      ],
      on,
    );
    // Switching off does not shorten the list; the `narrowed` answer does. As the switch is on
    // again when it arrives, `bySwitch` makes the reducer ignore it and both markers stay.
    expect(run([{ type: 'narrowed', markers: [seven], bySwitch: true }], again).markers).toHaveLength(2);
  });
});

// The filter comes from `query`, not from `searchText`. A stored load and a choice put a name in
// the box but set `query` to null, which reads as "".
it.each<[string, LiveMapAction[], string]>([
  ['after the load of a stored asset', loadedOn, ''],
  ['after the user types', [...loadedOn, { type: 'typed', text: 'van' }], 'van'],
  ['after a choice in the search', [...loadedOn, { type: 'typed', text: 'van' }, { type: 'chosen', asset: eight }], ''],
  ['after the user clears the box', [...loadedOn, { type: 'typed', text: '' }], ''],
])('the text filtering the suggestions %s ("" is the whole list, whatever the box shows)', (_, actions, filter) => {
  expect(suggestionFilter(run(actions))).toBe(filter);
});

describe('the filter narrows the whole fleet drawn, and the ticks decide again', () => {
  // Copies an asset into group 3 with whatever status is given, not just 'moving'.
  const moving = (a: Asset, status: string): Asset => ({ ...a, asset_status_val: status, group_id: 3 });
  const nine: Asset = { imei: 9, name: 'Bus Nine', lat: 12.99, lng: 77.61, asset_status_val: 'idle', group_id: 0 };
  const statusFleet = [moving(seven, 'parking'), moving(eight, 'idle'), nine];
  // The switch comes last, so `slice(0, 4)` below gives the same load with the switch still off.
  const on: LiveMapAction[] = [
    ...loadedOn.slice(0, 2),
    { type: 'fleetLoaded', load: 1, assets: statusFleet },
    { type: 'mapReady' },
    { type: 'toggled', key: 'assets' },
  ];
  const drawn = (s: LiveMapState) => s.markers.map((m) => m.imei);

  it('draws what the chips and the group let through, the followed asset always', () => {
    // Seven is parking, so it passes as the selected asset, not by its status.
    const idle = run([...on, { type: 'filtered', filter: { statuses: ['idle'], group: null } }]);
    expect(drawn(idle)).toEqual([7, 8, 9]);
    // Group 0 stands for assets without a group: eight is in group 3 and goes, nine stays.
    const grouped = run([{ type: 'filtered', filter: { statuses: ['idle'], group: 0 } }], idle);
    expect(drawn(grouped)).toEqual([7, 9]);
    expect(grouped.highlighted).toBe(0);
    const all = run([{ type: 'filtered', filter: { statuses: [], group: null } }], grouped);
    expect(drawn(all)).toEqual([7, 8, 9]);
  });

  it('lets an asset in or out as its status changes on a tick', () => {
    const idle = run([...on, { type: 'filtered', filter: { statuses: ['idle'], group: null } }]);
    const ticked = [moving(seven, 'parking'), moving(eight, 'moving'), { ...nine, asset_status_val: 'idle' }];
    // The outcome still lists all three markers. Under a filter the reducer sets that list aside
    // and works from the ticked fleet, where eight is now moving and falls out.
    const outcome = { markers: idle.markers, moved: null, watched: ticked[0] };
    const after = run([{ type: 'fleetTicked', fleet: ticked, outcome, imei: 7 }], idle);
    expect(drawn(after)).toEqual([7, 9]);
  });

  it('keeps the filter while the switch is off, and draws by it when it comes on', () => {
    // With the switch off the filter is stored and the markers are left alone.
    const off = run([...on.slice(0, 4), { type: 'filtered', filter: { statuses: ['moving'], group: null } }]);
    expect(drawn(off)).toEqual([7]);
    // No asset of this fleet is moving, so seven remains as the selected one; without the kept
    // filter all three would be drawn.
    expect(drawn(run([{ type: 'toggled', key: 'assets' }], off))).toEqual([7]);
  });
});
