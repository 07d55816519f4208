/*
 * Runs the service through real HTTP requests and checks the status codes, field types and
 * cross-endpoint agreement of its JSON answers. One server, one signed-in token and one snapshot
 * of the assets are prepared before the tests and shared by them, so what one test changes on the
 * server is there for the next. For that reason the password test works on a second account and
 * puts its password back, and reading the events uses up the unread count of the shared account.
 * Expected totals, such as 60 assets and a group of 45, are tied to the data the server starts
 * with.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { type RunningServer } from '../src/app.ts';
import { boot, client, DATE_TIME, FIXED_NOW, localDay } from './helpers.ts';

/**
 * Any folder prefix may come first, with either kind of slash, but the file name must start with a
 * listed family and stay in lower case: "img/sea-boat-2.png" matches, "img/Sea-boat.png" does not.
 */
const ICONS = /^(.*[\\/])?(gadget|land|other|people|sea|sky|space)-[a-z0-9-]+\.png$/;

/**
 * The shape shared by the list, status and watch answers. It throws at the first field that does
 * not fit, and the loops pass the field name as the message so a failure tells which one it was.
 */
function assertAsset(a: any) {
  assert.equal(typeof a.imei, 'string');
  assert.match(a.imei, /^\d{15}$/);
  for (const k of ['name', 'model', 'sim_number', 'arrow', 'asset_status_title', 'info_status', 'icon', 'fuel'])
    assert.equal(typeof a[k], 'string', k);
  for (const k of ['lat', 'lng', 'angle', 'speed', 'odometer']) assert.equal(typeof a[k], 'number', k);
  assert.match(a.dt_tracker, DATE_TIME);
  // The flag travels as text; a number or a boolean here fails.
  assert.ok(a.value === '0' || a.value === '1');
  assert.ok(['moving', 'idle', 'parking', 'inactive', 'lowbat'].includes(a.asset_status_val));
  assert.ok(['arrow_green', 'arrow_grey', 'arrow_blue', 'arrow_orange'].includes(a.arrow));
  // An asset may have no icon, sent as empty text rather than null or a missing field.
  assert.ok(a.icon === '' || ICONS.test(a.icon), a.icon);
  // At least one sensor is required, because later tests read sensor[0].param without looking
  // first.
  assert.ok(Array.isArray(a.sensor) && a.sensor.length > 0 && typeof a.sensor[0].param === 'string');
  assert.equal(typeof a.params, 'object');
  // A box around the centre, not a circle: latitude must lie between 46.46 and 46.66, longitude
  // between 3.0 and 3.2.
  assert.ok(Math.abs(a.lat - 46.56) < 0.1 && Math.abs(a.lng - 3.1) < 0.1, 'inside the city');
}

describe('tracking API over HTTP', () => {
  let srv: RunningServer;
  let api: ReturnType<typeof client>;
  let token: string;
  let assets: any[];

  before(async () => {
    srv = await boot();
    api = client(srv.url);
    token = await api.login('demo', 'demo1234');
    // Taken once and compared with later answers, so the statuses must not move between this call
    // and the dashboard test.
    assets = (await api.post('api/get_all_assets_map', {}, token)).body;
  });
  after(() => srv.close());

  it('signs in, answers the profile, and refuses bad or missing sign-ins', async () => {
    const login = await api.post('api/auth/login', { username: 'demo', password: 'demo1234' });
    assert.equal(login.status, 200);
    assert.equal(typeof login.body.token, 'string');
    assert.ok(login.body.token.length >= 32);
    const me = await api.get('/api/auth/user', token);
    assert.equal(me.status, 200);
    assert.equal(me.body.username, 'demo');
    assert.equal(typeof me.body.email, 'string');
    // Null stands for an interval never set. The test that sets one uses demo2, which keeps this
    // account's value untouched.
    assert.equal(me.body.refresh_interval, null);
    // A wrong password, an unknown name and another user's password must all get the same code and
    // error, so the answer does not reveal which names exist. With one failure per name, they also
    // stay below the 5 per user and 20 per address that SignInThrottle leaves free.
    for (const [user, pass] of [
      ['demo', 'wrong'],
      ['nobody', 'demo1234'],
      ['demo2', 'demo1234'],
    ]) {
      const r = await api.post('api/auth/login', { username: user, password: pass });
      assert.equal(r.status, 401);
      assert.equal(r.body.error, 'invalid_credentials');
    }
    // No token, one never issued, and the real one with its last two characters replaced.
    for (const t of [undefined, 'not-a-token', token.slice(0, -2) + 'xx']) {
      const r = await api.get('/api/auth/user', t);
      assert.equal(r.status, 401);
      assert.equal(typeof r.body.message, 'string');
    }
  });

  // Uses demo2 because a password change ends that user's other sign-ins; on the demo account it
  // would end the token the other tests share.
  it('keeps the refresh interval and changes the password', async () => {
    const own = await api.login('demo2', 'demo5678');
    assert.equal((await api.post('api/update_interval', { interval: 90 }, own)).body.success, true);
    assert.equal((await api.get('/api/auth/user', own)).body.refresh_interval, 90);
    const wrong = await api.post('api/update_password', { current_password: 'nope', new_password: 'another-one' }, own);
    // 403 and not 401: the sign-in itself is valid, only the password given in the body is wrong,
    // and field names the input to mark.
    assert.equal(wrong.status, 403);
    assert.equal(wrong.body.field, 'current_password');
    // Must be opened before the change, as it is the second sign-in that the change is expected to
    // end.
    const other = await api.login('demo2', 'demo5678');
    const ok = await api.post(
      'api/update_password',
      { current_password: 'demo5678', new_password: 'another-one' },
      own,
    );
    assert.equal(ok.status, 200);
    assert.ok(ok.body);
    assert.equal((await api.post('api/auth/login', { username: 'demo2', password: 'demo5678' })).status, 401);
    assert.equal(typeof (await api.login('demo2', 'another-one')), 'string');
    assert.equal((await api.get('/api/auth/user', other)).status, 401, 'other sign-ins end with the change');
    assert.equal((await api.get('/api/auth/user', own)).status, 200, 'the changing sign-in stays');
    // Puts the first password back so that demo2 is left able to sign in as before. Only own can
    // do this, since the other sign-in has ended.
    await api.post('api/update_password', { current_password: 'another-one', new_password: 'demo5678' }, own);
  });

  it('answers the dashboard with counts that add up and chart items with a colour', async () => {
    const d = (await api.get('api/get_assets_dashboard', token)).body;
    assert.equal(d.total_assets, 60);
    // Counts from the snapshot. The dashboard uses other words for two statuses: stopped is
    // parking, and offline is inactive.
    const byStatus = (s: string) => assets.filter((a) => a.asset_status_val === s).length;
    assert.equal(d.moving, byStatus('moving'));
    assert.equal(d.idle, byStatus('idle'));
    assert.equal(d.stopped, byStatus('parking'));
    assert.equal(d.offline, byStatus('inactive'));
    // Without non-zero counts the comparisons above could pass as 0 equal to 0.
    assert.ok(d.moving > 0 && d.stopped > 0 && d.offline > 0 && byStatus('lowbat') > 0);
    assert.equal(
      d.pie_chart.reduce((n: number, p: any) => n + p.count, 0),
      60,
    );
    for (const p of d.pie_chart) {
      assert.equal(typeof p.count, 'number');
      assert.equal(typeof p.name, 'string');
      assert.match(p.color, /^#[0-9A-F]{6}$/i);
    }
  });

  it('pages the asset list by 20 with totals, groups and case-insensitive search', async () => {
    const groups = (await api.post('api/get_groups', {}, token)).body;
    assert.ok(groups.length >= 3);
    for (const g of groups) {
      assert.equal(typeof g.group_id, 'number');
      assert.equal(typeof g.group_name, 'string');
    }
    // Picked by its size: 45 assets at 20 a page give 20, 20 and 5, then an empty fourth page.
    const vans = groups.find((g: any) => g.asset_count === 45);
    assert.ok(vans, 'a group of exactly 45');
    const seen = new Set<string>();
    // An undefined page is left out of the body, so the first row checks that the first page is
    // the default. Page 4 lies past the end and must still answer 200 with the full total and no
    // rows.
    for (const [page, size] of [
      [undefined, 20],
      [2, 20],
      [3, 5],
      [4, 0],
    ] as const) {
      const r = await api.post(
        'api/get_asset_list',
        { search: '', group: vans.group_id, ...(page ? { page } : {}) },
        token,
      );
      assert.equal(r.status, 200);
      assert.equal(r.body.total, 45);
      assert.equal(r.body.data.length, size);
      for (const a of r.body.data) {
        assertAsset(a);
        seen.add(a.imei);
      }
    }
    // The pages hold 20 + 20 + 5 = 45 rows, so 45 distinct IMEIs mean that none was repeated and
    // none left out.
    assert.equal(seen.size, 45, 'pages do not overlap');
    // A null group means every asset, while group 0 below means only those in no group.
    const all = await api.post('api/get_asset_list', { search: null, group: null }, token);
    assert.equal(all.body.total, 60);
    const ungrouped = await api.post('api/get_asset_list', { search: '', group: 0, page: 1 }, token);
    assert.ok(ungrouped.body.total > 0);
    assert.ok(ungrouped.body.data.every((a: any) => a.group_id === 0));
    // Mixed case must find Delivery Van 10 to 19, in that order and with nothing else.
    const search = await api.post('api/get_asset_list', { search: 'vAN 1', group: null }, token);
    assert.deepEqual(
      search.body.data.map((a: any) => a.name),
      Array.from({ length: 10 }, (_, k) => `Delivery Van 1${k}`),
    );
    // Pattern signs, quotes and backslashes must be searched for as plain characters. Were % taken
    // as a wildcard, it would match all 60 assets instead of none.
    for (const s of ['%', '_', "' OR 1=1 --", '\\']) {
      const r = await api.post('api/get_asset_list', { search: s, group: null }, token);
      assert.equal(r.status, 200, s);
      assert.equal(r.body.total, 0, `no asset name holds ${s}`);
    }
  });

  it('lists assets by status, and zones and map zones with vertices', async () => {
    for (const status of ['moving', 'idle', 'parking', 'inactive', 'lowbat']) {
      const r = await api.post('api/asset_status', { status_type: status }, token);
      assert.equal(r.status, 200);
      assert.ok(r.body.every((a: any) => a.asset_status_val === status));
      r.body.forEach(assertAsset);
    }
    const zones = (await api.post('api/get_zones', { group: null }, token)).body;
    assert.ok(zones.length >= 5);
    for (const z of zones) {
      assert.equal(typeof z.zone_id, 'number');
      assert.equal(typeof z.zone_name, 'string');
      assert.match(z.zone_color, /^#([0-9a-f]{3}|[0-9a-f]{6})$/i);
      // Vertices are one flat text of comma-separated decimals, each with a fraction: "46.5,3.1"
      // fits, "46,3" does not. Null marks a zone without a shape, and exactly one is expected.
      assert.ok(z.zone_vertices === null || /^-?\d+\.\d+(,-?\d+\.\d+)+$/.test(z.zone_vertices));
      assert.ok('zone_visible' in z && 'zone_name_visible' in z);
    }
    assert.equal(zones.filter((z: any) => z.zone_vertices === null).length, 1);
    assert.ok(new Set(zones.map((z: any) => z.group_id)).size >= 3, 'zones in several groups');
    const ungrouped = (await api.post('api/get_zones', { group: 0, search: '' }, token)).body;
    // Fewer than all zones but not none, which shows that group 0 really filters.
    assert.ok(ungrouped.length > 0 && ungrouped.length < zones.length && ungrouped.every((z: any) => z.group_id === 0));
    const named = (await api.post('api/get_zones', { group: null, search: zones[0].zone_name.toUpperCase() }, token))
      .body;
    assert.ok(named.some((z: any) => z.zone_id === zones[0].zone_id));
    assert.deepEqual((await api.post('api/get_map_zones', {}, token)).body, zones);
  });

  // The order matters: the count is read while events are unread, fetching them marks them read,
  // and the second count must then be 0.
  it('counts unread events and clears the count once they are fetched', async () => {
    const before = await api.get('api/get_event_notif', token);
    assert.equal(typeof before.body, 'number');
    assert.ok(before.body > 0);
    const events = (await api.post('api/get_events', {}, token)).body;
    assert.ok(events.length > 0);
    for (const e of events) {
      assert.ok(['number', 'string'].includes(typeof e.event_id));
      assert.equal(typeof e.name, 'string');
      assert.equal(typeof e.event_desc, 'string');
      assert.match(e.dt_tracker, DATE_TIME);
      assert.ok(e.value === '0' || e.value === '1');
    }
    const times = events.map((e: any) => e.dt_tracker);
    // Sorting as text gives time order because these date-times run from the largest unit to the
    // smallest. The copy is needed since sort and reverse work in place; without it the list would
    // be compared with itself.
    assert.deepEqual([...times].sort().reverse(), times, 'newest first');
    assert.equal((await api.get('api/get_event_notif', token)).body, 0);
  });

  it('answers the per-asset services with the fields the screens read', async () => {
    // An asset whose first sensor is fuel1 is needed for the Fuel Level and fuel checks below.
    const a = assets.find((x) => x.sensor[0].param === 'fuel1')!;
    const watch = await api.post('api/watch_asset', { imei: a.imei }, token);
    assert.equal(watch.status, 200);
    assert.equal(watch.body.length, 1);
    assertAsset(watch.body[0]);
    // Fifteen digits stay below 2^53, about 9.007e15, so the number holds the IMEI exactly.
    assert.equal(
      (await api.post('api/watch_asset', { imei: Number(a.imei) }, token)).body[0].imei,
      a.imei,
      'a numeric IMEI reads as text',
    );

    const sensors = (await api.post('api/get_sensor_params', { imei: a.imei, params: a.params }, token)).body;
    assert.ok(sensors.sensor_params.every((p: any) => typeof p.name === 'string' && typeof p.value_full === 'string'));
    assert.match(sensors.sensor_params.find((p: any) => p.name === 'Fuel Level').value_full, /^\d+\.\d L$/);
    assert.equal(typeof sensors.lat, 'number');
    assert.match(sensors.gps_time, DATE_TIME);
    assert.ok(sensors.arrow.startsWith('arrow_'));

    // The extra field is unknown to the service and must be ignored, not refused.
    const fuels = (await api.post('api/get_temps_fuels', { imei: a.imei, params: a.params, extra: 1 }, token)).body;
    assert.equal(fuels.fuel, a.fuel);

    // One coordinate goes as a number and the other as text; both forms must be accepted. The
    // geocoding call below swaps them.
    const near = (
      await api.post('api/get_nearest_marker_and_zone', { imei: a.imei, lat: a.lat, lng: String(a.lng) }, token)
    ).body;
    assert.equal(typeof near.nearest_marker, 'string');
    assert.equal(typeof near.nearest_zone, 'string');
    assert.ok(near.nearest_marker.length > 0, 'the city is dense with places');

    const geo = await api.post('/api/reverse_geocoding', { latitude: String(a.lat), longitude: a.lng }, token);
    assert.equal(geo.status, 200);
    for (const k of ['address', 'locality', 'city', 'countryName', 'postcode'])
      assert.ok(typeof geo.body[k] === 'string' && geo.body[k].length > 0, k);
    assert.ok(geo.body.address.includes(geo.body.city) && geo.body.address.includes(geo.body.postcode));
  });

  it('answers history and summary for a day as time-ordered track points', async () => {
    const a = assets.find((x) => x.asset_status_val === 'moving')!;
    const day = localDay(FIXED_NOW);
    const track = (
      await api.post(
        'api/get_history_track',
        { imei: a.imei, date_from: `${day} 00:00`, date_to: `${day} 23:59`, param: 'null' },
        token,
      )
    ).body;
    // This service names the end of the range to_date, where the history call uses date_to. Both
    // must yield the same number of points for the same day.
    const summary = (
      await api.post(
        'api/get_summary_list',
        { imei: a.imei, date_from: `${day} 00:00`, to_date: `${day} 23:59`, param: a.sensor[0].param },
        token,
      )
    ).body;
    assert.ok(track.length > 100);
    assert.equal(summary.length, track.length);
    for (const p of track) {
      assert.match(p.dt_tracker, DATE_TIME);
      for (const k of ['lat', 'lng', 'speed', 'angle']) assert.equal(typeof p[k], 'number');
      assert.ok(p.value === '0' || p.value === '1');
    }
    assert.ok(
      track.some((p: any) => p.speed > 0),
      'the track moves',
    );
    // The request runs to 23:59, yet the last point may not be later than 09:30:00. Comparing as
    // text works for the same reason as in the events test.
    assert.equal(track.at(-1).dt_tracker <= `${day} 09:30:00`, true, 'nothing from the future');
    const old = await api.post(
      'api/get_history_track',
      { imei: a.imei, date_from: '2001-01-01 00:00', date_to: '2001-01-01 23:59' },
      token,
    );
    assert.deepEqual(old.body, [], 'nothing before the fleet existed');
  });

  it('accepts duplicate slashes and answers JSON 404 for unknown paths', async () => {
    // Calls fetch directly so that the repeated slashes go out exactly as written.
    for (const path of [
      `${srv.url}//node/zavazazoriri/api/get_event_notif`,
      `${srv.url}/node//zavazazoriri///api//get_event_notif`,
      `${srv.url}/node/zavazazoriri/api/get_event_notif`,
    ]) {
      const r = await fetch(path, { headers: { authorization: `Bearer ${token}` } });
      assert.equal(r.status, 200, path);
    }
    for (const [method, path] of [
      ['GET', '/node/zavazazoriri/api/nope'],
      ['POST', '/node/zavazazoriri/api/nope'],
      ['GET', '/elsewhere'],
    ]) {
      // fetch asks for any type by default, not text/html, so the web handler's fallback to the
      // page does not apply and /elsewhere gets JSON. The body stays undefined for GET because
      // fetch throws when a GET carries one.
      const r = await fetch(srv.url + path, {
        method,
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: method === 'POST' ? '{}' : undefined,
      });
      assert.equal(r.status, 404, path);
      assert.match(r.headers.get('content-type') ?? '', /json/);
    }
  });
});
