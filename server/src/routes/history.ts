/** History: the track of one asset over a period, as the history and summary screens ask for it. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { round6 } from '../geo.ts';
import * as S from '../schemas.ts';
import { DAY, formatLocal, parseLocal } from '../time.ts';
import type { RouteDeps } from './context.ts';
import { HttpError, principal, routesOf } from './http.ts';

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

export async function historyRoutes(app: FastifyInstance, { sim, fleet }: RouteDeps): Promise<void> {
  const { post } = routesOf(app);

  const track = (req: FastifyRequest, body: TrackQuery, to: string, toField: string) => {
    const r = fleet.asset(principal(req).accountId, body.imei);
    const [from, until] = period(body.date_from, to, toField);
    return sim.track(sim.byId.get(r.id)!, from, until).map((t) => {
      const point: Record<string, unknown> = {
        dt_tracker: formatLocal(t.ts),
        lat: round6(t.lat),
        lng: round6(t.lng),
        speed: t.speed,
        angle: t.angle,
        value: String(t.ignition),
        odometer: t.odometer,
      };
      if (body.param === 'fuel1' && t.fuel !== null) point.param_value = t.fuel;
      else if (body.param === 'acc') point.param_value = t.ignition;
      return point;
    });
  };

  post('/api/get_history_track', S.HistoryBody, (req) => track(req, req.body, req.body.date_to, 'date_to'));
  post('/api/get_summary_list', S.SummaryBody, (req) => track(req, req.body, req.body.to_date, 'to_date'));
}
