/*
 * Starts one real server over a small web folder built in a temporary directory and checks what
 * comes back over HTTP: headers, caching, compressed copies, error bodies and path handling. The
 * server, the folder path and the sign-in token are made once in the setup step and shared by the
 * tests, which only read them. Requests go through a plain Node request, or a bare socket where no
 * client would send the text, so paths reach the server unaltered and bodies come back still
 * compressed. Two tests use no server: they check the policy origins and the body schemas
 * directly.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { type RunningServer } from '../src/app.ts';
import { compressFolder } from '../src/compressible.ts';
import { fetchOrigins } from '../src/headers.ts';
import * as bodySchemas from '../src/schemas.ts';
import { BASE, boot, client } from './helpers.ts';

/**
 * The body is the bytes as received, still compressed if the server compressed them. Header names
 * are lower case, as Node delivers them, and a repeated header may be an array, which is why the
 * tests wrap values in String() before matching.
 */
interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A request sent exactly as written (fetch would tidy the path and decode the body). */
function raw(url: string, path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Raw> {
  // Only the host and port are taken from the base URL. Joining the path to it through URL would
  // resolve '/../secret.txt' to '/secret.txt' before it was sent, and the path tests would then
  // prove nothing.
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Bytes written straight to the socket, for requests no HTTP client would send; the whole answer as text. */
function onSocket(url: string, text: string): Promise<string> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    // Settles on close, not on the first data, so an answer split over several packets is read
    // whole. This needs the server to end the connection: one kept open would leave the promise
    // waiting.
    const socket = connect(Number(port), hostname, () => socket.write(text));
    let got = '';
    socket.on('data', (c) => (got += c));
    socket.on('close', () => done(got));
    socket.on('error', fail);
  });
}

/**
 * One year in seconds: 365 × 86,400 = 31,536,000. Expected for files whose name carries a content
 * hash, because changed content gets a new name there.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';
/**
 * Written only to the file outside the web folder, so finding this text in an answer shows that
 * the file was read.
 */
const SECRET = 'not for the web';
/**
 * 'hello ' 2,000 times is 12,000 characters of repetition, so a compressed copy is far smaller
 * than the file.
 */
const JS = `export const greeting = ${JSON.stringify('hello '.repeat(2000))};\n`;

describe('the web face: headers, errors, precompressed files', () => {
  let srv: RunningServer;
  let web: string;
  let token: string;

  before(async () => {
    // The web folder is one level down inside the temporary directory, so its parent belongs to
    // this run too and can hold the file that must stay out of reach.
    web = join(mkdtempSync(join(tmpdir(), 'orvane-face-')), 'dist');
    mkdirSync(join(web, '_expo', 'static', 'js'), { recursive: true });
    mkdirSync(join(web, 'assets'), { recursive: true });
    writeFileSync(join(web, 'index.html'), `<!doctype html><title>app</title>${'<p>fleet</p>'.repeat(200)}`);
    // The 32 hex digits in this name and the icon's are what set these files apart in the caching
    // cases: they are expected to be immutable, the plainly named ones no-cache.
    writeFileSync(join(web, '_expo', 'static', 'js', 'index-0123456789abcdef0123456789abcdef.js'), JS);
    // 300 equal bytes, not a real image. The image/png type expected later can therefore come only
    // from the file name.
    writeFileSync(join(web, 'assets', 'icon.0123456789abcdef0123456789abcdef.png'), Buffer.alloc(300, 7));
    // Two bytes long; the cases below expect it to go out uncompressed even to a client that
    // accepts br.
    writeFileSync(join(web, 'metadata.json'), '{}');
    // The service worker: checked on each start, so a new build is found.
    writeFileSync(join(web, 'sw.js'), JS);
    writeFileSync(join(web, 'manifest.webmanifest'), JSON.stringify({ name: 'x'.repeat(400) }));
    // beside the web folder, and a link from inside it: neither may ever be served
    writeFileSync(join(web, '..', 'secret.txt'), SECRET);
    symlinkSync(join(web, '..', 'secret.txt'), join(web, 'assets', 'out.txt'));
    // Must come after the files are written, since it works on what is in the folder at that
    // moment. Run earlier, it would leave the br and gzip cases with no copies to find.
    await compressFolder(web);
    // The extra origin is passed in here so that the policy test can look for it under connect-src
    // and img-src.
    srv = await boot({ webDir: web, fetchOrigins: ['https://tiles.example.org'] });
    token = await client(srv.url).login('demo', 'demo1234');
  });
  after(() => srv.close());

  it('puts the security headers on every kind of answer', async () => {
    const auth = { authorization: `Bearer ${token}` };
    const answers = [
      ['page', await raw(srv.url, '/')],
      ['script', await raw(srv.url, '/_expo/static/js/index-0123456789abcdef0123456789abcdef.js')],
      ['API', await raw(srv.url, `${BASE}/api/auth/user`, auth)],
      ['API error', await raw(srv.url, `${BASE}/api/auth/user`)],
      ['map', await raw(srv.url, '/map/style/standard.json')],
      ['unknown path', await raw(srv.url, '/nothing.js')],
      ['bad address', await raw(srv.url, `${BASE}/api/%zz`)],
      ['preflight', await raw(srv.url, `${BASE}/api/auth/user`, { origin: 'http://x' }, 'OPTIONS')],
    ] as const;
    // The label is the assertion message, so a failure tells which kind of answer lacks the
    // header.
    for (const [what, r] of answers) {
      assert.equal(r.headers['x-content-type-options'], 'nosniff', what);
      assert.equal(r.headers['referrer-policy'], 'strict-origin-when-cross-origin', what);
    }
    const csp = String(answers[0][1].headers['content-security-policy']);
    const directives = new Map(csp.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    assert.deepEqual(directives.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    for (const d of ['connect-src', 'img-src']) assert.ok(directives.get(d)?.includes('https://tiles.example.org'), d);
    assert.ok(directives.get('worker-src')?.includes('blob:'));
    // The app's own service worker, and nothing that runs strings as code for it.
    assert.ok(directives.get('worker-src')?.includes("'self'"));
    // A missing directive would pass this negative check, as the optional call gives undefined.
    // The assertions above have already shown that both directives are present.
    for (const d of ['script-src', 'worker-src'])
      assert.ok(!directives.get(d)?.some((v) => v.startsWith("'unsafe-")), d);
    assert.ok(!csp.includes('upgrade-insecure-requests'), 'the demo service runs on plain http');
  });

  it('takes the policy origins from the app settings and refuses ones that are not addresses', () => {
    // Each address is cut down to its origin: the path and the query go, a port such as 8443
    // stays. The hybrid style shares its origin with the map, so four settings holding five
    // addresses give four entries, in order of first appearance.
    assert.deepEqual(
      fetchOrigins({
        EXPO_PUBLIC_MAP_ORIGIN: 'https://maps.example.org/',
        EXPO_PUBLIC_TRAFFIC_URL: 'https://traffic.example.org/t.geojson?x=1',
        EXPO_PUBLIC_MAP_STYLE_HYBRID: 'https://maps.example.org/hybrid.json',
        MAP_EXTRA_ORIGINS: 'https://a.example.org, https://b.example.org:8443/tiles',
      }),
      [
        'https://maps.example.org',
        'https://traffic.example.org',
        'https://a.example.org',
        'https://b.example.org:8443',
      ],
    );
    assert.deepEqual(fetchOrigins({}), []);
    // The two refusals differ. The first value does not parse as an address at all, and the error
    // must name the setting; the second parses, but its scheme is not http or https.
    assert.throws(() => fetchOrigins({ EXPO_PUBLIC_MAP_ORIGIN: "'unsafe-inline'" }), /EXPO_PUBLIC_MAP_ORIGIN/);
    assert.throws(() => fetchOrigins({ MAP_EXTRA_ORIGINS: 'javascript:alert(1)' }), /not http/);
  });

  it('sends the precompressed copy the request accepts, with its length, type and caching', async () => {
    const script = '/_expo/static/js/index-0123456789abcdef0123456789abcdef.js';
    // Each row holds the path, the accept-encoding sent, the content-encoding expected (undefined
    // for none), the type and the cache-control. With 'br;q=0, gzip' the client rules br out, so
    // gzip must be chosen although a br copy exists.
    const cases: [string, string, string | undefined, RegExp, string][] = [
      [script, 'br;q=1, gzip;q=0.5', 'br', /javascript/, IMMUTABLE],
      [script, 'gzip, deflate', 'gzip', /javascript/, IMMUTABLE],
      [script, 'identity', undefined, /javascript/, IMMUTABLE],
      [script, 'br;q=0, gzip', 'gzip', /javascript/, IMMUTABLE],
      ['/', 'gzip, br', 'br', /text\/html/, 'no-cache'],
      ['/Map/somewhere', 'br', 'br', /text\/html/, 'no-cache'],
      ['/manifest.webmanifest', 'gzip', 'gzip', /application\/manifest\+json/, 'no-cache'],
      ['/metadata.json', 'br', undefined, /application\/json/, 'no-cache'],
      ['/sw.js', 'br', 'br', /javascript/, 'no-cache'],
      ['/assets/icon.0123456789abcdef0123456789abcdef.png', 'br', undefined, /image\/png/, IMMUTABLE],
    ];
    for (const [path, accept, encoding, type, cache] of cases) {
      // Accepts text/html as a browser does, because '/Map/somewhere' names no file and is
      // expected to bring the app's page.
      const r = await raw(srv.url, path, { 'accept-encoding': accept, accept: 'text/html,*/*' });
      const what = `${path} (${accept})`;
      assert.equal(r.status, 200, what);
      assert.equal(r.headers['content-encoding'], encoding, what);
      assert.match(String(r.headers['content-type']), type, what);
      assert.equal(r.headers['cache-control'], cache, what);
      // The length must be that of the bytes sent, not of the original file; the body here has not
      // been decompressed yet.
      assert.equal(Number(r.headers['content-length']), r.body.length, what);
      const body = encoding === 'br' ? brotliDecompressSync(r.body) : encoding === 'gzip' ? gunzipSync(r.body) : r.body;
      // Both page addresses are compared with index.html, the others with the file of the same
      // path.
      const file = path.startsWith('/Map') || path === '/' ? '/index.html' : path;
      assert.deepEqual(body, readFileSync(join(web, file)), what);
      // Without this header a shared cache could hand a br body to a client that takes only gzip.
      // The icon is left out of the check.
      if (!path.endsWith('.png')) assert.match(String(r.headers.vary), /accept-encoding/i, what);
    }
  });

  it('answers an unchanged no-cache file with 304', async () => {
    const first = await raw(srv.url, '/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // The same encoding and the tag just received: the client's copy is current, so only the
    // status and headers come back.
    const again = await raw(srv.url, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const other = await raw(srv.url, '/', { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(other.status, 200, 'another encoding is another body');
  });

  it('gives every union of the body schemas the accepted forms to name', () => {
    const unnamed: string[] = [];
    // Goes through nested objects and arrays alike and lengthens the path as it descends, so a
    // failure reads like name.properties.field. It keeps no record of visited objects, so a schema
    // that contained itself would recurse without end.
    const walk = (schema: unknown, at: string) => {
      if (!schema || typeof schema !== 'object') return;
      const s = schema as Record<string, unknown>;
      // Collected rather than asserted on the spot, so one run lists every union that lacks a
      // description.
      if (Array.isArray(s.anyOf) && typeof s.description !== 'string') unnamed.push(at);
      for (const [key, value] of Object.entries(s)) walk(value, `${at}.${key}`);
    };
    for (const [name, schema] of Object.entries(bodySchemas)) walk(schema, name);
    assert.deepEqual(unnamed, []);
  });

  it('answers bad input and malformed addresses in the API error shape', async () => {
    const api = client(srv.url);
    const bodies: [string, unknown, string][] = [
      ['api/get_zones', { group: -1 }, 'group: must be a whole number from 0 (or its digits as text), or null'],
      ['api/get_asset_list', { group: 'x' }, 'group: must be a whole number from 0 (or its digits as text), or null'],
      ['api/get_asset_list', { search: 5 }, 'search: must be text of at most 100 characters, or null'],
      ['api/watch_asset', { imei: true }, 'imei: must be text of 1 to 32 characters, or a whole number from 0'],
      ['api/watch_asset', { imei: '' }, 'imei: must be text of 1 to 32 characters, or a whole number from 0'],
      ['api/reverse_geocoding', { latitude: 'north', longitude: 3 }, 'latitude: must be a number, or a decimal'],
      [
        'api/get_history_track',
        { imei: '1', date_from: '2025-03-12 08:00', date_to: '2025-03-12 09:00', param: 5 },
        'param: must be text of at most 64 characters, or null',
      ],
      ['api/watch_asset', {}, 'imei: is required'],
      [
        'api/asset_status',
        { status_type: 'flying' },
        'status_type: must be one of moving, idle, parking, inactive, lowbat',
      ],
    ];
    for (const [path, body, message] of bodies) {
      const r = await api.post(path, body, token);
      assert.equal(r.status, 400, path);
      assert.equal(r.body.error, 'bad_request', path);
      // Only the start is compared, so a row may give a shortened message, as the latitude one
      // does.
      assert.ok(r.body.message.startsWith(message), `${path}: ${r.body.message}`);
      // The field is the part before the first colon: 'group: must be a whole number…' gives
      // 'group'.
      assert.equal(r.body.field, message.split(':')[0], path);
    }

    // The first three contain escapes that cannot be decoded, hence 400. The last two are well
    // formed but very long, and must end as an ordinary 404.
    const paths: [string, number, string][] = [
      [`${BASE}/api/%zz`, 400, 'bad_request'],
      [`${BASE}/api/get_groups%E0%A4%A`, 400, 'bad_request'],
      ['/%', 400, 'bad_request'],
      [`/map/style/${'a'.repeat(300)}.json`, 404, 'not_found'],
      [`${BASE}/api/${'x'.repeat(5000)}`, 404, 'not_found'],
    ];
    for (const [path, status, error] of paths) {
      const r = await raw(srv.url, path, { accept: 'application/json' });
      assert.equal(r.status, status, path.slice(0, 60));
      assert.match(String(r.headers['content-type']), /application\/json/, path.slice(0, 60));
      const answer = JSON.parse(r.body.toString());
      assert.equal(answer.error, error, path.slice(0, 60));
      assert.equal(typeof answer.message, 'string');
    }

    // Past what the HTTP parser takes, or not HTTP at all: answered on the socket, then closed.
    const sockets: [string, number, string][] = [
      [`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, 'header_too_large'],
      ['GET /a b c HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'bad_request'],
    ];
    // 20,000 characters in the address exceed Node's default header limit of 16 KiB, so the parser
    // gives up before any route is chosen. The second text has too many parts in its request line.
    for (const [text, status, error] of sockets) {
      const answer = await onSocket(srv.url, text);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `), answer.slice(0, 40));
      assert.match(answer, /x-content-type-options: nosniff/i);
      // The body starts four characters after the blank line's beginning, the length of
      // '\r\n\r\n'. It parses only if sent in one piece, as chunk sizes in between would not be
      // JSON.
      const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
      assert.equal(body.error, error);
    }
  });

  it('refuses broken addresses with 400 and never serves a file outside the web folder', async () => {
    // Several ways for decoding to fail: cut-off escapes, digits that are not hex, and bytes that
    // are not UTF-8, such as %FF, the overlong dot %C0%AE and the surrogate %ED%A0%80. %00
    // decodes, but a zero byte cannot be part of a file name.
    const broken = [
      '/%',
      '/%E0%A4%A',
      '/%E0%A4%A.js',
      '/a%2',
      '/%zz',
      '/%FF',
      '/%C0%AE%C0%AE/secret.txt',
      '/%ED%A0%80',
      '/assets/%',
      '//%',
      '/index.html%00',
      '/%00',
      '/%E0%A4%A?x=1',
    ];
    // The parent folder is spelled plainly, with escaped dots, with escaped slashes and with
    // backslashes, which separate folders on Windows. '/assets/out.txt' has no dots to catch: it
    // is the link inside the folder that leads out.
    const outside = [
      '/../secret.txt',
      '/../../secret.txt',
      '/assets/../../secret.txt',
      '/..%2fsecret.txt',
      '/%2e%2e/secret.txt',
      '/.%2e/secret.txt',
      '/%2e%2e%2fsecret.txt',
      '/..%5csecret.txt',
      '/assets/..%5c..%5csecret.txt',
      '/..\\secret.txt',
      '/assets/out.txt',
      '/assets/out',
      '/./../secret.txt',
      `/${'../'.repeat(40)}secret.txt`,
    ];
    // Repeated for three accept values because a browser's request may be answered with the page;
    // a broken address must give the JSON error even then.
    for (const accept of ['application/json', 'text/html', '*/*']) {
      for (const path of broken) {
        const r = await raw(srv.url, path, { accept });
        const where = `${path} (${accept})`;
        assert.equal(r.status, 400, where);
        assert.match(String(r.headers['content-type']), /application\/json/, where);
        const body = JSON.parse(r.body.toString());
        assert.equal(body.error, 'bad_request', where);
        assert.match(body.message, /not valid/, where);
      }
      for (const path of outside) {
        const r = await raw(srv.url, path, { accept });
        const where = `${path} (${accept})`;
        assert.ok(!r.body.toString().includes(SECRET), `${where} stays inside`);
        // nothing found, or the page itself for a browser's address without a file name
        if (r.status === 200) assert.match(r.body.toString(), /<title>app<\/title>/, where);
        else assert.equal(r.status, 404, where);
      }
    }
    // still serving after all of it
    assert.equal((await raw(srv.url, '/metadata.json')).status, 200);
  });
});
