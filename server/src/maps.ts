import type { FastifyInstance } from 'fastify';
import type { City } from './city.ts';
import type { Simulator } from './sim.ts';
export function registerMap(app: FastifyInstance, city: City, sim: Simulator): void {
  void app; void city; void sim;
}
