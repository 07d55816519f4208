/**
 * @jest-environment ./jest/loopback-environment.js
 */
import { createMapServices } from '../map';
import { json, startLoopback, type Loopback } from '../../testing/loopback';
import { createPlaceResolver } from './places';

/* Places against a service on loopback: a zone by its polygon, else an address asked for once per
 * place, a few at a time. */

let loop: Loopback;
beforeAll(async () => {
  loop = await startLoopback();
});
afterAll(() => loop.close());

// A square zone around (12.9, 77.6) and an L-shaped one whose notch holds (13.015, 77.715).
const zones = [
  { zone_id: 1, zone_name: 'Depot', zone_vertices: '12.89,77.59,12.89,77.61,12.91,77.61,12.91,77.59' },
  {
    zone_id: 2,
    zone_name: 'Yard L',
    zone_vertices: '13.0,77.7,13.0,77.73,13.01,77.73,13.01,77.71,13.03,77.71,13.03,77.7',
  },
  { zone_id: 3, zone_name: 'Broken', zone_vertices: '13.5,x' },
];

const tick = () => new Promise((r) => setTimeout(r, 10));
/** Waits until nothing is pending any more: on a busy machine the answers take their time. */
async function settled(places: ReturnType<typeof createPlaceResolver>, at: { lat: number; lng: number }[]) {
  for (let i = 0; i < 1000 && at.some((p) => places.resolve(p.lat, p.lng).kind === 'pending'); i++) await tick();
  await tick(); // and a moment for a lookup that should not come
}

it('names a zone at once, and otherwise the address, asked for once per place', async () => {
  loop.seen.length = 0;
  loop.answer((req) =>
    req.url?.endsWith('get_map_zones')
      ? json(200, zones)
      : json(200, { address: `Street at ${(req.json as { latitude: number }).latitude}` }),
  );
  const places = createPlaceResolver({ services: createMapServices(loop.client()) });
  const heard = jest.fn();
  places.subscribe(heard);
  expect(places.resolve(12.9, 77.6)).toMatchObject({ kind: 'pending', text: '12.90000, 77.60000' });
  // Two positions a metre apart are one place; the notch of the L is outside it.
  const asked = [
    { lat: 12.9, lng: 77.6 },
    { lat: 13.02, lng: 77.705 },
    { lat: 13.015, lng: 77.715 },
    { lat: 13.015001, lng: 77.715001 },
    { lat: NaN, lng: NaN },
  ];
  places.request(asked);
  await settled(places, asked);
  expect(places.resolve(12.9, 77.6)).toMatchObject({ kind: 'zone', text: 'Depot' });
  expect(places.resolve(13.02, 77.705)).toMatchObject({ kind: 'zone', text: 'Yard L' });
  expect(places.resolve(13.015, 77.715)).toMatchObject({ kind: 'address', text: 'Street at 13.015' });
  expect(places.resolve(NaN, NaN)).toMatchObject({ kind: 'unknown', text: '-' });
  places.request([{ lat: 13.015, lng: 77.715 }]);
  await settled(places, [{ lat: 13.015, lng: 77.715 }]);
  const lookups = loop.seen.filter((r) => r.url?.endsWith('reverse_geocoding'));
  expect(lookups.map((r) => r.json)).toEqual([{ latitude: 13.015, longitude: 77.715 }]);
  expect(loop.seen.filter((r) => r.url?.endsWith('get_map_zones'))).toHaveLength(1);
  expect(heard).toHaveBeenCalled();
});

it('asks a few at a time, and shows the coordinates where no address comes', async () => {
  let open = 0;
  let most = 0;
  const places = createPlaceResolver({
    zones: [],
    services: {
      getMapZones: async () => [],
      LocalReverseGeoApi: async ({ latitude }) => {
        most = Math.max(most, ++open);
        await new Promise((r) => setTimeout(r, 5));
        open--;
        if (latitude > 10.5) throw { message: 'down' };
        return latitude > 10.4 ? true : { locality: 'Old Town', city: 'Lindau', countryName: '' };
      },
    },
  });
  const asked = Array.from({ length: 12 }, (_, i) => ({ lat: 10 + i * 0.05, lng: 20 }));
  places.request(asked);
  await settled(places, asked);
  expect(most).toBe(3);
  expect(places.resolve(10, 20)).toMatchObject({ kind: 'address', text: 'Old Town, Lindau' });
  expect(places.resolve(10.45, 20)).toMatchObject({ kind: 'unknown', text: '10.45000, 20.00000' });
  expect(places.resolve(10.55, 20)).toMatchObject({ kind: 'unknown', text: '10.55000, 20.00000' });
});
