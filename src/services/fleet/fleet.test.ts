/**
 * @jest-environment ./jest/loopback-environment.js
 */
import { json, startLoopback, type Loopback } from '../../testing/loopback';
import { createFleetServices } from '.';

let loop: Loopback;
let fleet: ReturnType<typeof createFleetServices>;

// The server has to be up before the services are built, because `loop.client()` supplies the
// client that all their requests go through.
beforeAll(async () => {
  loop = await startLoopback();
  fleet = createFleetServices(loop.client());
});
afterAll(() => loop.close());
beforeEach(() => {
  // Emptied in place, so that `seen[0]` and the length check below count only the current test's
  // requests.
  loop.seen.length = 0;
  // Puts the plain 200 answer back, since the later tests replace it with a 204, 201 or 500.
  loop.answer(json(200, { ok: 1 }));
});

const BASE = '//node/zavazazoriri/';
/**
 * `extra: null` must arrive as null: the services drop only fields that are undefined.
 */
const query = { imei: '359', param: 'fuel1', date_from: '2026-12-22 00:00', to_date: '2026-12-22 23:59', extra: null };

// Each call is wrapped in a function because the table is built while the file loads, before
// `beforeAll` has assigned `fleet`. A row without `search` or `page` expects a body without that
// key, and the GET rows expect no body at all.
it.each([
  ['getDashboard', () => fleet.getDashboard(true), 'GET', 'api/get_assets_dashboard', undefined],
  ['getEventNotif', () => fleet.getEventNotif(), 'GET', 'api/get_event_notif', undefined],
  ['getEvents', () => fleet.getEvents(), 'POST', 'api/get_events', {}],
  ['getGroups', () => fleet.getGroups(), 'POST', 'api/get_groups', {}],
  ['getZones on first load', () => fleet.getZones({ group: null }), 'POST', 'api/get_zones', { group: null }],
  [
    'getZones searching',
    () => fleet.getZones({ group: 0, search: 'dep' }),
    'POST',
    'api/get_zones',
    { group: 0, search: 'dep' },
  ],
  [
    'getAssetList on first load',
    () => fleet.getAssetList({ search: '', group: null }),
    'POST',
    'api/get_asset_list',
    { search: '', group: null },
  ],
  [
    'getAssetList for an empty search',
    () => fleet.getAssetList({ search: null, group: null }),
    'POST',
    'api/get_asset_list',
    { search: null, group: null },
  ],
  [
    'getAssetList paging',
    () => fleet.getAssetList({ search: '', group: 4, page: 2 }),
    'POST',
    'api/get_asset_list',
    { search: '', group: 4, page: 2 },
  ],
  [
    'viewAssetStatus',
    () => fleet.viewAssetStatus({ status_type: 'idle' }),
    'POST',
    'api/asset_status',
    { status_type: 'idle' },
  ],
  ['getSummaryList copies the record', () => fleet.getSummaryList(query), 'POST', 'api/get_summary_list', query],
  [
    'getSensorParams copies the record',
    () => fleet.getSensorParams({ imei: '1', params: { a: 1 } }),
    'POST',
    'api/get_sensor_params',
    { imei: '1', params: { a: 1 } },
  ],
  [
    'getNearestMarkerAndZone copies the record',
    () => fleet.getNearestMarkerAndZone({ imei: '1', lat: 1.5, lng: '2' }),
    'POST',
    'api/get_nearest_marker_and_zone',
    { imei: '1', lat: 1.5, lng: '2' },
  ],
  [
    'getTempsFuels copies further fields',
    () => fleet.getTempsFuels({ imei: '1', params: null, more: 'x' }),
    'POST',
    'api/get_temps_fuels',
    { imei: '1', params: null, more: 'x' },
  ],
] as const)('%s sends exactly its request', async (_, call, method, path, body) => {
  await expect(call()).resolves.toEqual({ ok: 1 });
  // One call makes one request, with no retry or extra lookup.
  expect(loop.seen).toHaveLength(1);
  expect(loop.seen[0]).toMatchObject({ method, url: BASE + path });
  expect(loop.seen[0].json).toEqual(body);
});

// Only a 200 hands its body on, so an empty list stays `[]` and differs from `false`. The 201 body
// is valid JSON, yet `settle` drops it and resolves with `false`.
it.each([
  ['an empty list on 200', json(200, []), []],
  ['no result on 204', { status: 204 }, false],
  ['no result on 201', json(201, { created: true }), false],
])('settles with %s', async (_, answer, expected) => {
  loop.answer(answer);
  await expect(fleet.getEvents()).resolves.toEqual(expected);
});

// The 500 body is parsed into `data`, and the rejection passes through `settle` without being
// wrapped.
it('fails with the client error, unchanged', async () => {
  loop.answer(json(500, { error: 'internal' }));
  await expect(fleet.getAssetList({ search: '', group: null })).rejects.toEqual({
    message: 'Request failed with status code 500',
    status: 500,
    data: { error: 'internal' },
  });
});
