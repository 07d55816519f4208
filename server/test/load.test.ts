/*
 * Exercises the service over real connections while it is busy, slowed by its clients or short of
 * memory. Apart from the test of turns, each test builds its own app on an in-memory database, a
 * fixed clock and a free port, and closes it in a finally block so that a failed assertion leaves
 * no server running. Requests go through node:http or a bare socket instead of fetch, because the
 * tests need to leave in the middle of an exchange, send single bytes and see undecoded answers.
 * Where the outcome depends on the server noticing something, the test polls the queue's counters
 * instead of sleeping for a fixed time.
 */
import assert from 'node:assert/strict';
import { request, type IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildApp, type ServerOptions } from '../src/app.ts';
import { nextTurn } from '../src/heavy.ts';
import { ClientGone } from '../src/queue.ts';
import { DAY } from '../src/time.ts';
import { BASE, FIXED_NOW, localDay } from './helpers.ts';

const OPTS: ServerOptions = { dbPath: ':memory:', now: () => FIXED_NOW, realtime: false, backfillDays: 2, webDir: '' };

/**
 * `before` gets the app after it is built and before it listens, because Fastify takes no new
 * routes once it has started. Port 0 lets the system pick a free port, which is read back from the
 * server's address. The sign-in and the search for a moving asset use inject, so they open no
 * connection of their own. The caller owns the app and must close it.
 */
async function listening(extra: ServerOptions = {}, before?: (app: FastifyInstance) => void) {
  const app = await buildApp({ ...OPTS, ...extra });
  before?.(app);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const login = await app.inject({
    method: 'POST',
    url: `${BASE}/api/auth/login`,
    payload: { username: 'demo', password: 'demo1234' },
  });
  const token: string = login.json().token;
  const imei: string = (
    await app.inject({
      method: 'POST',
      url: `${BASE}/api/asset_status`,
      headers: { authorization: `Bearer ${token}` },
      payload: { status_type: 'moving' },
    })
  ).json()[0].imei;
  return { app, port, token, imei };
}

interface Raw {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A request on a connection of its own, answered as raw bytes (nothing decoded); `onRequest` sees it go. */
function send(
  port: number,
  path: string,
  opts: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
  onRequest?: (req: ReturnType<typeof request>) => void,
): Promise<Raw> {
  // With `agent: false` no socket is pooled or reused, so destroying one request cannot disturb
  // another. The promise settles with the full answer, or rejects when either the request or the
  // response fails.
  return new Promise((done, fail) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        agent: false,
        method: opts.body === undefined ? 'GET' : 'POST',
        headers: {
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...(opts.body === undefined ? {} : { 'content-type': 'application/json' }),
          ...opts.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => done({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', fail);
      },
    );
    // Needed even by callers that destroy the request on purpose: an 'error' event without a
    // listener is thrown and would end the test process.
    req.on('error', fail);
    // Called before `end`, so the caller already holds the request object when it is sent and can
    // destroy it at any later moment.
    onRequest?.(req);
    req.end(opts.body === undefined ? undefined : JSON.stringify(opts.body));
  });
}

/**
 * Checks every 10 ms and gives up after 10 seconds with an error that names the awaited condition,
 * so that a hang shows up as a readable failure.
 */
async function until(what: string, ok: () => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!ok()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * The day before the fixed clock's day, which is complete however early in its day FIXED_NOW lies.
 */
const day = localDay(FIXED_NOW - DAY);
const history = (imei: string) => ({ imei, date_from: `${day} 00:00`, date_to: `${day} 23:59`, param: 'fuel1' });
/**
 * The end of the period is called `to_date` here and `date_to` in the history request; the two
 * endpoints differ in this name.
 */
const summary = (imei: string) => ({ imei, date_from: `${day} 00:00`, to_date: `${day} 23:59`, param: 'acc' });

describe('heavy answers under load', () => {
  it('builds a bounded number at once, queues a few, refuses the rest with 503 and Retry-After, and drops waiting work whose client left', async () => {
    const { app, port, token, imei } = await listening({ heavy: { concurrency: 1, queue: 1, refusalPauseMs: 0 } });
    try {
      let release!: () => void;
      // Takes the only slot with a job that ends when the test says so: the promise's resolver is
      // handed out as `release`.
      const held = app.heavy.run(() => new Promise<void>((r) => (release = r)));
      let waiting!: ReturnType<typeof request>;
      // The promise's executor runs at once, so `waiting` is set by the time `send` returns.
      const queued = send(port, `${BASE}/api/get_history_track`, { token, body: history(imei) }, (r) => (waiting = r));
      // Destroying the request later rejects this promise, and a rejection nobody handles would
      // fail the run.
      queued.catch(() => {});
      // The queue's one place has to be taken before the next requests go out; otherwise the first
      // of them would wait there instead of being refused.
      await until('the request waits', () => app.heavy.stats().waiting === 1);

      for (const [path, body] of [
        ['api/get_history_track', history(imei)],
        ['api/get_summary_list', summary(imei)],
      ] as const) {
        // One job runs and one request waits, so both heavy endpoints are turned away. These are
        // the two refusals counted below.
        const refused = await send(port, `${BASE}/${path}`, { token, body });
        assert.equal(refused.status, 503, path);
        assert.equal(refused.headers['retry-after'], '2', path);
        assert.equal(JSON.parse(refused.body.toString()).error, 'busy', path);
      }
      // a light endpoint is not held up by the queue
      assert.equal((await send(port, `${BASE}/api/auth/user`, { token })).status, 200);

      waiting.destroy();
      // The drop has to be seen before the slot is released. With the order reversed, the waiting
      // request could move into the free slot and be built, and `started` would be 2.
      await until('the waiting request is dropped', () => app.heavy.stats().waiting === 0);
      release();
      await held;
      assert.deepEqual(
        { ...app.heavy.stats() },
        { started: 1, refused: 2, dropped: 1, active: 0, waiting: 0 },
        'only the held job ran: the request whose client left was never built',
      );

      // Slot and queue are empty again, so the same request that was dropped before is now built
      // in full.
      const after = await send(port, `${BASE}/api/get_history_track`, { token, body: history(imei) });
      assert.equal(after.status, 200);
      const points = JSON.parse(after.body.toString());
      assert.ok(points.length > 100 && points.every((p: { param_value?: number }) => 'param_value' in p));
    } finally {
      await app.close();
    }
  });

  it('lets the builds under way take turns, one step per turn of the event loop, in the order they asked', async () => {
    // Collects marks and steps in the order they happen. Three builds of three steps should give
    // "| a0 | b0 | c0 | a1 ...", which splits into one step per turn; two steps sharing a turn
    // would show up as a single entry "a0 b0".
    const seen: string[] = [];
    // A mark per turn of the loop: what runs between two marks ran in one turn.
    let ticking = true;
    const tick = () => {
      // Without this stop the chain of immediates would go on for good and keep the process alive.
      if (!ticking) return;
      seen.push('|');
      setImmediate(tick);
    };
    tick();
    const signal = new AbortController().signal;
    const build = async (name: string) => {
      for (let i = 0; i < 3; i++) {
        await nextTurn(signal);
        seen.push(`${name}${i}`);
      }
    };
    await Promise.all(['a', 'b', 'c'].map(build));
    ticking = false;
    // Turns in which no build took a step leave empty strings, which are filtered out: only the
    // grouping and the order of the steps count.
    const turns = seen
      .join(' ')
      .split('|')
      .map((t) => t.trim())
      .filter(Boolean);
    // After a0 the first build asks again, behind b and c that already wait, so a1 comes after c0.
    assert.deepEqual(turns, ['a0', 'b0', 'c0', 'a1', 'b1', 'c1', 'a2', 'b2', 'c2']);
    // A build whose client has gone stops at its turn.
    const gone = new AbortController();
    gone.abort();
    await assert.rejects(nextTurn(gone.signal), ClientGone);
  });

  it('stops an answer whose client leaves while it is sent, and frees its slot', async () => {
    // With no queue, a request gets 200 only if the slot is free. The last request of this test
    // relies on that.
    const { app, port, token, imei } = await listening({ heavy: { concurrency: 1, queue: 0 } });
    try {
      // two days of a moving vehicle: far more than a socket buffers while nobody reads
      const body = { imei, date_from: `${day} 00:00`, date_to: `${localDay(FIXED_NOW)} 23:59`, param: null };
      // Settles at the first of three events: the answer begins, the connection closes, or 10
      // seconds pass. Later calls of `done` or `fail` have no effect, and the timer is unref'd so
      // that it does not keep the process running.
      await new Promise<void>((done, fail) => {
        const req = request(
          {
            host: '127.0.0.1',
            port,
            path: `${BASE}/api/get_history_track`,
            agent: false,
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          },
          (res) => {
            // the answer has begun: leave without reading it
            assert.equal(res.statusCode, 200);
            res.pause();
            req.destroy();
            done();
          },
        );
        // Leaving early can raise an error on the request. It is expected here, and the 'close'
        // event settles the promise anyway.
        req.on('error', () => {});
        req.on('close', () => done());
        setTimeout(() => fail(new Error('no answer began')), 10_000).unref();
        req.end(JSON.stringify(body));
      });
      // The server learns of the closed connection some time after the client has left, hence the
      // polling.
      await until('the answer is given up', () => app.heavy.stats().active === 0);
      // The build had started, unlike the waiting request in the first test, and still counts as
      // dropped.
      assert.deepEqual([app.heavy.stats().started, app.heavy.stats().dropped], [1, 1]);
      assert.equal((await send(port, `${BASE}/api/get_history_track`, { token, body })).status, 200);
    } finally {
      await app.close();
    }
  });
});

describe('slow and silent clients', () => {
  // Each piece is written 50 ms after the last. The 58 header bytes would take about 2.9 seconds
  // against a limit of 300 ms. The second case sends its headers whole and then 200 body bytes,
  // matching its Content-Length, which would take some 10 seconds against 500 ms.
  const cases: [string, string[]][] = [
    ['headers sent byte by byte', [...'POST /node/zavazazoriri/api/auth/login HTTP/1.1\r\nHost: x\r\n']],
    [
      'a body sent byte by byte',
      [
        'POST /node/zavazazoriri/api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200\r\n\r\n',
        ...'{"username":"demo","password":"demo1234"'.padEnd(200, ' '),
      ],
    ],
  ];
  it('cuts off a request that takes too long to arrive', async () => {
    const { app, port } = await listening({ timeouts: { headers: 300, request: 500, checkEvery: 100 } });
    try {
      for (const [name, pieces] of cases) {
        const outcome = await new Promise<{ answer: string; piecesSent: number }>((done) => {
          const socket = connect(port, '127.0.0.1');
          let answer = '';
          let sent = 0;
          socket.on('data', (c) => (answer += c));
          // A write may hit a connection the server has just closed. The error is ignored because
          // 'close' follows it and settles the outcome.
          socket.on('error', () => {});
          const timer = setInterval(() => {
            if (sent < pieces.length && socket.writable) socket.write(pieces[sent++]!);
          }, 50);
          socket.on('close', () => {
            clearInterval(timer);
            done({ answer, piecesSent: sent });
          });
        });
        assert.match(outcome.answer, /^HTTP\/1\.1 408/, name);
        // Shows that the limit ended the request: pieces were still left to send when the
        // connection closed.
        assert.ok(outcome.piecesSent < pieces.length, `${name}: cut off before the request was complete`);
      }
    } finally {
      await app.close();
    }
  });
});

describe('compressed answers', () => {
  // Registered through the `before` hook of `listening`, with a body that is already gzipped and
  // says so in its header.
  const precompressed = '/pre/app.js';
  const script = 'console.log("precompressed");\n'.repeat(100);

  it('compresses API JSON by Accept-Encoding and sends an answer that names its own encoding as it is', async () => {
    const { app, port, token, imei } = await listening({}, (a) =>
      a.get(precompressed, (_req, reply) =>
        reply.header('content-encoding', 'gzip').type('text/javascript').send(gzipSync(script)),
      ),
    );
    try {
      const asks: [string, { body?: unknown }][] = [
        ['api/get_all_assets_map', { body: {} }],
        ['api/get_history_track', { body: history(imei) }],
      ];
      for (const [path, { body }] of asks) {
        // node:http adds no Accept-Encoding by itself, so this is the uncompressed answer. It
        // serves as the reference for both content and size.
        const plain = await send(port, `${BASE}/${path}`, { token, body });
        assert.equal(plain.headers['content-encoding'], undefined, path);
        const expected = JSON.parse(plain.body.toString());
        // Accept-Encoding sent, encoding expected, and its decoder. In the last row br wins with
        // q=1 over gzip with q=0.5 although gzip is named first, so the weights decide and not the
        // order.
        const decoders: [string, string, (b: Buffer) => Buffer][] = [
          ['br, gzip', 'br', brotliDecompressSync],
          ['gzip', 'gzip', gunzipSync],
          ['gzip;q=0.5, br;q=1', 'br', brotliDecompressSync],
        ];
        for (const [accept, encoding, decode] of decoders) {
          const r = await send(port, `${BASE}/${path}`, { token, body, headers: { 'accept-encoding': accept } });
          assert.equal(r.status, 200);
          assert.equal(r.headers['content-encoding'], encoding, `${path} with ${accept}`);
          assert.ok(r.body.length < plain.body.length / 3, `${path} with ${accept} is smaller`);
          assert.deepEqual(JSON.parse(decode(r.body).toString()), expected, `${path} with ${accept}`);
        }
      }
      // The client would take br, yet the answer stays gzip. A second compression would leave
      // `gunzipSync` with bytes that are still compressed, and not with the script.
      const pre = await send(port, precompressed, { headers: { 'accept-encoding': 'br, gzip' } });
      assert.equal(pre.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(pre.body).toString(), script, 'compressed once, not again');
    } finally {
      await app.close();
    }
  });
});

describe('process under pressure', () => {
  it('answers every request with 503 and Retry-After while memory is over its limit', async () => {
    // A heap limit of one byte is exceeded by any running process. The app is built without
    // `listening`, whose own sign-in could be answered with 503 and leave no token to read.
    const app = await buildApp({ ...OPTS, pressure: { heapUsedBytes: 1, retryAfterS: 3 } });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const port = (app.server.address() as { port: number }).port;
    try {
      let r: Raw;
      // The first requests may be answered normally before the pressure is noticed, so the request
      // is repeated, one at a time, until a 503 comes or 5 seconds are over.
      const deadline = Date.now() + 5000;
      do r = await send(port, `${BASE}/api/auth/login`, { body: { username: 'demo', password: 'demo1234' } });
      while (r.status !== 503 && Date.now() < deadline);
      assert.equal(r.status, 503);
      assert.equal(r.headers['retry-after'], '3');
      assert.deepEqual(JSON.parse(r.body.toString()).error, 'busy');
    } finally {
      await app.close();
    }
  });
});
