/*
 * Checks both status lists: paging and search from memory, failed and empty loads, the wording of
 * rows, and what a press on a row or on Back does. Responses are queued on the client's post
 * before showStatus() mounts the stack and presses the opener, because the list sends its request
 * as soon as it appears. loaded() then waits until the list has taken the loader's place. Opener
 * and Probe write their route's state as text, which the navigation tests read back.
 */
import { useNavigation, useNavigationState, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Button, Text } from 'react-native';

import { storage } from '../../platform/storage';
import { apiClient } from '../../services/ApiClient';
import type { Asset } from '../../services/records/types';
import { renderScreen } from '../../testing/render';
import { IndexAssetStatus, IndexAssetStatusOnMap } from './IndexAssetStatus';

/* The two status lists in a stack of the real navigator and store; the network is the client's seam. */

const Stack = createNativeStackNavigator();
/**
 * Of these, only the value reaches the request, as status_type.
 */
const params = { title: 'Idle', value: 'idle', total: 45 };

/**
 * Stands in for the screen beneath the list. It prints its own params and the stack's route names,
 * so a test can see whether going back reused this route and what it was given.
 */
function Opener({ route }: { route: string }) {
  const navigation = useNavigation<any>();
  const here = useRoute();
  const routes = useNavigationState((state) => state.routes.map((r) => r.name));
  return (
    <>
      <Button title="open" onPress={() => navigation.navigate(route, params)} />
      <Text testID="opener-params">{JSON.stringify(here.params ?? null)}</Text>
      <Text testID="stack-routes">{routes.join(',')}</Text>
    </>
  );
}

/**
 * Takes the place of the details screen. Absent params are written as null, because JSON.stringify
 * would drop an undefined key and the test could not see it.
 */
function Probe() {
  const { name, params: p } = useRoute();
  return <Text testID="probe">{JSON.stringify({ name, params: p ?? null })}</Text>;
}

/** Opener first, so back has somewhere to go; `first` is the opener's own route name. */
function showStatus(onMap: boolean) {
  // The map list pops to the route named Map, so the opener must bear that name for the pop to
  // land on it.
  const first = onMap ? 'Map' : 'Home';
  const status = onMap ? 'asset_status_onmap' : 'asset_status';
  const utils = renderScreen(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name={first}>{() => <Opener route={status} />}</Stack.Screen>
      <Stack.Screen name={status} component={onMap ? IndexAssetStatusOnMap : IndexAssetStatus} />
      <Stack.Screen name="view_asset_details" component={Probe} />
    </Stack.Navigator>,
  );
  // The opener stays in the stack under the list, which gives Back and popTo somewhere to return
  // to.
  fireEvent.press(screen.getByText('open'));
  return utils;
}

/**
 * The given fields are spread last, so even an explicit undefined or null replaces the default;
 * the odometer and ignition tables rely on that.
 */
const asset = (i: number, fields: Partial<Asset> = {}): Asset => ({
  imei: String(1000 + i),
  name: `Truck ${i}`,
  icon: '',
  speed: 10,
  value: '0',
  asset_status_val: 'idle',
  asset_status_title: 'Idle 5 min',
  dt_tracker: '2026-03-04T05:06:07',
  odometer: 1234.4,
  ...fields,
});

/**
 * Numbers start at 1, so index 2 holds "Truck 3" with imei 1003.
 */
const fleet45 = Array.from({ length: 45 }, (_, i) => asset(i + 1));
// The three names hold "car" at the end, the start and the middle, in differing case. They sit at
// indexes 2, 30 and 44, one on each page of 20, so a search that looked only at the rows shown
// would miss two of them.
fleet45[2] = asset(3, { name: 'Red CAR' });
fleet45[30] = asset(31, { name: 'carrier' });
fleet45[44] = asset(45, { name: 'Scar Van' });
// A record without a name lies in the searched list, so the search has to pass over null without
// throwing.
fleet45[10] = asset(11, { name: null });

/**
 * Queues one response per expected request, in order. Only Error instances are rejected; a plain
 * object would be delivered as a body, so the failure table below queues its rejections itself.
 */
function answer(...bodies: unknown[]) {
  const post = jest.spyOn(apiClient, 'post');
  for (const body of bodies) {
    if (body instanceof Error) post.mockRejectedValueOnce(body);
    else post.mockResolvedValueOnce({ status: 200, data: body });
  }
  return post;
}

/** Holds the answer until the test lets it go. */
function held(body: unknown) {
  // The promise runs its executor at once, so release is set before held() returns; the "!" tells
  // the compiler so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  jest.spyOn(apiClient, 'post').mockImplementationOnce(async () => {
    await gate;
    return { status: 200, data: body } as never;
  });
  return release;
}

/**
 * Throws while the loader is up, since the list is not drawn then; loaded() depends on that to
 * keep waiting.
 */
const list = () => screen.getByTestId('status-list');
/** The rows the list holds (it draws them in batches, so the drawn rows may be fewer). */
const shown = () => screen.UNSAFE_getByProps({ testID: 'status-list' }).props.data as Asset[];
const names = () => shown().map((a) => a.name);
const loaded = () => waitFor(() => list(), { timeout: 5000 });

afterEach(() => jest.restoreAllMocks());

describe('paging and search', () => {
  it('loads once, shows 20 rows, then 40 and 45 as the end nears, and no more', async () => {
    const post = answer(fleet45);
    showStatus(false);
    await loaded();
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('api/asset_status', { status_type: 'idle' });
    expect(screen.getByTestId('status-title')).toHaveTextContent('Idle');
    // The second 45 is the state after an end event with nothing left to show: the count must not
    // change and no request may follow.
    for (const rows of [20, 40, 45, 45]) {
      expect(shown()).toHaveLength(rows);
      expect(screen.getByTestId('status-count')).toHaveTextContent('Assets:45');
      if (rows < 45) expect(screen.getByTestId('list-more')).toBeTruthy();
      else expect(screen.queryByTestId('list-more')).toBeNull();
      // A plain act is enough, as further pages are cut from the list in memory.
      act(() => fireEvent(list(), 'onEndReached'));
    }
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('shows every name match at once without paging, and the first page again when the field is cleared', async () => {
    answer(fleet45);
    showStatus(false);
    await loaded();
    // Moves to 40 rows first, so that clearing the field later has to return to 20 and cannot pass
    // by leaving the view as it was.
    act(() => fireEvent(list(), 'onEndReached'));
    expect(shown()).toHaveLength(40);
    fireEvent.changeText(screen.getByTestId('status-search'), 'car');
    expect(names()).toEqual(['Red CAR', 'carrier', 'Scar Van']);
    expect(screen.queryByTestId('list-more')).toBeNull();
    // While a search is on there is no next page, so the end event must not swap the 3 matches for
    // a page of the full list.
    act(() => fireEvent(list(), 'onEndReached'));
    expect(shown()).toHaveLength(3);
    fireEvent.changeText(screen.getByTestId('status-search'), 'zzz');
    expect(screen.getByText('No data found')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByTestId('status-search').props.value).toBe('');
    expect(names()).toEqual(fleet45.slice(0, 20).map((a) => a.name));
    expect(screen.getByTestId('list-more')).toBeTruthy();
    // Rows are drawn in batches, so the drawn ones may arrive after the data is already right.
    await waitFor(() => expect(screen.getAllByTestId('asset-row')).toHaveLength(20));
  });

  it('a refresh with search text shows the new first page unfiltered and pages no further', async () => {
    // None of the new names contains "car", so a filter still in force after the refresh would
    // leave the list empty.
    const renamed = fleet45.map((a, i) => ({ ...a, name: `New ${i + 1}` }));
    const post = answer(fleet45, renamed);
    showStatus(false);
    await loaded();
    fireEvent.changeText(screen.getByTestId('status-search'), 'car');
    await act(async () => fireEvent(list(), 'onRefresh'));
    await loaded();
    expect(post).toHaveBeenCalledTimes(2);
    expect(names()).toEqual(renamed.slice(0, 20).map((a) => a.name));
    expect(screen.getByTestId('status-search').props.value).toBe('car');
    // 25 more assets are held, but text left in the field stops paging; the end event below must
    // therefore leave 20 rows.
    expect(screen.queryByTestId('list-more')).toBeNull();
    act(() => fireEvent(list(), 'onEndReached'));
    expect(shown()).toHaveLength(20);
  });
});

describe('failures', () => {
  it.each([
    ['a load with no response', { message: 'Network Error' }, 'Could not reach the service.'],
    [
      'a refused load',
      { message: 'Request failed with status code 500', status: 500 },
      'The service had a problem answering.',
    ],
    ['an empty answer', [], 'No data found'],
  ])('%s on the first show says what happened, and Assets:0', async (_, body, text) => {
    const post = jest.spyOn(apiClient, 'post');
    // An array is an answer and anything else a rejection, so one table can cover both kinds of
    // case.
    if (Array.isArray(body)) post.mockResolvedValueOnce({ status: 200, data: body });
    else post.mockRejectedValueOnce(body);
    showStatus(false);
    // This also works after a failure: the list is drawn with no rows and shows the message in
    // their place.
    await loaded();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('status-count')).toHaveTextContent('Assets:0');
    // "No data found" is for an empty answer only; a failure offers to load again.
    if (Array.isArray(body)) expect(screen.queryByTestId('load-failed')).toBeNull();
    else expect(screen.queryByText('No data found')).toBeNull();
  });

  it('a failed refresh keeps the list it had, shows its first page under the failure line, and Retry loads again', async () => {
    // In order: the first load, the pull that fails, and the 5 assets that Retry receives.
    answer(fleet45, new Error('Network Error'), fleet45.slice(0, 5));
    showStatus(false);
    await loaded();
    await act(async () => fireEvent(list(), 'onRefresh'));
    await loaded();
    // The refresh goes back to the first page before its request is sent, so 20 of the 45 kept
    // assets show after the failure.
    expect(shown()).toHaveLength(20);
    expect(screen.getByTestId('status-count')).toHaveTextContent('Assets:45');
    expect(screen.getByTestId('load-failed')).toHaveTextContent('Could not reach the service.', { exact: false });
    await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
    await loaded();
    await waitFor(() => expect(screen.getByTestId('status-count')).toHaveTextContent('Assets:5'));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});

describe('rows', () => {
  it.each([
    [1, 'ACC On'],
    ['1', 'ACC On'],
    [0, 'ACC Off'],
    ['0', 'ACC Off'],
    [null, 'ACC Off'],
    ['on', 'ACC Off'],
  ])('an ignition value of %p reads %s', async (value, text) => {
    // The first record has no status title and must show the ignition text alone; the second adds
    // its title after a comma. Only 1 and "1" read as on, so null and "on" both give "ACC Off".
    answer([asset(1, { value, asset_status_title: '' }), asset(2, { value })]);
    showStatus(false);
    await loaded();
    const [bare, titled] = screen.getAllByTestId('asset-row');
    expect(within(bare).getByText(text)).toBeTruthy();
    expect(within(titled).getByText(`${text}, Idle 5 min`)).toBeTruthy();
  });

  // 999.5 is rounded to 1000 and then grouped as 1,000. Zero is a real reading and is written,
  // while a missing or empty one leaves just the unit.
  it.each([
    [999.5, 'Odo: 1,000 km'],
    [0, 'Odo: 0 km'],
    [undefined, 'Odo: km'],
    ['', 'Odo: km'],
  ])('an odometer of %p reads %s', async (odometer, text) => {
    answer([asset(1, { odometer })]);
    showStatus(false);
    await loaded();
    expect(within(screen.getByTestId('asset-row')).getByText(text)).toBeTruthy();
  });

  it('a row without a known picture shows the car; the home list writes the GPS time as sent, the map list formatted', async () => {
    const record = asset(1, { icon: 'no-such-icon.png', dt_tracker: '2026-03-04T05:06:07', odometer: 999.5 });
    for (const [onMap, time] of [
      [false, '2026-03-04T05:06:07'],
      [true, '2026-03-04 05:06:07'],
    ] as const) {
      // Queued on every pass, as each mounted list makes its own request and an answer serves
      // once.
      answer([record]);
      const { unmount } = showStatus(onMap);
      await loaded();
      const row = screen.getByTestId('asset-row');
      expect(within(row).getByTestId('asset-row-car')).toBeTruthy();
      expect(within(row).getByText(time)).toBeTruthy();
      expect(within(row).getByText('1,000')).toBeTruthy();
      // Without this the next pass would find two rows under the same test ID.
      unmount();
    }
  });
});

describe('row actions', () => {
  it('the home list stores the record and opens the details without parameters', async () => {
    answer(fleet45);
    showStatus(false);
    await loaded();
    // Index 2 is the record renamed "Red CAR", the same one that is compared with storage below.
    await act(async () => fireEvent.press(screen.getAllByTestId('asset-row')[2]));
    await waitFor(() => screen.getByTestId('probe'));
    expect(JSON.parse(screen.getByTestId('probe').props.children)).toEqual({
      name: 'view_asset_details',
      params: null,
    });
    // The details get no params, so the stored record is the only way they learn which asset was
    // pressed.
    expect(await storage.getJSON('current_asset')).toEqual(fleet45[2]);
  });

  it('the map list stores the record and goes back to the map beneath with a copy of it', async () => {
    answer(fleet45);
    showStatus(true);
    await loaded();
    await act(async () => fireEvent.press(screen.getAllByTestId('asset-row')[2]));
    // The list leaving the screen shows that the pop is done; the opener's params are read after
    // that.
    await waitFor(() => expect(screen.queryByTestId('asset-status-onmap-screen')).toBeNull());
    expect(await storage.getJSON('current_asset')).toEqual(fleet45[2]);
    // The map beneath is shown again, now holding the record, not a second map on top.
    expect(screen.getByTestId('stack-routes')).toHaveTextContent('Map');
    // The record is spread into the inner params, so each of its fields must arrive, not just the
    // imei.
    expect(JSON.parse(screen.getByTestId('opener-params').props.children)).toEqual({
      screen: 'Map',
      params: fleet45[2],
    });
  });
});

it('the back action does nothing until the first load has ended', async () => {
  // The request stays open until release() is called, which holds the list in its loading state
  // for the first press on Back.
  const release = held(fleet45);
  showStatus(false);
  await waitFor(() => screen.getByTestId('status-loading'));
  fireEvent.press(screen.getByLabelText('Back'));
  expect(screen.getByTestId('asset-status-screen')).toBeTruthy();
  // Released inside act so that the state changes set off by the answer are applied before the
  // next check.
  await act(async () => release());
  await loaded();
  // The same press now leaves the screen, which shows that loading was what held it back.
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(screen.queryByTestId('asset-status-screen')).toBeNull());
});
