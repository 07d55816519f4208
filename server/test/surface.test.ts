import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { type RunningServer } from '../src/app.ts';
import { boot, client } from './helpers.ts';

/** A request path sent exactly as written, for paths that fetch would tidy up. */
function rawGet(url: string, path: string, accept = '*/*'): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, headers: { accept } }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('map, web app and fault mode', () => {
  let srv: RunningServer;
  let plain: RunningServer;
  let web: string;

  before(async () => {
    const root = mkdtempSync(join(tmpdir(), 'orvane-web-'));
    web = join(root, 'dist');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, 'assets', 'player.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    writeFileSync(join(root, 'secret.txt'), 'outside');
    symlinkSync(join(root, 'secret.txt'), join(web, 'link.txt'));
    srv = await boot({ faults: true, webDir: web });
    plain = await boot();
  });
  after(async () => {
    await srv.close();
    await plain.close();
  });

  it('serves a valid style per map type whose sources come back from the same origin', async () => {
    const { validateStyleMin } = await import('@maplibre/maplibre-gl-style-spec');
    for (const type of ['standard', 'hybrid', 'terrain', 'satellite']) {
      const res = await fetch(`${srv.url}/map/style/${type}.json`);
      assert.equal(res.status, 200);
      const style = (await res.json()) as any;
      assert.deepEqual(validateStyleMin(style), [], type);
      const ids = style.layers.map((l: any) => l.id);
      for (const id of [
        'background',
        'landuse',
        'park',
        'water',
        'waterway',
        'road-motorway',
        'road-minor',
        'railway',
        'poi',
        'place',
      ])
        assert.ok(ids.includes(id), `${type} has ${id}`);
      assert.ok(!style.layers.some((l: any) => l.type === 'symbol'), 'no text layers without glyphs');
      for (const src of Object.values<any>(style.sources))
        assert.ok(src.data.startsWith(srv.url + '/map/data/'), src.data);
    }
    assert.equal((await fetch(`${srv.url}/map/style/moon.json`)).status, 404);
    const roads = (await (await fetch(`${srv.url}/map/data/transportation.geojson`)).json()) as any;
    const classes = new Set(roads.features.map((f: any) => f.properties.class));
    for (const c of ['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'minor', 'rail'])
      assert.ok(classes.has(c), c);
    for (const layer of ['water', 'park', 'poi', 'place', 'landuse']) {
      const data = (await (await fetch(`${srv.url}/map/data/${layer}.geojson`)).json()) as any;
      assert.ok(data.features.length > 0, layer);
    }
  });

  it('colours traffic by the speeds the fleet drives', async () => {
    const t = (await (await fetch(`${srv.url}/map/traffic.geojson`)).json()) as any;
    assert.ok(t.features.length > 1000);
    const driven = t.features.filter((f: any) => f.properties.vehicles > 0);
    assert.ok(driven.length > 0, 'some roads carry tracked vehicles');
    for (const f of t.features) {
      assert.equal(f.geometry.type, 'LineString');
      assert.ok(['free', 'moderate', 'slow', 'jam'].includes(f.properties.level));
      assert.equal(typeof f.properties.speed, 'number');
    }
  });

  it('serves the web app with its types and an HTML fallback, and nothing outside its folder', async () => {
    const cases: [string, string, number, RegExp?][] = [
      ['/', 'text/html', 200, /text\/html/],
      ['/assets/player.wasm', '*/*', 200, /application\/wasm/],
      ['/assets/app.js', '*/*', 200, /javascript/],
      ['/Map/somewhere', 'text/html,application/xhtml+xml', 200, /text\/html/],
      ['/assets/missing.js', '*/*', 404, /json/],
      ['/../secret.txt', '*/*', 404],
      ['/%2e%2e/secret.txt', '*/*', 404],
      ['/assets/..%2f..%2fsecret.txt', '*/*', 404],
      ['/link.txt', '*/*', 404],
      ['/%00', '*/*', 404],
      ['/node/zavazazoriri/api/unknown', 'text/html', 404, /json/],
    ];
    for (const [path, accept, status, type] of cases) {
      const r = await rawGet(srv.url, path, accept);
      assert.equal(r.status, status, path);
      if (type) assert.match(r.type, type, path);
      assert.ok(!r.body.includes('outside'), path);
    }
  });

  it('injects faults only when asked to, and only on the chosen paths', async () => {
    const api = client(srv.url);
    const token = await api.login('demo', 'demo1234');
    const set = (rules: unknown) =>
      fetch(`${srv.url}/__faults`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(rules),
      });
    assert.equal(
      (
        await set([
          { path: 'api/get_event_notif', status: 503, times: 1 },
          { path: 'api/get_groups', noContent: true },
        ])
      ).status,
      200,
    );
    assert.equal((await api.get('api/get_event_notif', token)).status, 503);
    assert.equal((await api.get('api/get_event_notif', token)).status, 200, 'times: 1 applies once');
    assert.equal((await api.post('api/get_groups', {}, token)).status, 204);
    await set([
      { path: '/api/get_zones', malformed: true },
      { path: 'api/get_asset_list', drop: true },
      { path: 'api/get_map_zones', latencyMs: 150 },
    ]);
    const bad = await api.post('api/get_zones', { group: null }, token);
    assert.equal(bad.status, 200);
    assert.throws(() => JSON.parse(bad.text));
    await assert.rejects(api.post('api/get_asset_list', {}, token));
    const t0 = Date.now();
    assert.equal((await api.post('api/get_map_zones', {}, token)).status, 200);
    assert.ok(Date.now() - t0 >= 140);
    assert.equal((await fetch(`${srv.url}/__faults`, { method: 'DELETE' })).status, 200);
    assert.equal((await api.post('api/get_asset_list', {}, token)).status, 200);
    assert.equal((await set([{ latencyMs: 5 }])).status, 400, 'a rule needs a path');

    const before = (
      await api.post(
        'api/watch_asset',
        { imei: (await api.post('api/get_asset_list', {}, token)).body.data[0].imei },
        token,
      )
    ).body[0];
    const adv = await fetch(`${srv.url}/__sim/advance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 60_000 }),
    });
    assert.equal(adv.status, 200);
    const after = (await api.post('api/watch_asset', { imei: before.imei }, token)).body[0];
    assert.ok(after.dt_tracker > before.dt_tracker);

    for (const [method, path] of [
      ['POST', '/__faults'],
      ['DELETE', '/__faults'],
      ['POST', '/__sim/advance'],
    ]) {
      const post = method === 'POST';
      const r = await fetch(plain.url + path, {
        method,
        headers: post ? { 'content-type': 'application/json' } : {},
        body: post ? '{"ms":1000}' : undefined,
      });
      assert.equal(r.status, 404, `${path} is off without fault mode`);
    }
  });
});
