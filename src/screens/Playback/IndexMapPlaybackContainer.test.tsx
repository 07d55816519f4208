/*
 * Runs the playback screen in a real navigator between a selection and a summary screen. Storage
 * supplies the asset and the period, the mocked client supplies the track, and fake timers move
 * the playback. Most tests go through open, which serves an answer, presses Query, waits for the
 * loader to go and reports the map ready; those that examine the loading phase hold the answer
 * back themselves. What is shown is read from the figures, the slider, the markers and the calls
 * recorded by the mocked map.
 */
import Slider from '@react-native-community/slider';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import * as alert from '../../platform/alert';
import * as share from '../../platform/share';
import { storage } from '../../platform/storage';
import { apiClient } from '../../services/ApiClient';
import type { TrackPoint } from '../../services/records/types';
import { renderScreen } from '../../testing/render';
import { IndexMapPlaybackContainer } from './IndexMapPlaybackContainer';

/* The playback screen through the real store and navigator on the react-native-maps stand-in,
 * the track answered at the client's seam, the one-second timer driven by fake timers. */

const Stack = createNativeStackNavigator();

/**
 * Successive points lie 0.001 degrees apart and speed up by 1, and even ones carry '1', shown as
 * ACC On. The time has room for one digit, so an index of 10 or more needs its own dt_tracker. The
 * extra fields are spread last and win.
 */
const point = (i: number, extra: Partial<TrackPoint> = {}): TrackPoint => ({
  dt_tracker: `2026-12-22 10:00:0${i}`,
  lat: 12.9 + i / 1000,
  lng: 77.5 + i / 1000,
  speed: 10 + i,
  angle: 0,
  value: i % 2 === 0 ? '1' : 0,
  ...extra,
});
const eight = Array.from({ length: 8 }, (_, i) => point(i));

let requests: unknown[] = [];
/**
 * Starts a fresh request log and answers every post alike. A status other than 200 is thrown as a
 * plain object with message and status, not returned.
 */
function serve(answer: unknown, status = 200) {
  requests = [];
  jest.spyOn(apiClient, 'post').mockImplementation(async (path: string, body?: unknown) => {
    requests.push([path, body]);
    if (status !== 200) throw { message: 'busy', status };
    return { status, data: answer };
  });
}

/**
 * Gives the playback screen something beneath it, so that going back has a visible destination.
 */
function Selection({ navigation }: { navigation: { navigate: (r: string) => void } }) {
  return (
    <>
      <Text>selection screen</Text>
      <Button title="Query" onPress={() => navigation.navigate('map_playback')} />
    </>
  );
}

function Summary({ navigation }: { navigation: { goBack: () => void } }) {
  return <Button title="Back from summary" onPress={() => navigation.goBack()} />;
}

/**
 * The answer must be in place before the query, as the screen requests its track on opening. With
 * no points or a failed request there is no map, hence the check before reporting it ready.
 */
async function open(answer: unknown, status = 200) {
  serve(answer, status);
  await query();
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  const map = screen.queryByTestId('playback-map');
  if (map) await act(async () => fireEvent(map, 'onMapReady'));
}

/**
 * Kept apart from open for tests that install a client mock of their own and look at the screen
 * before the answer.
 */
async function query() {
  renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="map_history_playback" component={Selection} />
      <Stack.Screen name="map_playback" component={IndexMapPlaybackContainer} />
      <Stack.Screen name="map_history_summary" component={Summary} />
    </Stack.Navigator>,
  );
  await act(async () => fireEvent.press(screen.getByText('Query')));
}

/**
 * Relies on the time being the third child of its text element.
 */
const gpsTime = () => screen.getByTestId('playback-GPS-Time').props.children[2];
/**
 * The car is the marker identified by the stored imei; undefined means that it is not drawn at the
 * shown point.
 */
const car = () => screen.queryAllByTestId('Marker').find((m) => m.props.identifier === '359');
/**
 * The async act also lets promises and state updates started by the timers settle before the next
 * check.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(`playback-${id}`)));
const seek = (value: number) => act(async () => fireEvent(screen.getByTestId('playback-slider'), 'valueChange', value));

// The fake clock is set before the screen exists, so its timers are created on it. Removing the
// three keys keeps one test's position, colour choice or base map out of the next, while the
// others form the query; param is the text 'null', sent as it stands.
beforeEach(async () => {
  jest.useFakeTimers();
  await storage.removeItem('current_asset');
  await storage.removeItem('playback_speed_colors');
  await storage.removeItem('map_type');
  await storage.setItem('from_date_time', '2026-12-22 00:00');
  await storage.setItem('to_date_time', '2026-12-22 23:59');
  await storage.setItem('imei', '359');
  await storage.setItem('param', 'null');
  await storage.setItem('asset_name', 'Truck Seven');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('asks for the stored asset and period and opens on the first point with the line, car and callout', async () => {
  await open(eight);
  expect(requests).toEqual([
    [
      'api/get_history_track',
      { imei: '359', date_from: '2026-12-22 00:00', date_to: '2026-12-22 23:59', param: 'null' },
    ],
  ]);
  // The view is a fixed span round the first point, not fitted to the track.
  expect(screen.getByTestId('playback-map').props.initialRegion).toEqual({
    latitude: 12.9,
    longitude: 77.5,
    latitudeDelta: 0.3,
    longitudeDelta: 0.3,
  });
  expect(screen.getByTestId('Polyline').props).toMatchObject({ strokeColor: '#FF0C0C', strokeWidth: 4 });
  expect(car()?.props).toMatchObject({ title: 'Current location', flat: true, anchor: { x: 0.5, y: 0.5 } });
  // the header's subtitle and the callout's first line
  expect(screen.getAllByText('Truck Seven')).toHaveLength(2);
  // The callout's lines are joined without a separator in the text content.
  expect(screen.getByTestId('playback-callout')).toHaveTextContent(
    'Truck SevenTime: 2026-12-22 10:00:00Status: ACC OnSpeed: 10 kph',
  );
  expect(screen.getByTestId('playback-Status')).toHaveTextContent('Status: ACC On');
  expect(screen.getByTestId('playback-lat')).toHaveTextContent('12.9:Lat');
});

it('plays, pauses, stops and seeks one point a second, pausing on the last point', async () => {
  await open(eight);
  const t = (i: number) => `2026-12-22 10:00:0${i}`;
  // [what the user does, ms to wait afterwards, the point shown then, the Play icon's label]
  const script: [string, number, number, string][] = [
    ['play', 999, 0, 'Pause'],
    ['-', 1, 0, 'Pause'], // the first tick shows the first point again
    ['-', 1000, 1, 'Pause'],
    ['play', 3000, 1, 'Play'], // paused
    ['play', 1000, 2, 'Pause'], // resumes with the next point
    ['stop', 0, 0, 'Play'],
    ['play', 1000, 0, 'Pause'], // from the start again
    ['-', 1000, 1, 'Pause'],
    ['seek:5.7', 0, 5, 'Play'], // shown at once, paused
    ['-', 2000, 5, 'Play'],
    ['play', 1000, 5, 'Pause'], // the sought point once more
    ['-', 1000, 6, 'Pause'],
    ['-', 1000, 7, 'Play'], // the last point: the timer stops there
    ['-', 5000, 7, 'Play'],
    ['play', 1000, 0, 'Pause'], // played to the end: starts over
  ];
  // A '-' does nothing but wait, so a row can look at the same run a little later. Each check
  // carries its action, which then names the failing step.
  for (const [action, wait, shown, label] of script) {
    if (action === 'play' || action === 'stop') await press(action);
    else if (action.startsWith('seek:')) await seek(Number(action.slice(5)));
    await advance(wait);
    expect([action, gpsTime()]).toEqual([action, t(shown)]);
    expect([action, screen.getByTestId('playback-play').props.accessibilityLabel]).toEqual([action, label]);
    // The slider must follow the shown point: a seek to 5.7 leaves it on 5.
    expect(screen.UNSAFE_getByType(Slider).props.value).toBe(shown);
  }
});

it('steps through points without a position without drawing them, and turns the car by the heading', async () => {
  const track = [
    point(0, { angle: 45.7 }),
    point(1, { lat: '', lng: 77.5 }),
    point(2, { lat: 0, lng: 0 }),
    point(3, { lng: undefined }),
    point(4, { angle: '270.2' }),
  ];
  await open(track);
  // Points 1 to 3 have an empty latitude, the position 0, 0 and no longitude, so the line joins
  // just points 0 and 4.
  expect(screen.getByTestId('Polyline').props.coordinates).toEqual([
    { latitude: 12.9, longitude: 77.5 },
    { latitude: 12.904, longitude: 77.504 },
  ]);
  // The rotation is the whole part of the heading plus 90: 45.7 gives 135, and below 270.2 gives
  // 360, which is not wrapped to 0.
  expect(car()?.props.rotation).toBe(135);
  await press('play');
  // The first tick repeats point 0 and the second shows point 1, whose figures appear although it
  // has no car.
  await advance(2000);
  expect(gpsTime()).toBe('2026-12-22 10:00:01');
  expect(car()).toBeUndefined();
  await advance(3000);
  expect(gpsTime()).toBe('2026-12-22 10:00:04');
  expect(car()?.props.rotation).toBe(360);
});

it('a one-point track shows its car and callout; Play refuses with "No available asset to play"', async () => {
  const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  await open([point(3)]);
  expect(car()?.props.coordinate).toEqual({ latitude: 12.903, longitude: 77.503 });
  expect(screen.getByTestId('playback-callout')).toHaveTextContent(/Speed: 13 kph/);
  await press('play');
  // Three seconds would move a running playback on, so the unchanged time shows that no timer was
  // started.
  await advance(3000);
  expect(shown.mock.calls).toEqual([['No available asset to play']]);
  expect(gpsTime()).toBe('2026-12-22 10:00:03');
});

it('makes the map out of sight while the track loads, with a line of its look, and shows it at the start', async () => {
  const calls: unknown[][] = jest.requireMock('react-native-maps').__calls;
  // The position is stored as text, while the region expected below holds numbers.
  await storage.setJSON('current_asset', { imei: '359', lat: '13.1', lng: '77.7' });
  await storage.setItem('playback_speed_colors', 'on');
  // The test keeps the resolver, so the track stays pending until answer is called.
  let answer: (data: unknown) => void = () => {};
  jest
    .spyOn(apiClient, 'post')
    .mockImplementation(() => new Promise((resolve) => (answer = (data) => resolve({ status: 200, data }))));
  await query();
  // Hidden from users and their screen readers: the queries must look past that.
  const hidden = { includeHiddenElements: true };
  const early = await screen.findByTestId('playback-map-early', hidden);
  // Round the asset's last place, where its track most likely lies; nothing of it shown yet.
  expect(early.props.initialRegion).toEqual({
    latitude: 13.1,
    longitude: 77.7,
    latitudeDelta: 0.3,
    longitudeDelta: 0.3,
  });
  expect(screen.queryByTestId('playback-map', hidden)).toBeNull();
  // The same query without the option finds nothing, which proves that the early map is hidden.
  expect(screen.queryByTestId('playback-map-early')).toBeNull();
  expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  // The line exists before there is a track and already carries two colours, because the speed
  // colours were stored as on.
  await waitFor(() => expect(screen.getByTestId('Polyline', hidden).props.strokeColors).toHaveLength(2));
  await act(async () => fireEvent(early, 'onMapReady'));
  // Empties the record, so the calls checked below are those made once the track has come.
  calls.length = 0;

  await act(async () => answer(eight));
  await waitFor(() => expect(screen.getByTestId('playback-map')).toBeTruthy());
  expect(screen.queryByTestId('playback-map-early', hidden)).toBeNull();
  // The same line, filled with the track in its colours, and the view at the start.
  // (at the stand-in map's zoom, the straight track keeps its two ends)
  expect(screen.getByTestId('Polyline').props).toMatchObject({
    coordinates: [
      { latitude: 12.9, longitude: 77.5 },
      { latitude: 12.907, longitude: 77.507 },
    ],
    strokeColors: ['#1E88E5', '#1E88E5'],
  });
  // The map was made round 13.1, 77.7, so it has to move to the first point; a duration of 0 makes
  // that a jump instead of a visible pan.
  expect(calls.filter((c) => c[0] === 'MapView')).toEqual([
    [
      'MapView',
      'animateToRegion',
      undefined,
      { latitude: 12.9, longitude: 77.5, latitudeDelta: 0.3, longitudeDelta: 0.3 },
      0,
    ],
  ]);
  expect(car()).toBeTruthy();
});

// Both answers arrive with status 200; an object that is no array counts as no data, just as an
// empty list does.
it.each([
  ['an empty list', []],
  ['no list', { error: 'none' }],
])('%s says "No data found", and only "Ok" goes back', async (_, answer) => {
  await open(answer);
  expect(screen.getByText('Alert')).toBeTruthy();
  expect(screen.getByText('No data found')).toBeTruthy();
  expect(screen.queryByTestId('playback-map')).toBeNull();
  // The map prepared during loading must go too, even in its hidden form.
  expect(screen.queryByTestId('playback-map-early', { includeHiddenElements: true })).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Ok')));
  await waitFor(() => expect(screen.queryByTestId('playback-screen')).toBeNull());
  expect(screen.getByText('selection screen')).toBeTruthy();
});

it('a failed request shows no message and no map, the panel at its initial values', async () => {
  // The client throws here, which must stay distinct from a successful answer without points: no
  // dialog appears.
  await open(null, 503);
  expect(screen.queryByText('No data found')).toBeNull();
  expect(screen.queryByTestId('playback-map')).toBeNull();
  expect(screen.queryByTestId('playback-map-early', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByTestId('playback-Speed')).toHaveTextContent('Speed: 0');
  expect(screen.getByTestId('playback-bar')).toBeTruthy();
});

it('coming back from the summary reloads and shows the first point, the running playback going on', async () => {
  await open(eight);
  await press('play');
  await advance(3000);
  // Three ticks have shown points 0, 1 and 2.
  expect(gpsTime()).toBe('2026-12-22 10:00:02');
  await press('summary');
  await advance(1000); // the timer goes on behind the summary
  await act(async () => fireEvent.press(screen.getByText('Back from summary')));
  // The second entry in the log is the reload caused by returning to the screen.
  await waitFor(() => expect(requests).toHaveLength(2));
  await waitFor(() => expect(gpsTime()).toBe('2026-12-22 10:00:00'));
  await advance(1000);
  // The tick behind the summary took point 3. The reload shows point 0 but leaves the playback's
  // own position alone, so the next tick goes on to 4.
  expect(gpsTime()).toBe('2026-12-22 10:00:04');
});

/**
 * Two minutes of points, one per second from 10:00:00 to 10:01:59, long enough for the fast rates
 * not to reach the end.
 */
const longTrack = Array.from({ length: 120 }, (_, i) =>
  point(i, {
    dt_tracker: `2026-12-22 10:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`,
  }),
);
const shownIndex = () => screen.UNSAFE_getByType(Slider).props.value;

it('plays ×10 at ten points a second and ×60 at sixty, a change of speed taking effect while playing', async () => {
  await open(longTrack);
  expect(screen.getByTestId('playback-rate-1').props.accessibilityState).toEqual({ checked: true });
  await press('rate-10');
  await press('play');
  await advance(1000);
  // The first tick shows the starting point again, as at ×1.
  expect(shownIndex()).toBe(9);
  // Ten more points, now without a repeated one: 9 becomes 19.
  await advance(1000);
  expect(shownIndex()).toBe(19);
  await press('rate-60');
  await advance(1000);
  // Sixty points in one second take 19 to 79, with no pause or restart at the change of rate.
  expect(shownIndex()).toBe(79);
  await press('rate-1');
  await advance(2000);
  // Back at one point a second, two seconds add 2; point 81 is one minute and 21 seconds into the
  // track.
  expect(shownIndex()).toBe(81);
  expect(gpsTime()).toBe('2026-12-22 10:01:21');
});

it('draws the red line by default; the speed colours and their legend are one switch, remembered', async () => {
  // The speeds are 0, 12, 24, 36, 48, 60, 72 and 84, so each of the four colour bands has at least
  // one point.
  const speeds = eight.map((p, i) => ({ ...p, speed: i * 12 }));
  // Read anew on each call, since a change of colours gives the line new props.
  const line = () => screen.getAllByTestId('Polyline').at(-1)!.props;
  const colours = () => screen.getByTestId('playback-speed-colours');
  await open(speeds);
  expect(line().strokeColor).toBe('#FF0C0C');
  expect(line().strokeColors).toBeUndefined();
  expect(screen.queryByTestId('speed-legend')).toBeNull();
  expect(colours().props.accessibilityState).toEqual({ checked: false });

  await act(async () => fireEvent.press(colours()));
  // Each drawn vertex (the line is thinned for the zoom) carries the band of its point's speed.
  const bands = ['#1E88E5', '#1E88E5', '#2E9E47', '#2E9E47', '#2E9E47', '#F29D0C', '#F29D0C', '#D81B60'];
  // Thinning may drop vertices, so a vertex's index is recovered from its latitude: 12.903 less
  // 12.9, times 1000, rounds to 3, the fourth band entry.
  const { coordinates, strokeColors } = line();
  expect(strokeColors).toEqual(
    coordinates.map((c: { latitude: number }) => bands[Math.round((c.latitude - 12.9) * 1000)]),
  );
  expect(screen.getByTestId('speed-legend')).toHaveTextContent('< 2020–5050–80≥ 80kph');
  expect(await storage.getItem('playback_speed_colors')).toBe('on');

  // The next visit opens with the choice of the last one, and turning it off is kept too.
  screen.unmount();
  // The same track is opened again without touching the switch, so the colours can come only from
  // the stored choice.
  await open(speeds);
  expect(line().strokeColors).toHaveLength(coordinates.length);
  expect(colours().props.accessibilityState).toEqual({ checked: true });
  await act(async () => fireEvent.press(colours()));
  expect(line().strokeColors).toBeUndefined();
  expect(screen.queryByTestId('speed-legend')).toBeNull();
  expect(await storage.getItem('playback_speed_colors')).toBe('off');

  // A track without speeds has nothing to colour by: the red line, and no switch.
  screen.unmount();
  // Stored as on, so that the red line below results from the absent speeds and not from the
  // setting.
  await storage.setItem('playback_speed_colors', 'on');
  await open(eight.map((p) => ({ ...p, speed: undefined })));
  expect(line().strokeColors).toBeUndefined();
  expect(screen.queryByTestId('playback-speed-colours')).toBeNull();
});

it('"Whole route" fits the drawn line clear of the callout and the map\'s controls, and stops following', async () => {
  const calls: unknown[][] = jest.requireMock('react-native-maps').__calls;
  // The second point has no usable position and must stay out of the fit; the 5 before the 3 shows
  // that the track's order is kept.
  await open([point(0), point(1, { lat: 0, lng: 0 }), point(5), point(3)]);
  await press('follow');
  // Drops the calls made while opening, which leaves the fit as the sole call to compare.
  calls.length = 0;
  await press('whole-route');
  expect(calls).toEqual([
    [
      'MapView',
      'fitToCoordinates',
      undefined,
      [
        { latitude: 12.9, longitude: 77.5 },
        { latitude: 12.9 + 5 / 1000, longitude: 77.5 + 5 / 1000 },
        { latitude: 12.9 + 3 / 1000, longitude: 77.5 + 3 / 1000 },
      ],
      { edgePadding: { top: 140, right: 24, bottom: 48, left: 24 }, animated: true },
    ],
  ]);
  expect(screen.getByTestId('playback-follow').props.accessibilityState).toEqual({ checked: false });
  // The first view is still the fixed span round the start.
  expect(screen.getByTestId('playback-map').props.initialRegion).toMatchObject({ latitudeDelta: 0.3 });
});

it('while the track loads, the loader covers only the map: Back leaves at once, and the late answer is dropped', async () => {
  // Replaced by the promise's resolver when the request starts, which lets the test answer after
  // the screen has gone.
  let answer: (value: { status: number; data: unknown }) => void = () => {};
  jest.spyOn(apiClient, 'post').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="map_history_playback" component={Selection} />
      <Stack.Screen name="map_playback" component={IndexMapPlaybackContainer} />
    </Stack.Navigator>,
  );
  await act(async () => fireEvent.press(screen.getByText('Query')));
  await waitFor(() => expect(screen.getByTestId('loader-overlay')).toBeTruthy());
  // Looked up inside the map area, because a loader over the whole screen would also cover the
  // header and the controls.
  expect(within(screen.getByTestId('playback-map-area')).getByTestId('loader-overlay')).toBeTruthy();
  await press('stop');
  await act(async () => fireEvent.press(screen.getByLabelText('Back')));
  await waitFor(() => expect(screen.queryByTestId('playback-screen')).toBeNull());
  // The answer arrives after the screen was removed: it must neither bring the screen back nor
  // raise the dialog.
  await act(async () => answer({ status: 200, data: eight }));
  expect(screen.getByText('selection screen')).toBeTruthy();
  expect(screen.queryByText('No data found')).toBeNull();
});

it('opens its map in the stored base map and keeps room for the figures while the track loads', async () => {
  // A stored position gives the early map a place to be made at before the track is known.
  await storage.setJSON('current_asset', { imei: '359', lat: '12.9', lng: '77.5' });
  await storage.setItem('map_type', 'satellite');
  let answer: (value: { status: number; data: unknown }) => void = () => {};
  jest.spyOn(apiClient, 'post').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  await query();
  const early = await screen.findByTestId('playback-map-early', { includeHiddenElements: true });
  // Made in its final look: the base map is not changed under it when the track comes.
  expect(early.props.mapType).toBe('satellite');
  // The pending figures have the same labels with a dash for each value, which holds their room
  // until the track comes.
  expect(screen.getByTestId('trip-stats-pending')).toHaveTextContent(
    'Distance–Driving–Stopped–Stops ≥ 3 min–Max speed–Avg speed–',
  );
  expect(screen.queryByTestId('trip-stats')).toBeNull();
  await act(async () => answer({ status: 200, data: eight }));
  // Just the form of the distance is checked here; the test of the trip figures pins the values.
  await waitFor(() => expect(screen.getByTestId('trip-stats')).toHaveTextContent(/Distance[\d.]+ km/));
  expect(screen.queryByTestId('trip-stats-pending')).toBeNull();
});

it('shows the trip figures of the loaded track', async () => {
  // The first five minutes pass without movement and count as one stop of at least 3 minutes. The
  // next ten cover 0.09 degrees of latitude, about 10.0 km, which gives an average of 60 kph over
  // the driving time.
  await open([
    point(0, { dt_tracker: '2026-12-22 10:00:00', lat: 12.9, lng: 77.5, speed: 0 }),
    point(1, { dt_tracker: '2026-12-22 10:05:00', lat: 12.9, lng: 77.5, speed: 60 }),
    point(2, { dt_tracker: '2026-12-22 10:15:00', lat: 12.99, lng: 77.5, speed: 60 }),
  ]);
  expect(screen.getByTestId('trip-stats')).toHaveTextContent(
    'Distance10.0 kmDriving10 minStopped5 minStops ≥ 3 min1Max speed60 kphAvg speed60 kph',
  );
});

it('exports the track as GPX named after the asset and period, and says so when it cannot', async () => {
  // Replaced so that no share sheet opens, and the file handed to it can be examined.
  const shared = jest.spyOn(share, 'shareFile').mockResolvedValue(undefined);
  const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  await open([point(0), point(1, { lat: 0, lng: 0 }), point(2)]);
  await press('export');
  expect(shared).toHaveBeenCalledTimes(1);
  const file = shared.mock.calls[0][0] as { text: string };
  // The name joins the asset and the start of the period, with blanks and the colon turned into
  // hyphens: '2026-12-22 00:00' becomes '2026-12-22-00-00'.
  expect(file).toMatchObject({ name: 'Truck-Seven_2026-12-22-00-00.gpx', mimeType: 'application/gpx+xml' });
  // Two of the three points are written, as the one at 0, 0 counts as having no position.
  expect(file.text.match(/<trkpt /g)).toHaveLength(2);
  expect(file.text).toContain('<name>Truck Seven</name>');

  // Rejects just the next call, so the first export stands as a success and the single alert
  // belongs to the second.
  shared.mockRejectedValueOnce(new Error('no room'));
  await press('export');
  expect(shown.mock.calls).toEqual([['The track could not be exported']]);
});
