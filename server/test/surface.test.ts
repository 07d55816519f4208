/*
 * Starts two servers and checks over HTTP what they answer for map styles, sprites, fonts and
 * traffic, for web app files and for the fault controls. One server has fault mode and a temporary
 * web folder, the other runs without them, so a case can show that a control is missing there or
 * that both give the same bytes. Fault rules live in the server and outlast the request that sets
 * them, so the cases that set them delete them or use them up before they end. Font answers are
 * decoded by a small protobuf reader, which lets the checks look at single glyphs.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import Pbf from 'pbf';
import { type RunningServer } from '../src/app.ts';
import { boot, client } from './helpers.ts';

interface Glyph {
  /**
   * One byte per pixel, row by row, including a border of 3 on each side: (width + 6) * (height +
   * 6) bytes, or none for a blank glyph such as the space.
   */
  bitmap: Uint8Array<ArrayBufferLike>;
  width: number;
  height: number;
  /**
   * Signed, unlike the other numbers, so it is read with readSVarint; the font case expects a
   * small negative value.
   */
  top: number;
  advance: number;
}

/** The glyphs of a range, read the way the map reads them (fontstack = 1, glyph = 3 and its fields). */
function readGlyphs(data: Uint8Array): Map<number, Glyph> {
  const out = new Map<number, Glyph>();
  new Pbf(data).readFields((tag, _, pbf) => {
    // Returning without reading is enough to pass over a field: Pbf skips a value that the
    // callback left untouched.
    if (tag !== 1) return;
    pbf!.readMessage((t, __, stack) => {
      if (t !== 3) return;
      // These defaults stand for fields missing from the message, so a glyph sent without a bitmap
      // ends up with an empty one.
      const g: Glyph & { id: number } = { id: 0, bitmap: new Uint8Array(0), width: 0, height: 0, top: 0, advance: 0 };
      stack!.readMessage((f, glyph, p) => {
        if (f === 1) glyph.id = p!.readVarint();
        else if (f === 2) glyph.bitmap = p!.readBytes();
        else if (f === 3) glyph.width = p!.readVarint();
        else if (f === 4) glyph.height = p!.readVarint();
        else if (f === 5) p!.readSVarint();
        else if (f === 6) glyph.top = p!.readSVarint();
        else if (f === 7) glyph.advance = p!.readVarint();
      }, g);
      // Keyed by code point, so callers look a character up directly, as in get(32) for the space.
      out.set(g.id, g);
    }, null);
  }, null);
  return out;
}

/** A request path sent exactly as written, for paths that fetch would tidy up. */
function rawGet(url: string, path: string, accept = '*/*'): Promise<{ status: number; type: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    // Node's request sends `path` unchanged, whereas fetch would turn /../secret.txt into
    // /secret.txt before sending it.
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
    // The served folder sits one level below the temporary root, which leaves room for a file
    // beside it that must not be reachable.
    const root = mkdtempSync(join(tmpdir(), 'orvane-web-'));
    web = join(root, 'dist');
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(web, 'assets', 'player.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(web, 'assets', 'app.js'), 'console.log(1)');
    // Its content, 'outside', is the marker that the web app case looks for in each body it gets.
    writeFileSync(join(root, 'secret.txt'), 'outside');
    // A link inside the served folder that leads out of it: its path looks harmless, so refusing
    // it takes a check of where it points.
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
      // The validator returns a list of errors, so an empty list means a valid style.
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
      // The braces stay literal in the style; the map fills in the font stack and range when it
      // requests glyphs.
      assert.equal(style.glyphs, `${srv.url}/map/fonts/{fontstack}/{range}.pbf`);
      // filter keeps the style's order, which is also the drawing order, so labels[0] is the
      // lowest of the symbol layers and comparing its position covers the rest.
      const labels = style.layers.filter((l: any) => l.type === 'symbol').map((l: any) => l.id);
      for (const id of ['road-name-minor', 'road-name-major', 'road-name-highway', 'place-district', 'place-city'])
        assert.ok(labels.includes(id), `${type} names ${id}`);
      // labels come after every drawn area and line, so nothing of the base map covers them
      assert.ok(ids.indexOf(labels[0]) > ids.indexOf('road-motorway') && ids.indexOf(labels[0]) > ids.indexOf('poi'));
      for (const src of Object.values<any>(style.sources))
        assert.ok(src.data.startsWith(srv.url + '/map/data/'), src.data);
    }
    assert.equal((await fetch(`${srv.url}/map/style/moon.json`)).status, 404);
    const roads = (await (await fetch(`${srv.url}/map/data/transportation.geojson`)).json()) as any;
    // The set collects each road class once, so the loop asks whether the class occurs at all, not
    // how often.
    const classes = new Set(roads.features.map((f: any) => f.properties.class));
    for (const c of ['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'minor', 'rail'])
      assert.ok(classes.has(c), c);
    for (const layer of ['water', 'park', 'poi', 'place', 'landuse']) {
      const data = (await (await fetch(`${srv.url}/map/data/${layer}.geojson`)).json()) as any;
      assert.ok(data.features.length > 0, layer);
    }
  });

  it('draws the imagery types on textured ground from its own sprite, and the others in flat colours', async () => {
    // Maps each image name to its rectangle in the sheet (x, y, width, height).
    const index = (await (await fetch(`${srv.url}/map/sprite/imagery.json`)).json()) as Record<string, any>;
    const sheet = await fetch(`${srv.url}/map/sprite/imagery@2x.png`);
    assert.equal(sheet.headers.get('content-type'), 'image/png');
    const png = Buffer.from(await sheet.arrayBuffer());
    assert.equal(png.subarray(1, 4).toString(), 'PNG');
    // In a PNG the 8-byte signature, the first chunk's length and its type take 16 bytes; width
    // and height follow as big-endian 32-bit numbers at 16 and 20.
    const [width, height] = [png.readUInt32BE(16), png.readUInt32BE(20)];
    // Each rectangle has to lie wholly inside the sheet and be at least 64 pixels wide.
    for (const [name, at] of Object.entries(index))
      assert.ok(at.x + at.width <= width && at.y + at.height <= height && at.width >= 64, name);
    // the same tiles on every start
    assert.deepEqual(Buffer.from(await (await fetch(`${plain.url}/map/sprite/imagery.png`)).arrayBuffer()), png);
    assert.equal((await fetch(`${srv.url}/map/sprite/other.png`)).status, 404);
    const GROUND = ['background', 'landuse', 'landcover-wood', 'park', 'water'];
    for (const type of ['standard', 'hybrid', 'terrain', 'satellite']) {
      const style = (await (await fetch(`${srv.url}/map/style/${type}.json`)).json()) as any;
      // The background layer names its pattern in a property of its own, hence the fallback.
      // Layers without a pattern give undefined.
      const patterns = style.layers
        .filter((l: any) => GROUND.includes(l.id))
        .map((l: any) => l.paint['fill-pattern'] ?? l.paint['background-pattern']);
      if (type === 'standard' || type === 'terrain') {
        // Flat types name no sprite. Comparing with five undefined values also proves that all
        // five ground layers are present, which an empty list would not.
        assert.equal(style.sprite, undefined, type);
        assert.deepEqual(
          patterns,
          GROUND.map(() => undefined),
          type,
        );
        continue;
      }
      assert.equal(style.sprite, `${srv.url}/map/sprite/imagery`, type);
      // every pattern named, by a match on the area's class too, is an image of the sprite
      const outputs = (p: any): string[] =>
        typeof p === 'string' ? [p] : p.slice(2).filter((_: unknown, k: number) => k % 2 === 1 || k === p.length - 3);
      // For ['match', input, 'a', 'p1', 'b', 'p2', 'p3'] the slice is a, p1, b, p2, p3. Odd
      // positions 1 and 3 are the outputs, and position 4, which is 7 - 3, is the fallback, so p1,
      // p2 and p3 are looked up.
      for (const name of patterns.flatMap(outputs)) assert.ok(index[name], `${type}: ${name}`);
      assert.ok(patterns.every(Boolean), `${type}: ${JSON.stringify(patterns)}`);
    }
  });

  it('serves a distance-field glyph for every character the map names, in the ranges the map asks for', async () => {
    const names = new Set<string>();
    for (const layer of ['transportation', 'place', 'poi', 'park', 'waterway']) {
      const data = (await (await fetch(`${srv.url}/map/data/${layer}.geojson`)).json()) as any;
      for (const f of data.features) if (f.properties.name) names.add(f.properties.name);
    }
    // Spreading a string splits it by code point, so a character outside the basic plane would
    // count as one and not as two halves.
    const chars = new Set([...[...names].join('')].map((c) => c.codePointAt(0)!));
    // The last entry is a list of two fonts joined by a comma, which is how a map sends a style's
    // font array. It has to be encoded to stay a single path segment.
    for (const stack of ['Noto Sans Regular', 'Noto Sans Bold', 'Noto Sans Bold,Arial Unicode MS Regular']) {
      const res = await fetch(`${srv.url}/map/fonts/${encodeURIComponent(stack)}/0-255.pbf`);
      assert.equal(res.status, 200, stack);
      assert.equal(res.headers.get('content-type'), 'application/x-protobuf');
      const glyphs = readGlyphs(new Uint8Array(await res.arrayBuffer()));
      // Only the range 0-255 is fetched, so a name with a character beyond it fails here and shows
      // that more ranges need checking.
      for (const c of chars) assert.ok(c < 256 && glyphs.has(c), `${stack} has ${String.fromCodePoint(c)}`);
      const space = glyphs.get(32)!;
      assert.ok(space.advance > 0 && space.bitmap.length === 0, 'a space only advances');
      // "I" is one upright bar: the field is inside (above the edge value 192) on its middle and far
      // outside at the corners of the bitmap, which carries a border of 3 around the glyph
      const bar = glyphs.get(73)!;
      const w = bar.width + 6;
      assert.equal(bar.bitmap.length, w * (bar.height + 6));
      // The middle row times the row length, plus the middle column. For a bar 2 wide and 17 high,
      // w is 8 and there are 23 rows, so the index is 11 * 8 + 4 = 92.
      const mid = Math.floor((bar.height + 6) / 2) * w + Math.floor(w / 2);
      assert.ok(bar.bitmap[mid] > 192, `inside ${bar.bitmap[mid]}`);
      assert.ok(bar.bitmap[0] < 64, `outside ${bar.bitmap[0]}`);
      assert.ok(bar.top < 0 && bar.top > -10, `top ${bar.top}`);
    }
    // A well-formed range: it starts at 19968 = 78 * 256 and spans 256 characters.
    const empty = await fetch(`${srv.url}/map/fonts/Noto%20Sans%20Regular/19968-20223.pbf`);
    assert.equal(empty.status, 200, 'a range the font lacks is empty, not an error');
    assert.equal(readGlyphs(new Uint8Array(await empty.arrayBuffer())).size, 0);
    // In turn: an unknown font, a range that is too short, one of the right length that does not
    // start at a multiple of 256, one beyond 65535, and a font name with encoded path steps.
    for (const path of [
      'Comic%20Sans/0-255.pbf',
      'Noto%20Sans%20Regular/0-99.pbf',
      'Noto%20Sans%20Regular/1-256.pbf',
      'Noto%20Sans%20Regular/65536-65791.pbf',
      '..%2F..%2Fpackage.json/0-255.pbf',
    ])
      assert.equal((await fetch(`${srv.url}/map/fonts/${path}`)).status, 404, path);
  });

  it('colours traffic by the speeds the fleet drives', async () => {
    const t = (await (await fetch(`${srv.url}/map/traffic.geojson`)).json()) as any;
    assert.ok(t.features.length > 1000);
    const driven = t.features.filter((f: any) => f.properties.vehicles > 0);
    assert.ok(driven.length > 0, 'some roads carry tracked vehicles');
    // Roads without a tracked vehicle are checked too, so each feature needs a level and a numeric
    // speed for the map to colour it.
    for (const f of t.features) {
      assert.equal(f.geometry.type, 'LineString');
      assert.ok(['free', 'moderate', 'slow', 'jam'].includes(f.properties.level));
      assert.equal(typeof f.properties.speed, 'number');
    }
  });

  it('serves the web app with its types and an HTML fallback, and nothing outside its folder', async () => {
    // The Accept header decides what an unknown path gets: a page request receives the app's HTML,
    // a missing script a JSON 404. The last row asks for HTML under the API prefix and still gets
    // the JSON 404. The rows between try plain and encoded steps out of the folder, the link, and
    // a zero byte, which is a bad request and not a missing file.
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
      ['/%00', '*/*', 400, /json/],
      ['/node/zavazazoriri/api/unknown', 'text/html', 404, /json/],
    ];
    for (const [path, accept, status, type] of cases) {
      const r = await rawGet(srv.url, path, accept);
      assert.equal(r.status, status, path);
      if (type) assert.match(r.type, type, path);
      // Checked for each path, so a status of 404 with the file's content in its body would fail
      // as well.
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
    // The first rule carries a count and stops after one use; the second has none.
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
    // The first path has a leading slash and the others do not; both spellings must match a
    // request.
    await set([
      { path: '/api/get_zones', malformed: true },
      { path: 'api/get_asset_list', drop: true },
      { path: 'api/get_map_zones', latencyMs: 150 },
    ]);
    const bad = await api.post('api/get_zones', { group: null }, token);
    // The malformed rule keeps the status at 200 and spoils the body alone, so the raw text has to
    // be parsed to notice it.
    assert.equal(bad.status, 200);
    assert.throws(() => JSON.parse(bad.text));
    // A drop ends the connection without an HTTP answer, so the call rejects and there is no
    // status to read.
    await assert.rejects(api.post('api/get_asset_list', {}, token));
    const t0 = Date.now();
    assert.equal((await api.post('api/get_map_zones', {}, token)).status, 200);
    // The floor is 140 and not 150 to leave room for timer rounding.
    assert.ok(Date.now() - t0 >= 140);
    // Clearing the rules is what brings get_asset_list back, since its drop rule had no count.
    assert.equal((await fetch(`${srv.url}/__faults`, { method: 'DELETE' })).status, 200);
    assert.equal((await api.post('api/get_asset_list', {}, token)).status, 200);
    assert.equal((await set([{ latencyMs: 5 }])).status, 400, 'a rule needs a path');

    // Inside this case `before` and `after` are two readings of one asset and hide the test hooks
    // of the same names.
    const before = (
      await api.post(
        'api/watch_asset',
        { imei: (await api.post('api/get_asset_list', {}, token)).body.data[0].imei },
        token,
      )
    ).body[0];
    // Moves the simulation on by a minute of its own time, so the newer tracker time below does
    // not depend on waiting.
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
      // The DELETE is sent with neither body nor content type. One body serves both POST routes,
      // since each should answer 404 whatever it holds.
      const post = method === 'POST';
      const r = await fetch(plain.url + path, {
        method,
        headers: post ? { 'content-type': 'application/json' } : {},
        body: post ? '{"ms":1000}' : undefined,
      });
      assert.equal(r.status, 404, `${path} is off without fault mode`);
    }
  });
  it('raises events for the signed-in account only, and only in fault mode', async () => {
    const api = client(srv.url);
    const [a, b] = [await api.login('demo', 'demo1234'), await api.login('demo2', 'demo5678')];
    const unread = async (token: string) => (await api.get('api/get_event_notif', token)).body as number;
    // Reading the list marks everything read, so each account starts from none unread.
    await api.post('api/get_events', {}, a);
    await api.post('api/get_events', {}, b);
    // b's count is kept as a baseline and compared later, while a's must be exactly 0 for the
    // later count of 3 to hold.
    const [a0, b0] = [await unread(a), await unread(b)];
    assert.equal(a0, 0);
    assert.equal((await api.post('__test/raise_events', { count: 3 })).status, 401, 'signed in only');
    // 0 and 1001 fall outside the accepted counts, and '3' shows that a numeric string is not
    // converted. The unread count of 3 further down also proves that these refused calls raised
    // nothing.
    for (const count of [0, 1001, '3'])
      assert.equal((await api.post('__test/raise_events', { count }, a)).status, 400, `count ${count}`);
    const raised = await api.post('__test/raise_events', { count: 3 }, a);
    assert.deepEqual(raised.body, { raised: 3 });
    // Has to be read before the list is fetched, because fetching marks everything read.
    assert.equal(await unread(a), 3);
    assert.equal(await unread(b), b0, "another account's count stays");
    const list = (await api.post('api/get_events', {}, a)).body as { name: string; imei: string; read: boolean }[];
    const own = new Set(
      ((await api.post('api/get_all_assets_map', {}, a)).body as { imei: string }[]).map((r) => r.imei),
    );
    // The list shows each event's state from before this fetch, so the three new ones still come
    // back as unread.
    const fresh = list.filter((e) => !e.read);
    assert.equal(fresh.length, 3);
    assert.ok(
      fresh.every((e) => e.name === 'SOS' && own.has(e.imei)),
      "about the account's own assets",
    );
    // An asset of the other account answers 404, the status for something that does not exist.
    const foreign = ((await api.post('api/get_all_assets_map', {}, b)).body as { imei: string }[])[0]!.imei;
    assert.equal((await api.post('__test/raise_events', { count: 1, imei: foreign }, a)).status, 404);
    const off = client(plain.url);
    // Signs in on the second server as well, so that the 404 speaks for the missing route and not
    // for a missing session, which would be 401.
    const token = await off.login('demo', 'demo1234');
    assert.equal((await off.post('__test/raise_events', { count: 1 }, token)).status, 404, 'off without fault mode');
  });
  it("drops the browser's own resend of a dropped request too, and only that", async () => {
    const api = client(srv.url);
    const token = await api.login('demo', 'demo1234');
    const set = await fetch(`${srv.url}/__faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify([{ path: 'api/get_groups', drop: true, times: 1 }]),
    });
    assert.equal(set.status, 200);
    await assert.rejects(api.post('api/get_groups', {}, token));
    // The rule was good for one use and is gone, so the next failure cannot come from the rule
    // list. The server still drops a repeat of that request for a short time.
    assert.deepEqual(await (await fetch(`${srv.url}/__faults`)).json(), [], 'the drop is used up');
    // Sent again at once, as a browser does when it took the connection for reusable.
    await assert.rejects(api.post('api/get_groups', {}, token));
    assert.equal((await api.post('api/get_zones', { group: null }, token)).status, 200, 'other paths answer');
    // Waits until the time for a resend is over; the same request then counts as a new one and is
    // answered.
    await new Promise((done) => setTimeout(done, 150));
    assert.equal((await api.post('api/get_groups', {}, token)).status, 200, 'a request made later is answered');
  });
});
