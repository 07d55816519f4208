/** What the route modules are given: storage, city, clock and sign-ins, and the fleet as they read it. */
import type { TokenStore } from '../auth.ts';
import type { City } from '../city.ts';
import type { DB } from '../db.ts';
import type { WorkQueue } from '../queue.ts';
import type { Simulator } from '../sim.ts';
import type { FleetView } from './fleetView.ts';

export interface ApiDeps {
  db: DB;
  city: City;
  sim: Simulator;
  tokens: TokenStore;
  heavy: WorkQueue;
}

export interface RouteDeps extends ApiDeps {
  fleet: FleetView;
}
