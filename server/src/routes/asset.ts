/** One asset: its sensors, fuel and temperatures, and the nearest marker and zone. */
import type { FastifyInstance } from 'fastify';
import { nearestPoi } from '../city.ts';
import { cargoTemp, fuelText, sensorParams } from '../records.ts';
import * as S from '../schemas.ts';
import { preparePlaces } from '../sql.ts';
import type { RouteDeps } from './context.ts';
import { coord, principal, routesOf } from './http.ts';

/** a marker or zone farther than this is not "near" */
const NEAR_M = 5000;

/**
 * Each handler first looks the IMEI up within the signed-in user's account, so another account's
 * asset ends as not found before any of its state is read.
 */
export async function assetRoutes(app: FastifyInstance, { db, sim, fleet }: RouteDeps): Promise<void> {
  const q = preparePlaces(db);
  const { post } = routesOf(app);

  post('/api/get_sensor_params', S.SensorBody, (req) => {
    const r = fleet.asset(principal(req).accountId, req.body.imei);
    const rec = fleet.record(r);
    return {
      imei: r.imei,
      sensor_params: sensorParams(r, fleet.live(r)),
      lat: rec.lat,
      lng: rec.lng,
      speed: rec.speed,
      gps_time: rec.dt_tracker,
      arrow: rec.arrow,
    };
  });

  // An asset without a fuel reading gets an empty fuels list and an empty fuel text. The
  // percentage is of the tank's size, rounded: 40.25 L in an 80 L tank is 50.
  post('/api/get_temps_fuels', S.SensorBody, (req) => {
    const r = fleet.asset(principal(req).accountId, req.body.imei);
    const s = fleet.live(r);
    return {
      imei: r.imei,
      fuel: fuelText(s),
      fuels:
        s.fuelL === null
          ? []
          : [{ name: 'Fuel Level', value: s.fuelL, units: 'L', percent: Math.round((s.fuelL / s.tankL) * 100) }],
      temps: r.reefer ? [{ name: 'Cargo Temperature', value: cargoTemp(s), units: '°C' }] : [],
    };
  });

  post('/api/get_nearest_marker_and_zone', S.NearestBody, (req) => {
    const r = fleet.asset(principal(req).accountId, req.body.imei);
    const s = fleet.live(r);
    // Each coordinate falls back to the asset's live position on its own, so a body may give both,
    // one or neither.
    const p = {
      lat: req.body.lat === undefined ? s.lat : coord(req.body.lat, 'lat', 90),
      lng: req.body.lng === undefined ? s.lng : coord(req.body.lng, 'lng', 180),
    };
    const marker = nearestPoi(q.pois.all(r.account_id), p);
    // The first zone that contains the point wins, at distance 0; the search by centre runs only
    // when there is none.
    const inside = sim.zoneNamesAt(r.account_id, p.lat, p.lng)[0];
    let zoneName = inside?.name ?? '';
    let zoneDist = 0;
    if (!inside) {
      // nearest by the zone's centre
      const centres = sim
        .zonesOf(r.account_id)
        .map((z) => ({ name: z.name, lat: (z.minLat + z.maxLat) / 2, lng: (z.minLng + z.maxLng) / 2 }));
      // The centre is the middle of the zone's bounding box, so a large zone with a close edge can
      // still be too far to count.
      const near = nearestPoi(centres, p);
      if (near && near.d <= NEAR_M) {
        zoneName = near.item.name;
        zoneDist = Math.round(near.d);
      }
    }
    // Beyond the limit the two differ: a marker 7200 m away gives an empty name but keeps its
    // distance, while a zone gives an empty name and null.
    return {
      nearest_marker: marker && marker.d <= NEAR_M ? marker.item.name : '',
      nearest_marker_distance: marker ? Math.round(marker.d) : null,
      nearest_zone: zoneName,
      nearest_zone_distance: zoneName ? zoneDist : null,
    };
  });
}
