/** Test-only: raises events for the signed-in account, so journeys can watch them arrive. Registered
 *  only in fault mode; hidden from the API's document. */
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { Imei } from '../schemas.ts';
import type { RouteDeps } from './context.ts';
import { principal } from './http.ts';

export const RAISE_EVENTS_PATH = '/__test/raise_events';

const RaiseBody = Type.Object({
  count: Type.Integer({ minimum: 1, maximum: 1000 }),
  /** the account's asset the events are about; else the account's assets in turn */
  imei: Type.Optional(Imei),
});

export async function testEventRoutes(app: FastifyInstance, { db, sim, fleet }: RouteDeps): Promise<void> {
  const insert = db.prepare<[number, number, number, string, string, string, number, number, number, number]>(
    `INSERT INTO events (account_id, asset_id, ts, type, name, description, ignition, lat, lng, speed, read)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  app.post<{ Body: Static<typeof RaiseBody> }>(
    RAISE_EVENTS_PATH,
    { schema: { body: RaiseBody, hide: true } },
    async (req) => {
      const acc = principal(req).accountId;
      const assets = req.body.imei !== undefined ? [fleet.asset(acc, req.body.imei)] : fleet.ofAccount(acc);
      if (assets.length === 0) return { raised: 0 };
      const now = sim.now();
      db.transaction(() => {
        for (let k = 0; k < req.body.count; k++) {
          const a = assets[k % assets.length]!;
          const s = fleet.live(a);
          insert.run(
            acc,
            a.id,
            now,
            'sos',
            'SOS',
            `${a.name}: alarm button pressed`,
            s.ignition,
            s.lat,
            s.lng,
            s.speed,
          );
        }
      })();
      return { raised: req.body.count };
    },
  );
}
