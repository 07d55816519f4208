/** The tracking API under the base path: every route module, behind one bearer-token check. */
import type { FastifyInstance } from 'fastify';
import { accountRoutes } from './account.ts';
import { assetRoutes } from './asset.ts';
import { bearerToken } from '../auth.ts';
import type { ApiDeps } from './context.ts';
import { FleetView } from './fleetView.ts';
import { geocodingRoutes } from './geocoding.ts';
import { historyRoutes } from './history.ts';
import { BASE, HttpError } from './http.ts';
import { overviewRoutes } from './overview.ts';
import { testEventRoutes } from './testEvents.ts';

/** Register with `prefix: BASE`. */
export async function trackingApi(
  app: FastifyInstance,
  { db, city, sim, tokens, heavy, faults }: ApiDeps & { faults?: boolean },
): Promise<void> {
  // Every route but login needs a valid bearer token, checked before the body is.
  const LOGIN = `${BASE}/api/auth/login`;
  // What these routes answer belongs to one user (a token, an error included): no cache keeps any of it.
  app.addHook('onRequest', (_req, reply, done) => {
    reply.header('cache-control', 'no-store');
    done();
  });
  app.addHook('preValidation', (req, _reply, done) => {
    req.principal = null;
    const token = bearerToken(req.headers.authorization);
    if (token) req.principal = tokens.resolve(token);
    if (!req.principal && req.routeOptions.url !== LOGIN)
      done(new HttpError(401, 'unauthorized', 'A valid bearer token is required'));
    else done();
  });

  // Answer schemas document the answers; they do not filter them, so answers leave as they were built.
  app.setSerializerCompiler(() => (data) => JSON.stringify(data));

  // the options hold the prefix too, which the route modules must not add again
  const routeDeps = { db, city, sim, tokens, heavy, fleet: new FleetView(db, sim) };
  for (const routes of [accountRoutes, overviewRoutes, assetRoutes, historyRoutes, geocodingRoutes])
    app.register(routes, routeDeps);
  // Fault mode (tests only) may raise events for the signed-in account.
  if (faults) app.register(testEventRoutes, routeDeps);
}
