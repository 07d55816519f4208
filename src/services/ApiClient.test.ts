/**
 * @jest-environment ./jest/loopback-environment.js
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { storage } from '../platform/storage';
import { secureStorage } from '../platform/secureStorage';
import { json, startLoopback, type Loopback } from '../testing/loopback';
import { ApiClient, joinUrl, settle } from './ApiClient';
import { buildConfig } from '../config';
import { failureKind, type ApiError } from './ApiError';

/**
 * Read from a global under its own name and cast, because TypeScript does not know it. The clients
 * built by hand further down use it to reach their local servers.
 */
const nodeFetch = (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch;

let loop: Loopback;
let origin: string;
/**
 * The very array the loopback fills, not a copy, so it has to be emptied in place and never
 * replaced.
 */
let seen: Loopback['seen'];

beforeAll(async () => {
  loop = await startLoopback();
  origin = loop.origin;
  seen = loop.seen;
  // Answers by the path's last part.
  loop.answer(({ url = '' }) => {
    // The suffixes pick the odd answers: an error with JSON, an error with HTML, a success without
    // a body and a success with JSON cut short. Any other path gets a 200 that echoes its address.
    if (url.endsWith('/missing')) return json(404, { error: 'no such asset' });
    if (url.endsWith('/html-error')) return { status: 502, body: '<h1>Bad gateway</h1>', type: 'text/html' };
    if (url.endsWith('/empty')) return { status: 204 };
    if (url.endsWith('/not-json')) return { status: 200, body: '{"half":' };
    return json(200, { ok: true, path: url });
  });
});

afterAll(() => loop.close());

beforeEach(async () => {
  // Cutting the length keeps the shared array, so seen[0] is the first request of the current
  // test. The two removals below let each test start without a sign-in or a chosen server.
  seen.length = 0;
  await secureStorage.removeItem('token');
  await storage.removeItem('server');
});

/**
 * A function rather than a value, because loop is assigned only when beforeAll has run.
 */
const client = (overrides: Record<string, string> = {}) => loop.client(overrides);

/**
 * Turns an expected rejection into a value to inspect, and an unexpected success into a failed
 * test. Both handlers go to one then(): with a catch() chained after it, the 'resolved' error
 * would be caught as well and returned as if it came from the client.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => Promise.reject(new Error('resolved')),
    (e: ApiError) => e,
  );

describe('requests', () => {
  it('sends the two JSON headers and a JSON body; no Authorization without a stored sign-in', async () => {
    const res = await client().post('api/get_zones', { group: null });
    expect(res.status).toBe(200);
    expect(seen[0].headers.accept).toBe('application/json');
    expect(seen[0].headers['content-type']).toBe('application/json');
    expect(seen[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(seen[0].body)).toEqual({ group: null });
  });

  // In the second row a record is stored but has no token; the header must then be missing
  // altogether, not read 'Bearer undefined'.
  it.each([
    ['a record with a token field', JSON.stringify({ token: 'abc.def' }), 'Bearer abc.def'],
    ['a record without a token field', JSON.stringify({ user: 'x' }), undefined],
  ])('with %s stored as "token"', async (_, stored, expected) => {
    await secureStorage.setItem('token', stored);
    await client().get('/api/auth/user');
    expect(seen[0].headers.authorization).toBe(expected);
  });

  // Both requests use the same client, so a token remembered inside it would show up in the second
  // header.
  it('reads the sign-in anew for every request', async () => {
    const c = client();
    await secureStorage.setItem('token', JSON.stringify({ token: 'first' }));
    await c.get('api/x');
    await secureStorage.removeItem('token');
    await c.get('api/x');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer first', undefined]);
  });

  // The last row is a key with no address of its own, which falls back to API_URL and so to
  // '/main-base'.
  it.each([
    ['ph', '/ph-base'],
    ['id', '/id-base'],
    ['dev', '/dev-base'],
    ['id_beta', '/idb-base'],
    ['ph_beta', '/phb-base'],
    ['elsewhere', '/main-base'],
  ])('the "server" key %p chooses its base address', async (value, prefix) => {
    await storage.setJSON('server', { value });
    // All bases share one origin and differ only in their path, so the address the server sees
    // tells which of them was chosen.
    const c = client({
      API_URL: `${origin}/main-base`,
      API_PH: `${origin}/ph-base`,
      API_ID: `${origin}/id-base`,
      API_DEV: `${origin}/dev-base`,
      API_ID_BETA: `${origin}/idb-base`,
      API_PH_BETA: `${origin}/phb-base`,
    });
    await c.get('api/x');
    expect(seen[0].url).toBe(`${prefix}/api/x`);
  });

  it('joins "api/x" and "/api/x" to one address and keeps the base path\'s leading "//"', async () => {
    await client().post('api/auth/login', {});
    await client().post('/api/auth/login', {});
    expect(seen.map((s) => s.url)).toEqual([
      '//node/zavazazoriri/api/auth/login',
      '//node/zavazazoriri/api/auth/login',
    ]);
    // The slashes where the parts meet shrink to one: the base loses its trailing '//' and the
    // path its leading '//'. The '//' before 'node' is inside the base and stays.
    expect(joinUrl('http://h//node/z//', '//api/x')).toBe('http://h//node/z/api/x');
  });
});

describe('failures', () => {
  it('rejects a 404 with its status and JSON body', async () => {
    const error = await rejection(client().post('api/missing', {}));
    expect(error).toEqual({ message: expect.any(String), status: 404, data: { error: 'no such asset' } });
    expect(failureKind(error)).toBe('not-found');
  });

  // The HTML cannot be parsed, yet the error still keeps its status of 502 and hands the raw text
  // on as data.
  it('rejects a non-JSON error body with an ApiError carrying the text', async () => {
    const error = await rejection(client().get('api/html-error'));
    expect(error).toEqual({ message: expect.any(String), status: 502, data: '<h1>Bad gateway</h1>' });
  });

  it('rejects when no response arrives, with a message and neither data nor status', async () => {
    // Listening on port 0 yields a free port; once this server is closed, connecting to that port
    // is refused, which gives a failure without any response.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const c = new ApiClient({
      config: buildConfig({ EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${port}` }, null),
      fetch: nodeFetch,
    });
    const error = await rejection(c.get('api/x'));
    expect(typeof error.message).toBe('string');
    expect(error.message.length).toBeGreaterThan(0);
    // Tested with 'in', because toEqual would also accept a property that is present but
    // undefined.
    expect('data' in error).toBe(false);
    expect('status' in error).toBe(false);
    expect(failureKind(error)).toBe('no-response');
  });

  it('gives up a request that gets no answer, or only half of one, and files it as no response', async () => {
    // Closing a server waits for its open connections, and these requests are never answered in
    // full. The sockets are collected so that they can be destroyed before the close.
    const sockets = new Set<import('node:net').Socket>();
    const silent = createServer((req, res) => {
      // The headers come, the body never ends.
      if (req.url?.endsWith('/half')) {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"data": [');
      }
    });
    silent.on('connection', (s) => sockets.add(s));
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', r));
    const port = (silent.address() as AddressInfo).port;
    // The timeout is cut to 300 ms to keep the test short; the same number turns up in the
    // expected message.
    const c = new ApiClient({
      config: { ...buildConfig({ EXPO_PUBLIC_API_ORIGIN: `http://127.0.0.1:${port}` }, null), REQUEST_TIMEOUT_MS: 300 },
      fetch: nodeFetch,
    });
    // The first path gets no reply at all. The second gets its headers and half a body, so the
    // time limit must go on running after the response has begun.
    for (const path of ['api/never', 'api/half']) {
      const error = await rejection(c.get(path));
      expect(error).toEqual({ message: 'No answer within 300 ms' });
      expect(failureKind(error)).toBe('no-response');
    }
    sockets.forEach((s) => s.destroy());
    await new Promise((r) => silent.close(r));
  });

  // The status is 200, but the body stops after '{"half":', so the failure is filed under the data
  // and not under the status.
  it('does not pass a success with a body that is not JSON off as data', async () => {
    const error = await rejection(client().get('api/not-json'));
    expect(error.status).toBe(200);
    expect(failureKind(error)).toBe('bad-data');
  });
});

describe('a success read by a decoder', () => {
  /** Reads as the client reads, and counts what it was given. */
  const decoded: Response[] = [];
  // An empty body gives undefined, since JSON.parse would throw on an empty string.
  const decode = async (response: Response) => {
    decoded.push(response);
    const text = await response.text();
    return text === '' ? undefined : JSON.parse(text);
  };
  // The assignment evaluates to 0; void makes the hook return undefined instead of that number.
  beforeEach(() => void (decoded.length = 0));

  it('hands a success to the decoder and gives what it makes of the body', async () => {
    await expect(client().post('api/x', {}, { decode })).resolves.toEqual({
      status: 200,
      data: { ok: true, path: '//node/zavazazoriri/api/x' },
    });
    // Checked before the second request, so the count belongs to the plain 200 alone.
    expect(decoded).toHaveLength(1);
    // Another success goes by its status, as without a decoder.
    await expect(settle(client().post('api/empty', {}, { decode }), { resolve: false })).resolves.toBe(false);
  });

  it('fails as the client fails: an error answer with its text, a body that is not JSON, a body that broke', async () => {
    const missing = await rejection(client().post('api/missing', {}, { decode }));
    expect(missing).toEqual({ message: expect.any(String), status: 404, data: { error: 'no such asset' } });
    // An error answer never reaches the decoder; the client reads its body itself.
    expect(decoded).toHaveLength(0);
    const notJson = await rejection(client().post('api/not-json', {}, { decode }));
    expect(notJson).toEqual({ message: 'The response is not valid JSON', status: 200 });
    expect(failureKind(notJson)).toBe('bad-data');
    // Stands in for a body that breaks off while being read. The resulting error has a message but
    // no status, although the server did answer with 200, and so it counts as no response.
    const broke = () => Promise.reject(new TypeError('network error'));
    const broken = await rejection(client().post('api/x', {}, { decode: broke }));
    expect(broken).toEqual({ message: 'network error' });
    expect(failureKind(broken)).toBe('no-response');
  });
});

describe('settle', () => {
  // Only a 200 yields the body. For the 204 from 'api/empty' the value given under resolve comes
  // back: false gives false, true gives true.
  it.each([
    ['200 gives the body', 'api/x', { resolve: false }, { ok: true, path: '//node/zavazazoriri/api/x' }],
    ['another 2xx gives the service value', 'api/empty', { resolve: false }, false],
    ['another 2xx gives true where the service says so', 'api/empty', { resolve: true }, true],
  ])('%s', async (_, path, other, expected) => {
    await expect(settle(client().get(path), other)).resolves.toEqual(expected);
  });

  // With reject the promise fails with the bare value true, not with an ApiError. A real failure
  // such as the 404 ignores the option and arrives with its status.
  it('rejects with the service value on another 2xx where the service says so, and passes failures on', async () => {
    await expect(settle(client().get('api/empty'), { reject: true })).rejects.toBe(true);
    await expect(settle(client().get('api/missing'), { resolve: false })).rejects.toMatchObject({ status: 404 });
  });
});
