/**
 * @jest-environment ./jest/loopback-environment.js
 */
import { json, startLoopback, type Loopback } from '../../testing/loopback';
import { createMapServices } from '.';

/**
 * Both are filled in beforeAll, before the tests run. The arrow functions in the table below read
 * `map` when called, not when the table is built, at which time it is still unset.
 */
let loop: Loopback;
let map: ReturnType<typeof createMapServices>;

beforeAll(async () => {
  loop = await startLoopback();
  // Requests go through the loopback's own client instead of the default one. The two decoders are
  // not passed, so the services use their defaults.
  map = createMapServices(loop.client());
});
afterAll(() => loop.close());
// Emptying `seen` in place makes `loop.seen[0]` the first request of the current test, and the
// fresh answer undoes a 204 or 503 set by an earlier one.
beforeEach(() => {
  loop.seen.length = 0;
  loop.answer(json(200, [{ imei: '1' }]));
});

/**
 * More fields than any request should carry: the rows that pass the whole record prove that name,
 * speed and sensor are not sent along.
 */
const asset = { imei: '359', name: 'Van 3', lat: '14.6', lng: 121.0, speed: 12, sensor: [{ param: 'fuel1' }] };

it.each([
  ['getAllAssetsMap ignores its argument', () => map.getAllAssetsMap({ some: 'thing' }), 'api/get_all_assets_map', {}],
  ['getMapZones', () => map.getMapZones(), 'api/get_map_zones', {}],
  ['watchAsset sends the imei alone', () => map.watchAsset(asset), 'api/watch_asset', { imei: '359' }],
  [
    'updateInterval sends the interval alone',
    () => map.updateInterval({ interval: 120, other: 1 } as never),
    'api/update_interval',
    { interval: 120 },
  ],
  [
    'getHistoryTrack copies every field',
    () =>
      map.getHistoryTrack({
        imei: '359',
        date_from: '2026-12-22 00:00',
        date_to: '2026-12-22 23:59',
        param: 'null',
        extra: 1,
      }),
    'api/get_history_track',
    { imei: '359', date_from: '2026-12-22 00:00', date_to: '2026-12-22 23:59', param: 'null', extra: 1 },
  ],
  [
    'LocalReverseGeoApi sends only the coordinates of a whole record',
    () => map.LocalReverseGeoApi({ ...asset, latitude: asset.lat, longitude: asset.lng }),
    'api/reverse_geocoding',
    { latitude: '14.6', longitude: 121.0 },
  ],
  [
    'LocalReverseGeoApi sends a missing coordinate as it is',
    () => map.LocalReverseGeoApi({ latitude: null, longitude: undefined }),
    'api/reverse_geocoding',
    { latitude: null },
  ],
] as const)('%s', async (_, call, path, body) => {
  await expect(call()).resolves.toEqual([{ imei: '1' }]);
  // LocalReverseGeoApi gives its path with a leading slash and the others without; the same form
  // of URL is expected for both.
  expect(loop.seen[0]).toMatchObject({ method: 'POST', url: `//node/zavazazoriri/${path}` });
  // An undefined longitude is dropped when the body is written as JSON while a null latitude
  // stays, hence `{ latitude: null }` in the last row.
  expect(loop.seen[0].json).toEqual(body);
});

it('settles a 204 with false, but with true for reverse geocoding; a 200 empty list is kept', async () => {
  loop.answer({ status: 204 });
  await expect(map.getAllAssetsMap()).resolves.toBe(false);
  await expect(map.getHistoryTrack({})).resolves.toBe(false);
  await expect(map.LocalReverseGeoApi({ latitude: 1, longitude: 2 })).resolves.toBe(true);
  // An empty list is a real answer and must not be confused with the false of a 204.
  loop.answer(json(200, []));
  await expect(map.getMapZones()).resolves.toEqual([]);
});

it('passes a failure on once, without retrying', async () => {
  loop.answer(json(503, { error: 'busy' }));
  await expect(map.watchAsset(asset)).rejects.toMatchObject({ status: 503, data: { error: 'busy' } });
  expect(loop.seen).toHaveLength(1);
});
