/*
 * Checks that the counts in the utils slice change only for well-formed answers, going through the
 * real store with the client's get stubbed. Most cases first load good counts, then send a poorer
 * reply and compare the result with the first load.
 */
import { apiClient } from '../../services/ApiClient';
import { createAppStore } from '../AppStore';
import { loadUnreadCount } from './unread';
import { dashboardAction, setInternetGood, setReadNotif, setTotalAssetList, setTotalZones } from '.';

const summary = {
  pie_chart: [{ label: 'Moving', count: 3, color: '#00C900' }],
  total_assets: 10,
  moving: 3,
  idle: 2,
  stopped: 4,
  offline: 1,
};
/**
 * Gives the slice's fields under the reply's names, pie_report_items back as pie_chart, so the
 * state can be compared with a summary in one step.
 */
const counts = (s: ReturnType<ReturnType<typeof createAppStore>['getState']>['utils']) => ({
  pie_chart: s.pie_report_items,
  total_assets: s.total_assets,
  moving: s.moving,
  idle: s.idle,
  stopped: s.stopped,
  offline: s.offline,
});

afterEach(() => jest.restoreAllMocks());

/**
 * Leaves a store whose counts are all above zero, so a kept count cannot be mistaken for the
 * initial 0. The stub answers once; each test supplies the second reply.
 */
async function loaded() {
  const store = createAppStore();
  jest.spyOn(apiClient, 'get').mockResolvedValueOnce({ status: 200, data: summary });
  await store.dispatch(dashboardAction(true));
  return store;
}

it.each([
  [true, true],
  [false, false],
])('with %p the loading flag is %p while the request runs, then the counts arrive', async (flag, during) => {
  const store = createAppStore();
  // The request hangs until this is called, which holds the action in its pending phase while the
  // flag is read.
  let answer!: (v: unknown) => void;
  jest.spyOn(apiClient, 'get').mockReturnValue(new Promise((r) => (answer = r)) as any);
  const done = store.dispatch(dashboardAction(flag));
  expect(store.getState().utils.dashboard).toEqual({ loading: during, error: null });
  answer({ status: 200, data: summary });
  await done;
  expect(counts(store.getState().utils)).toEqual(summary);
  expect(store.getState().utils.dashboard).toEqual({ loading: false, error: null });
});

it('keeps the counts on another success status', async () => {
  const store = await loaded();
  jest.spyOn(apiClient, 'get').mockResolvedValueOnce({ status: 204, data: undefined });
  await store.dispatch(dashboardAction(true));
  expect(counts(store.getState().utils)).toEqual(summary);
  expect(store.getState().utils.dashboard).toEqual({ loading: false, error: null });
});

it('keeps each count that a reply of the wrong shape does not give as a count', async () => {
  const store = await loaded();
  jest.spyOn(apiClient, 'get').mockResolvedValueOnce({
    status: 200,
    data: { pie_chart: 'none', total_assets: 12, moving: '4', idle: null, stopped: -1 },
  });
  await store.dispatch(dashboardAction(true));
  // Only 12 passes: 'none' is not an array, '4' is text, null is no number and -1 is negative. So
  // total_assets goes from 10 to 12 and the rest stay.
  expect(counts(store.getState().utils)).toEqual({ ...summary, total_assets: 12 });
});

it('keeps the counts and stores the error on a failure', async () => {
  const store = await loaded();
  const error = { message: 'Request failed with status code 500', status: 500, data: { error: 'x' } };
  jest.spyOn(apiClient, 'get').mockRejectedValueOnce(error);
  await store.dispatch(dashboardAction(true));
  expect(counts(store.getState().utils)).toEqual(summary);
  // The client's error object is stored as it came, unlike a failed login, which is turned into a
  // text.
  expect(store.getState().utils.dashboard).toEqual({ loading: false, error });
});

describe('the unread count', () => {
  // False becomes 0 through the loader's fallback. The record and the text are truthy, so they
  // reach the reducer, which refuses them and leaves the 7.
  it.each([
    ['a count', 9, 9],
    ['another success status (no result)', false, 0],
    ['a record in place of the count', { unexpected: true }, 7],
    ['a text in place of the count', 'many', 7],
  ])('with %s the bell shows %p', async (_, answer, expected) => {
    const store = createAppStore();
    store.dispatch(setReadNotif(7));
    jest.spyOn(apiClient, 'get').mockResolvedValueOnce({ status: answer === false ? 204 : 200, data: answer });
    await loadUnreadCount(store.dispatch, 'test');
    expect(store.getState().utils.notification_count).toBe(expected);
  });
});

it('sets the plain fields', () => {
  const store = createAppStore();
  store.dispatch(setInternetGood(false));
  store.dispatch(setReadNotif(7));
  store.dispatch(setTotalAssetList(125));
  store.dispatch(setTotalZones(3));
  expect(store.getState().utils).toMatchObject({
    isInternetGood: false,
    notification_count: 7,
    total_asset_list: 125,
    total_zones: 3,
  });
});

// Each value fails the count check by its type, by its sign or by not being a whole number, so 125
// and 3 remain.
it.each([undefined, null, '45', -1, 2.5, NaN])('keeps the list totals when a count is %p', (count) => {
  const store = createAppStore();
  store.dispatch(setTotalAssetList(125));
  store.dispatch(setTotalZones(3));
  store.dispatch(setTotalAssetList(count as number));
  store.dispatch(setTotalZones(count as number));
  expect(store.getState().utils).toMatchObject({ total_asset_list: 125, total_zones: 3 });
});
