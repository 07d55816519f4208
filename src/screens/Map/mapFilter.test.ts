/*
 * Checks the rules that decide which assets the map draws, and the forms a filter takes in the
 * address and in storage. Four assets with differing statuses and group ids run through a table of
 * filters, where the list result and the answer for each single asset must agree. The rest covers
 * the chip counts, switching a chip, and reading filters back from text or unknown values.
 */
import type { Asset } from '../../services/records/types';
import {
  chipCounts,
  filterAssets,
  filterOfParams,
  filterParams,
  NO_FILTER,
  passes,
  readFilter,
  withStatus,
  type MapFilter,
} from './mapFilter';

/**
 * The group is `unknown` because ids arrive as numbers, text or null, and the filter has to treat
 * 4 and '4' alike.
 */
const asset = (imei: string, status: string, group: unknown): Asset => ({
  imei,
  asset_status_val: status,
  group_id: group,
});
const truck = asset('1', 'moving', 3); // moving, Heavy Trucks (3)
const van = asset('2', 'idle', '4'); // idle, group 4 as text
const loose = asset('3', 'parking', 0); // parking, no group
/**
 * This status has no chip, so the asset shows when no status is chosen or when it is the selected
 * one.
 */
const flat = asset('4', 'lowbat', null); // low battery, no group

describe('the map filter', () => {
  // Empty statuses let every status through, a null group every group, and group 0 the assets
  // without one. Both parts must match: moving with group 4 shows nothing, since the truck is in
  // group 3 and the van is idle.
  const f = (statuses: MapFilter['statuses'], group: MapFilter['group']): MapFilter => ({ statuses, group });
  it.each`
    filter                         | selected | shown
    ${NO_FILTER}                   | ${null}  | ${['1', '2', '3', '4']}
    ${f(['moving'], null)}         | ${null}  | ${['1']}
    ${f(['moving', 'idle'], null)} | ${null}  | ${['1', '2']}
    ${f([], 3)}                    | ${null}  | ${['1']}
    ${f([], 4)}                    | ${null}  | ${['2']}
    ${f([], 0)}                    | ${null}  | ${['3', '4']}
    ${f(['moving'], 4)}            | ${null}  | ${[]}
    ${f(['parking'], 0)}           | ${null}  | ${['3']}
    ${f(['moving'], 3)}            | ${'2'}   | ${['1', '2']}
    ${f(['inactive'], null)}       | ${4}     | ${['4']}
    ${f(['idle', 'parking'], 3)}   | ${'9'}   | ${[]}
  `('$filter with $selected selected shows $shown', ({ filter, selected, shown }) => {
    const fleet = [truck, van, loose, flat];
    expect(filterAssets(fleet, filter, selected).map((a) => a.imei)).toEqual(shown);
    // `passes` must give the same answer asset by asset, including for a selected imei given as
    // the number 4.
    fleet.forEach((a) => expect(passes(a, filter, selected)).toBe(shown.includes(a.imei)));
  });

  it('leaves the very list when nothing is filtered, so nothing is drawn again', () => {
    const fleet = [truck, van];
    expect(filterAssets(fleet, NO_FILTER, null)).toBe(fleet);
  });

  it('counts each status within the chosen group, whatever statuses are chosen', () => {
    const fleet = [truck, van, loose, flat, asset('5', 'moving', '3')];
    // Five assets give a sum of four, because low battery is counted under no chip.
    expect(chipCounts(fleet, null)).toEqual({ moving: 2, idle: 1, parking: 1, inactive: 0 });
    expect(chipCounts(fleet, 3)).toEqual({ moving: 2, idle: 0, parking: 0, inactive: 0 });
    expect(chipCounts(fleet, 0)).toEqual({ moving: 0, idle: 0, parking: 1, inactive: 0 });
  });

  it('switches a chip and keeps the chips in their order', () => {
    // Parking is switched on first, yet moving comes out ahead of it: the order is fixed, not that
    // of the presses.
    expect(withStatus(withStatus(NO_FILTER, 'parking'), 'moving').statuses).toEqual(['moving', 'parking']);
    expect(withStatus(f(['moving', 'idle'], 3), 'moving')).toEqual(f(['idle'], 3));
  });

  it.each`
    filter                      | params
    ${NO_FILTER}                | ${{}}
    ${f(['moving', 'idle'], 3)} | ${{ status: 'moving,idle', group: '3' }}
    ${f([], 0)}                 | ${{ group: '0' }}
  `('writes $filter into the address as $params and reads it back', ({ filter, params }) => {
    expect(filterParams(filter)).toEqual(params);
    // Empty params read back as null, meaning no filter was given, rather than as `NO_FILTER`.
    expect(filterOfParams(params)).toEqual(Object.keys(params).length ? filter : null);
  });

  it('reads odd addresses and stored values without taking what is not a filter', () => {
    expect(filterOfParams({ status: 'moving,flying,idle' })).toEqual(f(['moving', 'idle'], null));
    // A group that is present but unreadable still counts as a filter given, so the result is
    // `NO_FILTER` and not null.
    expect(filterOfParams({ group: 'drop table' })).toEqual(NO_FILTER);
    expect(readFilter({ statuses: ['inactive', 'x'], group: 7 })).toEqual(f(['inactive'], 7));
    // An unknown status is just left out, but a value of the wrong shape is refused whole.
    for (const bad of [null, 'moving', { statuses: 'moving', group: null }, { statuses: [], group: {} }])
      expect(readFilter(bad)).toBeNull();
  });
});
