/*
 * Drives the asset list through search, group choice, paging, pull to refresh and Retry, checking
 * both the rows held and the request bodies sent. serve() replaces the client's post and must run
 * before show(), because mounting the tab already sends the first request; asked() then reads the
 * bodies back from the spy. A test that wants a failure queues it in failNext, which is shared by
 * the tests and emptied before each one. Rows are counted on the list's data, not on what is
 * drawn.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { apiClient } from '../../services/ApiClient';
import type { Asset } from '../../services/records/types';
import { renderScreen } from '../../testing/render';
import { AssetListTab } from './AssetListTab';

/* The Assets tab through the real store and list; the network is the client's seam, answered by a
 * small fleet that pages like the service: 60 assets, 45 of them vans. */

const Stack = createNativeStackNavigator();

/**
 * Index 44 is "Van 45" and index 45 is "Truck 46", so a search for "van" matches 45 rows, which
 * page as 20, 20 and 5.
 */
const fleet: Asset[] = Array.from({ length: 60 }, (_, i) => ({
  imei: String(5000 + i),
  name: i < 45 ? `Van ${i + 1}` : `Truck ${i + 1}`,
  icon: '',
  speed: 0,
  value: '0',
  asset_status_val: 'idle',
  asset_status_title: '',
  dt_tracker: '2026-03-04 05:06:07',
  odometer: 10,
}));

/**
 * The page is optional because the tab's first load sends none; serve() then answers with page 1.
 */
type Body = { search?: string | null; group?: unknown; page?: number };
/** A failure to hand out instead of the next asset page: no response, or a status. */
let failNext: unknown[] = [];

function serve() {
  return jest.spyOn(apiClient, 'post').mockImplementation(async (path: string, body?: unknown) => {
    // Groups are answered ahead of the failure queue, so a queued failure is spent on an asset
    // page and not on the group request.
    if (path === 'api/get_groups') return { status: 200, data: [] } as never;
    // Each failure is used up by one request, so the Retry that follows gets rows without the test
    // resetting anything.
    if (failNext.length > 0) throw failNext.shift();
    const { search, page } = (body ?? {}) as Body;
    // A null or empty search matches the whole fleet. The group is ignored here, so tests can
    // check it only in the bodies sent.
    const matching = fleet.filter((a) => !search || String(a.name).toLowerCase().includes(search.toLowerCase()));
    // Page 3 starts at row 40; of 45 vans the slice then holds the last 5.
    const from = ((page ?? 1) - 1) * 20;
    // The total counts the matches, not the rows of this page: 45 for "van" while a page holds at
    // most 20.
    return { status: 200, data: { data: matching.slice(from, from + 20), total: matching.length } } as never;
  });
}

/**
 * Group requests are dropped and the order of sending is kept, so a test can compare the whole
 * sequence of asset requests.
 */
const asked = (post: jest.SpyInstance) =>
  post.mock.calls.filter(([path]) => path === 'api/get_asset_list').map(([, body]) => body as Body);

function show() {
  return renderScreen(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Assets" component={AssetListTab} />
    </Stack.Navigator>,
  );
}

/** The rows the list holds (it draws them in batches, so the drawn rows may be fewer). */
const list = () => screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.5 });
const held = () => list().props.data as Asset[];
/**
 * Calls the handler directly, as no real scrolling happens here. The async act also lets promises
 * started by the handler settle.
 */
const endReached = () => act(async () => fireEvent(list(), 'onEndReached'));
/**
 * Carries no status, which is what sets it apart from the 500 case below.
 */
const NO_RESPONSE = { message: 'Network Error' };

beforeEach(() => {
  failNext = [];
});
afterEach(() => jest.restoreAllMocks());

it("pages a search's results with the same search and group, to the last row, whatever the field shows later", async () => {
  const post = serve();
  const { store } = show();
  await waitFor(() => expect(held()).toHaveLength(20));
  fireEvent.changeText(screen.getByTestId('list-search'), 'van');
  await act(async () => fireEvent(screen.getByTestId('list-search'), 'submitEditing'));
  // Waits on the total because the row count cannot tell the loads apart: 20 rows are held both
  // before the search (of 60) and after it (of 45).
  await waitFor(() => expect(store.getState().utils.total_asset_list).toBe(45));
  expect(screen.getByTestId('list-more')).toBeTruthy();
  // A text typed and not submitted changes neither the rows nor what their next pages ask.
  fireEvent.changeText(screen.getByTestId('list-search'), 'truck');
  for (const rows of [40, 45]) {
    await endReached();
    await waitFor(() => expect(held()).toHaveLength(rows));
  }
  expect(held().every((a) => String(a.name).startsWith('Van'))).toBe(true);
  expect(screen.queryByTestId('list-more')).toBeNull();
  // With 45 of 45 rows held, one more end event must send nothing; the expected requests below
  // stop at page 3.
  await endReached();
  expect(asked(post)).toEqual([
    { search: '', group: null },
    { search: 'van', group: null, page: 1 },
    { search: 'van', group: null, page: 2 },
    { search: 'van', group: null, page: 3 },
  ]);
});

it('pages an empty search with the group it asked for, not the group the selector shows', async () => {
  const post = serve();
  show();
  await waitFor(() => expect(held()).toHaveLength(20));
  fireEvent.press(screen.getByTestId('group-selector'));
  await act(async () => fireEvent.press(await screen.findByText('Ungrouped')));
  await waitFor(() => expect(asked(post)).toHaveLength(2));
  // An empty search asks for every group while the selector goes on showing "Ungrouped".
  await act(async () => fireEvent(screen.getByTestId('list-search'), 'submitEditing'));
  await waitFor(() => expect(asked(post)).toHaveLength(3));
  expect(screen.getByTestId('group-selector')).toHaveTextContent('Ungrouped', { exact: false });
  await endReached();
  await waitFor(() => expect(held()).toHaveLength(40));
  // The slice skips the load made on mounting. "Ungrouped" is sent as 0, a real choice that must
  // stay distinct from null.
  expect(asked(post).slice(1)).toEqual([
    { search: '', group: 0, page: 1 },
    { search: null, group: null },
    { search: null, group: null, page: 2 },
  ]);
});

describe('a failed load', () => {
  it.each([
    ['no response', NO_RESPONSE, 'Could not reach the service.'],
    ['a 500', { message: 'Request failed with status code 500', status: 500 }, 'The service had a problem answering.'],
  ])('on the first show (%s) says so in place of "No data found", and Retry loads the rows', async (_, error, text) => {
    // Queued before show(), since the request that should fail is the one made on mounting.
    failNext = [error];
    serve();
    show();
    await waitFor(() => expect(screen.getByTestId('load-failed')).toHaveTextContent(text, { exact: false }));
    expect(screen.queryByText('No data found')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
    await waitFor(() => expect(held()).toHaveLength(20));
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });

  it('keeps the rows a failed pull emptied, and a failed next page keeps the rows with the line over them', async () => {
    serve();
    show();
    await waitFor(() => expect(held()).toHaveLength(20));
    // Queued once the first 20 rows are in, so the failure meets the pull and not the first load.
    failNext = [NO_RESPONSE];
    await act(async () => fireEvent(list(), 'onRefresh'));
    await waitFor(() => expect(screen.getByTestId('load-failed')).toBeTruthy());
    expect(held()).toHaveLength(20);
    await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
    await waitFor(() => expect(screen.queryByTestId('load-failed')).toBeNull());

    failNext = [NO_RESPONSE];
    await endReached();
    await waitFor(() => expect(screen.getByTestId('load-failed')).toBeTruthy());
    expect(held()).toHaveLength(20);
    // No spinner promises a page that is not coming; Retry asks for it again.
    expect(screen.queryByTestId('list-more')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
    // 40 rows show that Retry asked for page 2; loading page 1 again would have left 20.
    await waitFor(() => expect(held()).toHaveLength(40));
  });

  it('an empty answer still says "No data found"', async () => {
    // The same empty answer goes to every post, the group request included.
    jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: { data: [], total: 0 } } as never);
    show();
    await waitFor(() => expect(screen.getByText('No data found')).toBeTruthy());
    expect(screen.queryByTestId('load-failed')).toBeNull();
  });
});
