import { createNavigationContainerRef, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { reachability } from '../../platform/reachability';
import { knownOffline } from '../../platform/reachability/offline';
import { apiClient } from '../../services/ApiClient';
import { once } from '../../services/catchUp';
import { keep, keptInitialState, keptSlice } from '../../store/kept';
import { userInitialState } from '../../store/user';
import { dashboardAction, setInternetGood, setReadNotif, setTotalAssetList } from '../../store/utils';
import { renderScreen } from '../../testing/render';
import { DashboardTab } from '../Dashboard/DashboardTab';
import { IndexNotification } from '../Notification/IndexNotification';
import { HomeHeader } from './HomeHeader';
import { IndexHomeContainer } from './IndexHomeContainer';
import { tabsWidth } from './split';
import { UNREAD_POLL_MS, useUnreadPoll } from './useUnreadPoll';

/* The home screen's counts, bell and events, through the real store; the network is the client's seam. */

// Whether the device says it is offline: connected unless a test says otherwise.
jest.mock('../../platform/reachability/offline', () => ({
  knownOffline: jest.fn(() => false),
  whenBackOnline: jest.fn(() => () => undefined),
}));

const Stack = createNativeStackNavigator();

function StatusProbe() {
  const { params } = useRoute();
  return <Text testID="status-params">{JSON.stringify(params)}</Text>;
}

function showInStack(home: () => React.ReactElement, preloaded?: Parameters<typeof renderScreen>[1]) {
  return renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="Home" component={home} />
      <Stack.Screen name="asset_status" component={StatusProbe} />
    </Stack.Navigator>,
    preloaded,
  );
}

const counts = (c: Partial<Record<'moving' | 'idle' | 'stopped' | 'offline', number>>) => ({
  status: 200,
  data: { pie_chart: [], total_assets: 12, moving: 0, idle: 0, stopped: 0, offline: 0, ...c },
});

afterEach(() => jest.restoreAllMocks());

it('leaves every tile disabled when all four counts are 0', async () => {
  jest.spyOn(apiClient, 'get').mockResolvedValue(counts({}));
  showInStack(DashboardTab);
  await waitFor(() => expect(screen.getByText('Total Assets (12)')).toBeTruthy());
  for (const label of ['Moving', 'Idle', 'Parking', 'Inactive']) {
    expect(screen.getByTestId(`tile-${label}`).props.accessibilityState).toMatchObject({ disabled: true });
  }
});

it("draws nothing again when the store changes in what it does not show (the bell's count, the tabs' totals)", async () => {
  jest.spyOn(apiClient, 'get').mockResolvedValue(counts({ idle: 3 }));
  let commits = 0;
  const { store } = showInStack(() => (
    <Profiler id="dashboard" onRender={() => commits++}>
      <DashboardTab />
    </Profiler>
  ));
  await waitFor(() => expect(screen.getByText('Total Assets (12)')).toBeTruthy());
  await act(async () => undefined);
  const before = commits;
  act(() => {
    store.dispatch(setReadNotif(5));
    store.dispatch(setTotalAssetList(40));
  });
  expect(commits).toBe(before);
});

it('drawn beneath another screen (opened at an address over home), loads the counts again when it comes in front', async () => {
  const get = jest.spyOn(apiClient, 'get').mockResolvedValue(counts({ idle: 3 }));
  const dashboardCalls = () => get.mock.calls.filter(([path]) => path === 'api/get_assets_dashboard').length;
  const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();
  renderScreen(
    <Stack.Navigator>
      <Stack.Screen name="Home" component={DashboardTab} />
      <Stack.Screen name="asset_status" component={StatusProbe} />
    </Stack.Navigator>,
    undefined,
    navigation,
    { index: 1, routes: [{ name: 'Home' }, { name: 'asset_status' }] },
  );
  await waitFor(() => expect(dashboardCalls()).toBe(1));
  await act(async () => navigation.goBack());
  await waitFor(() => expect(dashboardCalls()).toBe(2));
});

it('opens the Idle list with its title, status word and count', async () => {
  jest.spyOn(apiClient, 'get').mockResolvedValue(counts({ idle: 12 }));
  showInStack(DashboardTab);
  await waitFor(() => expect(screen.getByText('12')).toBeTruthy());
  expect(screen.getByTestId('tile-Moving').props.accessibilityState).toMatchObject({ disabled: true });
  await act(async () => fireEvent.press(screen.getByTestId('tile-Idle')));
  await waitFor(() => screen.getByTestId('status-params'));
  expect(JSON.parse(screen.getByTestId('status-params').props.children)).toEqual({
    title: 'Idle',
    value: 'idle',
    total: 12,
  });
});

it.each([
  [0, null],
  [7, '7'],
])('an unread count of %i shows %p on the bell', async (count, badge) => {
  const store = showInStack(() => <HomeHeader tab="Dashboard" />).store;
  act(() => {
    store.dispatch(setReadNotif(count));
  });
  if (badge === null) expect(screen.queryByTestId('bell-badge')).toBeNull();
  else expect(screen.getByTestId('bell-badge')).toHaveTextContent(badge);
});

it('shows "Events (0)" and "No data found" when there are no events, and clears the bell', async () => {
  jest.spyOn(apiClient, 'post').mockResolvedValue({ status: 200, data: [] });
  const { store } = showInStack(IndexNotification);
  act(() => {
    store.dispatch(setReadNotif(3));
  });
  await waitFor(() => expect(screen.getByText('No data found')).toBeTruthy());
  expect(screen.getByText('Events (0)')).toBeTruthy();
  expect(store.getState().utils.notification_count).toBe(0);
});

it('a failed load of the events says so in place of "No data found" and keeps the bell; Retry loads them', async () => {
  const post = jest.spyOn(apiClient, 'post').mockRejectedValueOnce({ message: 'Network Error' });
  const { store } = showInStack(IndexNotification);
  act(() => {
    store.dispatch(setReadNotif(3));
  });
  await waitFor(() => expect(screen.getByText('Could not reach the service.')).toBeTruthy());
  expect(screen.queryByText('No data found')).toBeNull();
  expect(screen.getByText('Events (0)')).toBeTruthy();
  expect(store.getState().utils.notification_count).toBe(3);
  post.mockResolvedValueOnce({ status: 200, data: [{ event_id: 1, name: 'Ignition on', value: '1' }] });
  await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
  await waitFor(() => expect(screen.getByText('Events (1)')).toBeTruthy());
  expect(screen.queryByTestId('load-failed')).toBeNull();
  expect(store.getState().utils.notification_count).toBe(0);
});

it('polls the unread count once a minute for ten minutes with no timer piling up, and stops when the tab goes', async () => {
  jest.useFakeTimers();
  try {
    const get = jest
      .spyOn(apiClient, 'get')
      .mockImplementation(async (path: string) =>
        path === 'api/get_event_notif' ? { status: 200, data: 3 } : counts({ idle: 1 }),
      );
    const { unmount } = showInStack(DashboardTab);
    await act(async () => undefined);
    const timers = jest.getTimerCount();
    const seen: number[] = [];
    for (let minute = 1; minute <= 10; minute++) {
      await act(async () => void jest.advanceTimersByTime(60_000));
      seen.push(jest.getTimerCount());
      expect(jest.getTimerCount()).toBeLessThanOrEqual(timers);
    }
    const polls = get.mock.calls.filter(([path]) => path === 'api/get_event_notif').length;
    // The soak's figures, printed for the record.
    console.log(
      `dashboard poll soak, 10 minutes: timers ${timers} at start, at most ${Math.max(...seen)}; ${polls} polls`,
    );
    expect(polls).toBe(10);
    unmount();
    await act(async () => void jest.advanceTimersByTime(5 * 60_000));
    expect(get.mock.calls.filter(([path]) => path === 'api/get_event_notif')).toHaveLength(10);
  } finally {
    jest.useRealTimers();
  }
});

describe('the unread poll', () => {
  /* Home as a stack screen that owns the poll where it should, with the Dashboard tab inside it
   * (then the two have the same focus) or another tab in its place. */
  const homeWith = (dashboard: boolean) =>
    function Home() {
      useUnreadPoll('home');
      return dashboard ? <DashboardTab /> : <Text>the asset list</Text>;
    };
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  it.each([
    ['a phone on the Dashboard tab', 390, true, 3],
    ['a phone on another tab', 390, false, 0],
    ['1440 px on the Dashboard tab, one timer', 1440, true, 3],
    ['1440 px on the asset list', 1440, false, 3],
  ])('%s', async (_, width, dashboard, polls) => {
    jest.useFakeTimers();
    try {
      Dimensions.set({ window: { ...window, width }, screen: { ...window, width } });
      const get = jest
        .spyOn(apiClient, 'get')
        .mockImplementation(async (path: string) =>
          path === 'api/get_event_notif' ? { status: 200, data: 2 } : counts({}),
        );
      const unreadCalls = () => get.mock.calls.filter(([path]) => path === 'api/get_event_notif').length;
      const { store } = showInStack(homeWith(dashboard));
      await act(async () => undefined);
      expect(unreadCalls()).toBe(0);
      for (let minute = 0; minute < 3; minute++) await act(async () => void jest.advanceTimersByTime(UNREAD_POLL_MS));
      expect(unreadCalls()).toBe(polls);
      if (polls > 0) expect(store.getState().utils.notification_count).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });

  it.each([
    ['the monitor reports it', false],
    ['the device said so before any report', true],
  ])('offline (%s) the minute asks nothing; the connection\'s return asks once', async (_, deviceSaid) => {
    jest.useFakeTimers();
    const listeners = new Set<(connected: boolean) => void>();
    const report = (connected: boolean) => listeners.forEach((listener) => listener(connected));
    jest.spyOn(reachability, 'subscribe').mockImplementation((listener) => {
      listeners.add(listener);
      if (!deviceSaid) listener(false);
      return () => listeners.delete(listener);
    });
    jest.mocked(knownOffline).mockReturnValue(deviceSaid);
    try {
      const get = jest
        .spyOn(apiClient, 'get')
        .mockImplementation(async (path: string) =>
          path === 'api/get_event_notif' ? { status: 200, data: 4 } : counts({}),
        );
      const unreadCalls = () => get.mock.calls.filter(([path]) => path === 'api/get_event_notif').length;
      // A phone on the Dashboard tab: the tab owns the poll.
      const { store } = showInStack(homeWith(true));
      for (let minute = 0; minute < 3; minute++) await act(async () => void jest.advanceTimersByTime(UNREAD_POLL_MS));
      expect(unreadCalls()).toBe(0);
      await act(async () => report(true));
      expect(unreadCalls()).toBe(1);
      expect(store.getState().utils.notification_count).toBe(4);
      await act(async () => void jest.advanceTimersByTime(UNREAD_POLL_MS));
      expect(unreadCalls()).toBe(2);
    } finally {
      jest.mocked(knownOffline).mockReturnValue(false);
      jest.useRealTimers();
    }
  });

  it('at 1440 px stops while a screen lies over home, and ticks a minute after coming back', async () => {
    jest.useFakeTimers();
    try {
      Dimensions.set({ window: { ...window, width: 1440 }, screen: { ...window, width: 1440 } });
      const get = jest.spyOn(apiClient, 'get').mockResolvedValue({ status: 200, data: 1 });
      const unreadCalls = () => get.mock.calls.filter(([path]) => path === 'api/get_event_notif').length;
      const navigation = createNavigationContainerRef<ReactNavigation.RootParamList>();
      renderScreen(
        <Stack.Navigator>
          <Stack.Screen name="Home" component={homeWith(false)} />
          <Stack.Screen name="asset_status" component={StatusProbe} />
        </Stack.Navigator>,
        undefined,
        navigation,
      );
      await act(async () => void jest.advanceTimersByTime(UNREAD_POLL_MS));
      expect(unreadCalls()).toBe(1);
      await act(async () => navigation.navigate('asset_status' as never));
      await act(async () => void jest.advanceTimersByTime(3 * UNREAD_POLL_MS));
      expect(unreadCalls()).toBe(1);
      await act(async () => navigation.goBack());
      await act(async () => void jest.advanceTimersByTime(UNREAD_POLL_MS - 1000));
      expect(unreadCalls()).toBe(1);
      await act(async () => void jest.advanceTimersByTime(1000));
      expect(unreadCalls()).toBe(2);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the counts after a failed reload', () => {
  it.each([
    ['no response', { message: 'Network Error' }, 'Could not reach the service.', 'Offline — as of 05:06'],
    [
      'a 500',
      { message: 'Request failed with status code 500', status: 500 },
      'The service had a problem answering.',
      'Not updated since 05:06',
    ],
  ])(
    'with %s stay, and a line says since when they are; Retry brings new ones and takes the line away',
    async (_, error, text, since) => {
      jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 2, 4, 5, 6, 7).getTime());
      const get = jest.spyOn(apiClient, 'get').mockResolvedValue(counts({ idle: 3 }));
      const { store } = showInStack(DashboardTab);
      await waitFor(() => expect(screen.getByText('Total Assets (12)')).toBeTruthy());
      expect(screen.queryByTestId('load-failed')).toBeNull();
      get.mockRejectedValue(error);
      await act(async () => void (await store.dispatch(dashboardAction(false))));
      expect(screen.getByText('Total Assets (12)')).toBeTruthy();
      expect(screen.getByTestId('load-failed')).toHaveTextContent(text, { exact: false });
      expect(screen.getByTestId('load-failed-detail')).toHaveTextContent(since);
      get.mockResolvedValue({ ...counts({ idle: 3 }), data: { ...counts({}).data, total_assets: 13 } });
      await act(async () => fireEvent.press(screen.getByTestId('load-retry')));
      await waitFor(() => expect(screen.getByText('Total Assets (13)')).toBeTruthy());
      expect(screen.queryByTestId('load-failed')).toBeNull();
    },
  );

  it('says that no counts have come yet when the first load failed', async () => {
    jest.spyOn(apiClient, 'get').mockRejectedValue({ message: 'Network Error' });
    showInStack(DashboardTab);
    await waitFor(() => expect(screen.getByTestId('load-failed-detail')).toHaveTextContent('No counts loaded yet.'));
  });
});

describe('kept counts', () => {
  const signedIn = (username: string) => ({ ...userInitialState, isAuth: true, user: { username } });
  const keptCounts = (account: string) =>
    keep({
      account,
      key: 'dashboard',
      at: new Date(2026, 2, 4, 5, 6, 7).getTime(),
      value: { pie_report_items: [], total_assets: 41, moving: 1, idle: 2, stopped: 3, offline: 4 },
    });
  const kept = (account: string) => ({ kept: keptSlice.reducer(keptInitialState, keptCounts(account)) });

  it.each([
    ['no response', { message: 'Network Error' }, 'Offline — as of 2026-03-04 05:06'],
    ['a 500', { message: 'Request failed with status code 500', status: 500 }, 'Not updated since 2026-03-04 05:06'],
  ])('stand in on a fresh start whose load fails (%s), said to be old', async (_, error, since) => {
    jest.spyOn(apiClient, 'get').mockRejectedValue(error);
    showInStack(DashboardTab, { user: signedIn('ops'), ...kept('ops') });
    await waitFor(() => expect(screen.getByTestId('load-failed-detail')).toHaveTextContent(since));
    expect(screen.getByText('Total Assets (41)')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it("are never another account's", async () => {
    jest.spyOn(apiClient, 'get').mockRejectedValue({ message: 'Network Error' });
    showInStack(DashboardTab, { user: signedIn('other'), ...kept('ops') });
    await waitFor(() => expect(screen.getByTestId('load-failed-detail')).toHaveTextContent('No counts loaded yet.'));
    expect(screen.queryByText('Total Assets (41)')).toBeNull();
  });

  it.each([
    ['with counts kept: no request, the kept counts said to be offline', true, false],
    ['with nothing kept: the counts are asked for all the same', false, true],
  ])('known offline at the start, %s', async (_, withKept, asked) => {
    jest.mocked(knownOffline).mockReturnValue(true);
    try {
      const get = jest.spyOn(apiClient, 'get').mockRejectedValue({ message: 'Network Error' });
      const { store } = showInStack(DashboardTab, { user: signedIn('ops'), ...(withKept ? kept('ops') : {}) });
      act(() => void store.dispatch(setInternetGood(false)));
      await waitFor(() =>
        expect(screen.getByTestId('load-failed-detail')).toHaveTextContent(
          withKept ? 'Offline — as of 2026-03-04 05:06' : 'No counts loaded yet.',
        ),
      );
      expect(get.mock.calls.some(([path]) => path === 'api/get_assets_dashboard')).toBe(asked);
    } finally {
      jest.mocked(knownOffline).mockReturnValue(false);
    }
  });

  it('stand in while the first load is under way, with the notice, and the answer replaces them', async () => {
    let answer: (v: never) => void = () => undefined;
    jest.spyOn(apiClient, 'get').mockImplementation(() => new Promise((r) => (answer = r)));
    showInStack(DashboardTab, { user: signedIn('ops'), ...kept('ops') });
    expect(screen.getByText('Total Assets (41)')).toBeTruthy();
    expect(screen.getByTestId('stale-notice')).toHaveTextContent('Not updated since 2026-03-04 05:06', {
      exact: false,
    });
    await act(async () => answer(counts({ idle: 3 }) as never));
    await waitFor(() => expect(screen.getByText('Total Assets (12)')).toBeTruthy());
    expect(screen.queryByTestId('stale-notice')).toBeNull();
  });
});

describe('catching up when the connection returns', () => {
  /* Each row: what happens in order, and how many dashboard requests follow the first show's.
   * "tick" is the live map's timer asking for the counts as it does; "answer" lets every request
   * still under way answer. */
  it.each([
    ['back online once', ['offline', 'online', 'answer'], 1],
    ["back online, the map's tick meanwhile", ['offline', 'online', 'tick', 'answer'], 1],
    ["the map's tick under way when the connection returns", ['tick', 'offline', 'online', 'answer'], 1],
    ['connected reported again and again', ['offline', 'online', 'online', 'online', 'answer'], 1],
    ['back online twice, each caught up', ['offline', 'online', 'answer', 'offline', 'online', 'answer'], 2],
    ['a tick after the catch-up answered asks anew', ['offline', 'online', 'answer', 'tick', 'answer'], 2],
    ['online all along', ['online', 'online'], 0],
    ['offline and staying so', ['offline', 'offline'], 0],
  ])('%s', async (_, events, requests) => {
    // Every listener hears each report, as from the real monitor.
    const listeners = new Set<(connected: boolean) => void>();
    const report = (connected: boolean) => listeners.forEach((listener) => listener(connected));
    jest.spyOn(reachability, 'subscribe').mockImplementation((listener) => {
      listeners.add(listener);
      listener(true);
      return () => listeners.delete(listener);
    });
    const waiting: (() => void)[] = [];
    const get = jest.spyOn(apiClient, 'get').mockImplementation(
      (path) =>
        new Promise((resolve) => {
          waiting.push(() => resolve(path === 'api/get_event_notif' ? { status: 200, data: 0 } : counts({})));
        }),
    );
    const answerAll = () => {
      while (waiting.length) waiting.shift()!();
    };
    const dashboardCalls = () => get.mock.calls.filter(([path]) => path !== 'api/get_event_notif').length;
    const { store } = showInStack(DashboardTab);
    await act(async () => answerAll());
    await waitFor(() => expect(screen.getByText('Total Assets (12)')).toBeTruthy());
    const before = dashboardCalls();
    for (const event of events) {
      await act(async () => {
        if (event === 'answer') answerAll();
        else if (event === 'tick') void once('dashboard', () => store.dispatch(dashboardAction(true)));
        else {
          store.dispatch(setInternetGood(event === 'online'));
          report(event === 'online');
        }
      });
    }
    expect(dashboardCalls() - before).toBe(requests);
    await act(async () => answerAll());
  });
});

describe("home's tabs", () => {
  const window = Dimensions.get('window');
  afterEach(() => act(() => Dimensions.set({ window, screen: window })));

  /** The width the pager gave the page that holds `testID`, if it gave one. */
  const pageWidth = (testID: string) => {
    for (let node = screen.getByTestId(testID).parent; node; node = node.parent) {
      const width = StyleSheet.flatten(node.props.style)?.width;
      if (typeof width === 'number') return width;
    }
    return undefined;
  };

  it('lays the pages out at the window width from the first render, before any measure comes', async () => {
    Dimensions.set({ window: { ...window, width: 390 }, screen: { ...window, width: 390 } });
    jest.spyOn(apiClient, 'get').mockResolvedValue(counts({ idle: 1 }));
    showInStack(IndexHomeContainer);
    await waitFor(() => expect(screen.getByText('Total Assets (12)')).toBeTruthy());
    expect(pageWidth('dashboard-tab')).toBe(390);
  });

  it.each([
    ['a phone', 390, 390],
    ['just under the split', 1023, 1023],
    ['at the split', 1024, 389.109375],
    ['1440 px, as the browser lays it out', 1440, 547.1875],
    ['a very wide window, the pane at its most', 2560, 560],
  ])('are as wide as their pane: %s', (_, windowWidth, width) => {
    expect(tabsWidth(windowWidth)).toBe(width);
  });
});
