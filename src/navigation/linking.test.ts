/*
 * Checks the translation between addresses and navigation states in both directions, signed in and
 * signed out, without mounting a navigator. Most tests read an address into a state, inspect the
 * route or parameters it produced, and write the state back to an address. The last group follows
 * `landing.address`, a module-wide value, through the start-up runs.
 */
import { findFocusedRoute } from '@react-navigation/native';

import { addressForState, landing, landingState, settleLanding, stateForAddress, type State } from './linking';

const focused = (state: State) => findFocusedRoute(state as never) as { name: string; params?: object };

describe('signed in', () => {
  // Only the status screens parse `total` into a number; a report's `limit` stays the string "90".
  // Queries are written back in the order the picked keys are listed in linking.ts, so a new row
  // must use that order to match exactly.
  it.each([
    ['/home', 'Dashboard', undefined],
    ['/home/assets', 'Asset List', undefined],
    ['/home/zones', 'Zones', undefined],
    ['/home/details', 'view_asset_details', undefined],
    ['/notifications', 'notification', undefined],
    ['/home/status/moving?title=Moving&total=12', 'asset_status', { value: 'moving', title: 'Moving', total: 12 }],
    ['/home/zones/7', 'mapzone', { screen: 'mapzone', params: { zone_id: '7' } }],
    ['/track', 'Map', undefined],
    ['/track/status/idle?title=Idle&total=3', 'asset_status_onmap', { value: 'idle', title: 'Idle', total: 3 }],
    ['/track/type', 'map_type', undefined],
    ['/track/interval', 'map_interval_settings', undefined],
    ['/track/history', 'map_history_playback', undefined],
    ['/track/playback', 'map_playback', undefined],
    ['/track/summary', 'map_history_summary', undefined],
    ['/settings', 'Settings', undefined],
    ['/reports', 'Reports', undefined],
    [
      '/reports?scope=asset&imei=358000000000001&name=Truck%201&preset=custom&from=2026-03-01&to=2026-03-07&limit=90',
      'Reports',
      {
        scope: 'asset',
        imei: '358000000000001',
        name: 'Truck 1',
        preset: 'custom',
        from: '2026-03-01',
        to: '2026-03-07',
        limit: '90',
      },
    ],
  ])('%s opens %s and the screen gives the same address back', (path, name, params) => {
    const state = stateForAddress(true, path);
    expect(focused(state).name).toBe(name);
    expect(focused(state).params).toEqual(params);
    expect(addressForState(true, state)).toBe(path);
  });

  // The bare root and the login path are turned down before the configuration is searched, and a
  // `next` that doesn't start with a slash is dropped; all of them then fall back to home.
  it.each([['/'], ['/nowhere'], ['/track/type/extra/deep'], ['/login'], ['/login?next=https://elsewhere.example']])(
    '%s, which names no screen, opens the home screen',
    (path) => expect(addressForState(true, stateForAddress(true, path))).toBe('/home'),
  );

  it.each([
    ['/track?status=moving%2Cidle&group=3', 'Map'],
    ['/home/assets?group=0&status=parking', 'Home'],
    ['/home?status=inactive', 'Home'],
  ])('%s gives the live map of %s its filter and takes it back', (path, on) => {
    const state = stateForAddress(true, path);
    const query = new URLSearchParams(path.split('?')[1]);
    // Searches from the outside in, because the home filter sits on `Home`, above the focused tab,
    // where looking up the focused route would miss it.
    const holder = (s: State): { name: string; params?: object } | undefined => {
      for (const r of s.routes) {
        if (r.name === on && r.params) return r;
        const inner = r.state && holder(r.state);
        if (inner) return inner;
      }
      return undefined;
    };
    expect(holder(state)?.params).toEqual(Object.fromEntries(query));
    // Compared as key and value pairs, since the order may change: `group=0&status=parking` comes
    // back with `status` first.
    const back = new URLSearchParams(addressForState(true, state).split('?')[1]);
    expect(Object.fromEntries(back)).toEqual(Object.fromEntries(query));
    expect(addressForState(true, state).split('?')[0]).toBe(path.split('?')[0]);
  });

  it('goes on to the address a signed-out visitor asked for', () => {
    expect(focused(stateForAddress(true, '/login?next=%2Ftrack%2Ftype')).name).toBe('map_type');
  });

  it('puts no record a screen was handed into its address, only ids and labels', () => {
    const asset = { imei: '358000000000001', name: 'Truck 1', lat: 1, lng: 2, token: 'x' };
    const zone = { zone_id: 12, zone_name: 'Depot', zone_vertices: '1,2,3,4,5,6' };
    const route = (name: string, params?: Record<string, unknown>, state?: State) => ({ name, params, state });
    const root = (inner: ReturnType<typeof route>) => ({ routes: [route('Main', undefined, { routes: [inner] })] });
    // Here the inner screen is still only a nested `screen` parameter; in the next case the
    // navigator has mounted and holds a state. The two take different branches, and both must drop
    // the asset.
    expect(addressForState(true, root(route('Map', { screen: 'Map', params: asset })))).toBe('/track');
    expect(
      addressForState(
        true,
        root(route('Map', undefined, { routes: [route('Map', { screen: 'Map', params: asset })] })),
      ),
    ).toBe('/track');
    // The zone arrives whole inside `{ screen, params }`; only its `zone_id`, 12, goes on into the
    // path.
    expect(
      addressForState(
        true,
        root(route('Main', undefined, { routes: [route('mapzone', { screen: 'mapzone', params: zone })] })),
      ),
    ).toBe('/home/zones/12');
  });
  // `total=abc` parses to NaN, which a copy made through JSON would turn into null. Changing the
  // first result must not reach the remembered state, or later reads of this address would give
  // "changed".
  it('reads an address again as it read it the first time, in a copy of its own', () => {
    const first = stateForAddress(true, '/home/status/idle?total=abc');
    const params = () => findFocusedRoute(stateForAddress(true, '/home/status/idle?total=abc') as never)?.params;
    expect(params()).toEqual({ value: 'idle', total: NaN });
    (findFocusedRoute(first as never)!.params as Record<string, unknown>).value = 'changed';
    expect(params()).toEqual({ value: 'idle', total: NaN });
  });
});

describe('signed out', () => {
  // A wanted address is encoded as a whole, so its own `?` and `&` stay inside `next`. One
  // starting with two slashes would name another host and is dropped, as is one that matches no
  // screen.
  it.each([
    ['/track/type', '/login?next=%2Ftrack%2Ftype'],
    [
      '/home/status/moving?title=Moving&total=2',
      `/login?next=${encodeURIComponent('/home/status/moving?title=Moving&total=2')}`,
    ],
    ['/login?next=%2Fsettings', '/login?next=%2Fsettings'],
    ['/', '/login'],
    ['/nowhere', '/login'],
    ['/login?next=//elsewhere.example/map', '/login'],
    ['/login?next=%2Fnowhere', '/login'],
  ])('%s shows the login screen at %s', (path, shown) => {
    const state = stateForAddress(false, path);
    expect(focused(state).name).toBe('Main');
    expect(addressForState(false, state)).toBe(shown);
  });
});

describe('landing after start-up', () => {
  // The address outlives a test, and a leftover one would change where the next landing goes.
  afterEach(() => {
    landing.address = null;
  });

  // Order matters: settling signed out keeps the address because it names a signed-in screen,
  // while settling signed in clears it, so a further landing gets null and shows the plain `Main`.
  it('signed out lands on login and keeps the address for the signed-in run, which uses it once', () => {
    landing.address = '/settings';
    expect(focused(landingState(false)!)).toMatchObject({ name: 'Main', params: { next: '/settings' } });
    settleLanding(false);
    expect(landing.address).toBe('/settings');
    expect(focused(landingState(true)!).name).toBe('Settings');
    settleLanding(true);
    expect(landingState(true)).toBeNull();
  });

  it('the start-up screen keeps the address it will land on in the bar', () => {
    landing.address = '/track/type';
    expect(addressForState(true, { routes: [{ name: 'Startup' }] })).toBe('/track/type');
  });
});
