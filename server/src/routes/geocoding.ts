/** Reverse geocoding from the simulated city's own gazetteer. */
import type { FastifyInstance } from 'fastify';
import { reverseGeocode } from '../city.ts';
import * as S from '../schemas.ts';
import type { RouteDeps } from './context.ts';
import { coord, principal, routesOf } from './http.ts';

/**
 * Answers from the city held in memory, without a call to an outside service; both coordinates
 * pass through coord before the lookup.
 */
export async function geocodingRoutes(app: FastifyInstance, { city }: RouteDeps): Promise<void> {
  const { post } = routesOf(app);

  post('/api/reverse_geocoding', S.GeocodeBody, (req) => {
    principal(req);
    const p = { lat: coord(req.body.latitude, 'latitude', 90), lng: coord(req.body.longitude, 'longitude', 180) };
    const g = reverseGeocode(city, p);
    // Fields are copied by name, so anything else the lookup returns stays out of the answer.
    return {
      address: g.address,
      locality: g.locality,
      city: g.city,
      countryName: g.countryName,
      postcode: g.postcode,
      street: g.street,
    };
  });
}
