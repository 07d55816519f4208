/*
 * Checks the service's rules through its HTTP API: accounts stay apart, bad input gets a precise
 * refusal, and the data follows the clock. All tests share one server, two sign-ins and one moving
 * asset of the first account. The clock stands still until a test advances it and is not set back,
 * so the order of the tests matters: the last one moves it by eight days, and a test added after
 * it would have to sign in again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type RunningServer } from '../src/app.ts';
import { DAY } from '../src/time.ts';
import { boot, client, DATE_TIME, FIXED_NOW, localDay } from './helpers.ts';

describe('isolation, bad input and the moving clock', () => {
  let srv: RunningServer;
  let api: ReturnType<typeof client>;
  let tokenA: string;
  let tokenB: string;
  let assetA: any;

  before(async () => {
    srv = await boot();
    api = client(srv.url);
    tokenA = await api.login('demo', 'demo1234');
    tokenB = await api.login('demo2', 'demo5678');
    // Has to be a moving asset, because a later test expects its position to change when the clock
    // does.
    assetA = (await api.post('api/asset_status', { status_type: 'moving' }, tokenA)).body[0];
  });
  after(() => srv.close());

  it("never shows one account another account's asset, group or zone", async () => {
    const day = localDay(FIXED_NOW);
    const imei = assetA.imei;
    // Each body is first sent by the owner and must give 200. Only then does the 404 for the other
    // account come from ownership and not from a bad request.
    const perImei: [string, object][] = [
      ['api/watch_asset', { imei }],
      ['api/get_sensor_params', { imei, params: {} }],
      ['api/get_temps_fuels', { imei, params: {} }],
      ['api/get_nearest_marker_and_zone', { imei, lat: assetA.lat, lng: assetA.lng }],
      ['api/get_history_track', { imei, date_from: `${day} 00:00`, date_to: `${day} 23:59`, param: 'fuel1' }],
      ['api/get_summary_list', { imei, date_from: `${day} 00:00`, to_date: `${day} 23:59`, param: 'fuel1' }],
    ];
    for (const [path, body] of perImei) {
      assert.equal((await api.post(path, body, tokenA)).status, 200, path);
      const r = await api.post(path, body, tokenB);
      // The same status as for an imei that does not exist, so the answer does not tell the other
      // account that the asset is there.
      assert.equal(r.status, 404, path);
      assert.equal(r.body.error, 'not_found');
      assert.ok(!r.text.includes(assetA.name), 'nothing of the asset leaks');
    }
    const groupsA = (await api.post('api/get_groups', {}, tokenA)).body;
    for (const path of ['api/get_asset_list', 'api/get_zones']) {
      assert.equal((await api.post(path, { group: groupsA[0].group_id }, tokenB)).status, 404, path);
    }
    // Holds imeis, despite its name.
    const namesB = (await api.post('api/get_all_assets_map', {}, tokenB)).body.map((a: any) => a.imei);
    // The length is checked as well, because an empty list would pass the second condition without
    // showing anything.
    assert.ok(namesB.length > 0 && !namesB.includes(imei));
    const zonesA = (await api.post('api/get_map_zones', {}, tokenA)).body.map((z: any) => z.zone_id);
    const zonesB = (await api.post('api/get_map_zones', {}, tokenB)).body.map((z: any) => z.zone_id);
    assert.ok(zonesB.length > 0 && zonesB.every((id: number) => !zonesA.includes(id)));
    assert.ok((await api.get('api/get_assets_dashboard', tokenB)).body.total_assets < 60);
  });

  it('refuses bad input with a clear 4xx and keeps serving', async () => {
    const day = localDay(FIXED_NOW);
    // Too big for the service to accept as a body, hence 413. The search text of 500 characters in
    // the next cases does get through and is refused as a field, with 400.
    const huge = 'x'.repeat(70_000);
    // Name, path, body, expected status and, where one field is to blame, that field. The 404 and
    // 413 cases and the body that is a list name no field. The quote characters in an imei must
    // lead to a plain 404, which shows they are compared as a value. February 30 is there because
    // a JavaScript Date built from such parts rolls over to March 2 without complaint.
    const cases: [string, string, unknown, number, string?][] = [
      ['missing password', 'api/auth/login', { username: 'demo' }, 400, 'password'],
      ['number as user name', 'api/auth/login', { username: 5, password: 'x' }, 400, 'username'],
      ['body not an object', 'api/auth/login', ['demo', 'demo1234'], 400],
      ['huge body', 'api/get_asset_list', { search: huge }, 413],
      ['long search', 'api/get_asset_list', { search: 'y'.repeat(500) }, 400, 'search'],
      ['negative page', 'api/get_asset_list', { page: -1 }, 400, 'page'],
      ['zero page', 'api/get_asset_list', { page: 0 }, 400, 'page'],
      ['enormous page', 'api/get_asset_list', { page: 1e12 }, 400, 'page'],
      ['fractional page', 'api/get_asset_list', { page: 1.5 }, 400, 'page'],
      ['page as text', 'api/get_asset_list', { page: '2' }, 400, 'page'],
      ['group as object', 'api/get_asset_list', { group: { id: 1 } }, 400, 'group'],
      ['unknown group', 'api/get_asset_list', { group: 999 }, 404],
      ['unknown status', 'api/asset_status', { status_type: 'flying' }, 400, 'status_type'],
      ['missing status', 'api/asset_status', {}, 400, 'status_type'],
      ['missing imei', 'api/watch_asset', {}, 400, 'imei'],
      ['imei as list', 'api/watch_asset', { imei: [1] }, 400, 'imei'],
      ['unknown imei', 'api/watch_asset', { imei: '000000000000000' }, 404],
      ['SQL in imei', 'api/watch_asset', { imei: "1' OR '1'='1" }, 404],
      [
        'bad date',
        'api/get_history_track',
        { imei: assetA.imei, date_from: 'yesterday', date_to: `${day} 23:59` },
        400,
        'date_from',
      ],
      [
        'impossible date',
        'api/get_history_track',
        { imei: assetA.imei, date_from: '2025-02-30 00:00', date_to: `${day} 23:59` },
        400,
        'date_from',
      ],
      [
        'end before start',
        'api/get_history_track',
        { imei: assetA.imei, date_from: `${day} 10:00`, date_to: `${day} 09:00` },
        400,
        'date_to',
      ],
      [
        'period too long',
        'api/get_summary_list',
        { imei: assetA.imei, date_from: '2025-01-01 00:00', to_date: `${day} 09:00` },
        400,
        'to_date',
      ],
      ['latitude not numeric', '/api/reverse_geocoding', { latitude: 'north', longitude: 3 }, 400, 'latitude'],
      ['latitude out of range', '/api/reverse_geocoding', { latitude: 123, longitude: 3 }, 400, 'latitude'],
      ['interval as text', 'api/update_interval', { interval: 'soon' }, 400, 'interval'],
      ['negative interval', 'api/update_interval', { interval: -60 }, 400, 'interval'],
      [
        'short new password',
        'api/update_password',
        { current_password: 'demo1234', new_password: 'abc' },
        400,
        'new_password',
      ],
    ];
    // Every refusal has to carry a readable message, and the name of the field where the case
    // gives one. The start of the answer goes into the failure text to show what came back
    // instead.
    for (const [name, path, body, status, field] of cases) {
      const r = await api.post(path, body, tokenA);
      assert.equal(r.status, status, `${name}: ${r.text.slice(0, 200)}`);
      assert.equal(typeof r.body?.message, 'string', name);
      if (field) assert.equal(r.body.field, field, name);
    }
    // Sent as raw text, since JSON cut off in the middle cannot be made by serializing a value.
    const broken = await api.raw('api/get_asset_list', '{"search": ', tokenA);
    assert.equal(broken.status, 400);
    assert.equal(broken.body.error, 'bad_request');
    // Page 99,999 is within the accepted range, unlike 1e12 above, so it gives an empty list and
    // no error.
    assert.equal(
      (await api.post('api/get_asset_list', { page: 99_999 }, tokenA)).body.data.length,
      0,
      'a page past the end is empty',
    );
    assert.equal((await api.get('api/get_event_notif', tokenA)).status, 200, 'still serving');
  });

  it('moves the fleet when the clock advances and records gap-free history', async () => {
    const before = (await api.post('api/watch_asset', { imei: assetA.imei }, tokenA)).body[0];
    // Moves the service's clock by 90 seconds at once; the test does not wait.
    srv.sim.advance(90_000);
    const after = (await api.post('api/watch_asset', { imei: assetA.imei }, tokenA)).body[0];
    assert.notEqual(after.dt_tracker, before.dt_tracker);
    // The times are text with the largest unit first and fixed widths, so comparing strings
    // compares times.
    assert.ok(after.dt_tracker > before.dt_tracker);
    assert.ok(after.lat !== before.lat || after.lng !== before.lng, 'a moving asset has moved');
    // Not strictly greater: the distance covered may be too small to show in the reported value.
    assert.ok(after.odometer >= before.odometer);

    const day = localDay(FIXED_NOW);
    const track = (
      await api.post(
        'api/get_history_track',
        { imei: assetA.imei, date_from: `${day} 00:00`, date_to: `${day} 23:59` },
        tokenA,
      )
    ).body;
    // The space becomes a T to give the ISO form, which Date reads as local time when no zone is
    // given. The expected midnight below is built the same way, so both sides use the same zone.
    const times = track.map((p: any) => new Date(p.dt_tracker.replace(' ', 'T')).getTime());
    // The track has to start exactly at local midnight and not at the first report after it.
    assert.equal(times[0], new Date(`${day}T00:00:00`).getTime());
    // Starts at 1 because each point is compared with the one before it. A gap of up to 5 minutes
    // is allowed; the message names the point after a longer one.
    for (let k = 1; k < times.length; k++)
      assert.ok(times[k] - times[k - 1] <= 5 * 60_000, `no hole before ${track[k].dt_tracker}`);
    // The clock now stands 90 seconds after FIXED_NOW. Asking for a point at 60 seconds or later
    // leaves 30 seconds for the time since the last report.
    assert.ok(times.at(-1) >= FIXED_NOW + 60_000, 'the advanced minutes are recorded');
    track.forEach((p: any) => assert.match(p.dt_tracker, DATE_TIME));

    // An earlier day of the period is there as well, generated on request the same way.
    const yesterday = localDay(FIXED_NOW - DAY);
    const prev = (
      await api.post(
        'api/get_summary_list',
        { imei: assetA.imei, date_from: `${yesterday} 00:00`, to_date: `${yesterday} 23:59` },
        tokenA,
      )
    ).body;
    // The first 15 characters of the last time end in the tens of minutes, so any point from 23:50
    // to 23:59 will do, while the first point must be midnight exactly.
    assert.deepEqual(
      [prev[0].dt_tracker, prev.at(-1).dt_tracker.slice(0, 15)],
      [`${yesterday} 00:00:00`, `${yesterday} 23:5`],
    );
  });

  it('ends a sign-in when its token expires', async () => {
    const short = await api.login('demo2', 'demo5678');
    // Shows that the token works before the clock moves, so the 401 below can only come from the
    // time that has passed.
    assert.equal((await api.get('/api/auth/user', short)).status, 200);
    // Eight days pass on the service's clock and none in real time, so the expiry has to be judged
    // by that clock. The tokens from `before` are older still.
    srv.sim.advance(8 * DAY);
    assert.equal((await api.get('/api/auth/user', short)).status, 401);
  });
});
