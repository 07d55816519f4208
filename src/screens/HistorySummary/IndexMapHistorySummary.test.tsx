/*
 * Drives the summary screen from stored keys to drawn rows: AsyncStorage holds the asset and
 * period, a spy on the client's `post` answers in place of the server, and the checks read the
 * rendered texts. Storage has to be filled before `visit`, because the screen reads its query as
 * it mounts. `visit` hands back the spy, so a test can queue one-time answers for a later `pull`
 * while the first answer stays the default.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { apiClient } from '../../services/ApiClient';
import { renderScreen } from '../../testing/render';
import { IndexMapHistorySummary } from './IndexMapHistorySummary';

beforeEach(() => AsyncStorage.clear());
afterEach(() => jest.restoreAllMocks());

const STORED: [string, string][] = [
  ['imei', '860000000000007'],
  ['asset_name', 'Truck 7'],
  ['param', 'acc'],
  ['from_date_time', '2026-03-07 00:00'],
  ['to_date_time', '2026-03-07 23:59'],
];

/**
 * The same fields in the mixed forms the screen has to take: a "T" or a space in the time, numbers
 * or strings, a speed that is missing or null, and a last point without `value`. The expected rows
 * below show each of them brought to one form.
 */
const POINTS = [
  { dt_tracker: '2026-03-07 08:00:05', value: '1', speed: 42 },
  { dt_tracker: '2026-03-07T08:00:35', value: 1, speed: '38.5' },
  { dt_tracker: '2026-03-07 08:01:05', value: '0', speed: 0 },
  { dt_tracker: '2026-03-07 08:01:35', value: 0 },
  { dt_tracker: '2026-03-07 08:02:05', speed: null },
];

/**
 * The empty async `act` lets the storage reads and the mocked answer settle, so what follows sees
 * the loaded screen.
 */
async function visit(answer: () => Promise<unknown>) {
  const post = jest.spyOn(apiClient, 'post').mockImplementation(answer as never);
  renderScreen(<IndexMapHistorySummary />);
  await act(async () => undefined);
  return post;
}

const ok = (data: unknown) => async () => ({ status: 200, data });
/**
 * Gives each row as an array of its lines. A line's text is read from `props.children`, which
 * works as long as every line holds one single string.
 */
const rows = () =>
  screen
    .queryAllByTestId('summary-row')
    .map((row) => row.children.map((line) => (typeof line === 'string' ? line : line.props.children)));
const subtitle = () => screen.getByTestId('summary-asset').props.children;
/**
 * Waits for the event and the updates that follow at once, not for the request: an answer held
 * open is still pending when this returns.
 */
const pull = () =>
  act(async () => {
    fireEvent(screen.getByTestId('summary-list'), 'refresh');
  });

it('asks for the stored asset and period with the end under to_date, and lists the points in order', async () => {
  await AsyncStorage.multiSet(STORED);
  const post = await visit(ok(POINTS));
  // Comparing the whole call list also proves that entering the screen sends one request and no
  // second.
  expect(post.mock.calls).toEqual([
    [
      'api/get_summary_list',
      { imei: '860000000000007', param: 'acc', date_from: '2026-03-07 00:00', to_date: '2026-03-07 23:59' },
    ],
  ]);
  expect(screen.getByText('Summary')).toBeTruthy();
  expect(subtitle()).toBe('Asset: Truck 7');
  expect(rows()).toEqual([
    ['2026-03-07 08:00:05', 'ACC On', 'Speed: 42'],
    ['2026-03-07 08:00:35', 'ACC On', 'Speed: 38.5'],
    ['2026-03-07 08:01:05', 'ACC Off', 'Speed: 0'],
    ['2026-03-07 08:01:35', 'ACC Off', 'Speed: -'],
    ['2026-03-07 08:02:05', 'ACC Off', 'Speed: -'],
  ]);
});

it.each([
  ['an empty list', ok([]), 'No data found'],
  ['a success without a body', async () => ({ status: 204, data: '' }), 'No data found'],
  // A failure is not an empty track: it says so, with a retry.
  [
    'a failed request',
    async () => Promise.reject({ message: 'Network request failed' }),
    'Could not reach the service.',
  ],
])('%s shows "%s" once the loader has gone', async (_, answer, text) => {
  await AsyncStorage.multiSet(STORED);
  await visit(answer);
  expect(screen.queryByTestId('summary-loading')).toBeNull();
  expect(screen.getByText(text)).toBeTruthy();
});

it('with nothing stored it sends empty fields and never shows the word null', async () => {
  await AsyncStorage.setItem('asset_name', 'null');
  const post = await visit(ok([]));
  expect(post.mock.calls[0][1]).toEqual({ imei: null, param: null, date_from: null, to_date: null });
  expect(subtitle()).toBe('Asset: ');
});

it('a pull shows the loader until the answer; a failed or empty reload keeps the points', async () => {
  await AsyncStorage.multiSet(STORED);
  let release!: (answer: unknown) => void;
  const post = await visit(ok(POINTS.slice(0, 2)));
  expect(rows()).toHaveLength(2);

  // `release` is set when the mocked `post` runs, so it can be called only after the pull. Until
  // then the request hangs and the loader can be checked.
  post.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)) as never);
  await pull();
  expect(screen.getByTestId('summary-loading')).toBeTruthy();
  expect(rows()).toEqual([]);
  await act(async () => release({ status: 200, data: POINTS }));
  expect(rows()).toHaveLength(5);

  // Neither a rejection nor an empty-string body replaces the loaded points. The four calls
  // counted below are the entry and three pulls.
  post.mockRejectedValueOnce({ message: 'Network request failed' });
  await pull();
  post.mockResolvedValueOnce({ status: 204, data: '' });
  await pull();
  expect(rows()).toHaveLength(5);
  expect(post).toHaveBeenCalledTimes(4);
});

it('heads the list with the trip figures of the period, and shows none without points', async () => {
  await AsyncStorage.multiSet(STORED);
  const post = await visit(
    ok([
      { dt_tracker: '2026-03-07 08:00:00', lat: 12.9, lng: 77.6, speed: 30, value: '1' },
      { dt_tracker: '2026-03-07 08:30:00', lat: 13.0, lng: 77.6, speed: 0, value: '0' },
      { dt_tracker: '2026-03-07 08:34:00', lat: 13.0, lng: 77.6, speed: 0, value: '0' },
    ]),
  );
  // The texts of the panel are joined without gaps. A step of 0.1 degrees of latitude is about
  // 11.1 km, and all 34 minutes from 08:00 to 08:34 count as stopped, although the first point has
  // a speed of 30.
  expect(screen.getByTestId('summary-stats')).toHaveTextContent(
    'Distance11.1 kmDriving0 minStopped34 minStops ≥ 3 min1Max speed-Avg speed-',
  );
  // An empty array is a valid answer and does replace the points, unlike the empty body in the
  // reload test above.
  post.mockResolvedValueOnce({ status: 200, data: [] });
  await pull();
  expect(screen.getByText('No data found')).toBeTruthy();
  expect(screen.queryByTestId('summary-stats')).toBeNull();
});
