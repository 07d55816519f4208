import { useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native';

import { storage } from '../../platform/storage';
import { apiClient } from '../../services/ApiClient';
import type { Asset } from '../../services/records/types';
import { renderScreen } from '../../testing/render';
import { IndexViewAssetDetailsContainer } from './IndexViewAssetDetailsContainer';

/* The details screen through the real store and navigator; the network is the client's seam,
 * answered per path. The live map is a stand-in that only offers the way back. */

const Stack = createNativeStackNavigator();
const MapStack = createNativeStackNavigator();

/**
 * Position, speed and time differ from those in `sensorAnswer` (12.5 against 13, 40 against 55),
 * so a line shows which of the two it was drawn from.
 */
const stored: Asset = {
  imei: '359',
  name: 'Truck Nine',
  model: 'FMB920',
  sim_number: '555-01',
  lat: 12.5,
  lng: 77.5,
  speed: 40,
  angle: 90,
  asset_status_title: 'Moving',
  info_status: 'since 10 min',
  dt_tracker: '2026-03-01 08:00:00',
  odometer: 1234.4,
  params: { io: 'a1' },
};

/**
 * `gps_time` and the "Fuel Level" reading matter beyond this screen: they become `dt_tracker` and
 * `fuel` in the record stored for the map.
 */
const sensorAnswer = {
  sensor_params: [
    { name: 'Ignition', value_full: 'On' },
    { name: 'Fuel Level', value_full: '41 l' },
  ],
  lat: 13,
  lng: 78,
  speed: 55,
  gps_time: '2026-03-01 09:30:00',
  arrow: 'arrow_green',
};

/**
 * An Error makes the request reject, a promise holds it open until the test settles it, and a
 * plain object answers at once.
 */
type Answer = { status: number; data: unknown } | Error | Promise<{ status: number; data: unknown }>;
let answers: Record<string, Answer>;
let calls: [string, unknown][];

/**
 * Overrides are spread last and replace a path's whole answer, not single fields of it. Calling
 * this again in a test starts `calls` afresh, so later counts cover only the requests made since.
 */
function serve(overrides: Record<string, Answer> = {}) {
  calls = [];
  answers = {
    'api/get_sensor_params': { status: 200, data: sensorAnswer },
    'api/get_nearest_marker_and_zone': { status: 200, data: { nearest_marker: 'Depot', nearest_zone: 'North' } },
    '/api/reverse_geocoding': { status: 200, data: { address: '1 Main Road' } },
    ...overrides,
  };
  jest.spyOn(apiClient, 'post').mockImplementation(async (path: string, body?: object) => {
    // Recorded before the answer is looked at, so failed and still open requests count as sent
    // too.
    calls.push([path, body]);
    const answer = answers[path];
    // The rejection is a plain object with a message and a status, not the Error from the table.
    if (answer instanceof Error) throw { message: answer.message, status: 500 };
    return (await answer) as never;
  });
}

function LiveMapStandIn() {
  const navigation = useNavigation();
  return <Button title="Back to details" onPress={() => navigation.goBack()} testID="map-stand-in" />;
}

function LiveMap() {
  return (
    <MapStack.Navigator>
      <MapStack.Screen name="Map" component={LiveMapStandIn} />
    </MapStack.Navigator>
  );
}

/**
 * The record is stored before rendering because the screen reads it as soon as it gains focus.
 * Passing null stores nothing; leaving the argument out would bring in the default record.
 */
async function showDetails(asset: Asset | null = stored) {
  if (asset) await storage.setJSON('current_asset', asset);
  renderScreen(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="view_asset_details" component={IndexViewAssetDetailsContainer} />
      <Stack.Screen name="Map" component={LiveMap} />
    </Stack.Navigator>,
  );
}

const line = (key: string) => screen.getByTestId(`info-${key}`);
/**
 * Joins the strings of a rendered tree: a string is itself, an array is joined, and an element is
 * read through its children. A line with the children "Speed: " and a Text of "40 kph" gives
 * "Speed: 40 kph". Each branch has to end in a string, as those of a details line do.
 */
const text = (node: unknown): string =>
  typeof node === 'string'
    ? node
    : Array.isArray(node)
      ? node.map(text).join('')
      : text((node as { props?: { children?: unknown } } | null)?.props?.children);
const readings = () => screen.queryAllByTestId('sensor-reading').map((r) => text(r.props.children));
/**
 * Refresh is disabled from mounting until the third request has ended, so its being enabled marks
 * the end of a load.
 */
const settled = () => waitFor(() => expect(screen.getByTestId('asset-details-refresh')).toBeEnabled());

// Without this, the record of one test would still be there for the test that starts with nothing
// stored.
beforeEach(() => storage.removeItems(['current_asset']));
afterEach(() => jest.restoreAllMocks());

it('shows the stored record and asks for readings, places and address one after another', async () => {
  serve();
  await showDetails();
  await settled();
  expect(calls).toEqual([
    ['api/get_sensor_params', { imei: '359', params: { io: 'a1' } }],
    ['api/get_nearest_marker_and_zone', { imei: '359', lat: 12.5, lng: 77.5 }],
    ['/api/reverse_geocoding', { latitude: 12.5, longitude: 77.5 }],
  ]);
  expect(screen.getByTestId('asset-details-name')).toHaveTextContent('Truck Nine');
  // The card shows the stored position, not the newer one of the sensor answer.
  expect(line('coordinates')).toHaveTextContent('GPS Coordinates: 12.5 , 77.5');
  expect(line('speed')).toHaveTextContent('Speed: 40 kph');
  expect(line('address')).toHaveTextContent('Address: 1 Main Road');
  expect(line('odometer')).toHaveTextContent('Odometer: 1,234 km');
  expect(line('marker')).toHaveTextContent('Nearest Marker: Depot');
  expect(line('zone')).toHaveTextContent('Nearest Zone: North');
  expect(readings()).toEqual(['Ignition: On', 'Fuel Level: 41 l']);
  expect(screen.getByTestId('view-on-map')).toBeEnabled();
});

it.each([
  ['no latitude', { lat: null }, { latitude: null, longitude: 77.5 }],
  ['no position at all', { lat: undefined, lng: undefined }, { latitude: undefined, longitude: undefined }],
  ['a position as text', { lat: '12.5', lng: '77.5' }, { latitude: '12.5', longitude: '77.5' }],
])('with %s, the places and the address are asked for with the stored values as they are', async (_, change, body) => {
  serve();
  await showDetails({ ...stored, ...change });
  await settled();
  // `toEqual` takes an undefined property and a missing one as equal, so the case without a
  // position holds whether or not the store keeps undefined keys.
  expect(calls[2]).toEqual(['/api/reverse_geocoding', body]);
  expect(calls[1]).toEqual([
    'api/get_nearest_marker_and_zone',
    { imei: '359', lat: body.latitude, lng: body.longitude },
  ]);
});

it('starts the next request only when the one before has ended', async () => {
  let release!: (a: { status: number; data: unknown }) => void;
  // The promise's executor runs at once, so `release` is set before the screen is mounted.
  serve({ 'api/get_sensor_params': new Promise((resolve) => (release = resolve)) });
  await showDetails();
  await waitFor(() => expect(calls).toHaveLength(1));
  // The card is there at once; the refresh waits for the load to end.
  expect(line('name')).toHaveTextContent('Name: Truck Nine');
  expect(screen.getByTestId('asset-details-refresh')).toBeDisabled();
  // Off because there are no readings yet; this button does not look at the loading flag.
  expect(screen.getByTestId('view-on-map')).toBeDisabled();
  expect(calls).toHaveLength(1);
  await act(async () => release({ status: 200, data: sensorAnswer }));
  await settled();
  expect(calls.map(([path]) => path)).toEqual([
    'api/get_sensor_params',
    'api/get_nearest_marker_and_zone',
    '/api/reverse_geocoding',
  ]);
});

// The three cases take different paths to the same result: a rejected request, an answer turned
// down because it is no object, and an accepted answer whose list is empty.
it.each([
  ['the sensor request fails', { 'api/get_sensor_params': new Error('down') }],
  ['the sensor request answers without a body', { 'api/get_sensor_params': { status: 204, data: '' } }],
  [
    'the asset has no sensors',
    { 'api/get_sensor_params': { status: 200, data: { ...sensorAnswer, sensor_params: [] } } },
  ],
])('when %s: no readings, View On Map off, and the other requests still go', async (_case, override) => {
  serve(override);
  await showDetails();
  await settled();
  expect(calls).toHaveLength(3);
  expect(readings()).toEqual([]);
  expect(screen.getByTestId('view-on-map')).toBeDisabled();
  expect(line('address')).toHaveTextContent('Address: 1 Main Road');
});

// Of the four entries, null and "x" are filtered out before the rows are built, which leaves two.
it('passes over readings that are not records and shows the others', async () => {
  serve({
    'api/get_sensor_params': {
      status: 200,
      data: { ...sensorAnswer, sensor_params: [null, 'x', ...sensorAnswer.sensor_params] },
    },
  });
  await showDetails();
  await settled();
  expect(readings()).toHaveLength(2);
});

// The dashes come about in two ways: the nearest request rejects, while geocoding succeeds with a
// blank address, which the screen does not accept as an answer.
it('a failed nearest request or geocoding leaves "-" and is not reported', async () => {
  serve({
    'api/get_nearest_marker_and_zone': new Error('down'),
    '/api/reverse_geocoding': { status: 200, data: { address: '' } },
  });
  await showDetails();
  await settled();
  expect(calls).toHaveLength(3);
  expect(line('marker')).toHaveTextContent('Nearest Marker: -');
  expect(line('zone')).toHaveTextContent('Nearest Zone: -');
  expect(line('address')).toHaveTextContent('Address: -');
  expect(readings()).toHaveLength(2);
});

it('refresh loads again; a value is replaced only by an answer that holds one', async () => {
  serve();
  await showDetails();
  await settled();
  // Each path now behaves differently: new readings replace the old, while the failed request and
  // the empty 204 leave the earlier places and address standing. `calls` restarts here, so three
  // calls are expected below, not six.
  serve({
    'api/get_sensor_params': {
      status: 200,
      data: { ...sensorAnswer, sensor_params: [{ name: 'Battery', value_full: '80 %' }] },
    },
    'api/get_nearest_marker_and_zone': new Error('down'),
    '/api/reverse_geocoding': { status: 204, data: '' },
  });
  await act(async () => fireEvent.press(screen.getByTestId('asset-details-refresh')));
  await settled();
  expect(calls).toHaveLength(3);
  expect(readings()).toEqual(['Battery: 80 %']);
  expect(line('marker')).toHaveTextContent('Nearest Marker: Depot');
  expect(line('address')).toHaveTextContent('Address: 1 Main Road');
});

it('with nothing stored, shows the cards of an empty record, asks for nothing and keeps both actions off', async () => {
  serve();
  await showDetails(null);
  // `settled` cannot be used here: with no record the load returns early, the loading flag stays
  // set and refresh is never enabled.
  await screen.findByTestId('asset-information');
  // Checks the order of the lines as well as their text. The odometer is the one line that shows
  // its unit without a dash.
  expect(screen.getAllByTestId(/^info-/).map((l) => text(l.props.children))).toEqual([
    'Imei: -',
    'Name: -',
    'Model: -',
    'Sim: -',
    'GPS Coordinates: -',
    'Speed: - kph',
    'Address: -',
    'Angle: -',
    'Status: -',
    'GPS Time: -',
    'Odometer: km',
    'Nearest Marker: -',
    'Nearest Zone: -',
  ]);
  expect(screen.getByTestId('asset-parameters')).toBeTruthy();
  expect(readings()).toEqual([]);
  expect(screen.queryByText('No asset chosen')).toBeNull();
  expect(calls).toEqual([]);
  expect(screen.getByTestId('asset-details-refresh')).toBeDisabled();
  expect(screen.getByTestId('view-on-map')).toBeDisabled();
});

it('View On Map stores the record with the latest position, fuel and arrow, opens the map, and a return shows it', async () => {
  serve();
  await showDetails();
  await settled();
  await act(async () => fireEvent.press(screen.getByTestId('view-on-map')));
  await screen.findByTestId('map-stand-in');
  // The whole record is compared, so fields the sensor answer does not replace, such as `angle`
  // and `params`, must come through unchanged.
  expect(await storage.getJSON('current_asset')).toEqual({
    ...stored,
    lat: 13,
    lng: 78,
    speed: 55,
    dt_tracker: '2026-03-01 09:30:00',
    fuel: '41 l',
    arrow: 'arrow_green',
  });

  await act(async () => fireEvent.press(screen.getByTestId('map-stand-in')));
  // This wait has to come before `settled`. Until the new load has read the store, refresh is
  // still enabled from the earlier one and `settled` would pass too soon.
  await waitFor(() => expect(line('coordinates')).toHaveTextContent('GPS Coordinates: 13 , 78'));
  expect(line('speed')).toHaveTextContent('Speed: 55 kph');
  expect(line('time')).toHaveTextContent('GPS Time: 2026-03-01 09:30:00');
  await settled();
  // `calls` holds both loads, as `serve` ran only once. The last nearest request belongs to the
  // return and must carry 13 and 78, not the first position.
  expect(calls.filter(([path]) => path === 'api/get_nearest_marker_and_zone').at(-1)).toEqual([
    'api/get_nearest_marker_and_zone',
    { imei: '359', lat: 13, lng: 78 },
  ]);
});

describe('another asset stored while the screen was away', () => {
  const other: Asset = { ...stored, imei: '777', name: 'Van Seven', lat: 1, lng: 2 };
  // Never settles, so a load that meets it stays at its first request.
  const never = new Promise<{ status: number; data: unknown }>(() => undefined);

  /** "View On Map", then, after what happens there, back to the details. */
  async function viaTheMap(meanwhile: () => unknown) {
    await act(async () => fireEvent.press(screen.getByTestId('view-on-map')));
    await screen.findByTestId('map-stand-in');
    await meanwhile();
    await act(async () => fireEvent.press(screen.getByTestId('map-stand-in')));
  }

  it.each([
    ['its requests fail', new Error('down'), new Error('down'), new Error('down')],
    ['its requests are slow', never, never, never],
    ['its answers hold nothing', { status: 204, data: '' }, { status: 204, data: '' }, { status: 204, data: '' }],
  ])(
    "when %s, none of the previous asset's values stay beside it",
    async (_case, sensorsAnswer, nearestAnswer, geoAnswer) => {
      serve();
      await showDetails();
      await settled();
      expect(line('address')).toHaveTextContent('Address: 1 Main Road');
      await act(async () => fireEvent.press(screen.getByTestId('view-on-map')));
      await screen.findByTestId('map-stand-in');
      // The map chose another asset and stored it.
      await storage.setJSON('current_asset', other);
      serve({
        'api/get_sensor_params': sensorsAnswer,
        'api/get_nearest_marker_and_zone': nearestAnswer,
        '/api/reverse_geocoding': geoAnswer,
      });
      await act(async () => fireEvent.press(screen.getByTestId('map-stand-in')));
      await waitFor(() => expect(screen.getByTestId('asset-details-name')).toHaveTextContent('Van Seven'));
      await waitFor(() => expect(calls.length).toBeGreaterThan(0));
      expect(calls[0]).toEqual(['api/get_sensor_params', { imei: '777', params: stored.params }]);
      // The old readings, places and address are cleared before the new record is shown, so these
      // checks hold even while the first request is still open.
      expect(readings()).toEqual([]);
      expect(line('address')).toHaveTextContent('Address: -');
      expect(line('marker')).toHaveTextContent('Nearest Marker: -');
      expect(line('zone')).toHaveTextContent('Nearest Zone: -');
      expect(screen.getByTestId('view-on-map')).toBeDisabled();
      // With `never` the load does not end and `settled` would time out. In the other cases the
      // checks are repeated after the load, to show that failed or empty answers bring nothing
      // back.
      if (sensorsAnswer !== never) {
        await settled();
        expect(readings()).toEqual([]);
        expect(line('address')).toHaveTextContent('Address: -');
        expect(line('marker')).toHaveTextContent('Nearest Marker: -');
      }
    },
  );

  // The imei is still 359 on return, so nothing is cleared, and the failed geocoding leaves the
  // address from the first load in place.
  it('the same asset stored again keeps what its earlier load brought until new answers come', async () => {
    serve();
    await showDetails();
    await settled();
    await viaTheMap(() => serve({ '/api/reverse_geocoding': new Error('down') }));
    await settled();
    expect(line('address')).toHaveTextContent('Address: 1 Main Road');
  });
});
