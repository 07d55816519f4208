/** History: the track of one asset over a period, as the history and summary screens ask for it. */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { finished } from 'node:stream/promises';
import { round6 } from '../geo.ts';
import { clientGone, nextTurn } from '../heavy.ts';
import { ClientGone } from '../queue.ts';
import type { SimAsset } from '../fleet.ts';
import type { Simulator } from '../sim.ts';
import type { TrackRow } from '../sql.ts';
import * as S from '../schemas.ts';
import { DAY, formatLocal, parseLocal } from '../time.ts';
import type { RouteDeps } from './context.ts';
import { HttpError, JSON_TYPE, principal, routesOf } from './http.ts';

const MAX_PERIOD_MS = 31 * DAY;

/** The period of the body in ms; `toField` names the end, which the two services call differently. */
function period(from: string, to: string, toField: string): [number, number] {
  const a = parseLocal(from);
  if (a === null) throw new HttpError(400, 'bad_request', 'date_from is not a valid date-time', 'date_from');
  const b0 = parseLocal(to);
  if (b0 === null) throw new HttpError(400, 'bad_request', `${toField} is not a valid date-time`, toField);
  const b = /:\d{2}:\d{2}$/.test(to.trim()) ? b0 : b0 + 59_999; // a minute-precision end includes its whole minute
  if (b < a) throw new HttpError(400, 'bad_request', `${toField} is before date_from`, toField);
  if (b - a > MAX_PERIOD_MS) throw new HttpError(400, 'bad_request', 'the period may span at most 31 days', toField);
  return [a, b];
}

interface TrackQuery {
  imei: S.ImeiRef;
  date_from: string;
  param?: string | null;
}

const num = (n: number) => (Number.isFinite(n) ? String(n) : 'null');

/**
 * One slice of a track as the answer's JSON array items, without the brackets ("" when it is empty):
 * byte for byte what JSON.stringify gives for each point, written straight into the text (a day's
 * track is thousands of points, and building an object for each cost more than reading them).
 */
function pointsJson(rows: TrackRow[], param: string | null | undefined): string {
  let out = '';
  for (const t of rows) {
    // the time is digits only and the ignition a digit: neither needs escaping
    out +=
      (out ? ',{"dt_tracker":"' : '{"dt_tracker":"') +
      formatLocal(t.ts) +
      '","lat":' +
      num(round6(t.lat)) +
      ',"lng":' +
      num(round6(t.lng)) +
      ',"speed":' +
      num(t.speed) +
      ',"angle":' +
      num(t.angle) +
      ',"value":"' +
      t.ignition +
      '","odometer":' +
      num(t.odometer) +
      (param === 'fuel1' && t.fuel !== null
        ? ',"param_value":' + num(t.fuel)
        : param === 'acc'
          ? ',"param_value":' + num(t.ignition)
          : '') +
      '}';
  }
  return out;
}

/**
 * Slices of a track request, and how long one step may hold the event loop before others get a turn.
 * Every request that comes in while a track is built waits for a step, so steps are short; a slice is
 * the least a step does (a slice of a day not recorded yet is made on the spot), so slices are too.
 */
const SLICE_MS = 1800_000;
const STEP_MS = 1;

/**
 * The JSON text of the track of [from, until] in pieces, read and written a few hours at a time, so
 * that a long period is never held in memory whole, never holds up other requests for long, and stops
 * as soon as its client has gone. Nothing is given out before the first slice has been read, so a
 * failure there can still be answered as an error.
 */
export async function* trackJson(
  sim: Simulator,
  asset: SimAsset,
  from: number,
  until: number,
  param: string | null | undefined,
  signal: AbortSignal,
): AsyncGenerator<string> {
  let opened = false;
  // a turn first: the closing of a connection whose request has just been read is seen before any work
  await nextTurn(signal);
  let stepStart = performance.now();
  for (let a = from; a <= until; a += SLICE_MS) {
    if (performance.now() - stepStart > STEP_MS) {
      await nextTurn(signal);
      stepStart = performance.now();
    } else if (signal.aborted) throw new ClientGone();
    const part = pointsJson(sim.track(asset, a, Math.min(until, a + SLICE_MS - 1)), param);
    if (!part) continue;
    yield (opened ? ',' : '[') + part;
    opened = true;
  }
  yield opened ? ']' : '[]';
}

export async function historyRoutes(app: FastifyInstance, { sim, fleet, heavy }: RouteDeps): Promise<void> {
  const { post } = routesOf(app);

  const track = async (req: FastifyRequest, reply: FastifyReply, body: TrackQuery, to: string, toField: string) => {
    const r = fleet.asset(principal(req).accountId, body.imei);
    const [from, until] = period(body.date_from, to, toField);
    const asset = sim.byId.get(r.id)!;
    const signal = clientGone(reply);
    try {
      await heavy.run(() => {
        const text = trackJson(sim, asset, from, until, body.param, signal);
        reply.type(JSON_TYPE).send(Readable.from(text, { objectMode: false }));
        // the slot is held until the answer is out; a connection that ends first means the client went
        return finished(reply.raw).catch(() => {
          throw new ClientGone();
        });
      }, signal);
    } catch (err) {
      // nobody is left to read an answer: close quietly instead of building or sending one
      if (!(err instanceof ClientGone)) throw err;
      if (!reply.sent) reply.hijack();
    }
    return reply;
  };

  post('/api/get_history_track', S.HistoryBody, (req, reply) =>
    track(req, reply, req.body, req.body.date_to, 'date_to'),
  );
  post('/api/get_summary_list', S.SummaryBody, (req, reply) =>
    track(req, reply, req.body, req.body.to_date, 'to_date'),
  );
}
