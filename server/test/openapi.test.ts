/*
 * Holds the served OpenAPI document against the running service from both sides: the routes it
 * lists must equal those registered, and real answers must fit the schemas it gives. The document
 * is fetched once and then drives the tests, which walk its paths and look up a working body for
 * each, so a newly documented route that needs a body also needs an entry in that table. All tests
 * share one server and the demo account, and so the password has to be the same after each test as
 * before it.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { Ajv2020 } from 'ajv/dist/2020.js';
import formats from 'ajv-formats';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.ts';
import { BASE, boot, client, FIXED_NOW, localDay } from './helpers.ts';
import { type RunningServer } from '../src/app.ts';

/** Every route of the tracking API that the service registers, as "METHOD /path" (HEAD copies aside). */
async function registeredApiRoutes(): Promise<string[]> {
  const app = await buildApp({
    dbPath: ':memory:',
    realtime: false,
    backfillDays: 1,
    webDir: '',
    now: () => FIXED_NOW,
  });
  // Fastify loads its plugins while getting ready; the route tree is complete only after this.
  await app.ready();
  // Without merged prefixes the tree shows a route's path in one piece, as the pattern below
  // needs. A line with "node/zavazazoriri/api/auth/user (GET, HEAD)" gives the one entry "GET
  // /node/zavazazoriri/api/auth/user".
  const tree = app.printRoutes({ commonPrefix: false });
  await app.close();
  const routes: string[] = [];
  for (const m of tree.matchAll(/(node\/zavazazoriri\/\S+) \(([A-Z, ]+)\)/g))
    for (const method of m[2]!.split(', ').filter((x) => x !== 'HEAD')) routes.push(`${method} /${m[1]}`);
  return routes.sort();
}

/** A body each route answers 200 to, for one of the account's assets. */
function bodiesFor(asset: any): Record<string, unknown> {
  const day = localDay(FIXED_NOW);
  // The start of the period is shared; the two routes that use it each add the end under their own
  // name, `date_to` or `to_date`.
  const period = { imei: asset.imei, date_from: `${day} 06:00`, param: 'fuel1' };
  // Keys are paths without BASE and the slash after it, the form in which the callers look them
  // up. A route without an entry is called with no body. The password change is left out because
  // its body depends on the password in force.
  return {
    'api/auth/login': { username: 'demo', password: 'demo1234' },
    'api/update_interval': { interval: 30 },
    'api/get_events': {},
    'api/get_zones': { group: null },
    'api/get_map_zones': {},
    'api/get_asset_list': { group: 1, page: 2 },
    'api/get_groups': {},
    'api/asset_status': { status_type: 'moving' },
    'api/get_all_assets_map': {},
    'api/watch_asset': { imei: asset.imei },
    'api/get_sensor_params': { imei: asset.imei },
    'api/get_temps_fuels': { imei: asset.imei },
    'api/get_nearest_marker_and_zone': { imei: asset.imei },
    'api/get_history_track': { ...period, date_to: `${day} 09:00` },
    'api/get_summary_list': { ...period, to_date: `${day} 09:00` },
    'api/reverse_geocoding': { latitude: asset.lat, longitude: asset.lng },
  };
}

describe('the OpenAPI document of the tracking API', () => {
  let srv: RunningServer;
  let doc: any;

  before(async () => {
    srv = await boot();
    // Sent without a token, so a 200 proves that the document is open to everyone.
    const res = await fetch(`${srv.url}/api/openapi.json`);
    assert.equal(res.status, 200, 'served without sign-in');
    assert.match(res.headers.get('content-type') ?? '', /application\/json/);
    doc = await res.json();
  });
  after(() => srv.close());

  it('is valid OpenAPI 3 and lists every registered route with its body, answer and errors', async () => {
    const checked = await new Validator().validate(doc);
    assert.equal(checked.valid, true, JSON.stringify(checked.errors));
    assert.match(doc.openapi, /^3\./);

    // Each key below a path is taken for an HTTP method, so a path entry that held shared fields
    // such as `parameters` would fail the comparison.
    const documented = Object.entries<Record<string, any>>(doc.paths)
      .flatMap(([path, ops]) => Object.keys(ops).map((method) => `${method.toUpperCase()} ${path}`))
      .sort();
    const registered = await registeredApiRoutes();
    // Guards the pattern that reads the route tree: if it matched only a few lines, the comparison
    // below would rest on too little.
    assert.ok(registered.length >= 20, `found ${registered.length} routes`);
    assert.deepEqual(documented, registered, 'the API exactly: no map, web app or fault routes');

    for (const [path, ops] of Object.entries<Record<string, any>>(doc.paths)) {
      for (const [method, op] of Object.entries<any>(ops)) {
        const what = `${method} ${path}`;
        assert.ok(op.summary, `${what} has a summary`);
        assert.ok(op.responses['200']?.content?.['application/json']?.schema, `${what} documents its answer`);
        assert.ok(op.responses['4XX']?.content?.['application/json']?.schema, `${what} documents its errors`);
        if (method === 'post') assert.ok(op.requestBody?.content?.['application/json']?.schema, `${what} body`);
        // Login is the one route that must work without a token. Its empty `security` list says so
        // explicitly, while the others name the bearer scheme.
        const open = path.endsWith('/api/auth/login');
        assert.deepEqual(op.security, open ? [] : [{ bearer: [] }], `${what} sign-in`);
      }
    }
    assert.ok(!JSON.stringify(doc).includes('demo1234'), 'no secret in the document');
  });

  it('describes the answers the service really gives', async () => {
    // OpenAPI 3.1 schemas follow the 2020-12 draft of JSON Schema. Strict mode is off because it
    // rejects keywords Ajv does not know, and `allErrors` puts every mismatch into the failure
    // message.
    const ajv = new Ajv2020({ strict: false, allErrors: true });
    // a CommonJS module: its function is also its `default`
    formats.default(ajv);
    const api = client(srv.url);
    const token = await api.login('demo', 'demo1234');
    const asset = (await api.post('api/get_asset_list', {}, token)).body.data[0];
    const bodies = bodiesFor(asset);
    // The password change ends the other sign-ins: checked last, with the password put back.
    const changes = [
      ['api/update_password', { current_password: 'demo1234', new_password: 'demo12345' }],
      ['api/update_password', { current_password: 'demo12345', new_password: 'demo1234' }],
    ] as const;
    // The password route is taken out of the document's order and put at the end twice, once for
    // each change. Both changes use the same token, so the sign-in that makes the change has to
    // survive it.
    const calls = [
      ...Object.keys(doc.paths)
        .filter((p) => !p.endsWith('update_password'))
        .map((p) => p.slice(BASE.length + 1)),
      ...changes.map(([p]) => p),
    ];
    let change = 0;
    for (const path of calls) {
      const ops = doc.paths[`${BASE}/${path}`];
      const method = ops.post ? 'post' : 'get';
      // The first password call takes demo1234 to demo12345, the second takes it back.
      const body = path === 'api/update_password' ? changes[change++]![1] : bodies[path];
      const r = method === 'post' ? await api.post(path, body, token) : await api.get(path, token);
      assert.equal(r.status, 200, `${path}: ${r.text.slice(0, 200)}`);
      const schema = ops[method].responses['200'].content['application/json'].schema;
      const valid = ajv.validate(schema, r.body);
      assert.ok(valid, `${path}: ${ajv.errorsText(ajv.errors)}`);
      // An empty list fits any item schema and would prove nothing, so lists must have items; the
      // events list alone may be empty.
      if (Array.isArray(r.body) && !path.endsWith('get_events')) assert.ok(r.body.length > 0, `${path} has items`);
    }

    // An unknown imei gives a real error answer to hold against the documented 4XX schema.
    const wrong = await api.post('api/watch_asset', { imei: 'nope' }, token);
    const errorSchema = doc.paths[`${BASE}/api/watch_asset`].post.responses['4XX'].content['application/json'].schema;
    assert.equal(wrong.status, 404);
    assert.ok(ajv.validate(errorSchema, wrong.body), ajv.errorsText(ajv.errors));
  });

  it('has every authenticated answer, failures included, sent with no-store', async () => {
    const api = client(srv.url);
    const token = await api.login('demo', 'demo1234');
    const bodies = bodiesFor((await api.post('api/get_asset_list', {}, token)).body.data[0]);
    for (const [path, ops] of Object.entries<Record<string, any>>(doc.paths)) {
      for (const method of Object.keys(ops)) {
        // Skips login, whose `security` is empty, and the password route, which is checked after
        // the loop with a wrong current password so that nothing changes.
        if (!ops[method].security.length || path.endsWith('update_password')) continue;
        const route = path.slice(BASE.length + 1);
        const ask = (body: unknown, t?: string) => (method === 'post' ? api.post(route, body, t) : api.get(route, t));
        // The same body with and without a token: the first has to give 200, the second 401.
        const answers = [await ask(bodies[route], token), await ask(bodies[route])];
        // One body with wrong values for several routes at once. A route that reads none of these
        // fields may still answer 200, so only the header is checked for this answer, not the
        // status.
        if (method === 'post') answers.push(await ask({ imei: 7, page: 'x', status_type: 1, interval: -1 }, token));
        for (const r of answers)
          assert.equal(r.headers.get('cache-control'), 'no-store', `${method} ${route} ${r.status}`);
        assert.deepEqual(
          answers.slice(0, 2).map((r) => r.status),
          [200, 401],
          route,
        );
      }
    }
    const changed = await api.post(
      'api/update_password',
      { current_password: 'not-it', new_password: 'whatever1' },
      token,
    );
    assert.equal(changed.status, 403);
    assert.equal(changed.headers.get('cache-control'), 'no-store');
  });
});
