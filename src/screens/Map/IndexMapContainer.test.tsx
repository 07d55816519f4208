/*
 * Drives the live map from start to teardown and checks what the user sees, what is stored and how
 * many watch requests go out. `showMap` installs the network answers, seeds storage and the store,
 * renders the screen and reports the map as ready. Tests then move a fake clock with `advance` and
 * release the held watch requests with `answerWatch`, so the order of ticks and answers is theirs
 * to choose. The request counters and failure lists are module variables shared by the tests, and
 * each `showMap` sets them afresh.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import * as alert from '../../platform/alert';
import { reachability } from '../../platform/reachability';
import * as offline from '../../platform/reachability/offline';
import { storage } from '../../platform/storage';
import { apiClient } from '../../services/ApiClient';
import type { Asset } from '../../services/records/types';
import type { AppStoreType, RootState } from '../../store/AppStore';
import { keptInitialState } from '../../store/kept';
import { userInitialState } from '../../store/user';
import { setInternetGood } from '../../store/utils';
import { renderScreen } from '../../testing/render';
import { IndexMapContainer } from './IndexMapContainer';

/* The live map through the real store and screen, on the react-native-maps stand-in; the
 * network is the client's seam, answered per path, with the watch answers released by hand. */

const Stack = createNativeStackNavigator();

// The phone's position and its permission: the device, stood in for.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));
/**
 * The same mocked module under a type that lets tests set the permission and position answers.
 */
const device = Location as jest.Mocked<typeof Location>;

/**
 * The asset most tests open on. Its sensor list names a fuel parameter, and the fuel service
 * answers 30 l for it.
 */
const seven: Asset = {
  imei: 7,
  name: 'Truck Seven',
  lat: 12.97,
  lng: 77.59,
  angle: 0,
  speed: 10,
  odometer: 100,
  sensor: [{ param: 'fuel1' }],
};
/**
 * Due north of asset 7 by 0.0013 degrees of latitude, about 145 m: outside a radius of 100 and
 * inside one of 200, which the Nearby test relies on.
 */
const eight: Asset = { imei: 8, name: 'Van Eight', lat: 12.9713, lng: 77.59, angle: 0 };

/** Has no position to read. */
const lost: Asset = { imei: 9, name: 'Lost Nine', lat: null, lng: 'x' };

/**
 * One resolver per watch request, in the order sent, so index 0 answers the first tick even when a
 * later one was answered before it.
 */
let watchAnswers: ((a: unknown) => void)[] = [];
/**
 * Counts the requests sent, answered or not.
 */
let watchCalls = 0;
/** Paths that fail with no answer. */
let failing: string[] = [];
/** Paths that the service answers with a 500. */
let broken: string[] = [];

/**
 * Installs the network answers and clears the counters. The mocks read `failing` and `broken` at
 * each call, so a test can change either list after the screen is up and affect only later
 * requests.
 */
function serve() {
  failing = [];
  watchAnswers = [];
  watchCalls = 0;
  // Paths that are not broken all get the same dashboard-shaped body, whichever one is asked.
  jest.spyOn(apiClient, 'get').mockImplementation(async (path: string) => {
    if (broken.includes(path)) throw { message: 'server error', status: 500 };
    return { status: 200, data: { pie_chart: [], total_assets: 2, moving: 1, idle: 1, stopped: 0, offline: 0 } };
  });
  // The watch path is handled before the failure lists are looked at, so a watch request stays
  // pending until a test answers it and cannot be made to fail through them.
  jest.spyOn(apiClient, 'post').mockImplementation(async (path: string) => {
    if (path === 'api/watch_asset') {
      watchCalls++;
      return new Promise((resolve) => watchAnswers.push((data) => resolve({ status: 200, data })));
    }
    if (failing.includes(path)) throw { message: 'no response', status: 0 };
    if (broken.includes(path)) throw { message: 'server error', status: 500 };
    // Paths not listed here succeed with an empty object.
    const answers: Record<string, unknown> = {
      'api/get_all_assets_map': [seven, eight, lost],
      'api/get_map_zones': [],
      'api/get_temps_fuels': { fuel: '30 l' },
      '/api/reverse_geocoding': { address: '1 Main Road' },
    };
    return { status: 200, data: answers[path] ?? {} };
  });
}

/** The map as the wide home screen shows it, beside the asset list. */
const EmbeddedMap = () => <IndexMapContainer embedded />;

/**
 * Records what the screen reports as its current asset, in order. `showMap` empties this array in
 * place, because the component below holds on to the same one.
 */
const told: (string | null)[] = [];
const TellingMap = () => <IndexMapContainer onCurrentChange={(imei) => told.push(imei)} />;

let shownStore: AppStoreType | null = null;
const store = () => shownStore!;

/**
 * Everything the screen reads as it mounts has to be ready first: the network answers, the failing
 * paths, the stored asset and the store's state. The refresh interval is in seconds and defaults
 * to 30; `start.kept` replaces whole slices of the initial state.
 */
async function showMap(
  refreshInterval: number | null = 30,
  embedded = false,
  start: { broken?: string[]; kept?: Partial<RootState>; stored?: boolean } = {},
) {
  serve();
  broken = start.broken ?? [];
  told.length = 0;
  // Stored unless the test says otherwise; with `stored: false` the storage stays empty, as
  // `beforeEach` has cleared it.
  if (start.stored !== false) await storage.setJSON('current_asset', seven);
  shownStore = renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="Map" component={embedded ? EmbeddedMap : TellingMap} />
    </Stack.Navigator>,
    {
      user: { ...userInitialState, isAuth: true, user: { username: 'ops', refresh_interval: refreshInterval } },
      ...start.kept,
    },
  ).store;
  // The first load must be over before the map reports ready, so that each test starts from a
  // settled screen.
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  await act(async () => fireEvent(screen.getByTestId('live-map'), 'onMapReady'));
}

/**
 * Identifiers are strings while records carry numbers, hence the conversion. The result is
 * undefined when no such marker is drawn, so `toBeDefined` on it is a real check.
 */
const marker = (imei: number) => screen.getAllByTestId('Marker').find((m) => m.props.identifier === String(imei))!;
const trail = () => screen.getByTestId('Polyline').props.coordinates as unknown[];
/**
 * The async `act` also lets promise callbacks run after the timers fire, so requests started by a
 * tick are already counted when this returns.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
/**
 * The given fields are laid over asset 7, so an answer that names no `imei` is about that asset.
 */
const answerWatch = (i: number, w: Partial<Asset>) => act(async () => watchAnswers[i]([{ ...seven, ...w }]));
/**
 * Types into the search, then presses the suggestion with the full name.
 */
const pick = async (typed: string, name: string) => {
  await act(async () => fireEvent.changeText(screen.getByTestId('map-search'), typed));
  await act(async () => fireEvent.press(screen.getByText(name)));
};

// Storage outlives a single test, so an asset saved by the previous one is removed before the next
// screen opens.
beforeEach(async () => {
  jest.useFakeTimers();
  await storage.removeItems(['current_asset']);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('opens on the stored asset with its marker, name, address and callout', async () => {
  await showMap();
  expect(screen.getByDisplayValue('Truck Seven')).toBeTruthy();
  expect(screen.getByText('Address: 1 Main Road')).toBeTruthy();
  expect(screen.getAllByTestId('Marker').filter((m) => m.props.identifier === '7')).toHaveLength(1);
  expect(screen.getByTestId('map-card-name')).toHaveTextContent('Truck Seven');
  expect(screen.getByTestId('asset-callout')).toHaveTextContent(/Fuel Level: 30 l/);
});

it("has a back arrow on its own screen, and none beside the home screen's list", async () => {
  await showMap();
  expect(screen.getByLabelText('Back')).toBeTruthy();
  // The first screen has to go before the second is rendered, or its Back arrow could be found by
  // the check below.
  screen.unmount();
  await showMap(30, true);
  expect(screen.getByTestId('map-search')).toBeTruthy();
  expect(screen.queryByLabelText('Back')).toBeNull();
});

it('ticks at the profile period outside trace mode, turning the arrow and refreshing the callout in place', async () => {
  await showMap(30);
  // One millisecond short of the period, to pin the first tick to exactly 30 s and show that
  // opening the map sends no watch request.
  await advance(29_999);
  expect(watchCalls).toBe(0);
  await advance(1);
  expect(watchCalls).toBe(1);
  // The answer comes at 40 s, between two ticks, which is what would expose a timer restarted by
  // an update.
  await advance(10_000);
  await answerWatch(0, { lat: 13, lng: 78, angle: 45, speed: 55, dt_tracker: '2026-12-24 10:00:00' });
  // Outside trace mode the marker stays where it was placed, although the answer brought 13, 78.
  expect(marker(7).props.coordinate).toEqual({ latitude: 12.97, longitude: 77.59 });
  // A reported angle of 45 is drawn as 135, a quarter turn further.
  expect(marker(7).props.rotation).toBe(135);
  expect(screen.getByTestId('asset-callout')).toHaveTextContent(/Speed: 55 kph/);
  expect(trail()).toEqual([]);
  // The stored asset does take the new position, so the next start opens from it.
  expect(await storage.getJSON('current_asset')).toMatchObject({ lat: 13, lng: 78, speed: 55 });
  // An update in place does not restart the timer: the next tick keeps the beat.
  await advance(20_000);
  // The second tick falls at 60 s. Had the answer at 40 s restarted the timer, it would fall at 70
  // s and there would be no request here to answer.
  await answerWatch(1, { speed: 56 });
  // Now at 70 s: still two requests, so no extra tick came from either answer.
  await advance(10_000);
  expect(watchCalls).toBe(2);
});

it('in trace mode ticks every 5 s, moves the marker and grows the trail in the order of the ticks', async () => {
  await showMap(30);
  await act(async () => fireEvent.press(screen.getByTestId('map-trace')));
  // Each step lets one 5 s tick fire and answers it before the next, so the loop index is also the
  // request's index.
  for (const [i, lat] of [12.971, 12.972, 12.973].entries()) {
    await advance(5000);
    await answerWatch(i, { lat, lng: 77.59 });
  }
  // The trail begins with the first traced answer, not with the position the map opened on, 12.97.
  expect(trail()).toEqual([
    { latitude: 12.971, longitude: 77.59 },
    { latitude: 12.972, longitude: 77.59 },
    { latitude: 12.973, longitude: 77.59 },
  ]);
  expect(marker(7).props.coordinate).toEqual({ latitude: 12.973, longitude: 77.59 });
  expect(marker(7).props.image).toBeDefined();
});

it('trace off empties the trail and stops the ticks until a marker is newly placed', async () => {
  await showMap(30);
  await act(async () => fireEvent.press(screen.getByTestId('map-trace')));
  await advance(5000);
  await answerWatch(0, { lat: 12.971, lng: 77.59 });
  expect(trail()).toHaveLength(1);

  // The second press turns trace mode off.
  await act(async () => fireEvent.press(screen.getByTestId('map-trace')));
  expect(trail()).toEqual([]);
  // Four full 30 s periods pass without a request: leaving trace mode does not fall back to the
  // profile period by itself.
  await advance(120_000);
  expect(watchCalls).toBe(1);

  // Choosing another asset in the search adds its marker: the timer starts again.
  await act(async () => fireEvent.changeText(screen.getByTestId('map-search'), 'van'));
  await act(async () => fireEvent.press(screen.getByText('Van Eight')));
  expect(marker(8)).toBeDefined();
  // One profile period after the new marker, the second request goes out.
  await advance(30_000);
  expect(watchCalls).toBe(2);
});

it('applies two overlapping ticks in the order their answers arrive', async () => {
  await showMap(30);
  await advance(30_000);
  // The first request is still unanswered here, and the timer sends the second all the same.
  await advance(30_000);
  expect(watchCalls).toBe(2);
  // The later request is answered first. The earlier one then arrives last and wins, so both the
  // callout and the storage end at speed 1, not 2.
  await answerWatch(1, { speed: 2 });
  await answerWatch(0, { speed: 1 });
  expect(screen.getByTestId('asset-callout')).toHaveTextContent(/Speed: 1 kph/);
  expect(await storage.getJSON('current_asset')).toMatchObject({ speed: 1 });
});

it('Nearby adds the assets within the radius, and says so when there are none', async () => {
  const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  await showMap();
  await act(async () => fireEvent.press(screen.getByTestId('map-nearby')));
  // Asset 8 is about 145 m away, so 100 finds nothing and the 200 below finds it.
  await act(async () => fireEvent.changeText(screen.getByTestId('nearby-radius'), '100'));
  await act(async () => fireEvent.press(screen.getByText('Confirm')));
  expect(shown).toHaveBeenCalledWith('No nearby assets available');
  expect(screen.getAllByTestId('Marker').some((m) => m.props.identifier === '8')).toBe(false);

  await act(async () => fireEvent.changeText(screen.getByTestId('nearby-radius'), '200'));
  await act(async () => fireEvent.press(screen.getByText('Confirm')));
  expect(marker(8)).toBeDefined();
  // Still the one alert from the first attempt: finding an asset shows none.
  expect(shown).toHaveBeenCalledTimes(1);
});

it('holds steady through ten minutes of trace mode: one timer, one marker, one callout, a trail of what was traced', async () => {
  await showMap(30);
  await act(async () => fireEvent.press(screen.getByTestId('map-trace')));
  // Taken with trace mode already on, so the trace timer is part of the baseline that later counts
  // are held against.
  const timersAtStart = jest.getTimerCount();
  const counts = { timers: [] as number[], markers: [] as number[], callouts: [] as number[] };
  // 120 ticks of 5 s make the ten minutes.
  for (let i = 0; i < 120; i++) {
    await advance(5000);
    // Each answer moves the asset by 0.0001 degrees, about 11 m, so all 120 points differ and the
    // trail's length can be checked exactly.
    await answerWatch(i, { lat: 12.97 + i * 1e-4, lng: 77.59 });
    counts.timers.push(jest.getTimerCount());
    counts.markers.push(screen.getAllByTestId('Marker').filter((m) => m.props.identifier === '7').length);
    counts.callouts.push(screen.queryAllByTestId('asset-callout').length);
  }
  // The soak's figures, printed for the record.
  console.log(
    `trace soak, 120 ticks: timers ${timersAtStart} at start, at most ${Math.max(...counts.timers)}; ` +
      `markers ${[...new Set(counts.markers)]}; callouts ${[...new Set(counts.callouts)]}; trail ${trail().length} points`,
  );
  expect(watchCalls).toBe(120);
  // The highest count over the whole run is compared, so a timer leaked on any tick would show.
  expect(Math.max(...counts.timers)).toBeLessThanOrEqual(timersAtStart);
  expect(new Set(counts.markers)).toEqual(new Set([1]));
  expect(new Set(counts.callouts)).toEqual(new Set([1]));
  expect(trail()).toHaveLength(120);
  // Trace off: the trail goes and no timer is left behind.
  await act(async () => fireEvent.press(screen.getByTestId('map-trace')));
  expect(trail()).toEqual([]);
  // Strictly fewer than at the start, as the baseline included the trace timer.
  expect(jest.getTimerCount()).toBeLessThan(timersAtStart);
  // 120 rendered ticks: on a busy machine this takes longer than the default 5 s.
}, 30_000);

it('passes over fleet entries that are not records, in the markers and in the suggestions', async () => {
  // `showMap` spies on the same method again and gets this same spy back, so the variable also
  // holds the implementation installed there.
  const post = jest.spyOn(apiClient, 'post');
  await showMap();
  const original = post.getMockImplementation()!;
  // Only the fleet answer is replaced, with three entries that are no records ahead of two that
  // are. Other paths go on to the earlier implementation, and Refresh makes the screen load the
  // new list.
  post.mockImplementation(async (path: string, body?: object) =>
    path === 'api/get_all_assets_map' ? { status: 200, data: [null, 'x', 7, seven, eight] } : original(path, body),
  );
  await act(async () => fireEvent.press(screen.getByLabelText('Refresh')));
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  await act(async () => fireEvent.changeText(screen.getByTestId('map-search'), ''));
  // Two suggestions out of five entries, once the search box is emptied.
  expect(screen.getAllByTestId('map-suggestion').map((s) => s.props.children)).toHaveLength(2);
  // The Asset switch puts the whole fleet on the map, so the markers can be checked as well.
  await act(async () => fireEvent(screen.getByTestId('map-switch-Asset'), 'valueChange', true));
  expect(
    screen
      .getAllByTestId('Marker')
      .filter((m) => m.props.identifier)
      .map((m) => m.props.identifier),
  ).toEqual(['7', '8']);
});

it("choosing another asset whose fuel and address requests fail shows none of the previous asset's", async () => {
  await showMap();
  expect(screen.getByTestId('asset-callout')).toHaveTextContent(/Fuel Level: 30 l/);
  // Set only after the first load, which must succeed: the test needs asset 7's fuel and address
  // on screen before it can show that they go away.
  failing = ['api/get_temps_fuels', '/api/reverse_geocoding'];
  await pick('van', 'Van Eight');
  expect(screen.getByTestId('map-card-name')).toHaveTextContent('Van Eight');
  expect(screen.getByTestId('map-card-address')).toHaveTextContent(/^Address: N\/A$/);
  expect(screen.getByTestId('asset-callout')).toHaveTextContent(/Van Eight.*Fuel Level: -$/);
  // The screen around the map is told each current asset, the map's own choices included.
  expect(told).toEqual([null, '7', '8']);
});

it('keeps the map view at its last centre when the chosen asset has no position to read', async () => {
  await showMap();
  await pick('lost', 'Lost Nine');
  expect(screen.getByTestId('map-card-name')).toHaveTextContent('Lost Nine');
  // Asset 9 has null and 'x' for its position, so the region stays on asset 7's.
  expect(screen.getByTestId('live-map').props.initialRegion).toMatchObject({ latitude: 12.97, longitude: 77.59 });
});

it("offers the whole fleet in the search after the load, though the box shows the asset's name", async () => {
  await showMap();
  expect(screen.getByTestId('map-search').props.value).toBe('Truck Seven');
  await act(async () => fireEvent(screen.getByTestId('map-search'), 'focus'));
  // All three fleet entries, the one without a readable position included.
  expect(screen.getAllByTestId('map-suggestion')).toHaveLength(3);
});

it.each([
  [
    'the permission refused',
    () =>
      device.getForegroundPermissionsAsync.mockResolvedValue({
        status: 'denied',
        granted: false,
        canAskAgain: true,
        expires: 'never',
      } as Location.LocationPermissionResponse),
    /Location permission refused/,
  ],
  [
    'no fix within 15 s',
    () => {
      device.getForegroundPermissionsAsync.mockResolvedValue({
        status: 'granted',
        granted: true,
        canAskAgain: true,
        expires: 'never',
      } as Location.LocationPermissionResponse);
      // This promise never settles, so only the screen's own time limit can end the wait.
      device.getCurrentPositionAsync.mockReturnValue(new Promise(() => undefined));
    },
    /could not be found in time/,
  ],
])('the current-location button with %s says so', async (_, arrange, message) => {
  const shown = jest.spyOn(alert, 'showAlert').mockImplementation(() => undefined);
  arrange();
  await showMap();
  fireEvent.press(screen.getByLabelText('Current location'));
  // The permission is read first; the time limit starts after it.
  await act(async () => undefined);
  // In the refused case the alert does not depend on this wait; in the other the limit runs out
  // exactly here.
  await advance(15_000);
  expect(shown).toHaveBeenCalledTimes(1);
  expect(shown.mock.calls[0][0]).toMatch(message);
});

describe('catching up when the connection returns', () => {
  /* Each row: what happens in order, at a period of 30 s, and how many watch requests follow.
   * "timer" lets the watch timer fire; "answer" lets every watch under way answer. */
  it.each([
    ['back online: the current asset is watched at once', ['offline', 'online'], 1],
    ['offline the timer asks for nothing', ['offline', 'timer', 'timer'], 0],
    ['back online while the timer fires: one request, not two', ['offline', 'online', 'timer'], 1],
    ['after the catch-up answered, the timer asks again', ['offline', 'online', 'answer', 'timer'], 2],
    ['connected reported again: no second catch-up', ['offline', 'online', 'online'], 1],
    ['online all along: the timer alone', ['online', 'timer'], 1],
  ])('%s', async (_, events, requests) => {
    // Does nothing until the screen subscribes; the spy below then puts the screen's listener in
    // its place.
    let report: (connected: boolean) => void = () => undefined;
    jest.spyOn(reachability, 'subscribe').mockImplementation((listener) => {
      report = listener;
      // Reports connected at once, so each row starts online and a lone 'online' event is a
      // repeat, not a return.
      listener(true);
      return () => undefined;
    });
    await showMap(30);
    // In the row with the timer right after 'online', the catch-up request is still unanswered
    // when the tick comes, and that tick sends nothing. Answering takes the resolvers out of the
    // list, so none is called twice.
    for (const event of events) {
      if (event === 'timer') await advance(30_000);
      else if (event === 'answer') await act(async () => watchAnswers.splice(0).forEach((a) => a([seven])));
      else await act(async () => report(event === 'online'));
    }
    expect(watchCalls).toBe(requests);
  });

  it.each([
    ['with counts kept the kept ones stand in: none', true, 0],
    ['with nothing kept they are asked for, so the failure is said', false, 1],
  ])('known to be offline as it opens, the counts: %s', async (_, keptCounts, requests) => {
    jest.spyOn(offline, 'knownOffline').mockReturnValue(true);
    // Months count from 0, so 11 is December.
    const at = new Date(2026, 11, 24, 9, 5).getTime();
    const counts = { pie_report_items: [], total_assets: 40, moving: 11, idle: 7, stopped: 17, offline: 5 };
    // The kept account is 'ops', the same as the signed-in username. The two rows differ only in
    // whether a dashboard record is kept.
    await showMap(30, false, {
      kept: {
        kept: { ...keptInitialState, account: 'ops', ...(keptCounts ? { dashboard: { value: counts, at } } : {}) },
      },
    });
    // Lets requests started on opening reach the mock before they are counted.
    await act(async () => undefined);
    // Filtered by path, so other reads through the same client do not count.
    const asked = jest.mocked(apiClient.get).mock.calls.filter(([path]) => path === 'api/get_assets_dashboard');
    expect(asked).toHaveLength(requests);
  });

  it('says how old the current asset is while offline, and stops saying so once a watch answers', async () => {
    let report: (connected: boolean) => void = () => undefined;
    jest.spyOn(reachability, 'subscribe').mockImplementation((listener) => {
      report = listener;
      return () => undefined;
    });
    await showMap(30);
    // The stored asset is kept with its time once a watch brings it.
    await advance(30_000);
    await answerWatch(0, { speed: 4 });
    expect(screen.queryByTestId('stale-notice')).toBeNull();
    // The connection is told in two places, the reachability listener and the store's flag, and
    // both change within one `act` so the screen does not settle between them.
    await act(async () => {
      report(false);
      store().dispatch(setInternetGood(false));
    });
    expect(screen.getByTestId('stale-notice')).toHaveTextContent(/Offline — as of \d\d:\d\d/);
    await act(async () => {
      store().dispatch(setInternetGood(true));
      report(true);
    });
    // No time has passed since the return online, so request 1 is the catch-up, not a timer tick.
    await answerWatch(1, { speed: 5 });
    expect(screen.queryByTestId('stale-notice')).toBeNull();
  });

  it.each([
    ['the stored asset', true],
    ['no stored asset: the kept record', false],
  ])(
    'on a start with the service failing, %s stands in and says how old it is at once, until a watch answers',
    async (_, stored) => {
      // Local time, which the notice below must show as 2026-12-24 09:05.
      const at = new Date(2026, 11, 24, 9, 5).getTime();
      const counts = { pie_report_items: [], total_assets: 40, moving: 11, idle: 7, stopped: 17, offline: 5 };
      // The fleet and dashboard requests fail from the start, so the name and counts on screen can
      // only come from what was stored or kept.
      await showMap(30, false, {
        broken: ['api/get_all_assets_map', 'api/get_assets_dashboard'],
        kept: {
          kept: {
            ...keptInitialState,
            account: 'ops',
            current_asset: { value: seven, at },
            dashboard: { value: counts, at },
          },
        },
        stored,
      });
      // The kept data is already shown before any watch request has gone out.
      expect(watchCalls).toBe(0);
      expect(screen.getByTestId('map-card-name')).toHaveTextContent('Truck Seven');
      // The card's and the chips' counts are the kept ones, not zeros.
      expect(screen.getByTestId('map-chip-parking')).toHaveTextContent(/Parking\s*17/);
      // The kept `stopped` of 17 appears as Parking and `offline` of 5 as Inactive.
      expect(screen.getByTestId('map-panel')).toHaveTextContent(/Moving\s*11.*Idle\s*7.*Parking\s*17.*Inactive\s*5/);
      expect(screen.getByTestId('load-failed')).toHaveTextContent(/Not updated since 2026-12-24 09:05/);
      // The service works again from here, yet the notice is checked only after the next tick's
      // watch request has been answered.
      broken = [];
      await advance(30_000);
      await answerWatch(0, { speed: 4 });
      expect(screen.queryByTestId('load-failed')).toBeNull();
    },
  );
});
